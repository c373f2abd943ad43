// The model list's rules apart from any view: sort options, flow states,
// search fields, the filter text, what a delete is refused for and how a
// record is opened.
import type { ModelRow } from '@/calls/dynamicModelApi'
import { codeOf } from '@/calls/flowRecord'
import { isUnderWay } from '@/pages/workFlow/flowCodes'
import type { FormField } from '@/components/tavo'
import type { ButtonCode, ModelPermission } from '@/session/permission'

export interface SortOption {
  label: string
  value: string
  sidx: string
  sort: 'asc' | 'desc'
}

export const sortOptionsOf = (sortList: unknown): SortOption[] =>
  (Array.isArray(sortList) ? sortList : [])
    .filter((c): c is { label?: unknown; prop?: unknown } => !!c && typeof c === 'object')
    .flatMap((c) => {
      const label = String(c.label ?? '')
      const prop = String(c.prop ?? '')
      return [
        { label: `${label}升序`, value: `${prop}asc`, sidx: prop, sort: 'asc' as const },
        { label: `${label}降序`, value: `${prop}desc`, sidx: prop, sort: 'desc' as const },
      ]
    })

type FlowStatusStyle = 'info' | 'primary' | 'success' | 'error' | 'warning'

const FLOW_STATES: Record<number, { text: string; style: FlowStatusStyle }> = {
  0: { text: '等待提交', style: 'info' },
  1: { text: '等待审核', style: 'primary' },
  2: { text: '审核通过', style: 'success' },
  3: { text: '审核驳回', style: 'error' },
  4: { text: '流程撤回', style: 'warning' },
  5: { text: '审核终止', style: 'info' },
}

export const flowStatusOf = (flowState: unknown) => FLOW_STATES[codeOf(flowState) ?? 0] ?? FLOW_STATES[0]

// kinds whose search value is a list: ranges and multi-level pickers
const LIST_VALUED = new Set(['cascader', 'address', 'numInput', 'calculate', 'date', 'createTime', 'modifyTime'])
/** Kinds searched by a range from-to. */
export const RANGE_KINDS = new Set(['numInput', 'calculate', 'date', 'createTime', 'modifyTime'])

/** A fresh copy of the search fields with their empty search values. */
export function searchFieldsOf(searchList: unknown): FormField[] {
  const fields = (Array.isArray(searchList) ? searchList : []).filter((f): f is FormField => !!f && typeof f === 'object')
  return (JSON.parse(JSON.stringify(fields)) as FormField[]).map((field) => {
    field.__config__ = { ...field.__config__ }
    if (LIST_VALUED.has(String(field.__config__.tavoKey ?? ''))) field.__config__.defaultValue = []
    else delete field.__config__.defaultValue
    // searching never requires a value
    field.__config__.required = false
    return field
  })
}

const isBlank = (value: unknown) => value === undefined || value === null || value === '' || value === 0 || value === false

/** Keeps what was searched as the fields' values, so the form shows it when drawn again. */
export function keepSearchedValues(fields: FormField[], values: Record<string, unknown>): void {
  for (const field of fields) {
    const key = field.__vModel__
    if (key && !isBlank(values[key])) field.__config__.defaultValue = values[key]
  }
}

/** The filter text of the list query: empty when nothing is searched. */
export function filterJson(values: Record<string, unknown>): string {
  const json = JSON.stringify(values)
  return json === '{}' ? '' : json
}

/** Why a delete is refused, or null. */
export function deleteRefusal(row: ModelRow, isFlow: boolean, btnAllow: readonly ButtonCode[]): string | null {
  if (isFlow && isUnderWay(row.flowState)) return '流程正在审核,请勿删除'
  if (!btnAllow.includes('btn_remove')) return '未开启删除权限'
  return null
}

/** The right a tap on a row opens it with, or null when the member may not open it. */
export function rowRight(btnAllow: readonly ButtonCode[]): ButtonCode | null {
  if (btnAllow.includes('btn_edit')) return 'btn_edit'
  if (btnAllow.includes('btn_detail')) return 'btn_detail'
  return null
}

/** The record form page's query, in its order. */
export function recordFormQuery(modelId: string, isPreview: string, row: ModelRow | null, right: ButtonCode, permission: ModelPermission): Record<string, string> {
  return {
    modelId,
    isPreview,
    ...(row?.id ? { id: String(row.id) } : {}),
    formTitle: permission.labelS[right],
    jurisdictionType: right,
    currentMenu: JSON.stringify(permission.formAllow),
  }
}
