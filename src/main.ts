import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { config } from './app/config'
import { platform, publishGlobal } from './platform'
import type { RouteDef } from './platform'
import { pagesConfig, preloadFirstTab } from './app/routes'
import { askRecordTabEarly } from './routes/pages/tabbar/shop/early'
import { startServices } from './boot'
import './styles/base.css'

// 1. The app on its root component, with the store's home; the services load beside the entry page.
const app = createApp(App)
app.use(createPinia())
const services = startServices(app)

// 2. Every page but the entry page opens once the services are set up.
const afterServices = (route: RouteDef): RouteDef =>
  route.entry ? route : { ...route, component: () => services.then(() => route.component()) }
platform.pages.configure({ ...pagesConfig, routes: pagesConfig.routes.map(afterServices), agreementUrls: { ...config.agreementUrls } })
preloadFirstTab()
// The record tab's data is asked for while the entry page holds.
askRecordTabEarly()

// The page stack, through which the end-to-end tests and benchmarks open a page by its route.
publishGlobal('$pages', platform.pages)

// Leaving the app unmounts it last, once sessions are closed and pages unloaded.
platform.device.onExitApp?.(() => {
  platform.ui.hideLoading()
  app.unmount()
})

app.mount('#app')
