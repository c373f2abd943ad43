// A model's configuration as the model pages read it: loaded once per page,
// its JSON texts parsed where they enter, and "暂无此页面" when there is none.
import { getConfigData, type ModelConfig } from '@/calls/dynamicModelApi'
import { useDelayedBack } from '@/composables/useDelayedBack'
import type { FormConf, FormField } from '@/components/tavo'

const NO_PAGE = '暂无此页面'
export const PREVIEW_NO_SAVE = '功能预览不支持数据保存'

export type WebType = 1 | 2 | 3 | null

/** The model's kind: absent or empty counts as a list; an unknown value draws nothing. */
export function webTypeOf(config: Pick<ModelConfig, 'webType'>): WebType {
  const raw = config.webType
  if (raw === undefined || raw === null || String(raw).trim() === '') return 2
  const kind = Number(raw)
  return kind === 1 || kind === 2 || kind === 3 ? kind : null
}

function parseObject<T>(textValue: unknown): T | null {
  if (typeof textValue !== 'string' || textValue.trim() === '') return null
  try {
    const parsed: unknown = JSON.parse(textValue)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as T) : null
  } catch (err) {
    console.warn('model configuration text not parsed', err)
    return null
  }
}

/** The model's form; an empty or broken text gives an empty form. */
export const formConfOf = (config: Pick<ModelConfig, 'formData'>): FormConf => parseObject<FormConf>(config.formData) ?? {}

/** The list configuration the list reads. */
export interface ColumnData {
  hasPage?: boolean | number
  pageSize?: number | string
  sort?: string
  defaultSidx?: string
  searchList?: FormField[]
  sortList?: { label: string; prop: string }[]
  columnList?: { label: string; prop: string }[]
  useColumnPermission?: boolean
  useFormPermission?: boolean
}

export const columnDataOf = (config: Pick<ModelConfig, 'columnData'>): ColumnData => parseObject<ColumnData>(config.columnData) ?? {}

/** A record's stored values; an empty text gives none. */
export const storedValuesOf = (data: unknown): Record<string, unknown> | null => parseObject<Record<string, unknown>>(data)

/** Loads a model's configuration; without one it tells the member and goes back. */
export function useModelConfig() {
  const back = useDelayedBack()

  async function load(modelId: string): Promise<ModelConfig | null> {
    let answer: Awaited<ReturnType<typeof getConfigData>>
    try {
      answer = await getConfigData(modelId)
    } catch {
      // the request layer has shown its message; the page stays empty
      return null
    }
    // a text "200" is success too
    if (Number(answer.code) === 200 && answer.data && typeof answer.data === 'object') return answer.data
    back.toastThenBack(NO_PAGE)
    return null
  }

  return { load }
}
