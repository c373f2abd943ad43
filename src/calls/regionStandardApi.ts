// Local standards and their read count; the viewable copy comes from `preview` of homeApi.
import request, { pathSegment } from '@/utils/request'
import type { AttachedFile } from './noticeApi'
import type { PagedRecords } from './types'

export interface RegionStandard {
  id: string
  title: string
  createTime: string
  updateTime?: string
  /**
   * Typed as a number or text, so convert it before counting: "5" + 1 would give "51".
   */
  pageViews?: number | string
  /**
   * May be absent or null as well as a list, so fall back to an empty list before looping.
   */
  file?: AttachedFile[] | null
}

export interface StandardPageQuery {
  currentPage: number
  pageSize: number
  title: string
  year: number
  status: number
}

/**
 * The rows arrive under `records`, not under the `list` key that reports and tags use.
 */
export const getRegionStandardPage = (query: StandardPageQuery) =>
  request<PagedRecords<RegionStandard>>({ url: '/api/regionStandard/getRegionStandardPage', method: 'get', data: query })

export const getRegionStandard = (id: string) =>
  request<RegionStandard>({ url: `/api/regionStandard/getRegionStandard/${pathSegment(id)}`, method: 'get' })

/**
 * Answers no data, so a caller showing `pageViews` must read the record again or adjust its own
 * copy.
 */
export const increment = (id: string) => request<null>({ url: `/api/regionStandard/increment/${pathSegment(id)}`, method: 'post' })
