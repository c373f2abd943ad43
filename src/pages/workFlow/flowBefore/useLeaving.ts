// The page's one way out after a result: a toast, then back 1500 ms after it shows,
// only while this page is on top, and never after it has unloaded.
import { ref } from 'vue'
import { ui } from '@/platform/ui'
import { useDelayedBack } from '@/composables/useDelayedBack'

export const LEAVE_DELAY_MS = 1500

export function useLeaving() {
  const leaving = ref(false)
  const back = useDelayedBack()

  /** Shows the message; `whenShown` runs with the toast, `beforeBack` just before going back. */
  function toastAndLeave(message: string, hooks: { whenShown?: () => void; beforeBack?: () => void } = {}) {
    leaving.value = true
    ui.toast({
      title: message,
      icon: 'none',
      complete: () => {
        hooks.whenShown?.()
        back.goBackLater(LEAVE_DELAY_MS, hooks.beforeBack)
      },
    })
  }

  return { leaving, toastAndLeave }
}
