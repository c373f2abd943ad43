// Flow templates and the comments of a flow task.
import request, { pathSegment } from '@/utils/request'
import type { PagedList } from './types'
import type { FlowComment, FlowCommentInput, FlowEngineDetail, FlowEngineEntry } from './flowTypes'

/**
 * The bare address answers the plain list; the detail, the selector and both full lists sit one
 * segment below it, so changing it moves them all.
 */
const engine = '/api/workflow/Engine/FlowEngine'
const comment = '/api/workflow/Engine/FlowComment'

type Query = Record<string, unknown> | undefined

/**
 * The flow id takes the same place in the path as the fixed words `ListAll`, `PageListAll` and
 * `Selector`, so no flow may have one of these as its id.
 */
export const FlowEngineInfo = (flowId: string) =>
  request<FlowEngineDetail>({ url: `${engine}/${pathSegment(flowId)}`, method: 'get' })

export const FlowEngineList = (query?: Query) => request({ url: engine, method: 'get', data: query })

export const FlowEngineListAll = () =>
  request<PagedList<{ id: string; fullName: string }>>({ url: `${engine}/ListAll`, method: 'get' })

export const FlowEnginePageList = (query: { currentPage: number; pageSize: number; keyword: string; category: string }) =>
  request<PagedList<FlowEngineEntry>>({ url: `${engine}/PageListAll`, method: 'get', data: query })

/**
 * The value is wrapped so that it is sent under the key `type`.
 */
export const FlowEngineSelector = (type: unknown) =>
  request({ url: `${engine}/Selector`, method: 'get', data: { type } })

export const getCommentList = (query: { currentPage: number; pageSize: number; sort: string; sidx: string; taskId: string }) =>
  request<PagedList<FlowComment>>({ url: comment, method: 'get', data: query })

/**
 * `taskId` is optional in `FlowCommentInput`, so the compiler won't notice when a caller forgets
 * to name the task.
 */
export const createComment = (data: FlowCommentInput) => request<null>({ url: comment, method: 'post', data })

export const delComment = (id: string) => request<null>({ url: `${comment}/${pathSegment(id)}`, method: 'delete' })
