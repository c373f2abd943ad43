import type { FormField } from '../types'
import { factsOf } from '../registry'

/**
 * How deep a copy goes: lists and records nested deeper are left out. Far more
 * than a drawn form needs (a tab takes six levels for each depth of fields it
 * draws), far less than would overflow the stack on a hostile configuration.
 */
export const MAX_COPY_DEPTH = 256

const LEFT_OUT = Symbol('left out')

function copyAt(value: unknown, depth: number): unknown {
  if (value instanceof RegExp) return new RegExp(value.source, value.flags)
  if (value instanceof Date) return new Date(value.getTime())
  if (!value || typeof value !== 'object') return value
  if (depth >= MAX_COPY_DEPTH) return LEFT_OUT
  if (Array.isArray(value)) {
    const list: unknown[] = []
    for (const item of value) {
      const copy = copyAt(item, depth + 1)
      if (copy !== LEFT_OUT) list.push(copy)
    }
    return list
  }
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) {
    const copy = copyAt(v, depth + 1)
    if (copy !== LEFT_OUT) out[k] = copy
  }
  return out
}

/** Deep copy of plain JSON-like data, to `MAX_COPY_DEPTH`; regular expressions and dates stay what they are. */
export function deepCopy<T>(value: T): T {
  return copyAt(value, 0) as T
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

/** The kinds a form draws: of its fields, its panes' fields and its tables' columns, to the drawn depth. */
export function kindsIn(fields: FormField[] | undefined): Set<string> {
  const kinds = new Set<string>()
  const visit = (list: FormField[], depth: number) => {
    if (depth > MAX_DRAWN_DEPTH) return
    for (const field of list) {
      if (!field || typeof field !== 'object') continue
      kinds.add(kindOf(field))
      visit(childrenOf(field), depth + 1)
    }
  }
  visit(fields ?? [], 1)
  return kinds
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
