import { h, reactive, shallowRef, type Component } from 'vue'
import type { ToastWrapperInstance } from 'vant'
import type { ActionSheetOptions, ImagePreviewOptions, UiFacet } from './types'

/** The action sheet is drawn by action-sheet-host.vue from this state. */
export const actionSheetState = reactive({
  show: false,
  title: '',
  cancelText: '取消',
  items: [] as string[],
  itemColor: '',
  resolve: null as ((index: number) => void) | null,
})

export const STANDARD_TOAST_MS = 1500

/** What draws the action sheet, once its chunk is in (overlays.vue renders it). */
export const sheetHost = shallowRef<Component>()
let sheetHostLoad: Promise<void> | undefined
/**
 * Fetches the sheet's host; a load that failed is forgotten, so the next sheet
 * asks again. A sheet asked for meanwhile answers as dismissed, which every
 * caller handles.
 */
export function loadSheetHost(): Promise<void> {
  sheetHostLoad ??= import('./action-sheet-host.vue').then(
    (m) => {
      sheetHost.value = m.default
    },
    (e: unknown) => {
      sheetHostLoad = undefined
      console.warn('[ui] the action sheet could not be loaded', e)
      actionSheetState.resolve?.(-1)
    },
  )
  return sheetHostLoad
}

interface Kit {
  showToast: typeof import('vant/es/toast/function-call').showToast
  showLoadingToast: typeof import('vant/es/toast/function-call').showLoadingToast
  showDialog: typeof import('vant/es/dialog/function-call').showDialog
  closeDialog: typeof import('vant/es/dialog/function-call').closeDialog
}

// The kit's toasts and dialogs load ahead of need (preloadUiKit) or on first use,
// only their own modules (not the whole kit); every call chains on the one loader
// promise, so calls keep their order. A load that failed (the line was down) is
// forgotten, so the next call asks again instead of failing for the whole session.
let kitPromise: Promise<Kit> | undefined
function kit(): Promise<Kit> {
  const loading = (kitPromise ??= Promise.all([
    import('vant/es/toast/function-call'),
    import('vant/es/dialog/function-call'),
    import('vant/es/toast/style'),
    import('vant/es/dialog/style'),
  ]).then(([toast, dialog]) => {
    // A toast and the loading indicator are separate on the phone: hiding one leaves the other.
    toast.allowMultipleToast(true)
    return { showToast: toast.showToast, showLoadingToast: toast.showLoadingToast, showDialog: dialog.showDialog, closeDialog: dialog.closeDialog }
  }))
  loading.catch(() => {
    if (kitPromise === loading) kitPromise = undefined
  })
  return loading
}

// The kit draws every overlay as an unnamed dialog: a toast is told as a status
// instead, and each dialog gets a name. Extra keys pass through to the overlay.
const asStatus = { role: 'status', 'aria-live': 'polite' }
const named = (name: string) => ({ 'aria-label': name })

const kitFailed = (e: unknown) => console.warn('[ui] the toast and dialog kit could not be loaded', e)

/**
 * Loads the kit once the first screen has painted, so that the app can still
 * tell the user something when the line drops later.
 */
export function preloadUiKit(): void {
  const load = () => {
    void kit().catch(kitFailed)
    void loadSheetHost()
  }
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(load, 0))
  else setTimeout(load, 0)
}

// Closes the dialog on screen as if cancelled; set while one is up.
let dismissModal: (() => void) | undefined
// Closes the picture preview; set while it is up.
let dismissPreview: (() => void) | undefined

/**
 * The phone's back key with a picture preview, a dialog or an action sheet up
 * closes it (a dialog or sheet answered as cancelled) and goes no further; true
 * when there was one. A dialog the press itself opens is not up yet when this
 * is asked.
 */
export function dismissOverlay(): boolean {
  if (dismissPreview) {
    dismissPreview()
    return true
  }
  if (actionSheetState.show && actionSheetState.resolve) {
    actionSheetState.resolve(-1)
    return true
  }
  if (dismissModal) {
    dismissModal()
    return true
  }
  return false
}

