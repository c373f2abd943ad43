// Going back a while after a result toast. The step back is taken only while
// the page that asked for it is still the top page, and not at all once it
// has unloaded: a late timer never closes the page beneath or one opened since.
import { getCurrentPages, onUnload } from '@/platform/router'
import { ui, type ToastOptions } from '@/platform/ui'
import { tavo } from '@/utils/tavo'

/** Time between a result toast showing and the page going back. */
export const BACK_DELAY_MS = 1500

export function useDelayedBack() {
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(ms: number, run: (onTop: boolean) => void) {
    const depth = getCurrentPages().length
    const timer = setTimeout(() => {
      timers.delete(timer)
      run(getCurrentPages().length === depth)
    }, ms)
    timers.add(timer)
  }

  /** Runs `run` after `ms` unless the page has unloaded by then. */
  const whileAlive = (ms: number, run: () => void) => later(ms, () => run())
  /**
   * After `ms`, runs `first` (unless the page has unloaded) and then goes back
   * one page while this page is still on top.
   */
  const goBackLater = (ms = BACK_DELAY_MS, first?: () => void) =>
    later(ms, (onTop) => {
      first?.()
      if (onTop) tavo.goBack()
    })

  /**
   * A result toast, then back after the delay. `whenShown` runs as the toast
   * shows (so lists are told at once, however soon the member leaves);
   * `beforeBack` runs just before the step back.
   */
  function toastThenBack(title: string, hooks: { icon?: ToastOptions['icon']; whenShown?: () => void; beforeBack?: () => void } = {}) {
    ui.toast({
      title,
      icon: hooks.icon ?? 'none',
      complete: () => {
        hooks.whenShown?.()
        goBackLater(BACK_DELAY_MS, hooks.beforeBack)
      },
    })
  }

  function cancel() {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  }
  onUnload(cancel)

  return { whileAlive, goBackLater, toastThenBack, cancel }
}
