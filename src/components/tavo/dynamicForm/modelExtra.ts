// The record a low-code form shows, kept for its configured scripts: every host
// writes it as it loads, before the values are filled; a new record keeps none.
import { setStorage } from '@/platform/storage'

export interface ModelExtra {
  modelId: string
  id: string
  type: number | string | undefined
  flowId?: string
  processId?: string
  opType?: number | string
  taskId?: string
}

export const rememberModelExtra = (extra: ModelExtra | null) => setStorage('dynamicModelExtra', extra ?? {})
