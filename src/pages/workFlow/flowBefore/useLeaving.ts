// The page's one way out after a result: a toast, then back 1500 ms after it shows,
// only while this page is on top, and never after it has unloaded.
import { ref } from 'vue'
import { navigateBack, onHide, onShow, onUnload } from '@/platform/router'
import { ui } from '@/platform/ui'

export const LEAVE_DELAY_MS = 1500

export function useLeaving() {
  const leaving = ref(false)
  let onTop = true
  let timer: ReturnType<typeof setTimeout> | null = null
  let pending: (() => void) | undefined

  onShow(() => void (onTop = true))
  onHide(() => void (onTop = false))
  // leaving early by the back key still tells the lists what was stored, and pops nothing more
  onUnload(() => {
    onTop = false
    if (timer) clearTimeout(timer)
    timer = null
    pending?.()
    pending = undefined
  })

  /** Shows the message; `whenShown` runs with the toast, `beforeBack` just before going back. */
  function toastAndLeave(message: string, hooks: { whenShown?: () => void; beforeBack?: () => void } = {}) {
    leaving.value = true
    ui.toast({
      title: message,
      icon: 'none',
      complete: () => {
        hooks.whenShown?.()
        pending = hooks.beforeBack
        timer = setTimeout(() => {
          timer = null
          pending = undefined
          hooks.beforeBack?.()
          if (onTop) void navigateBack().catch(() => {})
        }, LEAVE_DELAY_MS)
      },
    })
  }

  return { leaving, toastAndLeave }
}
