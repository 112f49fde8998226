import type { App } from 'vue'
import { pageHookNames, type PageQuery } from './nav'

export interface PageScrollEvent {
  scrollTop: number
}
export interface BackPressEvent {
  from: 'navigateBack' | 'backbutton'
}
export interface ShareContent {
  title?: string
  path?: string
  imageUrl?: string
  /** the timeline card's query of the sharing page, in place of a path ("id=3") */
  query?: string
}

declare module 'vue' {
  interface ComponentCustomOptions {
    onLoad?(query: PageQuery): void
    onShow?(): void
    onReady?(): void
    onHide?(): void
    onUnload?(): void
    /** return true to keep the page */
    onBackPress?(e: BackPressEvent): boolean | void
    onPullDownRefresh?(): void
    onReachBottom?(): void
    onPageScroll?(e: PageScrollEvent): void
    onShareAppMessage?(e: { from: 'button' | 'menu'; target?: unknown }): ShareContent | void
    /** the share menu's "to the timeline" entry */
    onShareTimeline?(): ShareContent | void
    onResize?(): void
  }
}

/**
 * Page hooks from a mixin and from the page itself both run, mixin first,
 * the way Vue runs its own lifecycle hooks.
 */
export function installPageHooks(app: App): void {
  for (const name of pageHookNames) {
    app.config.optionMergeStrategies[name] = (to: unknown, from: unknown) => {
      if (!to) return from
      if (!from) return to
      return ([] as unknown[]).concat(to, from)
    }
  }
}

export const pagePlugin = { install: installPageHooks }
