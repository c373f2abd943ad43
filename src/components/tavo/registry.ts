// One registry of field kinds: the component for kind K is kinds/K.vue.
// Adding a kind is one file; a kind with no file draws no control.
import type { Component } from 'vue'
import { IGNORED_KINDS, SYSTEM_KINDS, type TavoKey } from './types'

// Eager: every form needs most kinds at once, and an async kind would draw a row late.
const modules = import.meta.glob<{ default: Component }>('./kinds/*.vue', { eager: true })

const kinds = new Map<string, Component>()
for (const [path, mod] of Object.entries(modules)) {
  const name = path.slice(path.lastIndexOf('/') + 1, -'.vue'.length)
  kinds.set(name, mod.default)
}

/** The control of a kind, or null for a kind without one. */
export function kindComponent(kind: TavoKey | string | undefined): Component | null {
  return (kind && kinds.get(kind)) || null
}

/** Kinds drawn as their own row, without a label: they hold no value to validate. */
export const BARE_KINDS: ReadonlySet<string> = new Set<TavoKey>(['TAVOText', 'groupTitle', 'divider', 'button'])
/** Kinds drawn as an empty block. */
export const EMPTY_KINDS: ReadonlySet<string> = new Set<string>([...IGNORED_KINDS, 'editor'])
export const SYSTEM_KIND_SET: ReadonlySet<string> = new Set<string>(SYSTEM_KINDS)
