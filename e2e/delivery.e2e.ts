import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { describe, expect, it } from './fixture'

/** The file a page's source was built into, read from the build's manifest (chunks are named by hash alone). */
function builtFile(source: string): string {
  const manifest = JSON.parse(readFileSync(fileURLToPath(new URL('../dist/.vite/manifest.json', import.meta.url)), 'utf8')) as Record<string, { file: string }>
  const file = manifest[source]?.file
  if (!file) throw new Error(`${source} is not in the build`)
  return '/' + file
}

/** The built app's files the page was sent, by address, with their encoding. */
function assetLog(page: Page) {
  const sent: { path: string; encoding: string | undefined }[] = []
  page.on('response', (res) => {
    const path = new URL(res.url()).pathname
    if (path.startsWith('/assets/')) sent.push({ path, encoding: res.headers()['content-encoding'] })
  })
  return sent
}

describe('delivery of the first screen', () => {
  it('draws the home tab from the entry bundle alone, sent compressed', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    const sent = assetLog(page)
    // the record pages fetched ahead fail here, and are meant to
    phone.allowErrors(/Failed to load resource: net::ERR_FAILED at .*\/assets\//)
    // every script but the entry is held back: the home tab must not need one
    let entry = ''
    await page.route('**/assets/*.js', (route) => {
      const path = new URL(route.request().url()).pathname
      if (!entry) entry = path
      return path === entry ? route.continue() : route.abort()
    })
    await page.goto(phone.baseUrl + '/')
    await expect.poll(() => page.getByText('Hi~ 栗子').isVisible()).toBe(true)
    await expect.poll(() => page.getByRole('article').count()).toBeGreaterThan(0)
    expect(entry).toMatch(/^\/assets\/index-[\w-]+\.js$/)
    await phone.shot('delivery-home-entry-only')
    expect(sent.length).toBeGreaterThan(0)
    for (const a of sent.filter((s) => /\.(js|css)$/.test(s.path))) expect(a.encoding, a.path).toMatch(/^(br|gzip)$/)
  })

  it('fetches the record detail and editor ahead, before any tap', async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const sent = assetLog(phone.page)
    await phone.page.goto(phone.baseUrl + '/')
    await expect.poll(() => phone.page.getByText('Hi~ 栗子').isVisible()).toBe(true)
    const ahead = [builtFile('src/sub_packages/record/record.vue'), builtFile('src/sub_packages/record/add.vue')]
    await expect.poll(() => ahead.filter((path) => sent.some((a) => a.path === path)).length).toBe(2)
  })

  it('names the header picture in the page itself, to be fetched first, and never caches the page', async ({ openPhone }) => {
    const phone = await openPhone()
    const res = await phone.page.goto(phone.baseUrl + '/')
    const html = await res!.text()
    const preload = /<link rel="preload"[^>]*>/.exec(html)?.[0] ?? ''
    expect(preload).toContain('as="image"')
    expect(preload).toContain('fetchpriority="high"')
    expect(res!.headers()['cache-control']).toMatch(/no-cache/)
  })

  it("asks for a returning user's profile, pets and first records together at start-up, each once", async ({ openPhone }) => {
    const phone = await openPhone({ signedIn: true })
    const { page } = phone
    const asked: string[] = []
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      if (/\/api\/(user\/profile|user\/pet\/list|pet-record\/list)$/.test(path)) asked.push(path.replace('/api/', ''))
    })
    // the profile answers late: the pets and the first records must not wait for it
    let profileAnswered = false
    await page.route('**/api/user/profile', async (route) => {
      await expect.poll(() => asked.includes('pet-record/list')).toBe(true)
      profileAnswered = true
      await route.continue()
    })
    await page.goto(phone.baseUrl + '/')
    await expect.poll(() => page.getByText('Hi~ 栗子').isVisible()).toBe(true)
    await expect.poll(() => page.getByRole('article').count()).toBeGreaterThan(0)
    expect(profileAnswered).toBe(true)
    expect(asked.slice(0, 3).sort()).toEqual(['pet-record/list', 'user/pet/list', 'user/profile'])
    // the profile was asked for once: the tab took the answer sent at start-up
    expect(asked.filter((a) => a === 'user/profile')).toHaveLength(1)
    await phone.shot('delivery-home-signed-in-early')
  })
})
