// The low-code form host of approvals: loads the record of a task, lays the
// node's rights over the configuration, and hands the values back; a flow
// bound to a model saves and submits its record itself.
import { nextTick, ref, shallowRef } from 'vue'
import { DynamicInfo } from '@/calls/flowFormApi'
import { Candidates } from '@/calls/flowTaskApi'
import { createModel, getModelInfo, updateModel } from '@/calls/dynamicModelApi'
import { dataDictionary } from '@/dataDictionary'
import { events } from '@/platform/events'
import { setStorage } from '@/platform/storage'
import { ui } from '@/platform/ui'
import { reportFailedAction } from '@/utils/request'
import { useDelayedBack } from '@/composables/useDelayedBack'
import { LEAVE_DELAY_MS } from '@/pages/workFlow/flowBefore/useLeaving'
import { applyValuesAndRights } from './formRights'
import type { FormConf, FormValues } from '../types'
import type { CandidateChoice, CandidateNode, FlowFormData, FlowSubmitEvent, FlowTaskConfig } from '@/calls/flowTypes'

export interface DynamicFormEmits {
  eventReceiver(record: FlowFormData, eventType: FlowSubmitEvent): void
  setBtnLoad(busy: boolean): void
}

const CONFIRM_SUBMIT = '您确定要提交当前流程吗？'

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

function parseJson<T>(text: unknown, fallback: T): T {
  if (typeof text !== 'string' || text === '') return fallback
  try {
    const parsed: unknown = JSON.parse(text)
    return isRecord(parsed) ? (parsed as T) : fallback
  } catch {
    return fallback
  }
}

const isEmptyChoice = (choice: unknown) =>
  choice === undefined || choice === null || choice === '' || (isRecord(choice) && Object.keys(choice).length === 0)

