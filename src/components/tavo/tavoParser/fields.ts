import type { FormField } from '../types'
import { factsOf } from '../registry'

/** Deep copy of plain JSON-like data; regular expressions and dates stay what they are. */
export function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v) => deepCopy(v)) as T
  if (value instanceof RegExp) return new RegExp(value.source, value.flags) as T
  if (value instanceof Date) return new Date(value.getTime()) as T
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = deepCopy(v)
    return out as T
  }
  return value
}

export const kindOf = (field: FormField): string => String(field.__config__?.tavoKey ?? '')

export const childrenOf = (field: FormField): FormField[] => {
  const children = field.__config__?.children
  return Array.isArray(children) ? children : []
}

/** Depth-first, in order, into the children of every field that is not a "table". */
export function walkFields(fields: FormField[] | undefined, visit: (field: FormField) => void): void {
  for (const field of fields ?? []) {
    if (!field || typeof field !== 'object') continue
    visit(field)
    if (factsOf(field).layout !== 'table') walkFields(childrenOf(field), visit)
  }
}

/** The first field (outside tables) whose key is `key`. */
export function findField(fields: FormField[] | undefined, key: string): FormField | undefined {
  let found: FormField | undefined
  walkFields(fields, (field) => {
    if (!found && field.__vModel__ === key) found = field
  })
  return found
}

/**
 * How deep containers are drawn: the fields of a list nested deeper are drawn
 * as one notice row, so a hostile configuration cannot freeze the page or
 * overflow the stack. Top-level fields are at depth 1.
 */
export const MAX_DRAWN_DEPTH = 20

/** The panes of a "tab" or "collapse": entries that are not records are skipped. */
export const panesOf = (field: FormField): FormField[] => childrenOf(field).filter((pane) => pane && typeof pane === 'object')

/**
 * The fields that are drawn right now, in order: hidden fields and everything
 * below them are left out; fields on tab panes that are not shown count as
 * drawn; fields past the drawn depth are not.
 */
export function walkDrawnFields(fields: FormField[] | undefined, visit: (field: FormField) => void, depth = 1): void {
  if (depth > MAX_DRAWN_DEPTH) return
  for (const field of fields ?? []) {
    if (!field || typeof field !== 'object' || field.__config__?.noShow) continue
    visit(field)
    const layout = factsOf(field).layout
    if (layout === 'tab' || layout === 'collapse') {
      // every pane is drawn (a pane has no key, so nothing can hide it); its hidden children are not
      for (const pane of panesOf(field)) walkDrawnFields(childrenOf(pane), visit, depth + 1)
    } else if (layout === 'card') {
      walkDrawnFields(childrenOf(field), visit, depth + 1)
    }
  }
}

/** Gives every field that lacks one a draw identity, so lists can be keyed by it. */
export function ensureRenderKeys(fields: FormField[] | undefined, seed = Date.now()): void {
  let n = 0
  const visitAll = (list: FormField[] | undefined) => {
    for (const field of list ?? []) {
      if (!field || typeof field !== 'object') continue
      if (!field.__config__ || typeof field.__config__ !== 'object') field.__config__ = {}
      const cfg = field.__config__
      if (cfg.renderKey === undefined || cfg.renderKey === null || cfg.renderKey === '') cfg.renderKey = `${seed}-${n++}`
      if (factsOf(field).layout !== 'table') visitAll(childrenOf(field))
    }
  }
  visitAll(fields)
}
