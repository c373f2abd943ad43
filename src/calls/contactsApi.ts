// The contacts directory: the department tree, the search over departments and
// members, and one department's detail.
import request, { pathSegment } from '@/utils/request'
import type { DeptDetail, DeptSearchAnswer, DeptTreeAnswer } from './contactsTypes'

export function getDept(): ReturnType<typeof request<DeptTreeAnswer>>
export function getDept(query: { keyword: string }): ReturnType<typeof request<DeptSearchAnswer>>
export function getDept(query?: { keyword: string }) {
  return request<DeptTreeAnswer | DeptSearchAnswer>({ url: '/api/contacts/dept', method: 'get', data: query })
}

export const getDeptId = (departmentId: string) => request<DeptDetail>({ url: `/api/contacts/dept/${pathSegment(departmentId)}`, method: 'get' })
