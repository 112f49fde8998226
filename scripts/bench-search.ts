/**
 * The search page's measurements, printed by the benchmark script, never
 * asserted. Both go over HTTP on loopback to a fresh seeded stand-in, one
 * kept-alive connection, as the phone's requests would arrive:
 *  (g) "search/suggest" for 20 typed words, the first tab's model; goal each
 *      under 100 ms, the page's debounce, so a reply is back before the next one is asked;
 *  (h) page 1 of each "search/" result path, for the empty text and for a word,
 *      and of the products with filters; goal each under 20 ms.
 * Each figure is the median of several rounds after one round to warm up.
 */
import { median, ms, startStandIn, verdict, type StandIn } from './bench-standin'

export const SEARCH_GOALS = { suggestMs: 100, pageMs: 20 }
const ROUNDS = 9

/** What a user types into the box: Chinese words, a brand in Latin letters, and characters a pattern would misread. */
const TYPED = [
  '猫',
  '猫粮',
  '幼猫',
  '幼猫粮',
  '成猫',
  '狗粮',
  '冻干',
  '无谷',
  '全价',
  '鸡肉',
  '渴望',
  '皇家',
  'orijen',
  'Acana',
  '鱼油',
  '益生菌',
  '(',
  '+',
  '%',
  '不存在的词',
]

const PATHS = ['search/products', 'search/ingredients', 'search/comments', 'search/communities', 'search/articles'] as const

const FILTERS: [label: string, filter: string][] = [
  ['one sort', 'sort:score_desc'],
  ['target and taste', 'target:猫,taste:鸡肉味'],
  ['brands and a price range', 'brand_id:1,brand_id:2,price:20_40,price:200_9999'],
  ['nutrient ranges', 'protein:30_100,fatness:10_20,cpratio:1_2'],
  ['ingredient groups', 'ingredient_safety:1,ingredient_effectivity:6,product_feature:1'],
  ['preset four-part entries', 'target:猫:7:0,stage:幼年期:8:1'],
]

async function timed(standIn: StandIn, token: string, url: string): Promise<number> {
  const t0 = performance.now()
  const res = await fetch(standIn.address + '/api/' + url, { headers: { authorization: 'Bearer ' + token } })
  const body = (await res.json()) as { code?: number }
  const took = performance.now() - t0
  if (res.status !== 200 || body.code !== 200) throw new Error(`${url} answered ${res.status} ${JSON.stringify(body).slice(0, 200)}`)
  return took
}

async function medianOf(standIn: StandIn, token: string, url: string): Promise<number> {
  await timed(standIn, token, url)
  const xs: number[] = []
  for (let r = 0; r < ROUNDS; r++) xs.push(await timed(standIn, token, url))
  return median(xs)
}

const q = encodeURIComponent

export async function benchSuggest(): Promise<string[]> {
  const standIn = await startStandIn()
  try {
    const { token } = standIn.signIn()
    const times: [string, number][] = []
    for (const word of TYPED) times.push([word, await medianOf(standIn, token, `search/suggest?query=${q(word)}&model=Product`)])
    const worst = Math.max(...times.map(([, t]) => t))
    return [
      `(g) "search/suggest" on loopback, model Product, ${TYPED.length} typed words, median of ${ROUNDS} each:`,
      ...times.map(([word, t]) => `    ${JSON.stringify(word).padEnd(14)} ${ms(t)}`),
      `    slowest ${ms(worst)} (goal each < ${SEARCH_GOALS.suggestMs} ms) ${verdict(worst < SEARCH_GOALS.suggestMs)}`,
    ]
  } finally {
    await standIn.close()
  }
}

export async function benchSearchPages(): Promise<string[]> {
  const standIn = await startStandIn()
  try {
    const { token } = standIn.signIn()
    const rows: [string, number][] = []
    for (const path of PATHS) {
      for (const word of ['', '猫粮']) rows.push([`${path} ${JSON.stringify(word)}`, await medianOf(standIn, token, `${path}?query=${q(word)}&page=1`)])
    }
    for (const [label, filter] of FILTERS) {
      rows.push([`search/products "" ${label}`, await medianOf(standIn, token, `search/products?query=&filter=${q(filter)}&page=1`)])
    }
    const worst = Math.max(...rows.map(([, t]) => t))
    return [
      `(h) page 1 of each "search/" path over the seed, on loopback, median of ${ROUNDS} each:`,
      ...rows.map(([label, t]) => `    ${label.padEnd(52)} ${ms(t)}`),
      `    slowest ${ms(worst)} (goal each < ${SEARCH_GOALS.pageMs} ms) ${verdict(worst < SEARCH_GOALS.pageMs)}`,
    ]
  } finally {
    await standIn.close()
  }
}
