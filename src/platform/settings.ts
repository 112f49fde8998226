import type { PageRoute } from './types'

/**
 * What the platform layer takes from the app it runs: where the account
 * service answers, how long calls may take, which pages exist. The app hands
 * these over once at start-up (and the test fake does the same), so nothing
 * here reaches up into the app's own modules.
 */
export interface PlatformSettings {
  /** base address of the REST service, ending with "/"; the account service answers below it */
  serviceBase: string
  timeouts: { request: number; uploadFile: number; downloadFile: number }
  /** our own dialogs stand in for the carrier's one-tap view and WeChat */
  accountStandIn: boolean
  app: { name: string; versionName: string; versionCode: number }
  /** the page of an address ("pages/a/b"), or undefined when the app has no such page */
  findRoute(path: string): PageRoute | undefined
}

const DEFAULT_TIMEOUT_MS = 60000

const current: PlatformSettings = {
  serviceBase: '/',
  timeouts: { request: DEFAULT_TIMEOUT_MS, uploadFile: DEFAULT_TIMEOUT_MS, downloadFile: DEFAULT_TIMEOUT_MS },
  accountStandIn: false,
  app: { name: '', versionName: '', versionCode: 0 },
  findRoute: () => undefined,
}

/** The settings in force. Modules read them at call time, never at import. */
export const platformSettings: Readonly<PlatformSettings> = current

export function configurePlatform(settings: PlatformSettings): void {
  Object.assign(current, settings, { timeouts: { ...settings.timeouts }, app: { ...settings.app } })
}
