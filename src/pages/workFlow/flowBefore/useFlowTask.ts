// The flow task page's load: the record from the query, the template or the task,
// tabs, the status stamp, read marks and the hand-over to the hosted form.
// The opener's record is read-only once it entered; what the load derives from
// it (form configuration, field rights, read-only) joins it in one new record,
// which the page, its actions and the form only read.
import { computed, ref, shallowRef, type Ref } from 'vue'
import { codeOf, noFlowTask, toFlowTaskConfig } from '@/calls/flowRecord'
import { circulateRead, myflowRead } from '@/calls/flowStatusApi'
import type { FlowNodeProperties, FlowTaskConfig, FlowTaskInfo, FlowTemplate, FormOperate } from '@/calls/flowTypes'
import { setTitleBarButtonHidden } from '@/platform/router'
import { ui } from '@/platform/ui'
import { tavo } from '@/utils/tavo'
import { flowStatusStamp } from '../flowCodes'
import type { ChildFormExpose } from '@/components/flow/formContract'
import { useFormHandOver } from '../components/useFormHandOver'
import { isLaunch } from './actionBar'
import { parseQueryRecord } from '../flowOpeners'
import { engineRecord, taskRecord, type FirstRecord } from '../earlyAnswers'

export interface FlowTab {
  name: string
  id: number
}

/** loading: no record yet; ready: the form has it; failed: the load or the form's start failed; noForm: nothing to show it */
export type FlowTaskPhase = 'loading' | 'ready' | 'failed' | 'noForm'

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The parsed template, or nothing for an empty or broken text. */
function parseTemplate(text: unknown): FlowTemplate | null {
  if (typeof text !== 'string' || text === '') return null
  try {
    const parsed: unknown = JSON.parse(text)
    return isRecord(parsed) ? (parsed as FlowTemplate) : null
  } catch {
    return null
  }
}

const propertiesOf = (template: FlowTemplate | null): FlowNodeProperties => (isRecord(template?.properties) ? template!.properties! : {})
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])
const isEmptyRecord = (value: unknown) => !isRecord(value) || Object.keys(value).length === 0

/** What a load adds to the opener's record. */
type Derived = Pick<FlowTaskConfig, 'status' | 'fullName' | 'type' | 'formConf' | 'formOperates' | 'readonly' | 'draftData'>

