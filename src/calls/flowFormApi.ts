// Stored records of flow forms: the built-in forms by their code, the low-code forms.
import request, { pathSegment } from '@/utils/request'
import type { FlowFormData } from './flowTypes'

/**
 * With code "leave" and id "7" the path ends in `Form/leave/7`. A built-in form can't have the
 * code "Dynamic", since its address would be that of `DynamicInfo`.
 */
export const Info = (enCode: string, id: string) =>
  request<FlowFormData>({ url: `/api/workflow/Form/${pathSegment(enCode)}/${pathSegment(id)}`, method: 'get' })

export const Create = (enCode: string, formData: FlowFormData) =>
  request<null>({ url: `/api/workflow/Form/${pathSegment(enCode)}`, method: 'post', data: formData })

/**
 * The id in the path is read from the record itself and is optional in its type, so it must be set
 * before this call.
 */
export const Update = (enCode: string, formData: FlowFormData) =>
  request<null>({ url: `/api/workflow/Form/${pathSegment(enCode)}/${pathSegment(formData.id)}`, method: 'put', data: formData })

export const DynamicInfo = (id: string) =>
  request<FlowFormData>({ url: `/api/workflow/Form/Dynamic/${pathSegment(id)}`, method: 'get' })

/**
 * The code stands where `DynamicInfo` has the record's id; only the method tells the two addresses
 * apart.
 */
export const DynamicCreate = (enCode: string, formData: FlowFormData) =>
  request<null>({ url: `/api/workflow/Form/Dynamic/${pathSegment(enCode)}`, method: 'post', data: formData })

export const DynamicUpdate = (enCode: string, formData: FlowFormData) =>
  request<null>({
    url: `/api/workflow/Form/Dynamic/${pathSegment(enCode)}/${pathSegment(formData.id)}`,
    method: 'put',
    data: formData,
  })
