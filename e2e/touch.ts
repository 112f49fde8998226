/*
 * Plays a finger's drag through the DevTools protocol: one touch start, ten evenly spaced moves
 * and an end, with an optional `halfway` callback after the fifth move, while the finger is still
 * down.
 */
import type { Phone } from './fixture'

/** A thumb's swipe across an element, as touch events: `dx` below 0 to the left, `dy` above 0 downwards. */
export async function swipe(
  p: Phone,
  box: { x: number; y: number; width: number; height: number },
  dx: number,
  dy = 0,
  halfway?: () => Promise<void>,
): Promise<void> {
  const cdp = await p.context.newCDPSession(p.page)
  const start = { x: dx < 0 ? box.x + box.width - 30 : box.x + 30, y: dy > 0 ? box.y + 20 : box.y + box.height / 2 }
  // With `dx` -200, `at(5)` lies 100 px left of the start.
  const at = (k: number) => [{ x: start.x + (dx * k) / 10, y: start.y + (dy * k) / 10 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  for (let k = 1; k <= 10; k++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(k) })
    if (k === 5 && halfway) await halfway()
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
