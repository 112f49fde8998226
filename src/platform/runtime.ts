/**
 * The phone runtime's view of the installed app. On a phone it becomes ready
 * some time after start; here the page is the app, so it is ready at once and
 * reports the version the build was made with.
 */
export interface AppProperties {
  version?: string
}

export interface RuntimePort {
  /** false where no phone runtime exists at all */
  isAvailable(): boolean
  isReady(): boolean
  /** calls back once, when the runtime becomes ready (at once when it already is) */
  onReady(callback: () => void): void
  getProperty(): Promise<AppProperties>
}

const installed: AppProperties = { version: '' }

/** Tells the runtime what the build installed (called once at start-up). */
export function setAppProperties(p: AppProperties): void {
  Object.assign(installed, p)
}

export const runtime: RuntimePort = {
  isAvailable: () => true,
  isReady: () => true,
  onReady(callback) {
    queueMicrotask(callback)
  },
  getProperty: () => Promise.resolve({ ...installed }),
}
