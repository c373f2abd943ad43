// The one road of a flow record from "暂存" or "提交" to the back end: the
// candidate approvers when the flow asks for them, the confirmation, the store,
// the result toast and the way back. The flow task page and the low-code host's
// own save both walk it; each says how it stores and hears where the road is.
import { ref } from 'vue'
import { Candidates } from '@/calls/flowTaskApi'
import type { CandidateChoice, CandidateNode, FlowFormData } from '@/calls/flowTypes'
import { useDelayedBack } from '@/composables/useDelayedBack'
import { ui, type ToastOptions } from '@/platform/ui'
import { reportFailedAction } from '@/utils/request'

const CONFIRM_SUBMIT = '您确定要提交当前流程吗？'

export type StoreEvent = 'save' | 'submit'

/**
 * Where the road is: choosing candidates (the query and the popup), confirming,
 * sending, leaving (stored; the result toast is up), goingBack (just before the
 * step back), ended (nothing was stored: cancelled, refused or no answer).
 */
export type RoadStep = 'choosingCandidates' | 'confirming' | 'sending' | 'leaving' | 'goingBack' | 'ended'

export interface SubmitRoadHost {
  store(record: FlowFormData): Promise<{ msg: string }>
  stepped(step: RoadStep, event: StoreEvent): void
  /** As the result toast shows; `existed`: the record had an id before it was stored. */
  shown?(existed: boolean): void
  toastIcon?: ToastOptions['icon']
}

const isEmptyChoice = (choice: CandidateChoice | null | undefined) =>
  !choice || (typeof choice === 'object' && Object.keys(choice).length === 0)

export function useSubmitRoad(host: SubmitRoadHost) {
  const back = useDelayedBack()
  const candidateList = ref<CandidateNode[]>([])
  const selectShow = ref(false)
  let record: FlowFormData = {}
  let event: StoreEvent = 'save'

  const step = (next: RoadStep) => host.stepped(next, event)

  /** Takes the record on the road: a draft is stored at once, a submit first meets its candidates. */
  async function start(type: StoreEvent, form: FlowFormData) {
    record = form
    event = type
    record.status = type === 'submit' ? 0 : 1
    if (type === 'save') return store()
    step('choosingCandidates')
    let answer: unknown
    try {
      answer = (await Candidates(0, { formData: record })).data
    } catch (err) {
      selectShow.value = false
      reportFailedAction(err)
      return step('ended')
    }
    if (Array.isArray(answer) && answer.length) {
      candidateList.value = answer as CandidateNode[]
      selectShow.value = true
    } else {
      await confirmThenStore()
    }
  }

  async function confirmThenStore() {
    step('confirming')
    const { confirm } = await ui.modal({ title: '提示', content: CONFIRM_SUBMIT })
    if (confirm) await store()
    else step('ended')
  }

  /** The candidate popup's answer: chosen approvers are stored with the record; none asks first. */
  async function submitCandidate(choice?: CandidateChoice | null) {
    selectShow.value = false
    if (isEmptyChoice(choice)) return confirmThenStore()
    await store(choice!)
  }

  async function store(choice?: CandidateChoice) {
    if (choice) record.candidateList = choice
    const existed = Boolean(record.id)
    step('sending')
    try {
      const { msg } = await host.store(record)
      step('leaving')
      back.toastThenBack(msg, {
        icon: host.toastIcon,
        whenShown: () => host.shown?.(existed),
        beforeBack: () => step('goingBack'),
      })
    } catch (err) {
      // the record stays as it was typed; a refusal has had the request layer's message
      reportFailedAction(err)
      step('ended')
    }
  }

  return { candidateList, selectShow, start, submitCandidate }
}
