// The flow task page's actions: asking the form, storing a launch, the opinion page,
// decisions, transfer and urging. One action at a time, as one state: a tap holds
// the whole bar until its step has ended, so a double tap sends one request.
import { computed, ref, type Ref } from 'vue'
import { Create, DynamicCreate, DynamicUpdate, Update } from '@/calls/flowFormApi'
import { Audit, Recall, Reject, SaveAudit, Transfer } from '@/calls/flowTaskApi'
import { Press, Revoke } from '@/calls/flowLaunchApi'
import { flowstatusChange } from '@/calls/flowStatusApi'
import type { FlowFormData, FlowNodeProperties, FlowOperateConfig, FlowOperateEvent, FlowOperateResult, FlowSubmitEvent, FlowTaskConfig } from '@/calls/flowTypes'
import type { UserNode } from '@/calls/types'
import { useDelayedBack } from '@/composables/useDelayedBack'
import { useSubmitRoad, type RoadStep, type StoreEvent } from '@/components/flow/useSubmitRoad'
import type { ChildFormExpose } from '@/components/flow/formContract'
import { events } from '@/platform/events'
import { ui } from '@/platform/ui'
import { tavo } from '@/utils/tavo'
import { reportFailedAction } from '@/utils/request'
import { useOpinion } from '../operate/opinionChannel'
import { actionButtons, opinionTitle, type ActionButton } from './actionBar'
import type { FlowTaskPhase } from './useFlowTask'

const PRESS_TEXT = '此操作将提示该节点尽快处理'
const NO_TRANSFER_USER = '请选择转办人员'

/**
 * idle: the bar acts; asking: the form checks its values; choosingCandidates,
 * confirming, sending: a step of a store or a decision; awaitingOpinion: the
 * opinion page is open; choosingTransferee: the user picker is open; leaving:
 * a result toast is up and the page goes back.
 */
export type FlowActionState = 'idle' | 'asking' | 'choosingCandidates' | 'confirming' | 'sending' | 'awaitingOpinion' | 'choosingTransferee' | 'leaving'

type ActionEvent = StoreEvent | 'audit' | 'saveAudit' | 'reject' | 'transfer'

interface ActionContext {
  /** the page's record: the actions read it, never write it */
  config: Readonly<Ref<Readonly<FlowTaskConfig>>>
  properties: Ref<FlowNodeProperties>
  phase: Ref<FlowTaskPhase>
  childForm: Ref<ChildFormExpose | null>
}

const noop = () => {}

