import { createApp, watch } from 'vue'
import App, { PRIVACY_KEY } from './app/App.vue'
import { pagePlugin } from './platform/page'
import { nav } from './platform/nav'
import { pageLoader } from './app/registry'
import { installHistorySync } from './platform/history'
import { setAppProperties } from './platform/runtime'
import { appPlatformSettings, appSettings } from './app/config'
import { configurePlatform } from './platform/settings'
import { entryRoute } from './app/routes'
import { PREFETCHED_ROUTES, prefetchPages, type WhenIdle } from './app/prefetch'
import { storage } from './platform/storage'
import { system } from './platform/system'
import { startHomeRequests } from './pages/qorven/qorven.early'
import './app/global.css'

/** longest wait for an idle moment before the prefetch runs anyway */
const IDLE_TIMEOUT_MS = 5000
/** where the browser has no idle callback, a pause long enough for the first screen's own requests */
const IDLE_FALLBACK_MS = 1500

const whenIdle: WhenIdle = (run) => {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => run(), { timeout: IDLE_TIMEOUT_MS })
  else setTimeout(run, IDLE_FALLBACK_MS)
}

/**
 * Fetches the home tab's most opened pages ahead, once the home tab has been
 * drawn and the page's own files (its header picture among them) are in, so
 * nothing of the first screen waits behind them.
 */
function prefetchAfterFirstScreen(): void {
  const stop = nav.listen((c) => {
    if (c.kind !== 'reset' || c.entry.route !== entryRoute) return
    stop()
    const entry = c.entry
    const unwatch = watch(
      () => entry.loaded,
      (loaded) => {
        if (!loaded) return
        queueMicrotask(() => unwatch())
        const start = () => void prefetchPages(PREFETCHED_ROUTES, pageLoader, whenIdle)
        if (document.readyState === 'complete') start()
        else window.addEventListener('load', start, { once: true })
      },
      { immediate: true },
    )
  })
}

// the platform learns the app's service, time limits and pages before anything runs on it
configurePlatform(appPlatformSettings)
nav.setLoader(pageLoader)
installHistorySync()
setAppProperties({ version: appSettings.versionName })
// Browser tests open the app with "?e2e=1" to reach pages that no built screen links to yet.
if (new URLSearchParams(location.search).get('e2e') === '1') {
  ;(window as unknown as { __ltNav: typeof nav }).__ltNav = nav
}
prefetchAfterFirstScreen()
// A returning user's first screen waits on three requests in a row; they go out now, while the
// rest of the start runs, and never before the privacy terms were agreed to.
if (system.getInfo().platform !== 'android' || storage.get(PRIVACY_KEY) === true) startHomeRequests()
createApp(App).use(pagePlugin).mount('#app')
