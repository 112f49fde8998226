/**
 * Prints the gzip size of what the entry route loads (the main chunk, its
 * static imports and the home tab's chunk) and of every lazy chunk.
 * Run after `vite build`.
 */
import { readFileSync, readdirSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const dist = 'dist'
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error('No build manifest: run `npx vite build` first.')
  process.exit(1)
}
type Chunk = { file: string; src?: string; isEntry?: boolean; isDynamicEntry?: boolean; imports?: string[]; css?: string[] }
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, Chunk>
const gz = (file: string) => gzipSync(readFileSync(join(dist, file))).length
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'

function closure(keys: string[], seen = new Set<string>()): Set<string> {
  for (const k of keys) {
    if (seen.has(k) || !manifest[k]) continue
    seen.add(k)
    closure(manifest[k]!.imports ?? [], seen)
  }
  return seen
}

const entryKeys = Object.keys(manifest).filter((k) => manifest[k]!.isEntry)
const homeKey = Object.keys(manifest).find((k) => k.endsWith('pages/qorven/qorven.vue'))
const entrySet = closure([...entryKeys, ...(homeKey ? [homeKey] : [])])
let js = 0
let css = 0
for (const k of entrySet) {
  const c = manifest[k]!
  js += gz(c.file)
  for (const f of c.css ?? []) css += gz(f)
}
console.log(`entry route (app + home tab): JS ${kb(js)} gzip (goal 75 KB), CSS ${kb(css)} gzip (goal 15 KB)`)

/**
 * What opening a route costs on a cold start: the entry route's files plus
 * the route's chunk and everything it imports statically.
 */
const ROUTES = [
  'pages/user/index',
  'pages/user/profile',
  // the pet-keeping list editor and its product chooser
  'sub_packages/user/qvList/add/list',
  'sub_packages/user/qvList/add/product',
  'pages/product/list',
  'sub_packages/product/item',
  // the product library's reading, comparison and entry pages
  'sub_packages/product/ingredients',
  'sub_packages/product/compare',
  'sub_packages/product/add',
  'pages/community/index',
  'sub_packages/article/item',
  // the search page and the two editors that pick products and topics through it
  'sub_packages/search/search',
  'sub_packages/comment/add',
  'sub_packages/community/add',
  // the pet-keeping lists: one's own and collected, and the public ones
  'sub_packages/user/qvList/index',
  'sub_packages/qvlist/list',
  // another user's home page with its three panes
  'pages/user/home',
] as const
for (const route of ROUTES) {
  const key = Object.keys(manifest).find((k) => k.endsWith(`src/${route}.vue`))
  if (!key) {
    console.log(`${route}: not built yet`)
    continue
  }
  let ownJs = 0
  let ownCss = 0
  for (const k of closure([key])) {
    if (entrySet.has(k)) continue
    const c = manifest[k]!
    ownJs += gz(c.file)
    for (const f of c.css ?? []) ownCss += gz(f)
  }
  console.log(`${route}: JS ${kb(js + ownJs)} gzip (its chunks ${kb(ownJs)}; goal 120 KB), CSS ${kb(css + ownCss)} gzip (its chunks ${kb(ownCss)}; goal 30 KB)`)
}
const regionTable = join(dist, 'static', 'region.json')
if (existsSync(regionTable)) console.log(`static/region.json (profile editor only): ${kb(gz('static/region.json'))} gzip (goal 40 KB)`)

console.log('lazy chunks:')
const rows = Object.entries(manifest)
  .filter(([k, c]) => c.isDynamicEntry && !entrySet.has(k))
  .map(([k, c]) => [k, gz(c.file), (c.css ?? []).reduce((s, f) => s + gz(f), 0)] as const)
  .sort((a, b) => b[1] - a[1])
for (const [k, j, c] of rows) console.log(`  ${k.padEnd(56)} JS ${kb(j).padStart(9)}  CSS ${kb(c).padStart(8)}`)
// the build's .gz and .br copies sit beside each file; they are the same files
const shared = readdirSync(join(dist, 'assets')).filter((f) => !/\.(gz|br)$/.test(f)).length
console.log(`(${shared} files in dist/assets)`)
