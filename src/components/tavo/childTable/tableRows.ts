// The child table apart from its view: starting cells, option lists of the
// columns, totals and the submit check.
import { OPTION_KINDS, TREE_OPTION_KINDS, type FormField, type RegRule, type TableRow } from '../types'
import { deepCopy, kindOf } from '../tavoParser/fields'
import { pickInitialValue } from '../tavoParser/pickInitialValue'
import { patternToRegExp } from '../tavoParser/buildRules'

/** One row being edited: its cells' values in column order. */
export interface RowState {
  /** Draw identity, kept while rows above it are deleted. */
  id: number
  values: unknown[]
}

/** Kinds a table keeps in its rows but never draws. */
export const UNDRAWN_COLUMN_KINDS: ReadonlySet<string> = new Set(['colorPicker', 'calculate'])

/** Column kinds that get a control in a cell; any other drawn kind gets its labelled row alone. */
export const CELL_KINDS: ReadonlySet<string> = new Set([
  'comInput', 'textarea', 'numInput', 'switch', 'radio', 'checkbox', 'select', 'cascader', 'treeSelect', 'time', 'date',
  'rate', 'slider', 'uploadImg', 'uploadFz', 'comSelect', 'depSelect', 'posSelect', 'userSelect', 'address',
  'relationFormAttr', 'popupAttr', 'relationForm', 'popupSelect', 'billRule',
])

const isBlank = (v: unknown) => v === undefined || v === null || v === ''

/**
 * A cell starts with what the row holds for its column, as saved (0, false and
 * "" included); only an absent or null entry falls back to the column's
 * default. A number cell left without a value starts at 0.
 */
export function cellStart(column: FormField, record: TableRow | null | undefined): unknown {
  const key = column.__vModel__
  const stored = key && record && typeof record === 'object' ? record[key] : undefined
  // copied: rows must not share one default list or record
  const value = deepCopy(pickInitialValue(stored, column.__config__?.defaultValue))
  if (kindOf(column) === 'numInput' && isBlank(value)) return 0
  return value
}

let nextRowId = 1

export function buildRow(columns: FormField[], record?: TableRow | null): RowState {
  return { id: nextRowId++, values: columns.map((column) => cellStart(column, record)) }
}

/** One row per stored record, or one empty row. */
export function buildRows(columns: FormField[], stored: unknown): RowState[] {
  const records = Array.isArray(stored) ? stored.filter((r) => r && typeof r === 'object') : []
  return records.length ? records.map((r) => buildRow(columns, r as TableRow)) : [buildRow(columns)]
}

/** The rows as records, one entry per keyed column, drawn or not. */
export function rowRecords(columns: FormField[], rows: RowState[]): TableRow[] {
  return rows.map((row) => {
    const record: TableRow = {}
    columns.forEach((column, i) => {
      const key = column.__vModel__
      if (key) record[key] = deepCopy(row.values[i])
    })
    return record
  })
}

/** What a cell adds to a total: numbers and numeric text; anything else adds nothing. */
function addend(value: unknown): number {
  if (!value) return 0
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

/** The total of a column as drawn: decimals summed without binary noise (0.1 + 0.2 shows 0.3). */
export function columnTotal(rows: RowState[], columnIndex: number): number {
  const sum = rows.reduce((acc, row) => acc + addend(row.values[columnIndex]), 0)
  return Math.round(sum * 1e8) / 1e8
}

const emptyCell = (v: unknown) => isBlank(v) || (Array.isArray(v) && v.length === 0)

export type TableCheck = { ok: true; records: TableRow[] } | { ok: false; message: string }

/**
 * Every row in order, every column in order (drawn or not, locked or not);
 * the first failure ends the check. An empty cell fails only a required
 * column; a filled one is matched against each pattern.
 */
export function checkRows(tableLabel: string, columns: FormField[], rows: RowState[]): TableCheck {
  for (let r = 0; r < rows.length; r++) {
    for (let c = 0; c < columns.length; c++) {
      const column = columns[c]
      const cfg = column.__config__ ?? {}
      const value = rows[r].values[c]
      const where = `${tableLabel}(${r + 1})${cfg.label ?? ''}`
      if (emptyCell(value)) {
        if (cfg.required) return { ok: false, message: `${where}不能为空` }
        continue
      }
      const regList: RegRule[] = Array.isArray(cfg.regList) ? (cfg.regList as RegRule[]) : []
      for (const entry of regList) {
        const pattern = entry && typeof entry === 'object' ? patternToRegExp(entry.pattern) : null
        if (!pattern || Array.isArray(value)) continue
        if (!pattern.test(String(value))) return { ok: false, message: `${where}${entry.message ?? ''}` }
      }
    }
  }
  return { ok: true, records: rowRecords(columns, rows) }
}

const optionKinds = new Set<string>(OPTION_KINDS)
const treeOptionKinds = new Set<string>(TREE_OPTION_KINDS)

/** The list a column keeps its options in: `options` for tree kinds, `__slot__.options` for the others. */
export function columnOptions(column: FormField | undefined): unknown[] {
  if (!column) return []
  const list = treeOptionKinds.has(kindOf(column)) ? column.options : column.__slot__?.options
  return Array.isArray(list) ? list : []
}

function setColumnOptions(column: FormField, list: unknown[]): void {
  if (treeOptionKinds.has(kindOf(column))) column.options = list as FormField['options']
  else column.__slot__ = { ...(column.__slot__ ?? {}), options: list as NonNullable<FormField['__slot__']>['options'] }
}

export interface OptionDeps {
  getDictionaryDataSelector(dictionaryType: string): Promise<{ data?: unknown }>
  getDataInterfaceRes(interfaceId: string): Promise<{ data?: unknown }>
  interfaceDataHandler(result: unknown): unknown
}

/**
 * Fetches the lists of option columns one after another. A failed fetch
 * leaves that column's list empty and the next column follows.
 */
export async function loadColumnOptions(columns: FormField[], deps: OptionDeps): Promise<void> {
  for (const column of columns) {
    if (!optionKinds.has(kindOf(column))) continue
    const cfg = column.__config__ ?? {}
    try {
      if (cfg.dataType === 'dictionary') {
        if (!cfg.dictionaryType) continue
        setColumnOptions(column, [])
        const res = await deps.getDictionaryDataSelector(String(cfg.dictionaryType))
        const list = (res?.data as { list?: unknown } | null)?.list
        setColumnOptions(column, Array.isArray(list) ? list : [])
      } else if (cfg.dataType === 'dynamic') {
        if (!cfg.propsUrl) continue
        setColumnOptions(column, [])
        const res = await deps.getDataInterfaceRes(String(cfg.propsUrl))
        const list = await deps.interfaceDataHandler(res?.data)
        setColumnOptions(column, Array.isArray(list) ? list : [])
      }
    } catch (err) {
      console.warn('column options not loaded', err)
    }
  }
}
