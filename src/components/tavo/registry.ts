// One table of field-kind facts: what draws a kind, how it is laid out,
// whether its rules are checked, the shape of its value, where its options
// come from and how a child table draws it. Typed over every kind, so a kind
// left out does not compile; the renderer, the engine and the child table all
// read this table.
import { defineAsyncComponent, h, markRaw, type Component, type FunctionalComponent } from 'vue'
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

/**
 * A kind's control. Its code loads the first time a form draws the kind, or
 * earlier when a form asks for its kinds before it draws (`loadKindControls`),
 * so a page carries only the controls it shows.
 */
export interface KindControl {
  /**
   * What draws the control: the control itself once loaded, else a stand-in
   * that shows it when it arrives. Once handed out it stays the same, so a
   * drawn field is never built anew because the code arrived.
   */
  component(): Component
  load(): Promise<void>
}

export interface KindFacts {
  control: KindControl | null
  layout: KindLayout
  /** Its rules are checked (drawn in a labelled row with a rule key). */
  validates: boolean
  value: KindValue
  options: KindOptions
  inTable: KindInTable
}

type ComponentModule = { default: Component }

function lazyControl(importer: () => Promise<ComponentModule>): KindControl {
  let loaded: Component | null = null
  let pending: Promise<Component> | null = null
  let handedOut: Component | null = null
  const load = (): Promise<Component> =>
    (pending ??= importer().then(
      (module) => (loaded = markRaw(module.default)),
      (error: unknown) => {
        // the next form that draws the kind tries again
        pending = null
        throw error
      },
    ))
  const standIn = defineAsyncComponent(load)
  return {
    component: () => (handedOut ??= loaded ?? standIn),
    load: () => load().then(() => undefined),
  }
}

/** A shared component drawn with the props that set one kind apart. */
function preset(component: Component, fixed: Record<string, unknown>): FunctionalComponent {
  const bound: FunctionalComponent = (_props, { attrs }) => h(component, { ...attrs, ...fixed })
  // the attributes are handed on above; inheriting them too would bind every listener twice
  bound.inheritAttrs = false
  return bound
}

const presetControl = (importer: () => Promise<ComponentModule>, fixed: Record<string, unknown>) =>
  lazyControl(() => importer().then((module) => ({ default: preset(module.default, fixed) })))

const relationSelect = () => import('./controls/kinds/RelationSelectKind.vue')
const orgSelect = () => import('./controls/kinds/orgSelect.vue')
const relationAttr = lazyControl(() => import('./controls/relation/RelationAttr.vue'))
const systemInput = lazyControl(() => import('./controls/kinds/SystemInput.vue'))

/** A tree kind: the one tree-picker field with the kind's strategy. */
const tree = (kind: 'comSelect' | 'address') =>
  lazyControl(async () => {
    const [TreeKind, { treeKindStrategies }] = await Promise.all([import('./controls/kinds/TreeKind.vue'), import('./controls/shared/treeKinds')])
    return { default: preset(TreeKind.default, { makeStrategy: treeKindStrategies[kind] }) }
  })

const SLOT: KindOptions = { from: 'slot' }
const TREE: KindOptions = { from: 'tree' }

const input = (control: KindControl, value: KindValue, extra: Partial<KindFacts> = {}): KindFacts => ({
  control, layout: 'row', validates: true, value, options: null, inTable: 'cell', ...extra,
})
const display = (control: KindControl | null, layout: KindLayout, inTable: KindInTable = 'label'): KindFacts => ({
  control, layout, validates: false, value: 'none', options: null, inTable,
})
const system = (inTable: KindInTable = 'label'): KindFacts => ({
  control: systemInput, layout: 'system', validates: true, value: 'single', options: null, inTable,
})
const container = (layout: KindLayout): KindFacts => display(null, layout)

