// The flow task page's actions: asking the form, storing a launch, the opinion page,
// decisions, transfer and urging. One action at a time: a tap holds the whole bar
// until its step has ended, so a double tap sends one request.
import { computed, ref, type Ref } from 'vue'
import { Create, DynamicCreate, DynamicUpdate, Update } from '@/calls/flowFormApi'
import { Audit, Candidates, Recall, Reject, SaveAudit, Transfer } from '@/calls/flowTaskApi'
import { Press, Revoke } from '@/calls/flowLaunchApi'
import { flowstatusChange } from '@/calls/flowStatusApi'
import type {
  CandidateChoice,
  CandidateNode,
  FlowFormData,
  FlowNodeProperties,
  FlowOperateConfig,
  FlowOperateEvent,
  FlowOperateResult,
  FlowTaskConfig,
} from '@/calls/flowTypes'
import type { UserNode } from '@/calls/types'
import { events } from '@/platform/events'
import { navigateTo, onShow, onUnload } from '@/platform/router'
import { ROUTES } from '@/routes'
import { ui } from '@/platform/ui'
import { tavo } from '@/utils/tavo'
import { reportFailedAction } from '@/utils/request'
import { encodeQueryRecord } from '../flowOpeners'
import { actionButtons, opinionTitle, type ActionButton } from './actionBar'
import type { ChildFormExpose } from '../components/formContract'
import type { FlowTaskPhase } from './useFlowTask'

export const OPINION_PAGE = ROUTES.workFlowOperate
export const CONFIRM_SUBMIT = '您确定要提交当前流程吗？'
export const PRESS_TEXT = '此操作将提示该节点尽快处理'
export const NO_TRANSFER_USER = '请选择转办人员'

type Leave = { leaving: Ref<boolean>; toastAndLeave(message: string, hooks?: { whenShown?: () => void; beforeBack?: () => void }): void }

interface ActionContext {
  config: FlowTaskConfig
  properties: Ref<FlowNodeProperties>
  phase: Ref<FlowTaskPhase>
  childForm: Ref<ChildFormExpose | null>
  leave: Leave
}

const noop = () => {}

