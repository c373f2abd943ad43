// The low-code form host of approvals: loads the record of a task, lays the
// node's rights over the configuration, and hands the values back; a flow
// bound to a model saves and submits its record itself.
import { nextTick, ref, shallowRef } from 'vue'
import { DynamicInfo } from '@/calls/flowFormApi'
import { createModel, getModelInfo, updateModel } from '@/calls/dynamicModelApi'
import { dataDictionary } from '@/dataDictionary'
import { events } from '@/platform/events'
import { rememberModelExtra } from './modelExtra'
import { ui } from '@/platform/ui'
import { useSubmitRoad } from '@/components/flow/useSubmitRoad'
import { applyValuesAndRights } from './formRights'
import type { FormConf, FormValues } from '../types'
import type { FlowFormData, FlowSubmitEvent, FlowTaskConfig } from '@/calls/flowTypes'

export interface DynamicFormEmits {
  eventReceiver(record: FlowFormData, eventType: FlowSubmitEvent): void
  setBtnLoad(busy: boolean): void
}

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

export function useDynamicForm(emit: DynamicFormEmits) {
  const setting = shallowRef<Partial<FlowTaskConfig>>({})
  const formConf = ref<FormConf>({})
  const dataForm = ref<FlowFormData>({ id: '', data: '', flowId: '', flowUrgent: dataDictionary['002']['003'].CODE })
  const eventType = ref<FlowSubmitEvent | ''>('')
  const loading = ref(true)
  const key = ref(0)
  const urgentDisabled = ref(false)
  // a self-save under way, from the hand-over until it fails, is cancelled or has stored
  let selfSaving = false
  const road = useSubmitRoad({
    store: (record) => {
      // a new record is sent without an id
      if (!record.id) delete record.id
      const modelId = String(setting.value.flowId ?? '')
      return record.id ? updateModel(modelId, record) : createModel(modelId, record)
    },
    stepped(step, event) {
      const saving = event === 'save'
      if (step === 'sending' && saving) emit.setBtnLoad(true)
      if (step === 'goingBack' && saving) emit.setBtnLoad(false)
      if (step === 'ended') {
        selfSaving = false
        if (saving) emit.setBtnLoad(false)
      }
    },
    // told at once: a member who goes back before the delay must still find the list current
    shown: () => events.emit('refresh'),
    toastIcon: 'success',
  })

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
      rememberModelExtra(null)
      dataForm.value.flowId = config.flowId
      show({})
      return true
    }
    rememberModelExtra({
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
      const res = config.type === 1 ? await getModelInfo(config.flowId, config.id) : await DynamicInfo(config.id)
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
    const savesItself = setting.value.type === 1 && (type === 'save' || type === 'submit')
    selfSaving = savesItself
    dataForm.value.data = JSON.stringify(values)
    try {
      await afterSubmit()
    } catch (error) {
      selfSaving = false
      throw error
    }
    if (savesItself) {
      dataForm.value.flowId = setting.value.flowId
      return road.start(type as 'save' | 'submit', dataForm.value)
    }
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
    candidateList: road.candidateList,
    selectShow: road.selectShow,
    urgentDisabled,
    init,
    submit,
    submitCandidate: road.submitCandidate,
    onParserSubmit,
  }
}
