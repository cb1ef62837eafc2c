/*
 * Stands in for the platform's UI in tests: each show or hide call is appended to one log in call
 * order, and nothing is drawn. The typed getters filter that log by kind, so they reflect the
 * calls made so far. Modals and action sheets settle at once from two separate reply queues, so a
 * test has to queue its replies before the code under test opens the dialog.
 */
import type { ActionSheetOptions, ImagePreviewOptions, ModalOptions, ModalResult, ToastOptions, UiFacet } from '../types'

export interface UiEvent {
  kind: 'toast' | 'hideToast' | 'loading' | 'hideLoading' | 'modal' | 'actionSheet' | 'previewImage'
  options?: unknown
}

/** Records what the app shows; modals and action sheets answer from scripted replies. */
export class FakeUi implements UiFacet {
  readonly events: UiEvent[] = []
  loadingShown = false
  /**
   * Used up first in, first out, one per showModal call; a reply left over goes to the next modal.
   */
  private modalReplies: ModalResult[] = []
  private sheetReplies: number[] = []

  get toasts(): ToastOptions[] {
    return this.events.filter((e) => e.kind === 'toast').map((e) => e.options as ToastOptions)
  }
  get modals(): ModalOptions[] {
    return this.events.filter((e) => e.kind === 'modal').map((e) => e.options as ModalOptions)
  }
  /** Next modal answers confirm (true) or cancel (false), an editable one with `content` typed. Unscripted modals confirm. */
  nextModal(confirm: boolean, content?: string) {
    this.modalReplies.push(content === undefined ? { confirm, cancel: !confirm } : { confirm, cancel: !confirm, content })
  }
  /** Next action sheet answers this index; -1 cancels. */
  nextActionSheet(index: number) {
    this.sheetReplies.push(index)
  }

  showToast(options: ToastOptions) {
    this.events.push({ kind: 'toast', options })
  }
  hideToast() {
    this.events.push({ kind: 'hideToast' })
  }
  showLoading(options: { title: string; mask?: boolean }) {
    this.loadingShown = true
    this.events.push({ kind: 'loading', options })
  }
  hideLoading() {
    this.loadingShown = false
    this.events.push({ kind: 'hideLoading' })
  }
  showModal(options: ModalOptions) {
    this.events.push({ kind: 'modal', options })
    return Promise.resolve(this.modalReplies.shift() ?? { confirm: true, cancel: false })
  }
  get previews(): ImagePreviewOptions[] {
    return this.events.filter((e) => e.kind === 'previewImage').map((e) => e.options as ImagePreviewOptions)
  }
  previewImage(options: ImagePreviewOptions) {
    this.events.push({ kind: 'previewImage', options })
    return Promise.resolve()
  }
  showActionSheet(options: ActionSheetOptions) {
    this.events.push({ kind: 'actionSheet', options })
    // With nothing queued the sheet counts as cancelled, whereas an unscripted modal confirms. A
    // cancel rejects with the same message as the web implementation, so callers' catch branches
    // run as they do there.
    const index = this.sheetReplies.shift() ?? -1
    return index < 0 ? Promise.reject(new Error('showActionSheet:fail cancel')) : Promise.resolve({ tapIndex: index })
  }
}