export function useFlowActions({ config, properties, phase, childForm, leave }: ActionContext) {
  const formData = ref<FlowFormData>({})
  const eventType = ref('')
  const btnLoading = ref(false)
  const enabled = ref(true)
  const selectShow = ref(false)
  const candidateList = ref<CandidateNode[]>([])
  const userSelectShow = ref(false)
  /** a step is under way: a call, a dialog, the opinion page or a picker */
  const inFlight = ref(false)
  /** the form was asked for its record and has not answered */
  const asking = ref(false)
  let awaitingOpinion = false
  let transferChosen = false

  const buttons = computed<ActionButton[]>(() => actionButtons(config, properties.value))
  // a model-bound flow stores itself: its busy save holds the bar too
  const barLocked = computed(() => phase.value !== 'ready' || inFlight.value || asking.value || btnLoading.value || leave.leaving.value)

  const release = () => void (inFlight.value = false)
  const labelOf = (kind: ActionButton['kind'], fallback: string) => buttons.value.find((b) => b.kind === kind)?.label ?? fallback

  async function eventLauncher(type: 'save' | 'submit' | 'audit' | 'saveAudit') {
    const form = childForm.value?.form
    if (!form) return
    asking.value = true
    try {
      // a form that validates asynchronously answers with a promise
      await form.submit(type)
    } catch (error) {
      console.warn('the form could not be submitted', error)
    } finally {
      asking.value = false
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
        return openUserBox('transfer')
      case 'back':
        return tavo.goBack()
    }
  }

  /** What the form hands back; a second answer while a step is under way is dropped. */
  function eventReceiver(record: FlowFormData, type: string) {
    if (inFlight.value || leave.leaving.value) return
    asking.value = false
    formData.value = record
    eventType.value = type
    if (type === 'save' || type === 'submit') {
      inFlight.value = true
      void submitOrSave(type)
    } else if (type === 'saveAudit') {
      inFlight.value = true
      void saveAudit()
    } else if (type === 'audit') {
      operate('audit', labelOf('audit', '通过'))
    } else if (type === 'reject') {
      operate('reject', labelOf('reject', '拒绝'))
    }
  }

  async function confirmSubmit() {
    const { confirm } = await ui.modal({ title: '提示', content: CONFIRM_SUBMIT })
    if (confirm) await handleRequest()
    else release()
  }

  async function submitOrSave(type: 'save' | 'submit') {
    formData.value.status = type === 'submit' ? 0 : 1
    if (type === 'save') return handleRequest()
    let answer: unknown
    try {
      answer = (await Candidates(0, { formData: formData.value })).data
    } catch (err) {
      selectShow.value = false
      reportFailedAction(err)
      return release()
    }
    if (Array.isArray(answer) && answer.length) {
      candidateList.value = answer as CandidateNode[]
      selectShow.value = true
    } else {
      await confirmSubmit()
    }
  }

  async function submitCandidate(result?: CandidateChoice | null) {
    selectShow.value = false
    if (result && Object.keys(result).length) await handleRequest(result)
    else await confirmSubmit()
  }

  async function handleRequest(candidates?: CandidateChoice) {
    const record = formData.value
    if (candidates) record.candidateList = candidates
    const saving = eventType.value === 'save'
    if (saving) btnLoading.value = true
    const existed = Boolean(record.id)
    const builtIn = Number(config.formType) === 1
    const call = builtIn ? (existed ? Update : Create) : existed ? DynamicUpdate : DynamicCreate
    enabled.value = false
    try {
      const { msg } = await call(config.enCode, record)
      leave.toastAndLeave(msg, {
        // told at once: a member who goes back before the delay must still find the list current
        whenShown: () => {
          if (existed) events.emit('refresh')
        },
        beforeBack: () => {
          btnLoading.value = false
          enabled.value = true
        },
      })
    } catch (err) {
      btnLoading.value = false
      enabled.value = true
      reportFailedAction(err)
      release()
    }
  }

  async function saveAudit() {
    try {
      const { msg } = await SaveAudit(config.taskId ?? '', { formData: formData.value })
      leave.toastAndLeave(msg)
    } catch (err) {
      reportFailedAction(err)
      release()
    }
  }

  function operate(type: FlowOperateEvent, label: string) {
    inFlight.value = true
    const record: FlowOperateConfig = { eventType: type, title: opinionTitle(type, label) }
    if (type === 'audit' || type === 'reject') {
      Object.assign(record, {
        hasSign: properties.value.hasSign,
        hasFreeApprover: properties.value.hasFreeApprover,
        isCustomCopy: properties.value.isCustomCopy,
        formData: formData.value,
        taskId: config.taskId,
        flowId: config.flowId,
      })
    }
    awaitingOpinion = true
    navigateTo(OPINION_PAGE, { config: encodeQueryRecord(record) }).catch(() => {
      awaitingOpinion = false
      release()
    })
  }

  async function setFlowStatus() {
    await flowstatusChange(config.taskId ?? '').catch(noop)
  }

  async function decide(send: () => Promise<{ msg: string }>, marksChange: boolean) {
    try {
      const { msg } = await send()
      if (marksChange) await setFlowStatus()
      leave.toastAndLeave(msg, { whenShown: () => events.emit('refresh') })
    } catch (err) {
      reportFailedAction(err)
      release()
    }
  }

  function handleApproval(result: FlowOperateResult) {
    const body = { ...result, formData: formData.value, enCode: config.enCode }
    const taskId = config.taskId ?? ''
    return decide(() => (result.eventType === 'audit' ? Audit(taskId, body) : Reject(taskId, body)), true)
  }

  const handlers: Record<string, (result: FlowOperateResult) => Promise<void>> = {
    auditHandle: handleApproval,
    rejectHandle: handleApproval,
    revokeHandle: (result) => decide(() => Revoke(config.id, { handleOpinion: result.handleOpinion }), false),
    recallHandle: (result) => decide(() => Recall(config.taskId ?? '', { handleOpinion: result.handleOpinion }), false),
  }

  function onOperate(payload: unknown) {
    const result = payload as FlowOperateResult | undefined
    if (!awaitingOpinion || !result) return
    awaitingOpinion = false
    const handler = handlers[`${result.eventType}Handle`]
    if (handler) void handler(result)
    else release()
  }

  function openUserBox(type: 'transfer') {
    eventType.value = type
    inFlight.value = true
    transferChosen = false
    userSelectShow.value = true
  }

  function selectConfirm(nodes: UserNode[]) {
    transferChosen = true
    const ids = nodes.map((node) => node.id).join(',')
    if (eventType.value !== 'transfer') return release()
    // a transfer needs someone to hand the task to
    if (!ids) {
      ui.toast({ title: NO_TRANSFER_USER, icon: 'none' })
      return release()
    }
    void handleTransfer(ids)
  }

  function userSelectClosed(open: boolean) {
    userSelectShow.value = open
    if (!open && !transferChosen) release()
  }

  function handleTransfer(ids: string) {
    return decide(() => Transfer(config.taskId ?? '', { freeApproverUserId: ids }), true)
  }

  async function handlePress() {
    inFlight.value = true
    try {
      const { confirm } = await ui.modal({ title: '提示', content: PRESS_TEXT })
      if (!confirm) return
      const { msg } = await Press(config.id)
      ui.toast({ title: msg, icon: 'none' })
    } catch (err) {
      reportFailedAction(err)
    } finally {
      release()
    }
  }

  function setBtnLoad(busy: boolean) {
    btnLoading.value = Boolean(busy)
  }

  events.on('operate', onOperate)
  onUnload(() => events.off('operate', onOperate))
  // back from the opinion page without an answer: the bar acts again
  onShow(() => {
    if (!awaitingOpinion) return
    awaitingOpinion = false
    release()
  })

  return {
    formData,
    eventType,
    btnLoading,
    enabled,
    selectShow,
    candidateList,
    userSelectShow,
    buttons,
    barLocked,
    tap,
    eventReceiver,
    submitCandidate,
    selectConfirm,
    userSelectClosed,
    setBtnLoad,
  }
}
