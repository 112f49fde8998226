import type { Database } from 'better-sqlite3'
import type { AppContext } from '../../context'
import { encodePng } from '../../png'
import { demoUserId } from '../account/store'

/**
 * Demo diary of the seeded pets: records spread over this year and last year
 * (so the timeline shows labels with and without a year at once), with small
 * photos stored in the object store and served by the CDN.
 */

type RGB = [number, number, number]

const mix = (a: RGB, b: RGB, t: number): RGB => [0, 1, 2].map((k) => Math.round(a[k] + (b[k] - a[k]) * t)) as RGB

/** Sky-to-ground gradient, a sun and a paw print: each palette makes a picture of its own. */
function demoPhoto(top: RGB, bottom: RGB, accent: RGB, seed: number): Buffer {
  const W = 240
  const H = 180
  const sun = { x: 40 + ((seed * 53) % 160), y: 36 + ((seed * 29) % 40), r: 18 + (seed % 3) * 6 }
  const paw = { x: 60 + ((seed * 71) % 120), y: 120 }
  const toes: [number, number][] = [
    [-16, -20],
    [-6, -28],
    [6, -28],
    [16, -20],
  ]
  const colourAt = (x: number, y: number): RGB => {
    const inCircle = (cx: number, cy: number, r: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
    if (inCircle(paw.x, paw.y, 13) || toes.some(([dx, dy]) => inCircle(paw.x + dx, paw.y + dy, 6))) return [255, 255, 255]
    if (inCircle(sun.x, sun.y, sun.r)) return accent
    return mix(top, bottom, y / (H - 1))
  }
  const pixels = Buffer.alloc(W * H * 3)
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) pixels.set(colourAt(x, y), (y * W + x) * 3)
  return encodePng(W, H, 3, pixels)
}

const PALETTES: [RGB, RGB, RGB][] = [
  [
    [255, 214, 165],
    [255, 153, 102],
    [255, 244, 214],
  ],
  [
    [168, 218, 255],
    [92, 160, 230],
    [255, 236, 150],
  ],
  [
    [200, 240, 200],
    [96, 176, 120],
    [255, 255, 210],
  ],
  [
    [240, 200, 240],
    [170, 110, 200],
    [255, 220, 240],
  ],
  [
    [255, 236, 200],
    [220, 170, 110],
    [255, 120, 90],
  ],
  [
    [190, 230, 230],
    [70, 150, 160],
    [250, 250, 250],
  ],
  [
    [255, 200, 210],
    [230, 120, 140],
    [255, 240, 200],
  ],
  [
    [220, 220, 255],
    [120, 120, 210],
    [255, 210, 120],
  ],
]

/** Object keys of the demo photos, under the CDN base. */
export const DEMO_PHOTO_COUNT = PALETTES.length
export const demoPhotoKey = (n: number) => `records/demo/photo-${String(n + 1).padStart(2, '0')}.png`
const demoPhotoUrl = (n: number) => '/cdn/' + demoPhotoKey(n % DEMO_PHOTO_COUNT)

// ---- the records ----

interface SeedRecord {
  /** days before today */
  ago: number
  /** time of day "HH:MM" */
  at: string
  content: string
  /** indexes of demo photos */
  photos: number[]
  tags: string[]
  /** liked by the demo user / by the friend */
  liked?: boolean
  friendLiked?: boolean
}

/**
 * The cat's diary, newest first. Records 20 and 21 share a day, so the second
 * timeline page adds to a day the first page already shows.
 */
