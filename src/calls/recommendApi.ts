// Whether a member has chosen interests, and the recommended store articles.
import request from '@/utils/request'
import type { PagedList } from './types'

export interface RecommendedItem {
  id: string
  goodsName: string
  author: string
  publishAt: string
  /** Full address of the picture. */
  imageUrl: string
  /** Full address of the article's store page. */
  url: string
}

export interface RecommendQuery {
  currentPage: number
  pageSize: number
  columnAlias: string
}

/**
 * The answer's key is `settingRecommend`, while the body below is sent with `recommendSetting`;
 * the two spellings aren't interchangeable.
 */
export const getUserRecommendSetting = () =>
  request<{ settingRecommend: boolean }>({ url: '/api/userRecommendSetting/getUserRecommendSetting', method: 'get' })

/**
 * The member is named in the body by `userId`, though the reading call above passes no id.
 */
export const addUserRecommendSetting = (body: { recommendSetting: boolean; userId: string }) =>
  request<null>({ url: '/api/userRecommendSetting/addUserRecommendSetting', method: 'post', data: body })

/**
 * Answers a plain array without paging, so there is no further page to ask for.
 */
export const getHomeRecommend = () => request<RecommendedItem[]>({ url: '/goodsInfo/getHomeRecommend', method: 'get' })

/**
 * Has the same query and answer types as `getGoodsInfoPage`, so a list can switch between the two
 * without changing its paging.
 */
export const getIntelligentRecommend = (query: RecommendQuery) =>
  request<PagedList<RecommendedItem>>({ url: '/goodsInfo/getIntelligentRecommend', method: 'get', data: query })

export const getGoodsInfoPage = (query: RecommendQuery) =>
  request<PagedList<RecommendedItem>>({ url: '/goodsInfo/getGoodsInfoPage', method: 'get', data: query })
