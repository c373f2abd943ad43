// The flow task record where it enters the app: an opener's query, a list row.
// Servers and stored links send codes as numbers or as numeric texts; they are
// made numbers once, here, and read as numbers everywhere after.
import type { ApiEnvelope, PagedList } from './types'
import type { FlowBeforeRow, FlowLaunchRow, FlowOpTypeCode, FlowTaskConfig } from './flowTypes'

/** A number, or a numeric text as its number; anything else (an empty text, null) is no code. */
export function codeOf(value: unknown): number | undefined {
  const code = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(code) ? code : undefined
}

/** "-1" stays the one text code; a code that is not a number opens nothing a member can act on. */
function opTypeOf(value: unknown): FlowOpTypeCode | undefined {
  const code = codeOf(value)
  return code === -1 ? '-1' : code
}

const CODES = ['formType', 'status', 'stateChange', 'type', 'flowUrgent'] as const

/** The record as the page and its form read it: its codes numbers, read-only from here on. */
export function toFlowTaskConfig(raw: Record<string, unknown>): Readonly<FlowTaskConfig> {
  const record: Record<string, unknown> = { ...raw }
  for (const key of CODES) {
    if (!(key in record)) continue
    const code = codeOf(record[key])
    if (code === undefined) delete record[key]
    else record[key] = code
  }
  const opType = opTypeOf(record.opType)
  if (opType === undefined) delete record.opType
  else record.opType = opType
  return Object.freeze(record as unknown as FlowTaskConfig)
}

/** The record before any opener's record has entered. */
export const noFlowTask = toFlowTaskConfig({ id: '', enCode: '', flowId: '' })

type Row = FlowBeforeRow | FlowLaunchRow

/** A list row with its form type and status as numbers. */
const normaliseRow = <T extends Row>(row: T): T => ({ ...row, formType: codeOf(row.formType) ?? row.formType, status: codeOf(row.status) ?? row.status })

/** A list answer whose rows have their codes as numbers; an answer without rows passes as it came. */
export function withNumberCodes<T extends Row>(res: ApiEnvelope<PagedList<T>>): ApiEnvelope<PagedList<T>> {
  if (!Array.isArray(res.data?.list)) return res
  return { ...res, data: { ...res.data, list: res.data.list.map(normaliseRow) } }
}
