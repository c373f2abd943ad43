// Hands the page's flow config to the form its dispatcher shows: 100 ms and a
// render pass after the load, so the form has been built and has read the
// signed-in user. With no form to take it, "暂无此流程表单" and back.
import { nextTick, type Ref } from 'vue'
import { useDelayedBack } from '@/composables/useDelayedBack'
import type { FlowTaskConfig } from '@/calls/flowTypes'
import type { ChildFormExpose } from '@/components/flow/formContract'

const HAND_OVER_DELAY = 100

export function useFormHandOver(child: Ref<ChildFormExpose | null | undefined>) {
  const back = useDelayedBack()

  /** Resolves true once the form holds its record, false when it has none to act on. */
  function handOver(config: FlowTaskConfig): Promise<boolean> {
    return new Promise((resolve) => {
      back.whileAlive(HAND_OVER_DELAY, () => {
        void nextTick(async () => {
          const form = child.value?.form
          if (form && typeof form.init === 'function') {
            resolve(await form.init(config))
            return
          }
          back.toastThenBack('暂无此流程表单')
          resolve(false)
        })
      })
    })
  }

  return { handOver, ...back }
}
