// The form engine's records, typed over the server's JSON. The server sends
// loose JSON (numbers sometimes as text, flags as 0/1), so every key is optional
// and readers normalise where they read.
import type { InjectionKey } from 'vue'

/** The 46 field kinds, by `__config__.tavoKey`. */
export type TavoKey =
  // display
  | 'TAVOText' | 'groupTitle' | 'divider' | 'button'
  | 'relationFormAttr' | 'popupAttr' | 'barcode' | 'qrcode'
  // containers
  | 'card' | 'row' | 'tab' | 'collapse' | 'table'
  // inputs
  | 'comInput' | 'textarea' | 'numInput' | 'switch' | 'radio' | 'checkbox' | 'select'
  | 'cascader' | 'time' | 'date' | 'uploadImg' | 'uploadFz' | 'rate' | 'slider'
  | 'relationForm' | 'popupSelect' | 'comSelect' | 'depSelect' | 'posSelect'
  | 'userSelect' | 'treeSelect' | 'address'
  // system (filled by the back end)
  | 'createUser' | 'createTime' | 'modifyUser' | 'modifyTime'
  | 'currOrganize' | 'currDept' | 'currPosition' | 'billRule'
  // drawn as nothing
  | 'editor' | 'colorPicker' | 'calculate'

/** One option entry; the keys that hold text and value are named by `props`. */
export type FieldOption = Record<string, unknown>

/** `__config__.props` of "radio", "checkbox", "select". */
export interface OptionProps {
  label?: string
  value?: string
}

/** `props.props` of "cascader" and "treeSelect". */
interface TreeProps extends OptionProps {
  children?: string
  isLeaf?: string
  multiple?: boolean
  [key: string]: unknown
}

/** One `regList` entry. `pattern` is the text of a literal, "/body/flags". */
export interface RegRule {
  pattern?: string | RegExp
  message?: string
}

/** Option source chosen by `__config__.dataType`; anything else: the field's own list. */
type OptionSource = 'dictionary' | 'dynamic' | (string & {})

interface FieldConfig {
  tavoKey?: TavoKey | (string & {})
  label?: string
  labelWidth?: number | string
  defaultValue?: unknown
  required?: boolean
  regList?: RegRule[] | unknown
  trigger?: string | string[]
  noShow?: boolean
  renderKey?: string | number
  /** card/row: fields; tab/collapse: panes; table: columns. */
  children?: FormField[]
  /** collapse: names of the panes shown open. */
  active?: Array<string | number> | string | number
  dataType?: OptionSource
  dictionaryType?: string
  propsUrl?: string
  props?: OptionProps
  tableName?: string
  isSubTable?: boolean
  [key: string]: unknown
}

type FieldEventName = 'change' | 'blur' | 'click' | 'tab-click'

export interface FormField {
  __vModel__?: string
  __config__: FieldConfig
  __slot__?: { options?: FieldOption[]; default?: string; [key: string]: unknown }
  /** Script texts by event. */
  on?: Partial<Record<FieldEventName, string>> & Record<string, unknown>
  disabled?: boolean
  multiple?: boolean
  placeholder?: string
  /** cascader/treeSelect option tree. */
  options?: FieldOption[]
  /** cascader/treeSelect: `props.props` names the tree keys. */
  props?: { props?: TreeProps; [key: string]: unknown }

  // panes of tab/collapse
  title?: string
  name?: string | number

  // card/row
  header?: string
  // collapse
  accordion?: boolean
  // table
  summaryField?: string[]
  'show-summary'?: boolean
  actionText?: string
  // button
  buttonText?: string
  align?: string
  /** button style, date picker type, attribute kinds' mode. */
  type?: string
  // comInput/textarea
  maxlength?: number | string
  'show-password'?: boolean
  // numInput/slider/rate
  step?: number | string
  min?: number | string
  max?: number | string
  // uploads
  limit?: number | string
  sizeUnit?: string
  fileSize?: number | string
  accept?: string
  // display
  textStyle?: Record<string, unknown>
  content?: string
  'content-position'?: string
  // relation and popup selects and their attributes
  showField?: string
  relationField?: string
  modelId?: string
  interfaceId?: string
  columnOptions?: Array<Record<string, unknown>>
  propsValue?: string
  hasPage?: boolean
  pageSize?: number | string
  popupTitle?: string
  // address
  level?: number | string
  // barcode/qrcode: `dataType` "static" draws `staticText`, "relation" the value of `relationField`
  staticText?: string
  width?: number | string
  height?: number | string
  format?: string
  dataType?: string
  lineColor?: string
  background?: string
  size?: number | string
  colorDark?: string
  colorLight?: string

  [key: string]: unknown
}

interface FormFuncs {
  onLoad?: string
  beforeSubmit?: string
  afterSubmit?: string
}

export interface FormConf {
  fields?: FormField[]
  /** "top" | "right" | anything else (beside, left-aligned). */
  labelPosition?: string
  labelWidth?: number | string
  funcs?: FormFuncs
  confirmButtonText?: string
  cancelButtonText?: string
  /** Written by the flow host: the task is read-only. */
  disabled?: boolean
  [key: string]: unknown
}

/** A child-table row: column key -> cell value. */
export type TableRow = Record<string, unknown>

/** The form values: one flat record keyed by `__vModel__` at any depth of containers. */
export type FormValues = Record<string, unknown>