const CAT_RECORDS: SeedRecord[] = [
  { ago: 0, at: '08:10', content: '早上醒来就蹲在窗台晒太阳，毛茸茸的一团', photos: [0, 1], tags: ['日常'], liked: true, friendLiked: true },
  { ago: 0, at: '07:20', content: '早饭吃得干干净净', photos: [], tags: ['吃饭'] },
  { ago: 1, at: '21:05', content: '追逗猫棒追到气喘吁吁', photos: [2, 3, 4], tags: ['玩耍'] },
  { ago: 3, at: '15:30', content: '午睡的样子太可爱了', photos: [5], tags: ['睡觉'], friendLiked: true },
  { ago: 5, at: '19:00', content: '第一次尝试新猫粮，反应不错', photos: [6, 7], tags: ['吃饭'] },
  { ago: 8, at: '10:45', content: '剪指甲大作战，终于搞定', photos: [], tags: ['日常'] },
  { ago: 12, at: '16:20', content: '纸箱子永远是最好的玩具', photos: [0, 2, 4, 6], tags: ['玩耍'], liked: true },
  { ago: 16, at: '20:10', content: '', photos: [1], tags: [] },
  { ago: 21, at: '09:30', content: '洗澡后吹干，变成一只蒲公英', photos: [3, 5, 7], tags: ['洗澡'] },
  { ago: 27, at: '14:00', content: '去医院做了年度体检，一切正常', photos: [4], tags: ['体检'], liked: true },
  { ago: 33, at: '18:40', content: '和阳光玩了一下午', photos: [0, 1, 2, 3, 4, 5], tags: ['玩耍', '日常'] },
  { ago: 40, at: '11:15', content: '学会了自己开柜门', photos: [], tags: ['日常'] },
  { ago: 47, at: '22:00', content: '半夜跑酷', photos: [6], tags: ['玩耍'] },
  { ago: 55, at: '08:30', content: '称了体重，又胖了一点点', photos: [7, 0], tags: ['体检'] },
  { ago: 62, at: '17:50', content: '给它买了新的猫爬架', photos: [1, 2, 3], tags: ['日常'] },
  { ago: 70, at: '13:25', content: '晒肚皮', photos: [4, 5, 6, 7, 0, 1, 2, 3, 4], tags: ['睡觉'] },
  { ago: 78, at: '19:35', content: '第一次见到雪，好奇地看了好久', photos: [5], tags: ['日常'], friendLiked: true },
  { ago: 86, at: '10:00', content: '换季掉毛，梳出一大团', photos: [], tags: ['洗澡'] },
  { ago: 94, at: '16:45', content: '在沙发上打了个滚', photos: [6, 7], tags: ['玩耍'] },
  { ago: 101, at: '18:30', content: '傍晚和它一起看日落', photos: [0], tags: ['日常'], liked: true },
  { ago: 101, at: '09:10', content: '早上偷吃了一口鸡胸肉', photos: [1, 2], tags: ['吃饭'] },
  { ago: 130, at: '15:00', content: '疫苗打完，乖乖的没有叫', photos: [3], tags: ['体检'] },
  { ago: 165, at: '12:20', content: '新玩具小老鼠', photos: [4, 5, 6], tags: ['玩耍'] },
  { ago: 200, at: '20:30', content: '第一次自己跳上书架', photos: [7], tags: ['日常'] },
  { ago: 240, at: '09:45', content: '晒太阳晒到睡着', photos: [0, 3], tags: ['睡觉'] },
  { ago: 290, at: '17:10', content: '夏天的冰垫很受欢迎', photos: [2], tags: ['日常'] },
  { ago: 340, at: '14:40', content: '带回家一周年，越来越亲人了', photos: [5, 6, 7, 1], tags: ['日常'], liked: true, friendLiked: true },
  { ago: 395, at: '11:00', content: '第一天到家，躲在沙发底下不肯出来', photos: [4], tags: ['日常'] },
]

const DOG_RECORDS: SeedRecord[] = [
  { ago: 0, at: '07:40', content: '早上遛弯，遇到了好朋友', photos: [2, 5], tags: ['遛狗'], liked: true },
  { ago: 2, at: '18:15', content: '学会了握手', photos: [1], tags: ['训练'] },
  { ago: 6, at: '12:30', content: '', photos: [3, 4, 6], tags: ['日常'] },
  { ago: 18, at: '16:00', content: '在草地上撒欢跑', photos: [0, 7], tags: ['遛狗'], friendLiked: true },
  { ago: 45, at: '10:20', content: '第一次洗澡，全程很乖', photos: [], tags: ['洗澡'] },
  { ago: 96, at: '20:00', content: '到家的第一天，小短腿跑来跑去', photos: [6], tags: ['日常'] },
]

/** A second account, so the like lists name someone besides the owner. */
export const FRIEND_PHONE = '13900000001'
const FRIEND_NAME = '糖糖妈'

function photoBytes(n: number): Buffer {
  const [top, bottom, accent] = PALETTES[n]
  return demoPhoto(top, bottom, accent, n + 1)
}

