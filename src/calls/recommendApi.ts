// Recommended store content and whether the member has chosen interest tags.
import request from '@/utils/request'

export interface RecommendedItem {
  id: string
  goodsName: string
  author: string
  publishAt: string
  /** full address, drawn unchanged */
  imageUrl: string
  /** the item's store page */
  url: string
}

export const getUserRecommendSetting = () =>
  request<{ settingRecommend: boolean }>({ url: '/api/userRecommendSetting/getUserRecommendSetting', method: 'get' })

export const getHomeRecommend = () => request<RecommendedItem[]>({ url: '/goodsInfo/getHomeRecommend', method: 'get' })
