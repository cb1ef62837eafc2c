import { reactive } from 'vue'
import { allowMultipleToast, showDialog, showToast, showLoadingToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { ActionSheetOptions, UiFacet } from './types'

/** The action sheet is drawn by overlays.vue from this state. */
export const actionSheetState = reactive({
  show: false,
  title: '',
  cancelText: '取消',
  items: [] as string[],
  resolve: null as ((index: number) => void) | null,
})

export const STANDARD_TOAST_MS = 1500

export function createWebUi(): UiFacet {
  // A toast and the loading indicator are separate on the phone: hiding one leaves the other.
  allowMultipleToast(true)
  let toast: ToastWrapperInstance | undefined
  let loading: ToastWrapperInstance | undefined

  return {
    showToast({ title, icon = 'success', duration = STANDARD_TOAST_MS, mask = false }) {
      toast?.close()
      const type = icon === 'none' ? 'text' : icon === 'error' ? 'fail' : icon
      toast = showToast({ message: title, type, duration, forbidClick: mask, className: 'pv-toast' })
    },
    hideToast() {
      toast?.close()
      toast = undefined
    },
    showLoading({ title, mask = false }) {
      loading?.close()
      loading = showLoadingToast({ message: title, forbidClick: mask, duration: 0, className: 'pv-loading' })
    },
    hideLoading() {
      loading?.close()
      loading = undefined
    },
    async showModal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      try {
        await showDialog({
          title,
          message: content,
          showCancelButton: showCancel,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          className: 'pv-modal',
        })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    showActionSheet(options: ActionSheetOptions) {
      return new Promise((resolve, reject) => {
        actionSheetState.title = options.title ?? ''
        actionSheetState.cancelText = options.cancelText ?? '取消'
        actionSheetState.items = options.itemList
        actionSheetState.resolve = (index) => {
          actionSheetState.show = false
          actionSheetState.resolve = null
          if (index < 0) reject(new Error('showActionSheet:fail cancel'))
          else resolve({ tapIndex: index })
        }
        actionSheetState.show = true
      })
    },
  }
}
