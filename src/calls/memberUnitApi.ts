// The member unit of the signed-in member: base record, member card, visible phone, certificate.
import request, { FORM_CONTENT_TYPE, pathSegment } from '@/utils/request'
import type { ElectronicCertificate, MemberCard, MemberUnitInfo } from './memberUnitTypes'

/**
 * Sent with both POSTs and also with the certificate's GET, but not with the other two GETs.
 */
const form = { 'Content-Type': FORM_CONTENT_TYPE }

export const vipInfo = (query: { id: string }) =>
  request<MemberUnitInfo>({ url: '/api/unitInfo/getUnitInfoBase', method: 'get', data: query })

/**
 * The unit's id is called `unitInfoId` here but `id` in `vipInfo`. The answer may be null, so
 * check it before reading a field.
 */
export const cardInfo = (query: { unitInfoId: string }) =>
  request<MemberCard | null>({ url: '/api/card/getCard', method: 'get', data: query })

/**
 * `Partial` lets a first card be sent without an `id`.
 */
export const updateCardInfo = (card: Partial<MemberCard>) =>
  request<unknown>({ url: '/api/card/editOrSaveVipCard', method: 'post', data: card, header: form })

export const updatePhone = (record: { visiblePhone: string }) =>
  request<unknown>({ url: '/api/app/User', method: 'post', data: record, header: form })

export const electronicCertificate = (unitId: string) =>
  request<ElectronicCertificate | null>({ url: `/api/electronicCertificate/${pathSegment(unitId)}`, method: 'get', header: form })
