// One table of field-kind facts: what draws a kind, how it is laid out,
// whether its rules are checked, the shape of its value, where its options
// come from and how a child table draws it. Typed over every kind, so a kind
// left out does not compile; the renderer, the engine and the child table all
// read this table.
import { h, type Component, type FunctionalComponent } from 'vue'
import TAVOText from './controls/kinds/TAVOText.vue'
import barcode from './controls/kinds/barcode.vue'
import button from './controls/kinds/button.vue'
import cascader from './controls/kinds/cascader.vue'
import checkbox from './controls/kinds/checkbox.vue'
import comInput from './controls/kinds/comInput.vue'
import date from './controls/kinds/date.vue'
import divider from './controls/kinds/divider.vue'
import groupTitle from './controls/kinds/groupTitle.vue'
import numInput from './controls/kinds/numInput.vue'
import qrcode from './controls/kinds/qrcode.vue'
import radio from './controls/kinds/radio.vue'
import rate from './controls/kinds/rate.vue'
import select from './controls/kinds/select.vue'
import slider from './controls/kinds/slider.vue'
import switchKind from './controls/kinds/switch.vue'
import textarea from './controls/kinds/textarea.vue'
import time from './controls/kinds/time.vue'
import uploadFz from './controls/kinds/uploadFz.vue'
import uploadImg from './controls/kinds/uploadImg.vue'
import userSelect from './controls/kinds/userSelect.vue'
import treeSelect from './controls/kinds/treeSelect.vue'
import orgSelect from './controls/kinds/orgSelect.vue'
import RelationSelectKind from './controls/kinds/RelationSelectKind.vue'
import SystemInput from './controls/kinds/SystemInput.vue'
import TreeKind from './controls/kinds/TreeKind.vue'
import { treeKindStrategies } from './controls/shared/treeKinds'
import RelationAttr from './controls/relation/RelationAttr.vue'
import { ORG_TREE_ACTIONS } from './controls/tree/orgTrees'
import type { FormField, TavoKey } from './types'

/** How the renderer lays a kind out. */
type KindLayout =
  | 'row'      // labelled row holding the control
  | 'system'   // labelled row, locked, filled by the back end
  | 'bare'     // its own row, no label
  | 'empty'    // an empty block
  | 'card' | 'tab' | 'collapse' | 'table'

/** The value a kind holds; its rules are typed by it. */
type KindValue = 'none' | 'single' | 'number' | 'list' | 'listWhenMultiple'

/** Where a kind's options come from: its own list, its option tree, or a tree of the store. */
type KindOptions =
  | { from: 'slot' }
  | { from: 'tree' }
  | { from: 'store'; action: (typeof ORG_TREE_ACTIONS)[keyof typeof ORG_TREE_ACTIONS] }
  | null

/** How a child table draws a column of the kind. */
type KindInTable =
  | 'cell'          // a control in the cell
  | 'scriptedCell'  // a control whose change runs the column's script
  | 'label'         // the labelled row alone
  | 'hidden'        // not drawn; its value still rides in the row

export interface KindFacts {
  component: Component | null
  layout: KindLayout
  /** Its rules are checked (drawn in a labelled row with a rule key). */
  validates: boolean
  value: KindValue
  options: KindOptions
  inTable: KindInTable
}

/** A shared component drawn with the props that set one kind apart. */
function preset(component: Component, fixed: Record<string, unknown>): FunctionalComponent {
  const bound: FunctionalComponent = (_props, { attrs }) => h(component, { ...attrs, ...fixed })
  // the attributes are handed on above; inheriting them too would bind every listener twice
  bound.inheritAttrs = false
  return bound
}

/** A tree kind: the one tree-picker field with the kind's strategy. */
const tree = (kind: keyof typeof treeKindStrategies) => preset(TreeKind, { makeStrategy: treeKindStrategies[kind] })

const SLOT: KindOptions = { from: 'slot' }
const TREE: KindOptions = { from: 'tree' }

