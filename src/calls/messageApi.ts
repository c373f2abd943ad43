// A member's notice and flow messages, and the check before an approval opens.
import request, { pathSegment } from '@/utils/request'
import type { PagedList, RequestOptions } from './types'

export interface MessageRow {
  id: string
  title: string
  creatorUser: string
  lastModifyTime: number
  /** 0 or absent: unread. */
  isRead?: number | null
}

export interface MessageDetail {
  title: string
  /** For a flow message the JSON text of its `FlowMessageBody`. */
  bodyText: string
}

export interface MessageQuery {
  currentPage: number
  pageSize: number
  keyword: string
  type: string
}

export const getMessageList = (query: MessageQuery, options: RequestOptions) =>
  request<PagedList<MessageRow>>({ url: '/api/message', method: 'get', data: query, options })

export const getMessageDetail = (id: string) =>
  request<MessageDetail>({ url: `/api/message/ReadInfo/${pathSegment(id)}`, method: 'get' })

export const checkInfo = (taskOperatorId: string) =>
  request<null>({ url: `/api/workflow/Engine/FlowBefore/${pathSegment(taskOperatorId)}/Info`, method: 'get' })

export const getIMReply = () => request<PagedList>({ url: '/api/message/imreply', method: 'get' })
