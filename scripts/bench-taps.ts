/**
 * (j) "tap to drawn": the time from a tap to the first frame that shows the
 * new screen's title and its first content, in the built app on the demo data,
 * in Chromium at 4× CPU slowdown. Each screen is opened from a fresh load of
 * the screen it is tapped from, once to warm the caches and then five times;
 * the median is printed beside the goal and the figure this bench first saw.
 */
import { chromium, type Browser, type Locator, type Page } from 'playwright-core'
import { ensureBuild, findChromium, median, ms, startStandIn, verdict, type SignedIn } from './bench-standin'

const RUNS = 5
const GOAL_MS = 150
const CPU_SLOWDOWN = 4
const PHONE = { width: 375, height: 667 }
const DRAWN_TIMEOUT_MS = 20_000
/** An iPhone browser: the app opens without its first-launch privacy prompt. */
const IOS_AGENT = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1'

/** What must show for a screen to count as drawn, looked for in the page on top (dialogs anywhere). */
interface Drawn {
  /** texts the page on top holds, its bar's title among them */
  texts: string[]
  /** an element of the page on top that has a size */
  selector?: string
  /** a picture of the page on top that has loaded */
  picture?: string
  /** an input of the page on top holding this value */
  value?: string
  /** an element anywhere in the document that has a size (sheets and dialogs sit outside the page) */
  anywhere?: string
}

interface Screen {
  name: string
  signedIn: boolean
  /** brings the screen the tap starts from, drawn and quiet */
  from(page: Page, ctx: Context): Promise<void>
  tap(page: Page): Locator
  drawn(ctx: Context): Drawn
  /**
   * what this bench measured when it was written (the calendar before it drew
   * months as they come into view), on a machine shared with other work
   */
  before: string
}

interface Context {
  address: string
  user: SignedIn
  petId: number
  petName: string
  userName: string
}

/** Opens the app at `path` (hash routes go through the app's own navigation) and waits for `ready`. */
async function open(page: Page, ctx: Context, push: string | null, ready: () => Locator): Promise<void> {
  await page.goto(ctx.address + '/?e2e=1')
  await page.getByRole('tab', { name: 'Qorven' }).waitFor({ timeout: DRAWN_TIMEOUT_MS })
  if (push)
    await page.evaluate((u) => (window as unknown as { __ltNav: { navigateTo(o: { url: string }): Promise<void> } }).__ltNav.navigateTo({ url: u }), push)
  await ready().waitFor({ timeout: DRAWN_TIMEOUT_MS })
  // the start's own requests and prefetches are over before the tap
  await page.waitForLoadState('networkidle')
}

const home = (page: Page, ctx: Context) => open(page, ctx, null, () => page.getByText(ctx.userName ? `Hi~ ${ctx.userName}` : 'Hi~ Keeper'))
const visible = (l: Locator) => l.filter({ visible: true }).first()

const SCREENS: Screen[] = [
  {
    name: 'discover tab (the first brand rows)',
    signedIn: false,
    from: home,
    tap: (page) => page.getByRole('tab', { name: '发现' }),
    drawn: () => ({ texts: ['发现', '热门品牌'], selector: '[data-testid="brand-list"] img' }),
    before: '334 ms',
  },
  {
    name: 'community tab (the first cards)',
    signedIn: false,
    from: home,
    tap: (page) => page.getByRole('tab', { name: '交流' }),
    drawn: () => ({ texts: ['宠友社区'], selector: '.community-card' }),
    before: '894 ms',
  },
  {
    name: 'me tab signed in (the name and counts)',
    signedIn: true,
    from: home,
    tap: (page) => page.getByRole('tab', { name: '我的' }),
    drawn: (ctx) => ({ texts: [ctx.userName, '编辑资料', '我的收藏'], selector: '.van-cell__value' }),
    before: '336 ms',
  },
  {
    name: 'product page (its title and first picture)',
    signedIn: false,
    from: (page, ctx) => open(page, ctx, '/sub_packages/product/latest', () => visible(page.locator('.product-item__row'))),
    tap: (page) => visible(page.locator('.product-item__row')),
    // the bar names the product itself; the first picture is the gallery's
    drawn: () => ({ texts: [], selector: '.page-view__body h2', picture: '.page-view__body img' }),
    before: '707 ms',
  },
  {
    name: 'record detail (its text)',
    signedIn: true,
    from: home,
    // on its text: a tap on a picture opens the picture instead
    tap: (page) => visible(page.locator('.record-card__content')),
    drawn: () => ({ texts: ['记录详情'], selector: '.page-view__body .record-card__content' }),
    before: '441 ms',
  },
  {
    name: 'pet form (the pet’s name)',
    signedIn: true,
    from: home,
    tap: (page) => visible(page.locator('.home-pet-card__pet-tags')),
    drawn: (ctx) => ({ texts: ['宠伴档案'], value: ctx.petName }),
    before: '362 ms',
  },
  {
    name: 'feeding day view (the day’s first feeding)',
    signedIn: true,
    from: home,
    tap: (page) => page.getByRole('button', { name: '喂食记录', exact: true }),
    drawn: () => ({ texts: ['喂食记录', 'kcal'], selector: '[role="button"] img, button img' }),
    before: '669 ms',
  },
  {
    name: 'feeding calendar (the first month)',
    signedIn: true,
    from: (page, ctx) =>
      open(page, ctx, `/sub_packages/user/pet/feed/list?pet_id=${ctx.petId}&user_id=${ctx.user.userid}&has_token=true`, () =>
        page.getByRole('button', { name: '选择日期' }),
      ),
    tap: (page) => page.getByRole('button', { name: '选择日期' }),
    drawn: () => ({ texts: [], anywhere: '[role="dialog"] [role="grid"] [role="gridcell"]' }),
    before: '2,675 ms',
  },
  {
    name: 'note page (the card)',
    signedIn: false,
    from: async (page, ctx) => {
      await home(page, ctx)
      await page.getByRole('tab', { name: '交流' }).click()
      await visible(page.locator('.community-card')).waitFor({ timeout: DRAWN_TIMEOUT_MS })
      await page.waitForLoadState('networkidle')
    },
    // on its text: the product block and the pictures of a card open pages of their own
    tap: (page) => visible(page.locator('.community-card .comment-card__text')),
    drawn: () => ({ texts: ['笔记详情'], selector: '.page-view__body .comment-card__text' }),
    before: '547 ms',
  },
  {
    name: 'review page (the card)',
    signedIn: false,
    from: async (page, ctx) => {
      await home(page, ctx)
      await page.getByRole('tab', { name: '交流' }).click()
      await visible(page.getByRole('tab', { name: '点评', exact: true })).click()
      await visible(page.locator('.community-card')).waitFor({ timeout: DRAWN_TIMEOUT_MS })
      await page.waitForLoadState('networkidle')
    },
    tap: (page) => visible(page.locator('.community-card .comment-card__text')),
    drawn: () => ({ texts: ['评荐详情'], selector: '.page-view__body .comment-card__text' }),
    before: '804 ms',
  },
]

