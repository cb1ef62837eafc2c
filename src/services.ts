// What the app sets up beside the entry page: the first tab and every later
// page wait for it (see main.ts), the entry page does not.
import type { App } from 'vue'
import { filters } from './app/filters'
import { config } from './app/config'
import { useAppStore } from './app/store'
import { facetsInUse, platform, publishGlobal } from './platform'
import { preloadUiKit } from './platform/ui'
import { requestClient } from './app/request'
import { handSettingsDown } from './app/settings'
import { afterFirstScreen } from './app/first-screen'
import { onAppHidden, onAppLaunch, onAppShown } from './app/launch'

export interface Services {
  /** The root component's hooks. `launchedAt` is the launch's moment, so that its timers keep their delays. */
  launch(launchedAt: number): void
  shown(): void
  hidden(): void
}

export function setUp(app: App): Services {
  handSettingsDown()
  platform.push.configure({ serviceUrl: config.pushServiceUrl })

  // Global properties of every page.
  app.config.globalProperties.$filters = filters
  app.config.globalProperties.$mqtturl1 = `wxs://${config.mqttHost}/webws/mqtt`
  app.config.globalProperties.$mqtturl2 = `tcp://${config.mqttHost}`

  // The app-wide store; the small stores are created on first use, the UI kit's pieces are imported by each page
  // (the shared toasts and dialogs load after the first paint).
  const store = useAppStore()

  // Natively rendered pages reach the store through the platform's global object.
  publishGlobal('$store', store)
  // They share the one request client as well.
  publishGlobal('$request', requestClient)
  // Which facets have been called so far: the benchmarks tell the first screen's from the rest.
  publishGlobal('$facetsInUse', facetsInUse)
  // The helper table too, for the same pages.
  publishGlobal('$filters', filters)

  // Toasts and dialogs must be there before the line can drop: loaded once the first screen is up, so that
  // they do not take the line from the record tab's code.
  afterFirstScreen(preloadUiKit)
  // Notifications go through the service worker, registered once the first screen is up.
  platform.notify.start()

  return {
    launch: (launchedAt) => onAppLaunch(store, launchedAt),
    shown: onAppShown,
    hidden: onAppHidden,
  }
}
