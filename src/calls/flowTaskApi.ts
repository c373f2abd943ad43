// Task lists, the task's details and the approver's decisions.
import request, { pathSegment } from '@/utils/request'
import type { PagedList, PageQuery, RequestOptions } from './types'
import { withNumberCodes } from './flowRecord'
import type { CandidateNode, FlowBeforeRow, FlowFormData, FlowSummaryGroup, FlowTaskDetail } from './flowTypes'

const before = '/api/workflow/Engine/FlowBefore'

/**
 * The index signature lets further keys through, such as those of an operate result, but it also
 * means that a misspelt key compiles without complaint.
 */
export interface DecisionBody {
  handleOpinion?: string
  formData?: FlowFormData
  enCode?: string
  [key: string]: unknown
}

/**
 * `number` absorbs the literals 1, 2 and 3, so the compiler accepts any category. Rows pass
 * through `withNumberCodes`, which turns a `formType` of "1" into 1 before a page compares it.
 */
export const FlowBeforeList = (category: 1 | 2 | 3 | number, query: PageQuery, options?: RequestOptions) =>
  request<PagedList<FlowBeforeRow>>({ url: `${before}/List/${pathSegment(category)}`, method: 'get', data: query, options }).then(withNumberCodes)

export const FlowBeforeInfo = (id: string, params: { taskNodeId?: string; taskOperatorId?: string }) =>
  request<FlowTaskDetail>({ url: `${before}/${pathSegment(id)}`, method: 'get', data: params })

/**
 * The union with `unknown` is just `unknown` to the compiler, so a caller has to test for an array
 * before reading candidate nodes. The id may be the number 0 instead of a text.
 */
export const Candidates = (id: 0 | string, body: { formData: FlowFormData }) =>
  request<CandidateNode[] | unknown>({ url: `${before}/Candidates/${pathSegment(id)}`, method: 'post', data: body })

/**
 * Shares its body type with `Reject`; the decision lies in the path alone, not in a field of the
 * body.
 */
export const Audit = (taskId: string, body: DecisionBody) =>
  request<null>({ url: `${before}/Audit/${pathSegment(taskId)}`, method: 'post', data: body })

export const Reject = (taskId: string, body: DecisionBody) =>
  request<null>({ url: `${before}/Reject/${pathSegment(taskId)}`, method: 'post', data: body })

export const Transfer = (taskId: string, body: { freeApproverUserId: string }) =>
  request<null>({ url: `${before}/Transfer/${pathSegment(taskId)}`, method: 'post', data: body })

export const Recall = (taskId: string, body: { handleOpinion: string }) =>
  request<null>({ url: `${before}/Recall/${pathSegment(taskId)}`, method: 'post', data: body })

/**
 * The record is nested under `formData` here, whereas `Create` and `Update` of the flow forms send
 * the record itself as the body.
 */
export const SaveAudit = (taskId: string, body: { formData: FlowFormData }) =>
  request<null>({ url: `${before}/SaveAudit/${pathSegment(taskId)}`, method: 'post', data: body })

/** The handling records of a task in groups: by node (`summaryType` 0) or department (1). */
export const RecordSummary = (processId: string, query: { summaryType?: unknown; category: 0 | 1 | 2 | number }) =>
  request<FlowSummaryGroup[]>({ url: `${before}/RecordSummary/${pathSegment(processId)}`, method: 'get', data: query })
