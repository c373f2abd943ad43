// Work reports: sent and received lists, one report, writing and deleting.
import request, { pathSegment } from '@/utils/request'
import type { PagedList, PageQuery, RequestOptions } from './types'
import type { AttachmentItem } from './types'

export interface ReportRow {
  id: string
  title: string
  creatorTime: number
  /** The sender. */
  userName?: string
  userAccount?: string
}

export interface ReportInfo extends ReportRow {
  content: string
  /** Recipients' ids joined by ",". */
  toUserIds: string
  toUserNames: string
  files: AttachmentItem[]
}

export interface NewReport {
  title: string
  content: string
  /**
   * An array here, while `ReportInfo` gives the same ids back as one string. To reuse a loaded
   * report, split it first: "a,b" becomes ["a", "b"], but an empty string splits to [""], not to
   * an empty list.
   */
  toUserIds: string[]
  files: AttachmentItem[]
}

/**
 * The index signature inherited from `PageQuery` lets extra keys through unchecked, so a misspelt
 * additional filter still compiles.
 */
export interface ReportQuery extends PageQuery {
  keyword: string
}

export const getSendList = (query: ReportQuery, options?: RequestOptions) =>
  request<PagedList<ReportRow>>({ url: '/api/extend/WorkLog/Send', method: 'get', data: query, options })

export const getReceiveList = (query: ReportQuery, options?: RequestOptions) =>
  request<PagedList<ReportRow>>({ url: '/api/extend/WorkLog/Receive', method: 'get', data: query, options })

/**
 * List rows carry no content, recipients or files; those come only with this answer.
 */
export const getLogInfo = (id: string) => request<ReportInfo>({ url: `/api/extend/WorkLog/${pathSegment(id)}`, method: 'get' })

export const createLog = (data: NewReport) => request<null>({ url: '/api/extend/WorkLog', method: 'post', data })

/**
 * Shares its path with `getLogInfo`; only the method separates deleting a report from reading it.
 */
export const delLog = (id: string) => request<null>({ url: `/api/extend/WorkLog/${pathSegment(id)}`, method: 'delete' })