export function useFlowActions({ config: task, properties, phase, childForm }: ActionContext) {
  const config = () => task.value
  const opinion = useOpinion()
  const state = ref<FlowActionState>('idle')
  /** the record in hand; null once it is no longer on its way */
  const storing = ref<StoreEvent | null>(null)
  const formData = ref<FlowFormData>({})
  // a model-bound flow stores itself: its busy save holds the bar too
  const formSaving = ref(false)
  const back = useDelayedBack()

  const to = (next: FlowActionState) => void (state.value = next)

  const road = useSubmitRoad({
    store: (record) => {
      const existed = Boolean(record.id)
      const call = config().formType === 1 ? (existed ? Update : Create) : existed ? DynamicUpdate : DynamicCreate
      return call(config().enCode, record)
    },
    stepped(step: RoadStep, event) {
      if (step === 'goingBack') storing.value = null
      else if (step === 'ended') {
        storing.value = null
        to('idle')
      } else {
        if (step === 'sending') storing.value = event
        to(step)
      }
    },
    // told at once: a member who goes back before the delay must still find the list current
    shown: (existed) => {
      if (existed) events.emit('refresh')
    },
  })

  const buttons = computed<ActionButton[]>(() => actionButtons(config(), properties.value))
  const barLocked = computed(() => phase.value !== 'ready' || state.value !== 'idle' || formSaving.value)
  const btnLoading = computed(() => formSaving.value || storing.value === 'save')
  /** the page takes no touch while a store is on its way */
  const enabled = computed(() => storing.value === null)
  const userSelectShow = computed(() => state.value === 'choosingTransferee')
  const labelOf = (kind: ActionButton['kind'], fallback: string) => buttons.value.find((b) => b.kind === kind)?.label ?? fallback

  function leave(message: string, whenShown?: () => void) {
    to('leaving')
    back.toastThenBack(message, { whenShown })
  }

  async function eventLauncher(type: FlowSubmitEvent) {
    const child = childForm.value
    if (!child?.form) return
    to('asking')
    try {
      const answer = await child.submit(type)
      if (answer) eventReceiver(answer.record, answer.eventType)
    } catch (error) {
      console.warn('the form could not be submitted', error)
    } finally {
      if (state.value === 'asking') to('idle')
    }
  }

  function tap(button: ActionButton) {
    if (barLocked.value) return
    switch (button.kind) {
      case 'save':
      case 'submit':
      case 'audit':
      case 'saveAudit':
        return void eventLauncher(button.kind)
      case 'reject':
        return eventReceiver({}, 'reject')
      case 'press':
        return void handlePress()
      case 'revoke':
        return operate('revoke', button.label)
      case 'recall':
        return operate('recall', button.label)
      case 'transfer':
        return to('choosingTransferee')
      case 'back':
        return tavo.goBack()
    }
  }

  /** What the form hands back; a second answer while a step is under way is dropped. */
  function eventReceiver(record: FlowFormData, type: string) {
    if (state.value !== 'idle' && state.value !== 'asking') return
    formData.value = record
    const event = type as ActionEvent
    if (event === 'save' || event === 'submit') void road.start(event, record)
    else if (event === 'saveAudit') void saveAudit()
    else if (event === 'audit') operate('audit', labelOf('audit', '通过'))
    else if (event === 'reject') operate('reject', labelOf('reject', '拒绝'))
    else if (state.value === 'asking') to('idle')
  }

  /** Sends a call whose answer ends the page's work: its toast, then back. */
  async function send(call: () => Promise<{ msg: string }>, after: { marksChange?: boolean; refresh?: boolean } = {}) {
    to('sending')
    try {
      const { msg } = await call()
      if (after.marksChange) await flowstatusChange(config().taskId ?? '').catch(noop)
      leave(msg, after.refresh ? () => events.emit('refresh') : undefined)
    } catch (err) {
      reportFailedAction(err)
      to('idle')
    }
  }

  const saveAudit = () => send(() => SaveAudit(config().taskId ?? '', { formData: formData.value }))

  /** The opinion page for a decision; its answer starts the decision's call. */
  function operate(type: FlowOperateEvent, label: string) {
    const record: FlowOperateConfig = { eventType: type, title: opinionTitle(type, label) }
    if (type === 'audit' || type === 'reject') {
      Object.assign(record, {
        hasSign: properties.value.hasSign,
        hasFreeApprover: properties.value.hasFreeApprover,
        isCustomCopy: properties.value.isCustomCopy,
        formData: formData.value,
        taskId: config().taskId,
        flowId: config().flowId,
      })
    }
    to('awaitingOpinion')
    opinion.ask(record, (result) => {
      const handler = result && handlers[`${result.eventType}Handle`]
      if (handler) void handler(result)
      else to('idle')
    })
  }

  const decide = (call: () => Promise<{ msg: string }>, marksChange: boolean) => send(call, { marksChange, refresh: true })

  function handleApproval(result: FlowOperateResult) {
    const body = { ...result, formData: formData.value, enCode: config().enCode }
    const taskId = config().taskId ?? ''
    return decide(() => (result.eventType === 'audit' ? Audit(taskId, body) : Reject(taskId, body)), true)
  }

  const handlers: Record<string, (result: FlowOperateResult) => Promise<void>> = {
    auditHandle: handleApproval,
    rejectHandle: handleApproval,
    revokeHandle: (result) => decide(() => Revoke(config().id, { handleOpinion: result.handleOpinion }), false),
    recallHandle: (result) => decide(() => Recall(config().taskId ?? '', { handleOpinion: result.handleOpinion }), false),
  }

  function selectConfirm(nodes: UserNode[]) {
    if (state.value !== 'choosingTransferee') return
    const ids = nodes.map((node) => node.id).join(',')
    // a transfer needs someone to hand the task to
    if (!ids) {
      ui.toast({ title: NO_TRANSFER_USER, icon: 'none' })
      return to('idle')
    }
    void decide(() => Transfer(config().taskId ?? '', { freeApproverUserId: ids }), true)
  }

  function userSelectClosed(open: boolean) {
    if (!open && state.value === 'choosingTransferee') to('idle')
  }

  async function handlePress() {
    to('confirming')
    try {
      const { confirm } = await ui.modal({ title: '提示', content: PRESS_TEXT })
      if (!confirm) return
      to('sending')
      const { msg } = await Press(config().id)
      ui.toast({ title: msg, icon: 'none' })
    } catch (err) {
      reportFailedAction(err)
    } finally {
      to('idle')
    }
  }

  function setBtnLoad(busy: boolean) {
    formSaving.value = Boolean(busy)
  }

  return {
    state,
    formData,
    btnLoading,
    enabled,
    selectShow: road.selectShow,
    candidateList: road.candidateList,
    userSelectShow,
    buttons,
    barLocked,
    tap,
    eventReceiver,
    submitCandidate: road.submitCandidate,
    selectConfirm,
    userSelectClosed,
    setBtnLoad,
  }
}
