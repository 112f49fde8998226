/**
 * Pictures loaded only once they come near the visible part of their
 * scrolling area. The browser's own `loading="lazy"` starts far too early for
 * a long list inside a scrolling area (well over a screen below it), so a list
 * that must not fetch what lies two screens down watches its pictures here:
 * each is reported once it comes within one area height below the area's
 * visible part (or above it), and is then forgotten.
 *
 * Where the browser cannot watch (no IntersectionObserver), every picture is
 * reported at once, as if it were on screen.
 */
export interface LazyImagePort {
  /** calls `show` once, when `el` comes near the visible part of `area` (the window when null); gives a stop */
  watch(el: Element, area: Element | null, show: () => void): () => void
}

/** how far beyond the visible part of the area a picture counts as near, as a share of the area's height */
const AHEAD = '100%'

const observers = new Map<Element | null, { observer: IntersectionObserver; shows: Map<Element, () => void> }>()

function observerFor(area: Element | null) {
  let entry = observers.get(area)
  if (entry) return entry
  const shows = new Map<Element, () => void>()
  const observer = new IntersectionObserver(
    (records) => {
      for (const r of records) {
        if (!r.isIntersecting) continue
        const show = shows.get(r.target)
        forget(area, r.target)
        show?.()
      }
    },
    { root: area, rootMargin: `${AHEAD} 0px ${AHEAD} 0px` },
  )
  entry = { observer, shows }
  observers.set(area, entry)
  return entry
}

function forget(area: Element | null, el: Element): void {
  const entry = observers.get(area)
  if (!entry || !entry.shows.delete(el)) return
  entry.observer.unobserve(el)
  // an area whose pictures have all come in (or gone) needs no observer
  if (!entry.shows.size) {
    entry.observer.disconnect()
    observers.delete(area)
  }
}

export const lazyImage: LazyImagePort = {
  watch(el, area, show) {
    if (typeof IntersectionObserver === 'undefined') {
      show()
      return () => undefined
    }
    const entry = observerFor(area)
    entry.shows.set(el, show)
    entry.observer.observe(el)
    return () => forget(area, el)
  },
}
