// What a scanned text opens, by the rules of the home scanner and the "资讯" scanner.
import { ROUTES } from '@/routes'
import type { PageQuery } from '@/platform/router'

export interface ScanTarget {
  path: string
  query: PageQuery
}

type Parsed = { kind: 'object' | 'list'; value: Record<string, unknown> } | { kind: 'other' }

function parse(text: string): Parsed {
  try {
    const value: unknown = JSON.parse(text)
    if (Array.isArray(value)) return { kind: 'list', value: value as unknown as Record<string, unknown> }
    if (value !== null && typeof value === 'object') return { kind: 'object', value: value as Record<string, unknown> }
  } catch {
    // not JSON: plain text
  }
  return { kind: 'other' }
}

/** A model preview or a scanned form, by the record's exact `t`. */
function modelTarget(record: Record<string, unknown>): ScanTarget | null {
  if (record.t === 'ADP') return { path: ROUTES.applyDynamicModel, query: { isPreview: '1', id: String(record.id ?? '') } }
  if (record.t === 'DFD') return { path: ROUTES.applyDynamicModelScanForm, query: { config: JSON.stringify(record) } }
  return null
}

const isWebLoginKey = (text: string) => text.split('-').length === 5

const scanResult = (text: string): ScanTarget => ({ path: ROUTES.myScanResult, query: { result: text } })

/** Home scanner: null means text of no known kind, which opens nothing ("暂无此页面"). */
export function homeScanTarget(text: string): ScanTarget | null {
  if (text === '') return scanResult('')
  const parsed = parse(text)
  const model = parsed.kind !== 'other' ? modelTarget(parsed.value) : null
  if (model) return model
  return isWebLoginKey(text) ? { path: ROUTES.webLoginConfirm, query: { key: text } } : null
}

/** "资讯" scanner: null means a JSON record of no known kind, which is ignored. */
export function storeScanTarget(text: string): ScanTarget | null {
  const parsed = parse(text)
  if (parsed.kind === 'other') return scanResult(text)
  return modelTarget(parsed.value)
}
