// The opinion page's answer to the page that opened it: the opinion page says it
// with the app event "operate", and the opener takes it as the answer of one call.
import type { FlowOperateConfig, FlowOperateResult } from '@/calls/flowTypes'
import { events } from '@/platform/events'
import { navigateTo, onShow, onUnload } from '@/platform/router'
import { ROUTES } from '@/routes'

const OPERATE = 'operate'

/** The opinion page's side: what the member confirmed. */
export const sendOpinion = (result: FlowOperateResult) => events.emit(OPERATE, result)

type Answered = (result: FlowOperateResult | null) => void

/**
 * The opener's side, listening while its page lives. `ask` opens the opinion page and
 * calls back with its answer, or with null once the member is back without one (at
 * once, as the page shows, so the page's buttons act again as it is seen).
 */
export function useOpinion() {
  let pending: Answered | null = null
  const settle = (result: FlowOperateResult | null) => {
    const resolve = pending
    pending = null
    resolve?.(result)
  }
  // an answer nobody waits for (a page closed without one) is dropped
  const onOperate = (payload: unknown) => {
    if (payload) settle(payload as FlowOperateResult)
  }
  events.on(OPERATE, onOperate)
  onUnload(() => events.off(OPERATE, onOperate))
  onShow(() => settle(null))

  function ask(record: FlowOperateConfig, answered: Answered): void {
    settle(null)
    pending = answered
    navigateTo(ROUTES.workFlowOperate, { config: JSON.stringify(record) }).catch(() => {
      if (pending === answered) settle(null)
    })
  }

  return { ask }
}
