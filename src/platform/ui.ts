// Toasts, modal dialogs and the masked loading indicator, on the kit's function APIs.
import { coverBackKey } from './router/covers'
import { afterFirstPaint } from './styles'
import type { ToastWrapperInstance } from './uiKit'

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

type Kit = typeof import('./uiKit')

// The kit's toast and dialog (with their styles) are not needed for the first paint:
// they load right after it, or with a toast or dialog asked for before then. Calls
// made meanwhile wait for them in the order they came.
let kit: Kit | null = null
let kitLoad: Promise<Kit> | null = null
let waiting = 0

function loadKit(): Promise<Kit> {
  kitLoad ??= import('./uiKit').then(
    (loaded) => {
      loaded.allowMultipleToast(true)
      return (kit = loaded)
    },
    (error: unknown) => {
      kitLoad = null
      console.warn('[ui] the toast and dialog kit did not load', error)
      throw error
    },
  )
  return kitLoad
}
void afterFirstPaint().then(loadKit).catch(() => {})

/** Runs `use` with the kit: at once when it is there and nothing waits before it, else once it arrives. */
function withKit(use: (kit: Kit) => void, failed?: () => void): void {
  if (kit && !waiting) return use(kit)
  waiting++
  loadKit().then(
    (loaded) => {
      waiting--
      use(loaded)
    },
    () => {
      waiting--
      failed?.()
    },
  )
}

let loading: ToastWrapperInstance | null = null
let dropModal: (() => void) | null = null
let lastToast: ToastWrapperInstance | null = null

const vantUi: UiBackend = {
  toast({ title, icon = 'none', duration = 1500, mask = false, complete }) {
    withKit(({ showToast }) => {
      lastToast?.close()
      const type = icon === 'success' ? 'success' : icon === 'fail' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
      lastToast = showToast({ message: title, type, duration, forbidClick: mask, className: 'app-toast' })
      // As on the phone platform, the completion callback runs once the toast is up, not when it fades.
      if (complete) queueMicrotask(complete)
    }, complete)
  },
  modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
    // the kit shows one dialog at a time: a dialog that another replaces counts as cancelled
    dropModal?.()
    return new Promise<ModalResult>((resolve) => {
      let release = () => {}
      let closeShown = () => {}
      const answer = (confirm: boolean) => {
        release()
        if (dropModal === drop) dropModal = null
        resolve({ confirm, cancel: !confirm })
      }
      const drop = () => answer(false)
      dropModal = drop
      // The back key answers "cancel", as on the phone. Left to the kit, it would hide
      // the dialog without an answer and leave the caller waiting for good.
      release = coverBackKey(() => {
        closeShown()
        answer(false)
      })
      // a dialog whose kit never arrives answers "cancel" rather than leave its caller waiting
      withKit(({ showConfirmDialog, showDialog, closeDialog }) => {
        if (dropModal !== drop) return
        closeShown = closeDialog
        const open = showCancel ? showConfirmDialog : showDialog
        open({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText, className: 'app-modal', closeOnPopstate: false }).then(
          () => answer(true),
          () => answer(false),
        )
      }, drop)
    })
  },
  showLoading(text) {
    withKit(({ showLoadingToast }) => {
      loading?.close()
      loading = showLoadingToast({ message: text ?? '', forbidClick: true, duration: 0, overlay: true, className: 'app-loading' })
    })
  },
  hideLoading() {
    withKit(() => {
      loading?.close()
      loading = null
    })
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
