// What a built-in flow form is: its record, rules, numbering, start-up
// defaults and the cards of fields the shared frame draws. A form is one
// definition file; everything the forms share lives in the frame and the base.
import type { FieldOption, OptionProps, TavoKey } from '@/components/tavo'
import type { FlowFormData } from '@/calls/flowTypes'

/** How a field is drawn and what kind of value it gives. */
export type ControlKind =
  | 'input' // one-line text
  | 'number' // text, with the numeric keyboard
  | 'text' // one-line text, input type "text"
  | 'textarea'
  | 'select'
  | 'date' // milliseconds
  | 'datetime' // milliseconds
  | 'file' // the attachment list, bound to `fileList`
  | 'stepper' // a number box: 0 or more in steps of 1, fractions allowed
  | 'treeSelect' // a value picked from the option tree of `options`
  | 'departmentSelect'
  | 'positionSelect'

/** The controls drawn by the form engine's control of a kind; the others are the kit's own boxes. */
const ENGINE_KINDS: Partial<Record<ControlKind, TavoKey>> = {
  select: 'select',
  date: 'date',
  datetime: 'date',
  file: 'uploadFz',
  treeSelect: 'treeSelect',
  departmentSelect: 'depSelect',
  positionSelect: 'posSelect',
}

/** The engine's kind that draws a control, if the engine draws it. */
export const engineKindOf = (control: ControlKind): TavoKey | undefined => ENGINE_KINDS[control]

/** The option lists the base holds; a definition may also give its own list. */
type BaseOptionList = 'flowUrgentOptions' | 'paymentMethodOptions'

export interface FieldRow {
  /** The record key, also the key of the field's right; the attachment field's is "fileJson". */
  key: string
  label: string
  control: ControlKind
  placeholder?: string
  /** Options of a select: a list of the base's, or the form's own. */
  options?: BaseOptionList | readonly FieldOption[]
  /** Option keys of a select; `payProps` reads dictionary entries by `fullName` and `enCode`. */
  optionProps?: 'payProps' | OptionProps
  /** The required mark always or never shows, whatever the node's rights say. */
  mark?: 'always' | 'none'
  /** Never editable. */
  alwaysDisabled?: boolean
}

/** One validation rule of a record key. */
export interface FormRule {
  required?: boolean
  message: string
  trigger?: string | string[]
  type?: string
  pattern?: RegExp
  /** Set by the base on rules declared with type number: shown when a typed text is no number. */
  numberMessage?: string
}

export type FormRules = Record<string, FormRule[]>

/** Where a start-up default comes from (the signed-in user, or the clock). */
export type DefaultKind = 'userAndAccount' | 'department' | 'positions' | 'now'

export interface DetailColumn {
  key: string
  label: string
  control: 'input' | 'number' | 'textarea' | 'stepper'
  placeholder?: string
  /** A change of this column recomputes the row's amount. */
  counts?: boolean
  /** Computed, never editable. */
  computed?: boolean
}

interface DetailRows {
  /** Row title, followed by the row number: "采购明细(2)". */
  caption: string
  columns: DetailColumn[]
  /** The keys and empty values of a new row. */
  emptyRow: () => Record<string, unknown>
  /** `amount` = price × quantity, read from these keys. */
  amount: { price: string; quantity: string; withActual?: boolean }
  /** A toast shown when a row is added. */
  addedToast?: string
}

/** Rows that stand in the form itself, not in a card. */
interface LooseRows {
  outside: FieldRow[]
}

/** A card of rows, or rows outside any card. */
export type FieldGroup = FieldRow[] | LooseRows

export const rowsOfGroup = (group: FieldGroup): FieldRow[] => (Array.isArray(group) ? group : group.outside)

/** A start and an end time: the end may not come before the start. */
interface Period {
  start: string
  end: string
}

