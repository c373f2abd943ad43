// Notice types, published notices and their read count.
import request, { pathSegment } from '@/utils/request'
import type { PagedRecords } from './types'

export interface NoticeType {
  id: string
  noticeType: string
}

/** One file of a notice or a local standard. */
export interface AttachedFile {
  fileName: string
  /** Server-relative path; downloaded from `define.baseURL` + fileUrl. */
  fileUrl: string
  fileId: string
}

export interface PublishedNotice {
  id: string
  title: string
  publisher: string
  updateTime: string
  imgUrl: string
  noticeTypeName?: string
  content?: string
  /**
   * May be absent, null or an empty list, so test it before looping.
   */
  file?: AttachedFile[] | null
  /**
   * May come as a text: "9" + 1 would give "91", so convert it before counting up.
   */
  pageViews?: number | string
}

export interface NoticePageQuery {
  currentPage: number
  pageSize: number
  status: number
  title: string
  noticeTypeId: string
}

/**
 * Answers a plain array, unlike the paged notices below.
 */
export const getNoticeTypeList = () => request<NoticeType[]>({ url: '/api/noticeType/getNoticeTypeList', method: 'get' })

export const getNoticePublishPage = (query: NoticePageQuery) =>
  request<PagedRecords<PublishedNotice>>({ url: '/api/noticePublish/getNoticePublishPage', method: 'get', data: query })

export const getNoticePublish = (id: string) =>
  request<PublishedNotice>({ url: `/api/noticePublish/getNoticePublish/${pathSegment(id)}`, method: 'get' })

/**
 * The answer carries no new count; a page that shows `pageViews` has to load the notice again or
 * add one itself.
 */
export const increment = (id: string) => request<null>({ url: `/api/noticePublish/increment/${pathSegment(id)}`, method: 'post' })
