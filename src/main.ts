import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { filters } from './app/filters'
import { config } from './app/config'
import { useAppStore } from './app/store'
import { facetsInUse, platform, publishGlobal } from './platform'
import { preloadUiKit } from './platform/ui'
import { pagesConfig, preloadFirstTab } from './app/routes'
import { requestClient } from './app/request'
import { handSettingsDown } from './app/settings'
import { afterFirstScreen } from './app/first-screen'
import { askRecordTabEarly } from './routes/pages/tabbar/shop/early'
import './styles/base.css'

handSettingsDown()
platform.pages.configure({ ...pagesConfig, agreementUrls: { ...config.agreementUrls } })
preloadFirstTab()
// The record tab's data is asked for while the entry page holds.
askRecordTabEarly()
platform.push.configure({ serviceUrl: config.pushServiceUrl })

// 1. The app on its root component.
const app = createApp(App)

// 2. Global properties of every page.
app.config.globalProperties.$filters = filters
app.config.globalProperties.$mqtturl1 = `wxs://${config.mqttHost}/webws/mqtt`
app.config.globalProperties.$mqtturl2 = `tcp://${config.mqttHost}`

// 3. The app-wide store, then the small stores (Pinia creates each on first use), then the UI kit, whose pieces
// each page imports itself (the shared toasts and dialogs load after the first paint).
const pinia = createPinia()
app.use(pinia)
const store = useAppStore(pinia)

// 4. Natively rendered pages reach the store through the platform's global object.
publishGlobal('$store', store)
// They share the one request client as well.
publishGlobal('$request', requestClient)
// And the page stack, through which the end-to-end tests and benchmarks open a page by its route.
publishGlobal('$pages', platform.pages)
// Which facets have been called so far: the benchmarks tell the first screen's from the rest.
publishGlobal('$facetsInUse', facetsInUse)
// The helper table too, for the same pages.
publishGlobal('$filters', filters)

// Leaving the app unmounts it last, once sessions are closed and pages unloaded.
platform.device.onExitApp?.(() => {
  platform.ui.hideLoading()
  app.unmount()
})

app.mount('#app')
// Toasts and dialogs must be there before the line can drop: loaded once the first screen is up, so that
// they do not take the line from the record tab's code.
afterFirstScreen(preloadUiKit)
// Notifications go through the service worker, registered once the first screen is up.
platform.notify.start()
