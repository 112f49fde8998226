/*
 * Checks that the picture shows its own source or falls back to DEFAULT_IMAGE, and that it loads
 * lazily only on request.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import foodPicture, { DEFAULT_IMAGE } from './foodPicture.vue'

describe('food picture', () => {
  it.each([
    ['its own picture', 'https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['the default picture when it has none', '', DEFAULT_IMAGE],
  ])('shows %s', (_name, src, shown) => {
    expect(mount(foodPicture, { props: { src } }).attributes('src')).toBe(shown)
  })

  it('loads lazily only when asked', () => {
    expect(mount(foodPicture, { props: { lazy: true } }).attributes('loading')).toBe('lazy')
    // Without the prop the attribute is absent, not set to another value.
    expect(mount(foodPicture).attributes('loading')).toBeUndefined()
  })
})
