// Low-code models: their configuration and their records.
import request, { pathSegment } from '@/utils/request'

/** A model as the back end describes it; `formData` and `columnData` are JSON texts. */
export interface ModelConfig {
  /** 1 form only, 2 list, 3 list of flow records; absent or empty counts as 2. */
  webType?: number | string
  fullName?: string
  formData?: string
  columnData?: string
  flowEnCode?: string
  flowId?: string
  [key: string]: unknown
}

/** One stored record of a model: its values as JSON text in `data`, and its other stored keys. */
export interface ModelRecord {
  id?: string
  data?: string
  [key: string]: unknown
}

/** The query of one page of a model's list. */
export interface ModelListQuery {
  currentPage: number
  pageSize: number
  menuId: string
  sort: string
  sidx: string
  keyword: string
  /** JSON text of the filter values, or empty. */
  json: string
}

/** A list row: its id, its flow state for flow models and one value per column. */
export interface ModelRow {
  id: string
  flowState?: number | string | null
  [prop: string]: unknown
}

const online = (modelId: string) => `/api/visualdev/OnlineDev/${pathSegment(modelId)}`

export const getConfigData = (modelId: string) =>
  request<ModelConfig | null>({ url: `${online(modelId)}/Config`, method: 'get' })

export const getModelList = (modelId: string, data: ModelListQuery, options?: { load?: boolean }) =>
  request<{ list: ModelRow[]; pagination?: { total?: number } }>({ url: `${online(modelId)}/List`, method: 'post', data, options })

export const getModelInfo = (modelId: string, id: string) =>
  request<ModelRecord>({ url: `${online(modelId)}/${pathSegment(id)}`, method: 'get' })

export const createModel = (modelId: string, data: ModelRecord) =>
  request<string | null>({ url: online(modelId), method: 'post', data })

export const updateModel = (modelId: string, data: ModelRecord) =>
  request<null>({ url: `${online(modelId)}/${pathSegment(data.id)}`, method: 'put', data })

export const deteleModel = (modelId: string, id: string) =>
  request<null>({ url: `${online(modelId)}/${pathSegment(id)}`, method: 'delete' })
