// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { iconFace } from './iconFont'

/**
 * Puts a rule on each side of the face, so the test can tell that the rewriting leaves the
 * neighbouring CSS alone.
 */
const face = (display: string) =>
  `.x{}@font-face{font-weight:400;font-family:vant-icon;font-style:normal;${display}src:url(data:font/woff2;charset=utf-8;base64,d09GMg==) format("woff2"),url(//at.alicdn.com/t/c/font.woff?t=1) format("woff")}.van-icon{}`

describe('the icon font face', () => {
  // The first two rows have a value to replace; the empty one has no `font-display`, so it must be
  // inserted, and in all three exactly one may remain.
  it.each([['font-display:auto;'], ['font-display:block;'], ['']])("with %j paints at once, from the app's own file only", (display) => {
    const out = iconFace(face(display), '../font/vant-icon.woff2')
    expect(out).toContain('font-display:swap')
    expect(out.match(/font-display/g)).toHaveLength(1)
    expect(out).toContain('src:url("../font/vant-icon.woff2") format("woff2")}')
    expect(out).not.toContain('alicdn')
    expect(out).not.toContain('base64')
    expect(out.startsWith('.x{}@font-face{')).toBe(true)
    expect(out.endsWith('.van-icon{}')).toBe(true)
  })
})
