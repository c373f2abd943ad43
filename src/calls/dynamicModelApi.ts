// Records of low-code models.
import request, { pathSegment } from '@/utils/request'

/** One stored record of a model: its values as JSON text in `data`, and its other stored keys. */
export interface ModelRecord {
  id?: string
  data?: string
  [key: string]: unknown
}

const online = (modelId: string) => `/api/visualdev/OnlineDev/${pathSegment(modelId)}`

export const getModelInfo = (modelId: string, id: string) =>
  request<ModelRecord>({ url: `${online(modelId)}/${pathSegment(id)}`, method: 'get' })

export const createModel = (modelId: string, data: ModelRecord) =>
  request<null>({ url: online(modelId), method: 'post', data })

export const updateModel = (modelId: string, data: ModelRecord) =>
  request<null>({ url: `${online(modelId)}/${pathSegment(data.id)}`, method: 'put', data })
