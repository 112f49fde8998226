import { nav, navState, queryOf, type NavChange, type PageEntry } from './nav'

/** The address bar's text of a page: its route and its query as it was pushed. */
function label(entry: Pick<PageEntry, 'route' | 'pairs'>): string {
  const q = queryOf(entry.pairs)
  return '#/' + entry.route + (q ? '?' + q : '')
}

/**
 * Keeps the page stack in step with the browser history, so the browser's
 * back button pops a page. Every page pushed adds one history entry; a page
 * popped by the app takes its entries back with history.go. Returns the
 * uninstaller.
 */
export function installHistorySync(): () => void {
  let depth = 0
  let expected = 0
  const goBack = (n: number) => {
    if (n <= 0) return
    expected++
    history.go(-n)
  }

  const unlisten = nav.listen((c: NavChange) => {
    switch (c.kind) {
      case 'push':
        depth++
        history.pushState({ lt: depth }, '', label(c.entry))
        break
      case 'replace':
        history.replaceState({ lt: depth }, '', label(c.entry))
        break
      case 'pop':
        if (c.from === 'backbutton') {
          depth -= c.delta
        } else {
          goBack(c.delta)
          depth -= c.delta
        }
        break
      case 'reset': {
        const d = depth
        const { entry, above } = c
        depth = above ? 1 : 0
        const settle = () => {
          history.replaceState({ lt: 0 }, '', label(entry))
          if (above) history.pushState({ lt: 1 }, '', label(above))
        }
        if (d > 0) {
          goBack(d)
          // the address follows once the browser has gone back
          const fix = () => {
            window.removeEventListener('popstate', fix)
            settle()
          }
          window.addEventListener('popstate', fix)
        } else {
          settle()
        }
        break
      }
    }
  })

  /**
   * The browser has already gone back to `target`, but no page left: put its
   * entries back, each with the address of the page still standing at that
   * depth, so the bar keeps showing the page on top (an editor that holds the
   * back button while it saves stays in the bar).
   */
  const restore = (target: number) => {
    const base = navState.stack.length - 1 - depth
    for (let d = target + 1; d <= depth; d++) {
      const entry = navState.stack[base + d] ?? navState.stack[navState.stack.length - 1]
      history.pushState({ lt: d }, '', entry ? label(entry) : location.hash)
    }
  }

  const onPopState = (ev: PopStateEvent) => {
    if (expected > 0) {
      expected--
      return
    }
    const target = typeof (ev.state as { lt?: number } | null)?.lt === 'number' ? (ev.state as { lt: number }).lt : 0
    if (target < depth) {
      const delta = depth - target
      const before = navState.stack.length
      // a page's back hold answers at once: the stack has not moved when it refused
      nav.navigateBack({ delta, from: 'backbutton' }).catch(() => undefined)
      if (navState.stack.length === before) restore(target)
    } else if (target > depth) {
      // forward history no longer has pages behind it
      expected++
      history.go(depth - target)
    }
  }
  window.addEventListener('popstate', onPopState)

  return () => {
    unlisten()
    window.removeEventListener('popstate', onPopState)
  }
}