export function createWebUi(): UiFacet {
  let toast: ToastWrapperInstance | undefined
  let loading: ToastWrapperInstance | undefined
  // Bumped by every show/hide so that a late-loading kit does not show what was already hidden.
  let toastTurn = 0
  let loadingTurn = 0

  const ui: UiFacet = {
    showToast({ title, icon = 'success', duration = STANDARD_TOAST_MS, mask = false, position = 'middle' }) {
      const turn = ++toastTurn
      void kit().then((k) => {
        if (turn !== toastTurn) return
        toast?.close()
        const type = icon === 'none' ? 'text' : icon === 'error' ? 'fail' : icon
        toast = k.showToast({ ...asStatus, message: title, type, duration, forbidClick: mask, position, className: 'pv-toast' })
      }, kitFailed)
    },
    hideToast() {
      ++toastTurn
      toast?.close()
      toast = undefined
    },
    showLoading({ title, mask = false }) {
      const turn = ++loadingTurn
      void kit().then((k) => {
        if (turn !== loadingTurn) return
        loading?.close()
        loading = k.showLoadingToast({ ...asStatus, message: title, forbidClick: mask, duration: 0, className: 'pv-loading' })
      }, kitFailed)
    },
    hideLoading() {
      ++loadingTurn
      loading?.close()
      loading = undefined
    },
    async showModal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消', maskClosable = false, editable = false, placeholderText = '' }) {
      let k: Kit
      let typed = content ?? ''
      try {
        k = await kit()
      } catch (e) {
        // No dialog can be drawn: answer as dismissed, which every caller handles.
        kitFailed(e)
        return editable ? { confirm: false, cancel: true, content: typed } : { confirm: false, cancel: true }
      }
      const field = () =>
        h('input', {
          class: 'pv-modal__input',
          value: typed,
          placeholder: placeholderText,
          'aria-label': placeholderText || title || '输入',
          onInput: (e: Event) => (typed = (e.target as HTMLInputElement).value),
        })
      // Closed without a button (the back key, a tap on the mask): answered as cancelled.
      let closed!: () => void
      const dismissed = new Promise<'dismissed'>((resolve) => (closed = () => resolve('dismissed')))
      const dismiss = () => {
        k.closeDialog()
        closed()
      }
      dismissModal = dismiss
      try {
        const shown = k.showDialog({
          ...named(title || content || '提示'),
          title,
          message: editable ? field : content,
          showCancelButton: showCancel,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          closeOnClickOverlay: maskClosable,
          // The back key is the page stack's (it may be what opened this dialog), not the dialog's.
          closeOnPopstate: false,
          className: 'pv-modal',
          // Reaches the popup under the dialog, which tells every way it closes; a button's answer comes first.
          onClose: closed,
        } as Parameters<Kit['showDialog']>[0])
        if ((await Promise.race([shown, dismissed])) === 'dismissed') throw new Error('dismissed')
        return editable ? { confirm: true, cancel: false, content: typed } : { confirm: true, cancel: false }
      } catch {
        return editable ? { confirm: false, cancel: true, content: typed } : { confirm: false, cancel: true }
      } finally {
        if (dismissModal === dismiss) dismissModal = undefined
      }
    },
    async previewImage({ urls, current }: ImagePreviewOptions) {
      const list = urls.filter((u) => typeof u === 'string' && u !== '')
      if (list.length === 0) return
      const start = typeof current === 'string' ? Math.max(0, list.indexOf(current)) : Math.min(Math.max(0, current ?? 0), list.length - 1)
      let showImagePreview: typeof import('vant/es/image-preview/function-call').showImagePreview
      try {
        ;[{ showImagePreview }] = await Promise.all([import('vant/es/image-preview/function-call'), import('vant/es/image-preview/style')])
      } catch (e) {
        // The line is down: say so; the next tap asks for the preview again.
        console.warn('[ui] the picture preview could not be loaded', e)
        ui.showToast({ title: '无法连接网络,请检查网络是否正常', icon: 'none' })
        return
      }
      let close: (() => void) | undefined
      try {
        await new Promise<void>((resolve) => {
          // The back key is the page stack's, which hands it to the preview (dismissOverlay).
          const preview = showImagePreview({ ...named('图片预览'), images: list, startPosition: start, closeable: true, closeOnPopstate: false, onClose: () => resolve(), className: 'pv-image-preview' })
          close = () => preview?.close()
          dismissPreview = close
        })
      } finally {
        if (dismissPreview === close) dismissPreview = undefined
      }
    },
    showActionSheet(options: ActionSheetOptions) {
      return new Promise((resolve, reject) => {
        // A sheet still open answers as cancelled before the new one takes its place.
        actionSheetState.resolve?.(-1)
        actionSheetState.title = options.title ?? ''
        actionSheetState.cancelText = options.cancelText ?? '取消'
        actionSheetState.items = options.itemList
        actionSheetState.itemColor = options.itemColor ?? ''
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
  return ui
}