/**
 * Runs in the page: notes the time of the next tap, then looks at every frame
 * until the page on top shows what `drawn` names, and notes the start of the
 * frame after it (the one that first showed it).
 */
const WATCH = `(drawn) => {
  const state = { tappedAt: 0, drawnAt: 0 }
  window.__ltTap = state
  const topPage = () => [...document.querySelectorAll('.page-view')].reverse().find((el) => el.getBoundingClientRect().width > 0)
  const sized = (el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0 }
  const ready = () => {
    const top = topPage()
    if (!top) return false
    const text = top.textContent || ''
    if (!drawn.texts.every((t) => text.includes(t))) return false
    if (drawn.selector && ![...top.querySelectorAll(drawn.selector)].some(sized)) return false
    if (drawn.picture && ![...top.querySelectorAll(drawn.picture)].some((img) => img.complete && img.naturalWidth > 0 && sized(img))) return false
    if (drawn.value && ![...top.querySelectorAll('input, textarea')].some((i) => i.value === drawn.value)) return false
    if (drawn.anywhere && ![...document.querySelectorAll(drawn.anywhere)].some(sized)) return false
    return true
  }
  document.addEventListener('pointerdown', (e) => { state.tappedAt = e.timeStamp }, { capture: true, once: true })
  const frame = () => {
    if (state.tappedAt && ready()) {
      requestAnimationFrame((t) => { state.drawnAt = t })
      return
    }
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}`

async function tapOnce(browser: Browser, screen: Screen, ctx: Context): Promise<number> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', userAgent: IOS_AGENT })
  try {
    if (screen.signedIn) {
      await context.addInitScript(({ token, userid }) => {
        localStorage.setItem('lt:token', JSON.stringify({ v: token }))
        localStorage.setItem('lt:userid', JSON.stringify({ v: userid }))
      }, ctx.user)
    }
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    await screen.from(page, ctx)
    const target = screen.tap(page)
    await target.waitFor({ timeout: DRAWN_TIMEOUT_MS })
    await page.evaluate(`(${WATCH})(${JSON.stringify(screen.drawn(ctx))})`)
    await target.tap()
    try {
      await page.waitForFunction(() => (window as unknown as { __ltTap: { drawnAt: number } }).__ltTap.drawnAt > 0, undefined, {
        timeout: DRAWN_TIMEOUT_MS,
        polling: 50,
      })
    } catch (e) {
      throw new Error(`${screen.name}: not drawn within ${DRAWN_TIMEOUT_MS} ms`, { cause: e })
    }
    const { tappedAt, drawnAt } = await page.evaluate(() => (window as unknown as { __ltTap: { tappedAt: number; drawnAt: number } }).__ltTap)
    return drawnAt - tappedAt
  } finally {
    await context.close()
  }
}

export async function benchTaps(only?: string): Promise<string[]> {
  ensureBuild()
  const standIn = await startStandIn()
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    const user = standIn.signIn()
    const petId = standIn.firstPetId()
    const pet = standIn.db.prepare('SELECT name FROM pets WHERE id = ?').get(petId) as { name: string }
    const who = standIn.db.prepare('SELECT name FROM users WHERE id = ?').get(user.userid) as { name: string }
    const lines = [
      `(j) tap to drawn, ${CPU_SLOWDOWN}× CPU slowdown, ${PHONE.width} × ${PHONE.height}, median of ${RUNS} after one warm-up (goal ≤ ${GOAL_MS} ms each):`,
    ]
    for (const screen of SCREENS) {
      if (only && !screen.name.includes(only)) continue
      const ctx: Context = { address: standIn.address, user, petId, petName: pet.name, userName: screen.signedIn ? who.name : '' }
      try {
        await tapOnce(browser, screen, ctx)
        const times: number[] = []
        for (let i = 0; i < RUNS; i++) times.push(await tapOnce(browser, screen, ctx))
        const m = median(times)
        lines.push(
          `    ${screen.name}: ${ms(m)}  [${times.map((t) => t.toFixed(0)).join(', ')}]${screen.before ? `  (first measured ${screen.before})` : ''} ${verdict(m <= GOAL_MS)}`,
        )
      } catch (e) {
        lines.push(`    ${screen.name}: FAILED ${(e as Error).message}`)
      }
    }
    return lines
  } finally {
    await browser.close()
    await standIn.close()
  }
}
