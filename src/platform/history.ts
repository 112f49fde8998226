import { nav, navState, type NavChange } from './nav'

/**
 * Keeps the page stack in step with the browser history, so the browser's
 * back button pops a page. Every page pushed adds one history entry; a page
 * popped by the app takes its entries back with history.go.
 */
export function installHistorySync(): void {
  let depth = 0
  let expected = 0
  const label = (c: { route: string; query: Record<string, string> }) => {
    const q = Object.entries(c.query).map(([k, v]) => `${k}=${v}`).join('&')
    return '#/' + c.route + (q ? '?' + q : '')
  }
  const goBack = (n: number) => {
    if (n <= 0) return
    expected++
    history.go(-n)
  }

  nav.listen((c: NavChange) => {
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
        depth = 0
        if (d > 0) {
          goBack(d)
          // the address follows once the browser has gone back
          const entry = c.entry
          const fix = () => {
            window.removeEventListener('popstate', fix)
            history.replaceState({ lt: 0 }, '', label(entry))
          }
          window.addEventListener('popstate', fix)
        } else {
          history.replaceState({ lt: 0 }, '', label(c.entry))
        }
        break
      }
    }
  })

  window.addEventListener('popstate', (ev: PopStateEvent) => {
    if (expected > 0) {
      expected--
      return
    }
    const target = typeof (ev.state as { lt?: number } | null)?.lt === 'number' ? (ev.state as { lt: number }).lt : 0
    if (target < depth) {
      const delta = depth - target
      const before = navState.stack.length
      nav.navigateBack({ delta, from: 'backbutton' }).catch(() => {
        // the page kept itself (or there was nothing to pop): restore the entries
        if (navState.stack.length === before) {
          for (let d = target + 1; d <= depth; d++) history.pushState({ lt: d }, '', location.hash)
        }
      })
    } else if (target > depth) {
      // forward history no longer has pages behind it
      expected++
      history.go(depth - target)
    }
  })
}
