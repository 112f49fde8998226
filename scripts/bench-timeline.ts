/**
 * How long the home tab takes to group page 50 of a 1000-record timeline and
 * merge it into the 49 pages already shown (goal: under 5 ms). The timeline
 * code is loaded through Vite, so it runs with the app's own settings and
 * aliases exactly as it does in the page.
 * Run alone: npx tsx scripts/bench-timeline.ts   (scripts/bench.ts calls it too)
 */
import { fileURLToPath, pathToFileURL } from 'node:url'
import { createServer } from 'vite'
import type * as Timeline from '../src/pages/qorven/qorven.timeline'
import type { PetRecord } from '../src/types/record'

const root = fileURLToPath(new URL('..', import.meta.url))

const RECORDS = 1000
const PAGE_SIZE = 20
const RECORDS_PER_DAY = 3
const ROUNDS = 30
export const GOAL_MS = 5

const two = (n: number) => String(n).padStart(2, '0')
const text = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:00`

/** The rows of "pet-record/list", newest first: three a day, each with two photos, tags and likes. */
function rows(): Partial<PetRecord>[] {
  const today = new Date()
  return Array.from({ length: RECORDS }, (_, i) => {
    const day = Math.floor(i / RECORDS_PER_DAY)
    const when = new Date(today.getFullYear(), today.getMonth(), today.getDate() - day, 20 - (i % RECORDS_PER_DAY) * 5, 30)
    return {
      id: RECORDS - i,
      user_pet_id: 1,
      content: `第${i}条记录`,
      record_datetime: text(when),
      created_at: text(when),
      media: [0, 1].map((n) => ({
        id: i * 2 + n,
        media_type: 'image',
        media_url: `/cdn/records/${i}-${n}.png`,
        thumbnail: null,
        size: 1000,
        width: 240,
        height: 180,
        duration: 0,
        exif_datetime: null,
        latitude: null,
        longitude: null,
      })),
      tags: [{ id: 1, title: '日常' }],
      user: { id: 5, name: '栗子' },
      likes_count: i % 4,
      liked: (i % 2) as 0 | 1,
    }
  })
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

/** Median milliseconds of grouping page 50 and merging it into pages 1 to 49. */
export async function benchTimeline(): Promise<number> {
  const server = await createServer({
    root,
    configFile: `${root}/vite.config.ts`,
    logLevel: 'silent',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false },
  })
  try {
    const t = (await server.ssrLoadModule('/src/pages/qorven/qorven.timeline.ts')) as typeof Timeline
    const all = rows()
    const pages = Array.from({ length: RECORDS / PAGE_SIZE }, (_, p) => all.slice(p * PAGE_SIZE, (p + 1) * PAGE_SIZE))
    const last = pages[pages.length - 1]!
    const times: number[] = []
    // warm-up rounds let the JIT settle before the measured ones
    for (let round = 0; round < ROUNDS + 5; round++) {
      // the 49 pages on screen, built the way the page built them
      let shown = t.groupRecordsByDate(pages[0])
      for (const page of pages.slice(1, -1)) shown = t.mergeTimelineData(shown, t.groupRecordsByDate(page))
      const t0 = performance.now()
      const merged = t.mergeTimelineData(shown, t.groupRecordsByDate(last))
      const took = performance.now() - t0
      const count = merged.reduce((n, g) => n + g.records.length, 0)
      if (count !== RECORDS) throw new Error(`merged timeline holds ${count} records, not ${RECORDS}`)
      if (round >= 5) times.push(took)
    }
    return median(times)
  } finally {
    await server.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const ms = await benchTimeline()
  console.log(
    `timeline: group and merge page 50 of ${RECORDS} records: ${ms.toFixed(2)} ms (goal < ${GOAL_MS} ms) ${ms < GOAL_MS ? 'goal met' : 'GOAL MISSED'}`,
  )
}
