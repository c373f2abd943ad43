// One registry of field kinds: the component for kind K is kinds/K.vue, or a
// shared component listed below. Adding a kind is one file or one line; a kind
// with neither draws no control.
import { h, type Component, type FunctionalComponent } from 'vue'
import OrgSelectKind from './shared/OrgSelectKind.vue'
import RelationSelectKind from './shared/RelationSelectKind.vue'
import SystemInput from './shared/SystemInput.vue'
import RelationAttr from './relation/RelationAttr.vue'
import { IGNORED_KINDS, SYSTEM_KINDS, type TavoKey } from './types'

// Eager: every form needs most kinds at once, and an async kind would draw a row late.
const modules = import.meta.glob<{ default: Component }>('./kinds/*.vue', { eager: true })

const kinds = new Map<string, Component>()
for (const [path, mod] of Object.entries(modules)) {
  const name = path.slice(path.lastIndexOf('/') + 1, -'.vue'.length)
  kinds.set(name, mod.default)
}

/** A shared component drawn with the props that set one kind apart. */
function preset(component: Component, fixed: Record<string, unknown>): FunctionalComponent {
  const bound: FunctionalComponent = (_props, { attrs }) => h(component, { ...attrs, ...fixed })
  // the attributes are handed on above; inheriting them too would bind every listener twice
  bound.inheritAttrs = false
  return bound
}

/** Kinds that differ only in a prop share one component. */
const SHARED_KINDS: Partial<Record<TavoKey, Component>> = {
  ...Object.fromEntries(SYSTEM_KINDS.map((kind) => [kind, SystemInput])),
  depSelect: preset(OrgSelectKind, { orgType: 'department' }),
  posSelect: preset(OrgSelectKind, { orgType: 'position' }),
  relationForm: preset(RelationSelectKind, { relationType: 'relation' }),
  popupSelect: preset(RelationSelectKind, { relationType: 'popup' }),
  relationFormAttr: RelationAttr,
  popupAttr: RelationAttr,
}
for (const [kind, component] of Object.entries(SHARED_KINDS)) kinds.set(kind, component)

/** The control of a kind, or null for a kind without one. */
export function kindComponent(kind: TavoKey | string | undefined): Component | null {
  return (kind && kinds.get(kind)) || null
}

/** Kinds drawn as their own row, without a label: they hold no value to validate. */
export const BARE_KINDS: ReadonlySet<string> = new Set<TavoKey>(['TAVOText', 'groupTitle', 'divider', 'button'])
/** Kinds drawn as an empty block. */
export const EMPTY_KINDS: ReadonlySet<string> = new Set<string>([...IGNORED_KINDS, 'editor'])
export const SYSTEM_KIND_SET: ReadonlySet<string> = new Set<string>(SYSTEM_KINDS)