const KIND_FACTS = {
  TAVOText: display(lazyControl(() => import('./controls/kinds/TAVOText.vue')), 'bare'),
  groupTitle: display(lazyControl(() => import('./controls/kinds/groupTitle.vue')), 'bare'),
  divider: display(lazyControl(() => import('./controls/kinds/divider.vue')), 'bare'),
  button: display(lazyControl(() => import('./controls/kinds/button.vue')), 'bare'),
  editor: display(null, 'empty'),
  colorPicker: display(null, 'empty', 'hidden'),
  calculate: display(null, 'empty', 'hidden'),

  card: container('card'),
  row: container('card'),
  tab: container('tab'),
  collapse: container('collapse'),
  table: { ...container('table'), value: 'list' },

  comInput: input(lazyControl(() => import('./controls/kinds/comInput.vue')), 'single'),
  textarea: input(lazyControl(() => import('./controls/kinds/textarea.vue')), 'single'),
  numInput: input(lazyControl(() => import('./controls/kinds/numInput.vue')), 'number'),
  switch: input(lazyControl(() => import('./controls/kinds/switch.vue')), 'number'),
  radio: input(lazyControl(() => import('./controls/kinds/radio.vue')), 'single', { options: SLOT }),
  checkbox: input(lazyControl(() => import('./controls/kinds/checkbox.vue')), 'list', { options: SLOT }),
  select: input(lazyControl(() => import('./controls/kinds/select.vue')), 'listWhenMultiple', { options: SLOT, inTable: 'scriptedCell' }),
  cascader: input(lazyControl(() => import('./controls/kinds/cascader.vue')), 'list', { options: TREE }),
  treeSelect: input(lazyControl(() => import('./controls/kinds/treeSelect.vue')), 'listWhenMultiple', { options: TREE }),
  time: input(lazyControl(() => import('./controls/kinds/time.vue')), 'single'),
  date: input(lazyControl(() => import('./controls/kinds/date.vue')), 'number'),
  uploadImg: input(lazyControl(() => import('./controls/kinds/uploadImg.vue')), 'list'),
  uploadFz: input(lazyControl(() => import('./controls/kinds/uploadFz.vue')), 'list'),
  rate: input(lazyControl(() => import('./controls/kinds/rate.vue')), 'number'),
  slider: input(lazyControl(() => import('./controls/kinds/slider.vue')), 'number'),
  relationForm: input(presetControl(relationSelect, { relationType: 'relation' }), 'single'),
  popupSelect: input(presetControl(relationSelect, { relationType: 'popup' }), 'single'),
  comSelect: input(tree('comSelect'), 'listWhenMultiple', { options: { from: 'store', action: ORG_TREE_ACTIONS.organize } }),
  depSelect: input(presetControl(orgSelect, { orgType: 'department' }), 'listWhenMultiple', {
    options: { from: 'store', action: ORG_TREE_ACTIONS.department },
  }),
  posSelect: input(presetControl(orgSelect, { orgType: 'position' }), 'listWhenMultiple', {
    options: { from: 'store', action: ORG_TREE_ACTIONS.position },
  }),
  userSelect: input(lazyControl(() => import('./controls/kinds/userSelect.vue')), 'listWhenMultiple'),
  address: input(tree('address'), 'listWhenMultiple'),

  relationFormAttr: { ...display(relationAttr, 'row', 'cell'), validates: true },
  popupAttr: { ...display(relationAttr, 'row', 'cell'), validates: true },
  barcode: { ...display(lazyControl(() => import('./controls/kinds/barcode.vue')), 'row'), validates: true },
  qrcode: { ...display(lazyControl(() => import('./controls/kinds/qrcode.vue')), 'row'), validates: true },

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
const UNKNOWN_KIND: KindFacts = { control: null, layout: 'row', validates: true, value: 'single', options: null, inTable: 'label' }

/** The facts of a kind by its name; an unknown kind is a labelled row without a control. */
function kindFacts(kind: unknown): KindFacts {
  return typeof kind === 'string' && Object.prototype.hasOwnProperty.call(KIND_FACTS, kind) ? KIND_FACTS[kind as TavoKey] : UNKNOWN_KIND
}

export const factsOf = (field: FormField | null | undefined): KindFacts => kindFacts(field?.__config__?.tavoKey)

/** What draws a kind's control (see `KindControl.component`), or null for a kind without one. */
export const controlOf = (facts: KindFacts): Component | null => facts.control?.component() ?? null

/** The control of a kind, or null for a kind without one. */
export const kindComponent = (kind: TavoKey | string | undefined): Component | null => controlOf(kindFacts(kind))

/**
 * Loads the controls of the kinds named, so a form drawn after it draws each
 * field whole at once. Unknown kinds and kinds without a control are skipped;
 * it settles when every load has, whether or not each succeeded.
 */
export async function loadKindControls(kinds: Iterable<unknown>): Promise<void> {
  const controls = new Set<KindControl>()
  for (const kind of kinds) {
    const control = kindFacts(kind).control
    if (control) controls.add(control)
  }
  await Promise.allSettled([...controls].map((control) => control.load()))
}

/** Kinds whose option list is the field's own or fetched into it (not the store's trees). */
export const hasOptionList = (facts: KindFacts) => facts.options?.from === 'slot' || facts.options?.from === 'tree'