/** The helper set handed to every configured script and provided to descendants. "t.c" names column c of table t. */
export interface FormParameter {
  /** The live form values (the record submit hands back). */
  formData: FormValues
  setFormData(key: string, value: unknown): void
  setShowOrHide(key: string, show: unknown): void
  setRequired(key: string, required: unknown): void
  setDisabled(key: string, disabled: unknown): void
  setFieldOptions(key: string, options: unknown): void
  getFieldOptions(key: string): unknown[]
  /** One request-layer call without the loading mask; nothing without a url. */
  request(url?: string, method?: string, data?: unknown): Promise<unknown> | undefined
}

/**
 * Kind component contract: the component the kind table (registry.ts) names
 * for the kind.
 *
 * Props
 * - `field`: the field's configuration (read its attributes live: options and
 *   `disabled` may change after the field was drawn).
 * - `modelValue`: the value; the kind never mutates it in place except where
 *   its own contract says so (upload lists), and always reports the new value.
 * - `disabled`: already resolved by Item (field, table or form lock).
 * - `formData`: the whole flat record, read-only, for kinds that show another
 *   field's value (code kinds, relation attributes).
 * - `parameter`: the helper set, for kinds that call back into the form.
 * - `rowIndex`: set when drawn as a child-table cell (relation keys take
 *   "_tavoRelation_" + rowIndex).
 * - `inTable`: true in a child-table cell (no password mode, no blur event...).
 * - `quietWhenLocked`: true in a built-in flow form, where a locked field shows
 *   no prompt and no upload button.
 *
 * Emits
 * - `update:modelValue(value)`: every value change.
 * - `change(value, extra?)`: a change the member made (after the update); Item
 *   runs the field's `on.change` script with {data: value}; the child table
 *   runs a select column's script from it. `extra` carries what a picker knows
 *   besides the value (the chosen records, for instance).
 * - `blur(value)`: the control lost the focus (comInput, numInput).
 * - `click(value)`: the button was tapped.
 *
 * Kinds are drawn inside Item's labelled row (Vant field, label, required
 * mark), so a kind draws its control only; the bare kinds (text, heading,
 * divider, button, code kinds) draw their whole row.
 */
export interface FieldKindProps {
  field: FormField
  modelValue?: unknown
  disabled: boolean
  formData: FormValues
  parameter?: FormParameter
  rowIndex?: number
  inTable?: boolean
  quietWhenLocked?: boolean
}

export interface FieldKindEmits {
  'update:modelValue': [value: unknown]
  change: [value: unknown, extra?: unknown]
  blur: [value: unknown]
  click: [value: unknown]
}

/** Props of childTable (components/tavo/childTable/index.vue). */
export interface ChildTableProps {
  /** The "table" field. */
  config: FormField
  /** Stored rows; an empty list when absent. */
  modelValue?: TableRow[]
  /** The form's label width (used when a column has none of its own). */
  labelWidth?: number | string
  /** Lock from above (the form); the table also honours `config.disabled`. */
  disabled?: boolean
}

/** What childTable exposes; the parser collects rows through it on submit. */
export interface ChildTableExpose {
  /** Rows as records, or false after showing its own toast. */
  submit(): TableRow[] | false | Promise<TableRow[] | false>
  /** The rows as they stand, unchecked (kept over a redraw of the table). */
  rows(): TableRow[]
  setTableFormData(key: string, value: unknown): void
  getTableFieldOptions(key: string): unknown[]
}

/** Events that run a field's script: change/blur/click/tab-click by their own name, a collapse's pane toggle by `on.change`. */
export type FieldEvent = 'change' | 'blur' | 'click' | 'tab-click' | 'collapse-change'

/** What the parser provides to every Item (and the child table) below it. */
export interface FormContext {
  parameter: FormParameter
  /** The host's record (not the parser's copy). */
  formConf: FormConf
  /** A field's control reported a new value: write it into the form values (no script runs). */
  fieldInput(field: FormField, value: unknown): void
  /** Runs the field's script for the event with {data: value, ...parameter}, at any depth of containers. */
  fieldEvent(field: FormField, event: FieldEvent, value: unknown): void
  /** Runs a field script text with {data, ...parameter}; resolves false when it could not run. */
  runFieldScript(text: unknown, data: unknown): Promise<boolean>
  /** A drawn child table registers itself under its key; the returned function unregisters it. */
  registerTable(key: string, table: ChildTableExpose): () => void
  /** A keyed field was drawn: its value now is what a reset returns to. */
  markDrawn(field: FormField): void
  /** A store tree (organisations, departments, positions), asked once per form. */
  loadTree(action: string): Promise<unknown>
  /** Fetches a field's option list into it (the form's loader; the child table uses it for its columns). */
  loadOptions(field: FormField): Promise<unknown[] | undefined>
}

export const formContextKey: InjectionKey<FormContext> = Symbol('tavoFormContext')
/** The helper set alone (what the child table and kinds need). */
export const formParameterKey: InjectionKey<FormParameter> = Symbol('tavoFormParameter')

/** The parser's public surface (tavoParser's defineExpose). */
export interface TavoParserExpose {
  /** Runs the submit sequence; false when the before-hook stopped it or a check failed. */
  submitForm(): Promise<boolean>
  /** Every drawn field returns to the value it held when it was drawn. */
  resetForm(): void
  /** Writes the value and redraws the field with that key. */
  setFormValue(key: string, value: unknown): void
  /** The live values record. */
  formData: FormValues
  parameter: FormParameter
}