export function seedRecords(db: Database, ctx: AppContext): void {
  const now = ctx.now()
  const ownerId = demoUserId(db)
  const pets = db.prepare('SELECT id, name FROM pets WHERE user_id = ? ORDER BY id').all(ownerId) as { id: number; name: string }[]
  if (!pets.length) return

  // The photos go into the object store; a seed runs in one transaction and
  // cannot wait, and the store has them long before the first request asks.
  const sizes: number[] = []
  for (let n = 0; n < DEMO_PHOTO_COUNT; n++) {
    const bytes = photoBytes(n)
    sizes.push(bytes.length)
    ctx.objects.put(demoPhotoKey(n), bytes).catch((e: unknown) => console.error('demo photo not stored', e))
  }

  const created = ctx.clock.text(now)
  let friendId = (db.prepare('SELECT id FROM users WHERE phone = ?').get(FRIEND_PHONE) as { id: number } | undefined)?.id
  if (!friendId) {
    friendId = Number(db.prepare('INSERT INTO users (phone, name, created_at) VALUES (?, ?, ?)').run(FRIEND_PHONE, FRIEND_NAME, created).lastInsertRowid)
  }

  const tagIds = new Map<string, number>()
  const insTag = db.prepare('INSERT INTO record_tags (user_id, title, created_at) VALUES (?, ?, ?)')
  const tagId = (title: string) => {
    let id = tagIds.get(title)
    if (!id) {
      id = Number(insTag.run(ownerId, title, created).lastInsertRowid)
      tagIds.set(title, id)
    }
    return id
  }
  // the tag picker offers these even before a record uses them
  for (const t of ['日常', '吃饭', '睡觉', '玩耍', '洗澡', '体检']) tagId(t)

  const insRecord = db.prepare(
    `INSERT INTO pet_records (user_id, user_pet_id, content, record_datetime, visible, created_at, updated_at)
     VALUES (?, ?, ?, ?, 4, ?, ?)`,
  )
  const insMedia = db.prepare(
    `INSERT INTO record_media (record_id, position, media_type, media_url, thumbnail, size, width, height, duration, exif_datetime, exif_data)
     VALUES (?, ?, 'image', ?, NULL, ?, 240, 180, 0, ?, ?)`,
  )
  const insLink = db.prepare('INSERT INTO record_tag_links (record_id, tag_id, position) VALUES (?, ?, ?)')
  const insLike = db.prepare('INSERT INTO record_likes (record_id, user_id, created_at) VALUES (?, ?, ?)')

  const today = ctx.clock.wall(now)
  const startOfToday = ctx.clock.at({ year: today.year, month: today.month, day: today.day })
  const moment = (ago: number, at: string): Date => {
    const [h, m] = at.split(':').map(Number)
    const d = ctx.clock.at({ year: today.year, month: today.month, day: today.day - ago, hour: h, minute: m })
    // a record of today is never later than now; a minute before keeps its day in nearly every case
    return d > now ? new Date(Math.max(now.getTime() - 60_000, startOfToday.getTime())) : d
  }
  const dateTimeText = (d: Date) => ctx.clock.text(d)

  const add = (petId: number, list: SeedRecord[]) => {
    for (const r of list) {
      const when = moment(r.ago, r.at)
      const when2 = new Date(Math.min(now.getTime(), when.getTime() + 5 * 60_000))
      const id = Number(insRecord.run(ownerId, petId, r.content, dateTimeText(when), dateTimeText(when2), dateTimeText(when2)).lastInsertRowid)
      r.photos.forEach((n, i) => {
        const exif = JSON.stringify({ Make: 'Apple', Model: 'iPhone 15', DateTimeOriginal: dateTimeText(when) })
        insMedia.run(id, i, demoPhotoUrl(n), sizes[n % DEMO_PHOTO_COUNT], dateTimeText(when), exif)
      })
      r.tags.forEach((t, i) => insLink.run(id, tagId(t), i))
      if (r.friendLiked) insLike.run(id, friendId, dateTimeText(when2))
      if (r.liked) insLike.run(id, ownerId, dateTimeText(new Date(Math.min(now.getTime(), when2.getTime() + 1000))))
    }
  }
  add(pets[0].id, CAT_RECORDS)
  if (pets[1]) add(pets[1].id, DOG_RECORDS)
}
