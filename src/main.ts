import { createApp } from 'vue'
import App from './app/App.vue'
import { pagePlugin } from './platform/page'
import { nav } from './platform/nav'
import { pageLoader } from './app/registry'
import { installHistorySync } from './platform/history'
import './app/global.css'

nav.setLoader(pageLoader)
installHistorySync()
createApp(App).use(pagePlugin).mount('#app')