export function useDynamicForm(emit: DynamicFormEmits) {
  const setting = shallowRef<Partial<FlowTaskConfig>>({})
  const formConf = ref<FormConf>({})
  const dataForm = ref<FlowFormData>({ id: '', data: '', flowId: '', flowUrgent: dataDictionary['002']['003'].CODE })
  const eventType = ref<FlowSubmitEvent | ''>('')
  const loading = ref(true)
  const key = ref(0)
  const candidateList = ref<CandidateNode[]>([])
  const selectShow = ref(false)
  const urgentDisabled = ref(false)
  // a self-save under way, from the hand-over until it fails, is cancelled or has stored
  let selfSaving = false
  const back = useDelayedBack()

  function show(values: FormValues) {
    applyValuesAndRights(formConf.value, values, setting.value)
    urgentDisabled.value = setting.value.opType !== '-1'
    key.value += 1
    void nextTick(() => {
      loading.value = false
    })
  }

  /** The stored record's keys (its urgency among them) over the record; a draft's values win over the stored ones. */
  function takeStored(record: unknown, draft: FormValues | null): boolean {
    if (!isRecord(record)) return false
    Object.assign(dataForm.value, record)
    show(draft ?? parseJson<FormValues>(dataForm.value.data, {}))
    return true
  }

  async function load(config: FlowTaskConfig): Promise<boolean> {
    if (!config.id) {
      setStorage('dynamicModelExtra', {})
      dataForm.value.flowId = config.flowId
      show({})
      return true
    }
    setStorage('dynamicModelExtra', {
      modelId: config.flowId,
      id: config.id,
      type: config.type,
      flowId: config.flowId,
      processId: config.id,
      opType: config.opType,
      taskId: config.taskId,
    })
    // an approver's draft holds only the values: the rest of the record is still the stored one
    const draft = isRecord(config.draftData) ? (config.draftData as FormValues) : null
    try {
      const res = Number(config.type) === 1 ? await getModelInfo(config.flowId, config.id) : await DynamicInfo(config.id)
      return takeStored(res.data, draft)
    } catch {
      // the request layer has told the member; the form stays hidden
      return false
    }
  }

  /** Starts the form; resolves true once it is drawn, false when the stored record could not be loaded. */
  async function init(config: FlowTaskConfig): Promise<boolean> {
    setting.value = config
    formConf.value = parseJson<FormConf>(config.formConf, {})
    dataForm.value.id = config.id || ''
    dataForm.value.flowId = config.flowId
    dataForm.value.flowUrgent = config.flowUrgent || dataDictionary['002']['003'].CODE
    loading.value = true
    await nextTick()
    return load(config)
  }

  async function store(choice?: CandidateChoice) {
    const record = dataForm.value
    if (choice) record.candidateList = choice
    if (!record.id) delete record.id
    const saving = eventType.value === 'save'
    if (saving) emit.setBtnLoad(true)
    const modelId = String(setting.value.flowId ?? '')
    try {
      const res = record.id ? await updateModel(modelId, record) : await createModel(modelId, record)
      ui.toast({
        title: res.msg,
        icon: 'success',
        complete: () => {
          // told at once: a member who goes back before the delay must still find the list current
          events.emit('refresh')
          back.goBackLater(LEAVE_DELAY_MS, () => {
            if (saving) emit.setBtnLoad(false)
          })
        },
      })
    } catch (err) {
      selfSaving = false
      if (saving) emit.setBtnLoad(false)
      reportFailedAction(err)
    }
  }

  async function confirmThenStore() {
    const answer = await ui.modal({ title: '提示', content: CONFIRM_SUBMIT })
    if (answer.confirm) await store()
    else selfSaving = false
  }

  async function selfSave() {
    dataForm.value.status = eventType.value === 'submit' ? 0 : 1
    dataForm.value.flowId = setting.value.flowId
    if (eventType.value === 'save') return store()
    try {
      const res = await Candidates(0, { formData: dataForm.value })
      if (Array.isArray(res.data) && res.data.length) {
        candidateList.value = res.data as CandidateNode[]
        selectShow.value = true
        return
      }
    } catch (err) {
      selectShow.value = false
      selfSaving = false
      reportFailedAction(err)
      return
    }
    await confirmThenStore()
  }

  /** The candidate popup's answer. */
  async function submitCandidate(choice?: CandidateChoice | null) {
    selectShow.value = false
    if (!choice || isEmptyChoice(choice)) return confirmThenStore()
    await store(choice)
  }

  // the hand-over under way, so a submit answers only once the record has reached the page
  let handingOver: Promise<void> = Promise.resolve()

  /** The parser's hand-over of the values. */
  function onParserSubmit(values: FormValues, afterSubmit: () => Promise<void>): Promise<void> {
    handingOver = handOver(values, afterSubmit)
    return handingOver
  }

  async function handOver(values: FormValues, afterSubmit: () => Promise<void>) {
    // a second tap while the record is on its way would store it twice
    if (selfSaving) return
    const type = eventType.value
    const savesItself = Number(setting.value.type) === 1 && (type === 'save' || type === 'submit')
    selfSaving = savesItself
    dataForm.value.data = JSON.stringify(values)
    try {
      await afterSubmit()
    } catch (error) {
      selfSaving = false
      throw error
    }
    if (savesItself) return selfSave()
    if (type) emit.eventReceiver(dataForm.value, type)
  }

  /**
   * Runs the parser's submit; refused in a preview, nothing while the form is hidden.
   * Resolves once the values are checked and handed on, so the host holds its buttons till then.
   */
  async function submit(type: FlowSubmitEvent, parserSubmit: (() => Promise<unknown>) | undefined): Promise<void> {
    if (setting.value.isPreview === '1') {
      ui.toast({ title: '功能预览不支持数据保存', icon: 'none' })
      return
    }
    if (selfSaving) return
    eventType.value = type
    if (loading.value || !parserSubmit) return
    const handedOver = await parserSubmit()
    if (handedOver) await handingOver
  }

  return {
    setting,
    formConf,
    dataForm,
    eventType,
    loading,
    key,
    candidateList,
    selectShow,
    urgentDisabled,
    init,
    submit,
    submitCandidate,
    onParserSubmit,
  }
}
