// The workflow engine's tables and the codes their rows carry; the codes travel
// to the app as they are.

/** A task's status. */
export const FLOW_STATUS = { draft: 0, underReview: 1, passed: 2, rejected: 3, revoked: 4, stopped: 5 } as const
export type FlowStatus = (typeof FLOW_STATUS)[keyof typeof FLOW_STATUS]

/** Statuses in which the launcher may not delete the task. */
export const UNDELETABLE: readonly FlowStatus[] = [FLOW_STATUS.underReview, FLOW_STATUS.passed, FLOW_STATUS.rejected, FLOW_STATUS.stopped]
/** Statuses in which the launcher may not store the launch again. */
export const UNEDITABLE: readonly FlowStatus[] = [FLOW_STATUS.underReview, FLOW_STATUS.passed, FLOW_STATUS.stopped]

/** What a record of the task's history says was done; an operator's verdict is `rejected` or `approved`. */
export const HANDLED = { rejected: 0, approved: 1, launched: 2, withdrawn: 3, stopped: 4, transferred: 7 } as const
export type Verdict = typeof HANDLED.rejected | typeof HANDLED.approved

/** A template's form: one of the built-in forms, or a low-code configuration. */
export const FORM_TYPE = { builtIn: 1, lowCode: 2 } as const

export interface FieldRight {
  id: string
  name: string
  read: boolean
  write: boolean
  required: boolean
}

interface FlowNodeSeed {
  nodeId: string
  nodeName: string
  /** whose decision: the launcher's department head, or the head of finance */
  approver: 'deptHead' | 'finance'
  /** the launcher picks this node's approver among these users */
  candidates?: string[]
  properties: Record<string, unknown>
}

export interface FlowTemplateRow {
  id: string
  enCode: string
  fullName: string
  formType: (typeof FORM_TYPE)[keyof typeof FORM_TYPE]
  /** 1: bound to a low-code model */
  type: 0 | 1
  category: string
  icon: string
  iconBackground: string
  /** FormConf as JSON text; empty for the built-in forms */
  formData: string
  startProperties: Record<string, unknown>
  nodes: FlowNodeSeed[]
}

export interface FlowTaskRow {
  id: string
  flowId: string
  creatorUserId: string
  status: FlowStatus
  /** index of the current node in the template; -1 before the first and after the last */
  nodeIndex: number
  creatorTime: number
  endTime: number
  flowUrgent: number
  /** the form record; for low-code flows its `data` is the values' JSON text */
  formData: Record<string, unknown>
  /** 1: changed since its launcher last opened it */
  stateChange: 0 | 1
  /** approvers the launcher chose, by node id */
  chosen: Record<string, string[]>
}

export interface FlowOperatorRow {
  id: string
  taskId: string
  nodeId: string
  userId: string
  /** pending: waits for this user; done: decided; closed: no longer asked */
  state: 'pending' | 'done' | 'closed'
  handleStatus: Verdict | null
  draftData: Record<string, unknown> | null
  readStatus: 0 | 1
  creatorTime: number
  handleTime: number
}

interface FlowRecordRow {
  id: string
  taskId: string
  nodeId: string
  nodeName: string
  userId: string
  handleStatus: number
  handleTime: number
  handleOpinion: string
  signImg?: string
}

interface FlowCirculateRow {
  id: string
  taskId: string
  userId: string
  nodeId: string
  readStatus: 0 | 1
  creatorTime: number
}

interface FlowCommentRow {
  id: string
  taskId: string
  text: string
  image: string
  file: string
  creatorUserId: string
  creatorTime: number
}

declare module './types' {
  interface DevDb {
    flowTemplates: FlowTemplateRow[]
    flowTasks: FlowTaskRow[]
    flowOperators: FlowOperatorRow[]
    flowRecords: FlowRecordRow[]
    flowCirculates: FlowCirculateRow[]
    flowComments: FlowCommentRow[]
    /** last number given per numbering rule */
    flowBillNumbers: Record<string, number>
  }
}
