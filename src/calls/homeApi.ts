// Pinned flows and apps, counts, banners, notices, standards and file preview.
import request, { pathSegment } from '@/utils/request'
import type { PagedList, PagedRecords, UsualItem, UsualItemInput } from './types'

type Query = Record<string, unknown> | undefined

/**
 * The type is written into the address by hand instead of going through `data`. The union ends in
 * `number | string`, so values other than 1 and 2 compile as well.
 */
export const getUsualList = (type: 1 | 2 | '1' | '2' | number | string) =>
  request<PagedList<UsualItem>>({ url: `/api/app/Data?type=${pathSegment(type)}`, method: 'get' })

export const addUsual = (data: UsualItemInput) => request<null>({ url: '/api/app/Data', method: 'post', data })

/**
 * Expects the id as stored under the address that `addUsual` posts to; `addUsual` answers no data,
 * so a new entry's id has to come from a fresh list.
 */
export const delUsual = (id: string) => request<null>({ url: `/api/app/Data/${pathSegment(id)}`, method: 'delete' })

export const getFlowList = () => request<PagedList>({ url: '/api/app/Data/getFlowList', method: 'get' })

export const getDataList = () => request<PagedList>({ url: '/api/app/Data/getDataList', method: 'get' })

/**
 * Only `toBeReviewed` is typed as a number; other keys are `unknown` and need a check before they
 * are added or shown.
 */
export const getFllowtocount = () =>
  request<{ toBeReviewed: number; [key: string]: unknown }>({ url: '/api/visualdev/Dashboard/FlowTodoCount', method: 'get' })

/**
 * Calls the same address as `circulateUnReadCount` in the flow status calls, so a change of the
 * path or the answer concerns both.
 */
export const unreadCount = (query?: Query) =>
  request<number>({ url: '/api/workflow/status/circulate/unreadCount', method: 'get', data: query })

export const getBannerPage = (query?: Query) =>
  request<PagedRecords>({ url: '/api/banner/getBannerPage', method: 'get', data: query })

/**
 * The notice calls have a function of the same name and address with a typed query and typed rows;
 * take care which one an import names.
 */
export const getNoticePublishPage = (query?: Query) =>
  request<PagedRecords>({ url: '/api/noticePublish/getNoticePublishPage', method: 'get', data: query })

export const getRegionStandardPage = (query?: Query) =>
  request<PagedRecords>({ url: '/api/regionStandard/getRegionStandardPage', method: 'get', data: query })

export const getBranchListCount = (query?: Query) =>
  request<number>({ url: '/api/branch/getBranchListCount', method: 'get', data: query })

export const getMemCount = (query?: Query) => request<number>({ url: '/api/unitInfo/getCount', method: 'get', data: query })

/**
 * `data` is a text, not a record; keys besides `fileName` pass unchecked.
 */
export const preview = (query: { fileName: string; [key: string]: unknown }) =>
  request<string>({ url: '/api/file/Uploader/Preview', method: 'get', data: query })

export const getMenuList = (query?: Query) => request({ url: '/api/app/Menu', method: 'get', data: query })

export const getFllowbeforecount = () =>
  request({ url: '/api/workflow/Engine/FlowBefore/circulate/count', method: 'get' })