const input = (component: Component, value: KindValue, extra: Partial<KindFacts> = {}): KindFacts => ({
  component, layout: 'row', validates: true, value, options: null, inTable: 'cell', ...extra,
})
const display = (component: Component | null, layout: KindLayout, inTable: KindInTable = 'label'): KindFacts => ({
  component, layout, validates: false, value: 'none', options: null, inTable,
})
const system = (inTable: KindInTable = 'label'): KindFacts => ({
  component: SystemInput, layout: 'system', validates: true, value: 'single', options: null, inTable,
})
const container = (layout: KindLayout): KindFacts => display(null, layout)

const KIND_FACTS = {
  TAVOText: display(TAVOText, 'bare'),
  groupTitle: display(groupTitle, 'bare'),
  divider: display(divider, 'bare'),
  button: display(button, 'bare'),
  editor: display(null, 'empty'),
  colorPicker: display(null, 'empty', 'hidden'),
  calculate: display(null, 'empty', 'hidden'),

  card: container('card'),
  row: container('card'),
  tab: container('tab'),
  collapse: container('collapse'),
  table: { ...container('table'), value: 'list' },

  comInput: input(comInput, 'single'),
  textarea: input(textarea, 'single'),
  numInput: input(numInput, 'number'),
  switch: input(switchKind, 'number'),
  radio: input(radio, 'single', { options: SLOT }),
  checkbox: input(checkbox, 'list', { options: SLOT }),
  select: input(select, 'listWhenMultiple', { options: SLOT, inTable: 'scriptedCell' }),
  cascader: input(cascader, 'list', { options: TREE }),
  treeSelect: input(treeSelect, 'listWhenMultiple', { options: TREE }),
  time: input(time, 'single'),
  date: input(date, 'number'),
  uploadImg: input(uploadImg, 'list'),
  uploadFz: input(uploadFz, 'list'),
  rate: input(rate, 'number'),
  slider: input(slider, 'number'),
  relationForm: input(preset(RelationSelectKind, { relationType: 'relation' }), 'single'),
  popupSelect: input(preset(RelationSelectKind, { relationType: 'popup' }), 'single'),
  comSelect: input(tree('comSelect'), 'listWhenMultiple', { options: { from: 'store', action: ORG_TREE_ACTIONS.organize } }),
  depSelect: input(preset(orgSelect, { orgType: 'department' }), 'listWhenMultiple', {
    options: { from: 'store', action: ORG_TREE_ACTIONS.department },
  }),
  posSelect: input(preset(orgSelect, { orgType: 'position' }), 'listWhenMultiple', {
    options: { from: 'store', action: ORG_TREE_ACTIONS.position },
  }),
  userSelect: input(userSelect, 'listWhenMultiple'),
  address: input(tree('address'), 'listWhenMultiple'),

  relationFormAttr: { ...display(RelationAttr, 'row', 'cell'), validates: true },
  popupAttr: { ...display(RelationAttr, 'row', 'cell'), validates: true },
  barcode: { ...display(barcode, 'row'), validates: true },
  qrcode: { ...display(qrcode, 'row'), validates: true },

  createUser: system(),
  createTime: system(),
  modifyUser: system(),
  modifyTime: system(),
  currOrganize: system(),
  currDept: system(),
  currPosition: system(),
  billRule: system('cell'),
} as const satisfies Record<TavoKey, KindFacts>

// a kind the table does not know gets a labelled row with no control
const UNKNOWN_KIND: KindFacts = { component: null, layout: 'row', validates: true, value: 'single', options: null, inTable: 'label' }

/** The facts of a kind by its name; an unknown kind is a labelled row without a control. */
function kindFacts(kind: unknown): KindFacts {
  return typeof kind === 'string' && Object.prototype.hasOwnProperty.call(KIND_FACTS, kind) ? KIND_FACTS[kind as TavoKey] : UNKNOWN_KIND
}

export const factsOf = (field: FormField | null | undefined): KindFacts => kindFacts(field?.__config__?.tavoKey)

/** The control of a kind, or null for a kind without one. */
export function kindComponent(kind: TavoKey | string | undefined): Component | null {
  return kindFacts(kind).component
}

/** Kinds whose option list is the field's own or fetched into it (not the store's trees). */
export const hasOptionList = (facts: KindFacts) => facts.options?.from === 'slot' || facts.options?.from === 'tree'
