import { createApp } from 'vue'
import App from './app/App.vue'
import { pagePlugin } from './platform/page'
import { nav } from './platform/nav'
import { pageLoader } from './app/registry'
import { installHistorySync } from './platform/history'
import { setAppProperties } from './platform/runtime'
import { appSettings } from './app/config'
import './app/global.css'

nav.setLoader(pageLoader)
installHistorySync()
setAppProperties({ version: appSettings.versionName })
// Browser tests open the app with "?e2e=1" to reach pages that no built screen links to yet.
if (new URLSearchParams(location.search).get('e2e') === '1') {
  ;(window as unknown as { __ltNav: typeof nav }).__ltNav = nav
}
createApp(App).use(pagePlugin).mount('#app')
