import { describe, expect, it, vi } from 'vitest'

// the browser module itself, not the fake the test setup put in its place
async function browserLayout() {
  vi.resetModules()
  return (await import('./layout')).layout
}

function placed(el: HTMLElement, top: number, height = 100) {
  el.getBoundingClientRect = () => ({ top, bottom: top + height, left: 0, right: 375, width: 375, height }) as DOMRect
  return el
}

/** an area at 50 px from the window's top, scrolled by 200 px, holding groups "a" and "#" */
function scrolledArea() {
  const area = placed(document.createElement('div'), 50, 600)
  area.innerHTML = '<div id="group-a"></div><div id="group-#"></div>'
  placed(area.querySelector<HTMLElement>('[id="group-a"]')!, 10)
  placed(area.querySelector<HTMLElement>('[id="group-#"]')!, 450)
  Object.defineProperty(area, 'scrollTop', { configurable: true, writable: true, value: 200 })
  document.body.append(area)
  return area
}

describe('element boxes of a scrolling area', () => {
  it('measures the area, its scroll offset and the elements found, in one go', async () => {
    const layout = await browserLayout()
    const area = scrolledArea()
    const m = layout.measure(area, ['group-a', 'group-#', 'group-z'])
    expect(m?.scrollTop).toBe(200)
    expect(m?.area.top).toBe(50)
    expect(Object.keys(m!.boxes)).toEqual(['group-a', 'group-#'])
    expect(m!.boxes['group-#']!.top).toBe(450)
    area.remove()
    expect(layout.measure(area, ['group-a'])).toBeNull()
  })

  it('scrolls the area until the element is at its top, and not at all for a missing one', async () => {
    const layout = await browserLayout()
    const area = scrolledArea()
    const to = vi.fn()
    area.scrollTo = to as never
    expect(layout.scrollToElement(area, 'group-#', { animated: true })).toBe(true)
    expect(layout.scrollToElement(area, 'group-z')).toBe(false)
    // 450 on screen − 50 of the area's top + 200 already scrolled
    expect(to.mock.calls).toEqual([[{ top: 600, behavior: 'smooth' }]])
    area.remove()
  })
})
