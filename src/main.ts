import { createApp } from 'vue'
import App from './app/App.vue'
import { pagePlugin } from './platform/page'
import { nav } from './platform/nav'
import { pageLoader } from './app/registry'
import { installHistorySync } from './platform/history'
import './app/global.css'

nav.setLoader(pageLoader)
installHistorySync()
// Browser tests open the app with "?e2e=1" to reach pages that no built screen links to yet.
if (new URLSearchParams(location.search).get('e2e') === '1') {
  ;(window as unknown as { __ltNav: typeof nav }).__ltNav = nav
}
createApp(App).use(pagePlugin).mount('#app')
