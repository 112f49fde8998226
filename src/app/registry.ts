import type { Component } from 'vue'

/**
 * Page files by route. Pages of `sub_packages` and the other pages are lazy
 * chunks; a component folder is never a page.
 */
const files = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '../sub_packages/**/*.vue',
  '!../**/components/**',
])

export function pageLoader(route: string): Promise<Component> | null {
  const load = files[`../${route}.vue`]
  return load ? load().then((m) => m.default) : null
}
