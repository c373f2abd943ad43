// The member card as the contacts directory reads it.
import request, { FORM_CONTENT_TYPE } from '@/utils/request'
import type { MemberCard } from './memberUnitTypes'

export const getCard = (query: { unitInfoId: string }) =>
  request<MemberCard | null>({ url: '/api/card/getCard', method: 'get', data: query, header: { 'Content-Type': FORM_CONTENT_TYPE } })
