// Records the workflow passes between pages, forms and the back end.
import type { AttachmentItem } from './types'

/** "-1" (text) launches or re-edits; the numbers open a stored task. */
export type FlowOpTypeCode = '-1' | 0 | 1 | 2 | 3 | 4 | number

/** One field right of the current flow node. */
export interface FormOperate {
  id: string
  name?: string
  read?: boolean
  write?: boolean
  required?: boolean
  trigger?: string | string[]
  [key: string]: unknown
}

/** The `properties` of a flow node, as the back end sends them. */
export interface FlowNodeProperties {
  isComment?: boolean
  isSummary?: boolean
  summaryType?: unknown
  formOperates?: FormOperate[]
  hasPressBtn?: unknown
  hasRevokeBtn?: unknown
  hasTransferBtn?: unknown
  hasAuditBtn?: unknown
  hasRejectBtn?: unknown
  hasSaveBtn?: unknown
  pressBtnText?: string
  revokeBtnText?: string
  transferBtnText?: string
  auditBtnText?: string
  rejectBtnText?: string
  saveBtnText?: string
  submitBtnText?: string
  hasSign?: unknown
  hasFreeApprover?: unknown
  isCustomCopy?: unknown
  [key: string]: unknown
}

/** The parsed `flowTemplateJson`. */
export interface FlowTemplate {
  properties?: FlowNodeProperties
  [key: string]: unknown
}

/** The record a flow form hands back and the page sends. */
export interface FlowFormData {
  id?: string
  flowId?: string
  flowUrgent?: number
  /** 0 submit, 1 save as draft; set by the host before sending. */
  status?: number
  candidateList?: unknown
  [key: string]: unknown
}

/** The keys of a flow task record besides its codes. */
interface FlowTaskKeys {
  id: string
  enCode: string
  flowId: string
  taskNodeId?: string
  taskId?: string
  fullName?: string
  circulateId?: string
  jurisdictionType?: 'btn_add' | 'btn_edit' | 'btn_detail' | (string & {})
  isPreview?: string
  origin?: string
  // derived by the page from the template or the task
  formConf?: string
  formOperates?: FormOperate[]
  readonly?: boolean
  draftData?: Record<string, unknown> | null
  [key: string]: unknown
}

/** The flow task page's record, its codes numbers (see `toFlowTaskConfig`); handed to the hosted form by `init`. */
export interface FlowTaskConfig extends FlowTaskKeys {
  formType?: number
  opType?: FlowOpTypeCode
  status?: number
  stateChange?: number
  type?: number
  flowUrgent?: number
}

/** What an opener hands the flow task page: its codes as the row or message had them. */
export interface FlowTaskOpening extends FlowTaskKeys {
  formType?: number | string
  opType: FlowOpTypeCode
  status?: number | string | null
  stateChange?: number
  type?: number
}

export type FlowOperateEvent = 'audit' | 'reject' | 'revoke' | 'recall'

/** Hands the opinion page what it needs. */
export interface FlowOperateConfig {
  eventType: FlowOperateEvent
  title: string
  hasSign?: unknown
  hasFreeApprover?: unknown
  isCustomCopy?: unknown
  formData?: FlowFormData
  taskId?: string
  flowId?: string
}

/** The payload of "operate". */
export interface FlowOperateResult {
  eventType: FlowOperateEvent | (string & {})
  handleOpinion: string
  signImg?: string
  freeApproverUserId?: string
  copyIds?: string
  [key: string]: unknown
}

export type FlowSubmitEvent = 'save' | 'submit' | 'audit' | 'saveAudit'

/** What every flow form offers its host. */
export interface FlowFormExposed {
  init(config: FlowTaskConfig): void
  submit(eventType: FlowSubmitEvent): void
}

export interface FlowTaskInfo {
  status?: number
  fullName?: string
  thisStep?: string
  completion?: number
  endTime?: number
  type?: number
  flowTemplateJson?: string
  [key: string]: unknown
}

/** The `data` of `FlowBeforeInfo`. */
export interface FlowTaskDetail {
  flowTaskInfo: FlowTaskInfo
  flowTaskNodeList?: Record<string, unknown>[]
  flowTaskOperatorRecordList?: Record<string, unknown>[]
  approversProperties?: FlowNodeProperties | null
  draftData?: Record<string, unknown> | null
  flowFormInfo?: string
  formOperates?: FormOperate[]
}

/** The `data` of `FlowEngineInfo`. */
export interface FlowEngineDetail {
  fullName: string
  type?: number
  formData?: string
  flowTemplateJson?: string
  [key: string]: unknown
}

export interface FlowEngineEntry {
  id: string
  enCode: string
  fullName: string
  formType: number
  icon?: string
  iconBackground?: string
  [key: string]: unknown
}

/** A row of the to-do, done and copied lists. */
export interface FlowBeforeRow {
  id: string
  processId: string
  flowCode: string
  flowId: string
  formType: number
  status: number
  thisStepId?: string
  fullName: string
  creatorTime?: number
  flowUrgent?: number
  flowUrgentName?: string
  readStatus?: number
  circulateId?: string
  [key: string]: unknown
}

/** A row of the launched list. */
export interface FlowLaunchRow {
  id: string
  flowCode: string
  flowId: string
  formType: number
  status: number
  fullName: string
  creatorTime?: number
  flowUrgent?: number
  flowUrgentName?: string
  stateChange?: number
  [key: string]: unknown
}

/** A comment of a flow task as stored; `image` and `file` are JSON texts. */
export interface FlowComment {
  id: string
  taskId: string
  text: string
  image: string
  file: string
  creatorUserName?: string
  creatorUserHeadIcon?: string
  creatorTime?: number
  isDel?: unknown
}

/** A comment as the page shows it, its attachments parsed. */
export interface FlowCommentView extends Omit<FlowComment, 'image' | 'file'> {
  image: AttachmentItem[]
  file: AttachmentItem[]
}

/** The comment the comment page hands back. */
export interface FlowCommentInput {
  text: string
  image: string
  file: string
  taskId?: string
}

/** One entry of the approval summary. */
export interface FlowHandleRecord {
  handleStatus: number
  userName: string
  handleTime: number
  handleOpinion?: string
  [key: string]: unknown
}

export interface FlowSummaryGroup {
  fullName: string
  list: FlowHandleRecord[]
}

/** A candidate node of `Candidates`: a step whose approver the launcher picks among `candidates`. */
export interface CandidateNode {
  nodeId: string
  nodeName: string
  candidates?: Array<{ id: string; fullName?: string }>
  [key: string]: unknown
}

/** The candidate popup's answer: node id to the chosen user ids. */
export type CandidateChoice = Record<string, string[]>
