// The same stack as the app's first screen, without app code: Vue, Pinia and
// the Vant pieces the shell uses. The benchmark compares the app against it.
import { createApp, h } from 'vue'
import { createPinia, defineStore } from 'pinia'
import { ActionSheet, Locale, allowMultipleToast, showToast } from 'vant'
import zhCN from 'vant/es/locale/lang/zh-CN'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import { showDialog } from 'vant'

const useStore = defineStore('bare', { state: () => ({ ready: true }) })

const app = createApp({
  setup() {
    const store = useStore()
    return () =>
      h('div', { 'data-ready': String(store.ready) }, [
        h('p', 'bare'),
        h(ActionSheet, { show: false, actions: [] }),
      ])
  },
})
app.use(createPinia())
Locale.use('zh-CN', zhCN)
allowMultipleToast(true)
// Keep the function APIs in the bundle, as the app's UI facet does.
globalThis.__bare = { showToast, showDialog }
app.mount('#app')
