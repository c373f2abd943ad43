// Every opener of the flow task page builds its record here, so the page meets one shape.
import type { FlowBeforeRow, FlowEngineEntry, FlowLaunchRow, FlowOpTypeCode, FlowTaskOpening } from '@/calls/flowTypes'
import { codeOf, toFlowTaskConfig } from '@/calls/flowRecord'
import { navigateTo } from '@/platform/router'
import { whenIdle } from '@/platform/tasks'
import { ROUTES } from '@/routes'
import { isUnderWay } from './flowCodes'
import { prefetchFlowForm } from './components/formCode'
import { askEarly } from './earlyAnswers'

const FLOW_TASK_PAGE = ROUTES.workFlowFlowBefore

/** The record of a query: the router hands JSON text through intact; null when it is unreadable. */
export function parseQueryRecord<T extends object>(raw: unknown): T | null {
  if (typeof raw !== 'string' || raw === '') return null
  try {
    const parsed: unknown = JSON.parse(raw)
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as T) : null
  } catch {
    return null
  }
}

// the opening under way: a second tap before the page shows would stack a second copy of it
let opening: Promise<void> | null = null

/** Opens the flow task page with a record built below; its form's code is fetched alongside the page's. A call while it is still opening does nothing. */
export function openFlowTask(config: FlowTaskOpening): Promise<void> {
  if (opening) return Promise.resolve()
  prefetchFlowForm(config)
  askEarly(toFlowTaskConfig(config as unknown as Record<string, unknown>))
  const open = navigateTo(FLOW_TASK_PAGE, { config: JSON.stringify(config) })
  opening = open
  const done = () => {
    if (opening === open) opening = null
  }
  open.then(done, done)
  return open
}

/**
 * Fetches the task page's code, with the built-in forms' frame and the controls
 * nearly every form draws, while the member reads a list of flows: a tap on a
 * row then waits for the row's own answers and form. Once per app run.
 */
let warmed = false
export function warmFlowTask(): void {
  if (warmed) return
  warmed = true
  const again = () => {
    warmed = false
  }
  whenIdle(() => {
    import('./flowBefore/index.vue').catch(again)
    import('./workFlowForm/frame').then((frame) => frame.loadCommonControls()).catch(again)
  })
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** A stored flow under way opens as its launcher's view; a draft or a recalled flow opens for editing. */
const launcherOpType = (status: unknown): FlowOpTypeCode => (isUnderWay(status) ? 0 : '-1')

/** A flow tapped on the home grid, the collaboration page or the flow centre. */
export function launchConfig(flow: Pick<FlowEngineEntry, 'id' | 'enCode' | 'formType' | 'fullName'>): FlowTaskOpening {
  return {
    id: '',
    enCode: flow.enCode,
    flowId: flow.id,
    formType: flow.formType,
    opType: '-1',
    taskNodeId: '',
    fullName: flow.fullName,
  }
}

/** A row of the launched list. */
export function launchedRowConfig(row: FlowLaunchRow): FlowTaskOpening {
  return {
    id: row.id,
    enCode: row.flowCode,
    flowId: row.flowId,
    formType: row.formType,
    opType: launcherOpType(row.status),
    status: row.status,
    taskNodeId: '',
    fullName: row.fullName,
    stateChange: row.stateChange,
  }
}

/** A row of the to-do (1), done (2) or copied (3) list. */
export function taskRowConfig(row: FlowBeforeRow, opType: number): FlowTaskOpening {
  return {
    id: row.processId,
    enCode: row.flowCode,
    flowId: row.flowId,
    formType: row.formType,
    opType,
    status: row.status,
    taskNodeId: text(row.thisStepId),
    taskId: row.id,
    fullName: row.fullName,
    circulateId: row.circulateId,
  }
}

export interface FlowModelRecord {
  /** the record's id; empty for a new record */
  id?: string
  /** the record's flow state */
  flowState?: number | string | null
}

export interface FlowModelSettings {
  flowEnCode: string
  flowId: string
  isPreview?: string
  jurisdictionType: string
}

/** A record of a low-code model whose records run through a flow (or a new one); a draft's state 0 goes as no status. */
export function modelRecordConfig(model: FlowModelSettings, record: FlowModelRecord | null): FlowTaskOpening {
  const id = text(record?.id)
  const flowState = record?.flowState
  const state = codeOf(flowState)
  const status = state === undefined || state === 0 ? '' : flowState
  return {
    id,
    enCode: model.flowEnCode,
    flowId: model.flowId,
    formType: 2,
    opType: launcherOpType(status),
    status,
    fullName: id ? '编辑' : '新增',
    type: 1,
    isPreview: model.isPreview,
    jurisdictionType: model.jurisdictionType,
  }
}

export interface FlowMessageBody {
  processId?: string
  enCode?: string
  flowId?: string
  formType?: number | string
  type?: number | string
  status?: number | string
  taskNodeId?: string
  taskOperatorId?: string
  [key: string]: unknown
}

/** A system message: type 1 opens the launcher's view, 2 a to-do; other types pass on (numeric text as a number). */
export function messageConfig(body: FlowMessageBody, title: string): FlowTaskOpening {
  const type = codeOf(body.type) ?? body.type
  const opType = (type === 1 ? 0 : type === 2 ? 1 : type) as FlowOpTypeCode
  return {
    id: text(body.processId),
    enCode: text(body.enCode),
    flowId: text(body.flowId),
    formType: body.formType ?? '',
    opType,
    status: body.status,
    taskNodeId: text(body.taskNodeId),
    taskId: text(body.taskOperatorId),
    fullName: title,
  }
}
