// Interest tags, a member's picked tags and the content columns.
import request from '@/utils/request'
import type { PagedList } from './types'

export interface InterestTag {
  id: string
  name: string
}

export interface ContentColumn {
  columnName: string
  columnAlias: string
}

/**
 * Rows come under `list`; `pagination` and its `total` are both optional, so paging code must cope
 * without a count.
 */
export const tagPageList = (query: { currentPage: number; pageSize: number; status: number }) =>
  request<PagedList<InterestTag>>({ url: '/user/tag/pageList', method: 'get', data: query })

export const addUserTagRelation = (body: { userIdList: string[]; tagIdList: string[] }) =>
  request<null>({ url: '/user/tagRelation/addUserTagRelation', method: 'post', data: body })

/**
 * Resolves to a bare array with no paging wrapper, so it is read directly rather than through
 * `list`.
 */
export const getZhuanlans = () => request<ContentColumn[]>({ url: '/user/tag/getColumnList', method: 'get' })
