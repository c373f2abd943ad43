// The child table apart from its view: starting cells, option lists of the
// columns, totals and the submit check.
import type { FormField, TableRow } from '../types'
import { deepCopy, kindOf } from '../tavoParser/fields'
import { pickInitialValue } from '../tavoParser/pickInitialValue'
import { fieldRules } from '../tavoParser/buildRules'
import { brokenRule } from '../tavoParser/validate'
import { optionListOf } from '../tavoParser/options'

/** One row being edited: its cells' values in column order. */
export interface RowState {
  /** Draw identity, kept while rows above it are deleted. */
  id: number
  values: unknown[]
}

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

export type TableCheck = { ok: true; records: TableRow[] } | { ok: false; message: string }

/**
 * Every row in order, every column in order (drawn or not, locked or not),
 * against the column's rules as the form builds them; the first failure ends
 * the check. An empty cell fails only a required column; a filled one (0
 * included) is matched against each pattern. Cells are not held to a value type.
 */
export function checkRows(tableLabel: string, columns: FormField[], rows: RowState[]): TableCheck {
  const rules = columns.map((column) => fieldRules(column).map(({ type: _type, ...rule }) => rule))
  for (let r = 0; r < rows.length; r++) {
    for (let c = 0; c < columns.length; c++) {
      const value = rows[r].values[c]
      const broken = brokenRule(rules[c], value)
      if (!broken) continue
      const where = `${tableLabel}(${r + 1})`
      const label = String(columns[c].__config__?.label ?? '')
      // a required rule's message already names the column
      return { ok: false, message: broken.required ? `${where}${broken.message}` : `${where}${label}${broken.message}` }
    }
  }
  return { ok: true, records: rowRecords(columns, rows) }
}

/** The list a column keeps its options in: `options` for tree kinds, `__slot__.options` for the others. */
export const columnOptions = (column: FormField | undefined): unknown[] => optionListOf(column) ?? []

/**
 * Fetches the lists of option columns one after another, through the form's
 * loader. A failed fetch leaves that column's list empty and the next column follows.
 */
export async function loadColumnOptions(columns: FormField[], load: (column: FormField) => Promise<unknown>): Promise<void> {
  for (const column of columns) await load(column)
}
