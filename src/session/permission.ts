// Rights of the signed-in member on a menu, from the session's `permissionList`:
// the entry whose `modelId` is the menu id holds the button, column and form
// codes the member was granted there. No menu id or no entry means no right.
import { session } from '.'
import type { PermissionCode, PermissionEntry } from './types'

export type ButtonCode = 'btn_add' | 'btn_edit' | 'btn_detail' | 'btn_remove'

const BUTTON_CODES: readonly ButtonCode[] = ['btn_add', 'btn_edit', 'btn_detail', 'btn_remove']

const DEFAULT_LABELS: Record<ButtonCode, string> = { btn_add: '新增', btn_edit: '编辑', btn_detail: '详情', btn_remove: '删除' }

export interface ModelColumn {
  label: string
  prop: string
}

/** The form part of a model's rights, handed to the record form page. */
export interface FormPermission {
  menuId: string
  useFormPermission: boolean
  formList: { enCode: string }[]
}

export interface ModelPermission {
  labelS: Record<ButtonCode, string>
  btnAllow: ButtonCode[]
  columnAllow: ModelColumn[]
  formAllow: FormPermission
}

/** What the rights read of a model's list configuration. */
export interface ColumnRights {
  columnList?: unknown
  useColumnPermission?: unknown
  useFormPermission?: unknown
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
const codesOf = (list: unknown): PermissionCode[] =>
  Array.isArray(list) ? list.filter((c): c is PermissionCode => !!c && typeof c === 'object' && typeof c.enCode === 'string') : []

function entryOf(permissions: readonly PermissionEntry[], menuId: string): PermissionEntry | undefined {
  if (!menuId) return undefined
  return permissions.find((item) => !!item && typeof item === 'object' && text(item.modelId) === menuId)
}

/** Whether the member holds the button `btnCode` on the menu `menuId`. */
export function hasBtnP(btnCode: string, menuId: string): boolean {
  if (!btnCode) return false
  return codesOf(entryOf(session.permissions(), menuId)?.button).some((button) => button.enCode === btnCode)
}

/**
 * A model list's rights: the buttons the member holds on the menu (labelled by
 * the menu's own names where it gives them), the columns in the configured
 * order (only the granted ones when the model uses column rights) and the form
 * rights for the record form page.
 */
export function inserted(columnData: ColumnRights, permissions: readonly PermissionEntry[], menuId: string): ModelPermission {
  const entry = entryOf(Array.isArray(permissions) ? permissions : [], menuId)
  const buttons = codesOf(entry?.button)
  const labelS = { ...DEFAULT_LABELS }
  for (const button of buttons) {
    const code = button.enCode as ButtonCode
    if (code in labelS && text(button.fullName)) labelS[code] = text(button.fullName)
  }
  const held = new Set(buttons.map((b) => b.enCode))
  const columns = (Array.isArray(columnData.columnList) ? columnData.columnList : [])
    .filter((c): c is Record<string, unknown> => !!c && typeof c === 'object')
    .map((c) => ({ label: text(c.label), prop: text(c.prop) }))
    .filter((c) => c.prop)
  const granted = new Set(codesOf(entry?.column).map((c) => c.enCode))
  return {
    labelS,
    btnAllow: BUTTON_CODES.filter((code) => held.has(code)),
    columnAllow: columnData.useColumnPermission ? columns.filter((c) => granted.has(c.prop)) : columns,
    formAllow: {
      menuId,
      useFormPermission: !!columnData.useFormPermission,
      formList: codesOf(entry?.form).map((f) => ({ enCode: f.enCode })),
    },
  }
}

export const setPermission = Object.freeze({ hasBtnP })
