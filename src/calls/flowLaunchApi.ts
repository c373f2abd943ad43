// The launcher's list and actions.
import request, { pathSegment } from '@/utils/request'
import type { PagedList, PageQuery, RequestOptions } from './types'
import { withNumberCodes } from './flowRecord'
import type { FlowLaunchRow } from './flowTypes'

const launch = '/api/workflow/Engine/FlowLaunch'

/**
 * Rows reach the caller through `withNumberCodes`: a status of "2" arrives as 2, and an answer
 * whose `list` is no array arrives unchanged.
 */
export const FlowLaunchList = (query: PageQuery, options?: RequestOptions) =>
  request<PagedList<FlowLaunchRow>>({ url: launch, method: 'get', data: query, options }).then(withNumberCodes)

export const Delete = (id: string) => request<null>({ url: `${launch}/${pathSegment(id)}`, method: 'delete' })

export const Press = (id: string) => request<null>({ url: `${launch}/Press/${pathSegment(id)}`, method: 'post' })

/**
 * The opinion is a required key, but an empty text compiles too; a caller that demands a reason
 * has to check it first.
 */
export const Revoke = (id: string, body: { handleOpinion: string }) =>
  request<null>({ url: `${launch}/Revoke/${pathSegment(id)}`, method: 'post', data: body })