export interface FlowFormDefinition {
  /** The component name: the registered name with a capital initial. */
  name: string
  /** The numbering rule that numbers a new record. */
  billEnCode?: string
  /** The record key that takes the number. */
  numberKey?: string
  /** The record with its defaults (a fresh copy each call). */
  record: () => FlowFormData
  rules: () => FormRules
  /** Start-up defaults of a new record: the flow title's word and the defaulted keys. */
  startDefaults?: { title: string; fields?: Record<string, DefaultKind> }
  /** Changes to the three header fields. */
  header?: Partial<Record<'flowTitle' | 'billNo' | 'flowUrgent', Partial<FieldRow>>>
  cards: FieldGroup[]
  rows?: DetailRows
  periods?: Period[]
  /** The form offers a payment or settlement method: its options are fetched at every opening. */
  paymentMethods?: boolean
}

export const headerRows = (definition: FlowFormDefinition): FieldRow[] => {
  const own = definition.header ?? {}
  return [
    { key: 'flowTitle', label: '流程标题', control: 'input', placeholder: '流程标题', ...own.flowTitle },
    { key: 'billNo', label: '流程编码', control: 'input', placeholder: '流程编码', alwaysDisabled: true, ...own.billNo },
    {
      key: 'flowUrgent',
      label: '紧急程度',
      control: 'select',
      placeholder: '请选择紧急程度',
      options: 'flowUrgentOptions',
      ...own.flowUrgent,
    },
  ]
}

/** Every row of the form outside its detail rows, the header first, in screen order. */
export const formRows = (definition: FlowFormDefinition): FieldRow[] => [
  ...headerRows(definition),
  ...definition.cards.flatMap(rowsOfGroup),
]

/** The engine's kinds a form draws (its detail rows take the kit's boxes only). */
export const engineKindsIn = (definition: FlowFormDefinition): Set<TavoKey> =>
  new Set(formRows(definition).flatMap((row) => engineKindOf(row.control) ?? []))

/** The header rules most forms share; `billNo` checks on "blur" or "change" as the form says. */
export function headerRules(billNoTrigger: 'blur' | 'change'): FormRules {
  return {
    flowTitle: [{ required: true, message: '流程标题不能为空', trigger: 'blur' }],
    flowUrgent: [{ required: true, message: '紧急程度不能为空', trigger: 'change', type: 'number' }],
    billNo: [{ required: true, message: '流程编码不能为空', trigger: billNoTrigger }],
  }
}

const placeholderOf = (label: string, control: ControlKind): string | undefined => {
  if (control === 'file' || control === 'stepper') return undefined
  return `${control === 'select' ? '请选择' : '请输入'}${label}`
}

/** A row with the usual placeholder: "请输入" or "请选择" followed by the label. */
export const field = (key: string, label: string, control: ControlKind = 'input', own: Partial<FieldRow> = {}): FieldRow => ({
  key,
  label,
  control,
  placeholder: placeholderOf(label, control),
  ...own,
})

/** A select over the payment methods the form loads. */
export const paymentMethodField = (key: string, label: string, own: Partial<FieldRow> = {}): FieldRow =>
  field(key, label, 'select', { options: 'paymentMethodOptions', optionProps: 'payProps', ...own })

/** The attachment row "相关附件". */
export const attachments = (): FieldRow => ({ key: 'fileJson', label: '相关附件', control: 'file' })

/** A mainland mobile number: eleven digits with a known prefix. */
export const MOBILE = /^(13[0-9]|14[01456879]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])\d{8}$/

/** The header keys of a new record. */
export const headerRecord = () => ({ flowTitle: '', billNo: '', flowUrgent: 1 })

/** A record whose listed keys all start as the empty text. */
export const emptyKeys = (keys: readonly string[]): Record<string, string> =>
  Object.fromEntries(keys.map((key) => [key, '']))

/** A form with no fields of its own, drawn with the three header rows only. */
export const headerOnlyForm = (name: string, title: string): FlowFormDefinition => ({
  name,
  billEnCode: `WF_${name}No`,
  record: headerRecord,
  rules: () => headerRules('change'),
  startDefaults: { title },
  cards: [],
})
