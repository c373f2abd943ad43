import type { FormField } from '../types'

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
    if (kindOf(field) !== 'table') walkFields(childrenOf(field), visit)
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

/** Kinds that draw their children (card, row, tab, collapse), and so count as containers for walks of drawn fields. */
const DRAWING_CONTAINERS = new Set(['card', 'row', 'tab', 'collapse'])

/**
 * The fields that are drawn right now, in order: hidden fields and everything
 * below them are left out; fields on tab panes that are not shown count as drawn.
 */
export function walkDrawnFields(fields: FormField[] | undefined, visit: (field: FormField) => void): void {
  for (const field of fields ?? []) {
    if (!field || typeof field !== 'object' || field.__config__?.noShow) continue
    visit(field)
    const kind = kindOf(field)
    if (kind === 'tab' || kind === 'collapse') {
      // every pane is drawn (a pane has no key, so nothing can hide it); its hidden children are not
      for (const pane of childrenOf(field)) {
        if (pane && typeof pane === 'object') walkDrawnFields(childrenOf(pane), visit)
      }
    } else if (DRAWING_CONTAINERS.has(kind)) {
      walkDrawnFields(childrenOf(field), visit)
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
      if (kindOf(field) !== 'table') visitAll(childrenOf(field))
    }
  }
  visitAll(fields)
}
