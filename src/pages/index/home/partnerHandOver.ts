// Handing the signed-in member over to the partner services by address.
import { ROUTES } from '@/routes'
import { define } from '@/define'
import type { AppUserInfo } from '@/calls/types'
import type { PageQuery } from '@/platform/router'

/** Said by a partner tile while the member's id is unknown. */
export const MEMBER_UNKNOWN = '未获取到会员信息，请稍后重试'

export type PartnerService = 'tourism' | 'dataOpen' | 'dataBoard'

export interface ServiceHandOver {
  from: 'mengzu'
  userId: string
  orgId?: string
  token?: string
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The record sent to a partner, fields in the order the partners read them. */
export function handOverRecord(service: PartnerService, member: Partial<AppUserInfo>, token: unknown): ServiceHandOver {
  const record: ServiceHandOver = { from: 'mengzu', userId: text(member.userId) }
  if (service === 'tourism') {
    record.orgId = text(member.organizeId)
    record.token = text(token)
  }
  return record
}

const encoded = (record: ServiceHandOver) => encodeURIComponent(JSON.stringify(record))

/**
 * The page that opens the partner, or null while the member's id is unknown
 * (a failed member load): a record without it would sign nobody in.
 */
export function handOverTarget(service: PartnerService, member: Partial<AppUserInfo>, token: unknown): { path: string; query: PageQuery } | null {
  if (!text(member.userId)) return null
  const data = encoded(handOverRecord(service, member, token))
  if (service === 'tourism') return { path: ROUTES.web, query: { title: '乐途澄州', url: `${define.ltczURL}/home?mengzu_data=${data}` } }
  if (service === 'dataOpen') return { path: ROUTES.webXbz, query: { url: `${define.dataOpenURL}/h5/#?mengzu_data=${data}` } }
  return { path: ROUTES.webXbz, query: { url: `${define.xbzURL}?mengzu_data=${data}` } }
}