export function useFlowTask(childForm: Ref<ChildFormExpose | null>) {
  const { handOver: giveRecord } = useFormHandOver(childForm)
  const config = shallowRef<Readonly<FlowTaskConfig>>(noFlowTask)
  const parsed = ref(false)
  const phase = ref<FlowTaskPhase>('loading')
  const title = ref('')
  const properties = ref<FlowNodeProperties>({})
  const flowTemplateJson = shallowRef<FlowTemplate | null>(null)
  const flowTaskInfo = ref<FlowTaskInfo>({})
  const flowTaskNodeList = ref<Record<string, unknown>[]>([])
  const recordList = ref<Record<string, unknown>[]>([])
  const endTime = ref(0)
  const isComment = ref(false)
  const isSummary = ref(false)
  const summaryType = ref<unknown>(0)
  const tabBars = ref<FlowTab[]>([
    { name: '表单信息', id: 0 },
    { name: '流程信息', id: 1 },
    { name: '流转记录', id: 2 },
  ])
  const tabIndex = ref(0)
  const tabsName = computed(() => tabBars.value[tabIndex.value]?.name ?? '表单信息')
  const flowStatus = ref('')
  /** The task's answer is in: the tabs it names can be drawn. */
  const taskIn = ref(false)
  const processId = ref('')

  function tabChange(position: number) {
    if (position >= 0 && position < tabBars.value.length) tabIndex.value = position
  }

  function addTabs() {
    const names = tabBars.value.map((t) => t.name)
    if (isSummary.value && !names.includes('审批汇总')) tabBars.value.push({ name: '审批汇总', id: 3 })
    if (isComment.value && !names.includes('流程评论')) tabBars.value.push({ name: '流程评论', id: 4 })
  }

  async function handOver(derived: Derived) {
    config.value = Object.freeze({ ...config.value, ...derived })
    // a form that could not load its stored record gets no actions: nothing empty is stored over it
    const started = await giveRecord(config.value)
    phase.value = started ? 'ready' : childForm.value?.form ? 'failed' : 'noForm'
  }

  /** The answer the opener asked for at the tap, or a new request; an answer already in shows no indicator. */
  function firstAnswer<T>(first: FirstRecord<T>): Promise<T> {
    if (!first.answered) ui.showLoading('加载中')
    return first.answer
  }

  async function getEngineInfo(): Promise<Derived> {
    const { data } = await firstAnswer(engineRecord(config.value))
    title.value = data.fullName
    flowTemplateJson.value = parseTemplate(data.flowTemplateJson)
    properties.value = propertiesOf(flowTemplateJson.value)
    return { type: codeOf(data.type), formConf: data.formData, formOperates: listOf<FormOperate>(properties.value.formOperates) }
  }

  async function getBeforeInfo(): Promise<Derived> {
    const opener = config.value
    const { data } = await firstAnswer(taskRecord(opener))
    const info = isRecord(data?.flowTaskInfo) ? data.flowTaskInfo : {}
    flowTaskInfo.value = info
    const status = codeOf(info.status)
    title.value = info.fullName ?? ''
    if (status !== 0 && status !== 3) title.value = `${info.fullName ?? ''}/${info.thisStep ?? ''}`
    flowTaskNodeList.value = listOf(data.flowTaskNodeList)
    recordList.value = listOf<Record<string, unknown>>(data.flowTaskOperatorRecordList).slice().reverse()
    properties.value = isRecord(data.approversProperties) ? data.approversProperties : {}
    endTime.value = Number(info.completion) === 100 ? Number(info.endTime) || 0 : 0
    flowTemplateJson.value = parseTemplate(info.flowTemplateJson)
    const templateProperties = propertiesOf(flowTemplateJson.value)
    isComment.value = Boolean(templateProperties.isComment)
    isSummary.value = Boolean(templateProperties.isSummary)
    summaryType.value = templateProperties.summaryType
    addTabs()
    const { opType } = opener
    if (opType === 0) properties.value = templateProperties
    flowStatus.value = flowStatusStamp(status)
    taskIn.value = true
    return {
      status,
      fullName: info.fullName,
      type: codeOf(info.type),
      draftData: isEmptyRecord(data.draftData) ? null : data.draftData,
      formConf: data.flowFormInfo,
      // an approver's rights come with the task; the launcher sees the start node's
      formOperates: listOf<FormOperate>(opType === 0 ? templateProperties.formOperates : data.formOperates),
      // the approver's record stays as the opener gave it
      ...(opType === 1 ? {} : { readonly: !(opType === 0 && status === 3) }),
    }
  }

  function updateReadStatus() {
    const ignore = () => {}
    const { circulateId, stateChange, id } = config.value
    if (circulateId) circulateRead(circulateId).catch(ignore)
    else if (stateChange === 1) myflowRead(id).catch(ignore)
  }

  /** The load hook; false when the query holds no readable record (the page has gone back). */
  function load(query: Record<string, string | undefined>): boolean {
    const record = parseQueryRecord<Record<string, unknown>>(query.config)
    if (!record) {
      tavo.goBack()
      return false
    }
    config.value = toFlowTaskConfig(record)
    parsed.value = true
    tabIndex.value = 0
    const launching = isLaunch(config.value)
    const loading = launching ? getEngineInfo() : getBeforeInfo()
    loading.then(handOver, (error: unknown) => {
      console.warn('the flow did not load', error)
      phase.value = 'failed'
    })
    if (launching) setTitleBarButtonHidden(0, true)
    processId.value = config.value.id ?? ''
    updateReadStatus()
    return true
  }

  return {
    config,
    parsed,
    phase,
    title,
    properties,
    flowTemplateJson,
    flowTaskInfo,
    flowTaskNodeList,
    recordList,
    endTime,
    isComment,
    isSummary,
    summaryType,
    tabBars,
    tabIndex,
    tabsName,
    flowStatus,
    taskIn,
    processId,
    tabChange,
    load,
  }
}
