// Read and change marks of copied and launched flows.
import request, { pathSegment } from '@/utils/request'

type Query = Record<string, unknown> | undefined

/**
 * Takes the `circulateId` of a copied row, not the row's `id`; that field is optional on
 * `FlowBeforeRow`, so check it before calling.
 */
export const circulateRead = (circulateId: string) =>
  request<null>({ url: `/api/workflow/status/circulate/readStatus/${pathSegment(circulateId)}`, method: 'post' })

export const circulateUnReadCount = (query?: Query) =>
  request<number>({ url: '/api/workflow/status/circulate/unreadCount', method: 'get', data: query })

/**
 * Only the id is sent: the caller can't say which state it wants.
 */
export const flowstatusChange = (id: string) =>
  request<null>({ url: `/api/workflow/status/flow/stateChange/${pathSegment(id)}`, method: 'post' })

export const myflowRead = (id: string) =>
  request<null>({ url: `/api/workflow/status/flow/read/${pathSegment(id)}`, method: 'post' })
