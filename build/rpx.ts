import type { Plugin as PostcssPlugin } from 'postcss'

/**
 * Design sizes are written in rpx (750rpx = the frame width). The frame width
 * is exposed as the CSS variable --rpx (one rpx in px), so `24rpx` becomes
 * `calc(24 * var(--rpx))` and follows the screen without any JavaScript.
 */
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToCss(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(${Number(n)} * var(--rpx))`)
}

export function rpxPlugin(): PostcssPlugin {
  return {
    postcssPlugin: 'rpx-to-css',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value)
    },
  }
}
