import type { RoutePath } from './routes'

/**
 * The pages the home tab opens most, then the other tabs, fetched ahead so
 * that the first tap on a record, on "add", on the feeding log or on a tab does not wait for its
 * chunk.
 */
export const PREFETCHED_ROUTES: readonly RoutePath[] = [
  'sub_packages/record/record',
  'sub_packages/record/add',
  'sub_packages/user/pet/feed/list',
  'pages/community/index',
  'pages/product/list',
  'pages/user/index',
]

/** Runs `run` once the browser has nothing more pressing to do. */
export type WhenIdle = (run: () => void) => void

/**
 * Loads the page files of `routes` one at a time, each in an idle slot of its
 * own, so the prefetch never takes the main thread or the network from what
 * the user is looking at. A failed load is dropped: the page then loads when
 * it is opened, as it would have without the prefetch.
 */
export async function prefetchPages(routes: readonly string[], load: (route: string) => Promise<unknown> | null, whenIdle: WhenIdle): Promise<void> {
  for (const route of routes) {
    await new Promise<void>((done) => whenIdle(done))
    try {
      await load(route)
    } catch {
      // left for the page's own open to retry
    }
  }
}
