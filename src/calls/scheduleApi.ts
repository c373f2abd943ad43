// The member's schedule.
import request, { pathSegment } from '@/utils/request'

export interface ScheduleRecord {
  id?: string
  startTime: number | ''
  endTime: number | ''
  content: string
  /** Minutes ahead of the start; empty: one hour. */
  early: number | ''
  appAlert: number
  weChatAlert: number
  mailAlert: number
  mobileAlert: number
  colour?: string
}

export interface ScheduleListQuery {
  /** "yyyy-m-d" without leading zeros. */
  startTime: string
  endTime: string
  /** The chosen day's `fullDate`. */
  dateTime?: string
}

export interface ScheduleList {
  todayList?: ScheduleRecord[]
  /** Day key (yyyymmdd) to the count of entries. */
  signList?: Record<string, number>
}

export const getScheduleList = (query: ScheduleListQuery) =>
  request<ScheduleList>({ url: '/api/extend/Schedule/AppList', method: 'get', data: query })

export const getScheduleInfo = (id: string) => request<ScheduleRecord>({ url: `/api/extend/Schedule/${pathSegment(id)}`, method: 'get' })

export const create = (data: ScheduleRecord) => request<null>({ url: '/api/extend/Schedule', method: 'post', data })

export const update = (data: ScheduleRecord) => request<null>({ url: `/api/extend/Schedule/${pathSegment(data.id)}`, method: 'put', data })

export const delSchedule = (id: string) => request<null>({ url: `/api/extend/Schedule/${pathSegment(id)}`, method: 'delete' })
