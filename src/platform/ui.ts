// Toasts, modal dialogs and the masked loading indicator, on the kit's function APIs.
import { allowMultipleToast, closeDialog, showDialog, showConfirmDialog, showLoadingToast, showToast as vantToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import { coverBackKey } from './router/covers'
import { afterFirstPaint } from './styles'

export interface ToastOptions {
  title: string
  /** "none" (the default here) shows the text alone. */
  icon?: 'none' | 'success' | 'fail' | 'loading'
  duration?: number
  mask?: boolean
  complete?: () => void
}

interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface UiBackend {
  toast(options: ToastOptions): void
  modal(options: ModalOptions): Promise<ModalResult>
  showLoading(text?: string): void
  hideLoading(): void
}

allowMultipleToast(true)

// The dialog's styles (with the kit's buttons and action bar) are not needed for the
// first paint: they load right after it, or with a dialog opened before then.
let dialogStyle: Promise<unknown> | null = null
const loadDialogStyle = () => (dialogStyle ??= import('vant/es/dialog/style').catch((error: unknown) => {
  dialogStyle = null
  console.warn('[ui] dialog styles did not load', error)
}))
void afterFirstPaint().then(loadDialogStyle)

let loading: ToastWrapperInstance | null = null
let dropModal: (() => void) | null = null
let lastToast: ToastWrapperInstance | null = null

const vantUi: UiBackend = {
  toast({ title, icon = 'none', duration = 1500, mask = false, complete }) {
    lastToast?.close()
    const type = icon === 'success' ? 'success' : icon === 'fail' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
    lastToast = vantToast({ message: title, type, duration, forbidClick: mask, className: 'app-toast' })
    // As on the phone platform, the completion callback runs once the toast is up, not when it fades.
    if (complete) queueMicrotask(complete)
  },
  modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
    const open = showCancel ? showConfirmDialog : showDialog
    // the kit shows one dialog at a time: a dialog that another replaces counts as cancelled
    dropModal?.()
    return new Promise<ModalResult>((resolve) => {
      const answer = (confirm: boolean) => {
        release()
        if (dropModal === drop) dropModal = null
        resolve({ confirm, cancel: !confirm })
      }
      const drop = () => answer(false)
      dropModal = drop
      // The back key answers "cancel", as on the phone. Left to the kit, it would hide
      // the dialog without an answer and leave the caller waiting for good.
      const release = coverBackKey(() => {
        closeDialog()
        answer(false)
      })
      void loadDialogStyle()
      open({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, className: 'app-modal', closeOnPopstate: false }).then(
        () => answer(true),
        () => answer(false),
      )
    })
  },
  showLoading(text) {
    loading?.close()
    loading = showLoadingToast({ message: text ?? '', forbidClick: true, duration: 0, overlay: true, className: 'app-loading' })
  },
  hideLoading() {
    loading?.close()
    loading = null
  },
}

let backend: UiBackend = vantUi

export function installUi(next: UiBackend): void {
  backend = next
}

export const ui: UiBackend = {
  toast: (o) => backend.toast(o),
  modal: (o) => backend.modal(o),
  showLoading: (t) => backend.showLoading(t),
  hideLoading: () => backend.hideLoading(),
}

/** Recording fake for unit tests; modal answers come from `answers` (confirm by default). */
export function createFakeUi(answers: boolean[] = []) {
  const toasts: ToastOptions[] = []
  const modals: ModalOptions[] = []
  const state = { loading: false, loadingText: '' as string | undefined }
  const fake: UiBackend & { toasts: ToastOptions[]; modals: ModalOptions[]; state: typeof state } = {
    toasts,
    modals,
    state,
    toast: (o) => {
      toasts.push(o)
      o.complete?.()
    },
    modal: async (o) => {
      modals.push(o)
      const confirm = answers.length ? answers.shift()! : true
      return { confirm, cancel: !confirm }
    },
    showLoading: (t) => Object.assign(state, { loading: true, loadingText: t }),
    hideLoading: () => Object.assign(state, { loading: false }),
  }
  return fake
}
