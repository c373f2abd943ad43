// How a relation or popup select and the data picker page meet: the select
// opens the page with its source and a channel name, and listens on the event
// bus under that name; the page sends the chosen record (or null when the
// member cancels) and goes back. Lower pages stay mounted, so the listener is there.
import { getPopSelect, getRelationSelect } from '@/calls/common'
import { events } from '@/platform/events'
import { navigateTo, type PageQuery } from '@/platform/router'
import type { ApiEnvelope } from '@/calls/types'

export type PickerRow = Record<string, unknown>

export interface PickerSource {
  /** "relation": records of a model; "popup": rows of a data interface. */
  type: 'relation' | 'popup'
  /** The model id or the data interface id. */
  sourceId: string
  /** The key that identifies a row. */
  idField: string
  /** The key whose value names a row. */
  relationField: string
  /** Rows a page asks for; the whole list when the source has no paging. */
  pageSize: number
  /** Extra lines under each row. */
  columns: { value: string; label: string }[]
  /** The current selection. */
  value: unknown
  /** A title in place of the page's own. */
  title?: string
}

export interface PickerRequest extends PickerSource {
  channel: string
  fetchPage(currentPage: number, pageSize: number, keyword: string): Promise<ApiEnvelope<{ list: PickerRow[] }>>
}

export const PICKER_ROUTE = 'pages/apply/popSelect/index'
let opened = 0

/** Opens the picker; `onPick` gets the chosen record once, or nothing when the member cancels. */
export function openPicker(source: PickerSource, onPick: (row: PickerRow) => void): void {
  const channel = `popSelect:${Date.now().toString(36)}:${++opened}`
  const handler = (payload?: unknown) => {
    events.off(channel, handler)
    if (payload && typeof payload === 'object') onPick(payload as PickerRow)
  }
  events.on(channel, handler)
  const query: PageQuery = {
    channel,
    type: source.type,
    sourceId: source.sourceId,
    idField: source.idField,
    relationField: source.relationField,
    pageSize: String(source.pageSize),
    columns: JSON.stringify(source.columns),
    value: source.value === undefined || source.value === null ? '' : String(source.value),
    ...(source.title ? { title: source.title } : {}),
  }
  navigateTo(PICKER_ROUTE, query).catch((err: unknown) => {
    events.off(channel, handler)
    console.warn('picker not opened', err)
  })
}

export const sendPicked = (channel: string, row: PickerRow | null) => events.emit(channel, row)

function columnsOf(text: string | undefined): PickerSource['columns'] {
  try {
    const parsed: unknown = JSON.parse(text ?? '[]')
    return Array.isArray(parsed) ? parsed.filter((c) => c && typeof c === 'object').map((c) => ({ value: String(c.value ?? ''), label: String(c.label ?? '') })) : []
  } catch {
    return []
  }
}

/** The picker page's side: what the opener asked for. */
export function pickerRequestOf(query: PageQuery): PickerRequest {
  const type = query.type === 'popup' ? 'popup' : 'relation'
  const idField = query.idField || 'id'
  const relationField = query.relationField ?? ''
  const sourceId = query.sourceId ?? ''
  return {
    channel: query.channel ?? '',
    type,
    sourceId,
    idField,
    relationField,
    pageSize: Math.max(1, Number(query.pageSize) || 20),
    columns: columnsOf(query.columns),
    value: query.value || null,
    title: query.title || undefined,
    async fetchPage(currentPage, pageSize, keyword) {
      const params: Record<string, unknown> = { currentPage, pageSize, keyword, relationField }
      if (type === 'popup') params.propsValue = idField
      const res = type === 'popup' ? await getPopSelect(sourceId, params) : await getRelationSelect(sourceId, params)
      const data = res.data as { list?: unknown } | unknown[] | null
      const list = Array.isArray(data) ? data : Array.isArray(data?.list) ? data.list : []
      return { ...res, data: { list: list.filter((r): r is PickerRow => !!r && typeof r === 'object') } }
    },
  }
}
