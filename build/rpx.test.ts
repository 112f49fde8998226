// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { rpxToCss } from './rpx'

describe('rpx', () => {
  // `.5rpx` gains its leading zero through `Number`; `10px` has no rpx and must come back
  // unchanged.
  it.each([
    ['24rpx', 'calc(24 * var(--rpx))'],
    ['0 -12.5rpx 1px', '0 calc(-12.5 * var(--rpx)) 1px'],
    ['.5rpx', 'calc(0.5 * var(--rpx))'],
    ['10px', '10px'],
  ])('%s -> %s', (input, out) => {
    expect(rpxToCss(input)).toBe(out)
  })
})
