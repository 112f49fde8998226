import type { Component } from 'vue'

/**
 * Page files by route. The home tab is the first thing every start draws, so
 * it ships inside the entry bundle instead of a chunk fetched after the app
 * has started; pages of `sub_packages` and the other pages are lazy chunks.
 * A component folder is never a page.
 */
const eager = import.meta.glob<{ default: Component }>('../pages/qorven/qorven.vue', { eager: true })
const files = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '../sub_packages/**/*.vue', '!../**/components/**', '!../pages/qorven/qorven.vue'])

export function pageLoader(route: string): Promise<Component> | null {
  const key = `../${route}.vue`
  const ready = eager[key]
  if (ready) return Promise.resolve(ready.default)
  const load = files[key]
  return load ? load().then((m) => m.default) : null
}
