// Tree helpers shared by the form engine's organisation, department, position, user, tree
// and region pickers. Trees come from the server as loose JSON, so every read
// goes through these and nothing assumes a key is there.

export type TreeNode = Record<string, unknown>

/** Key names of a tree node. */
export interface TreeKeys {
  label: string
  value: string
  children: string
  isLeaf: string
}

export const ORG_TREE_KEYS: TreeKeys = { label: 'fullName', value: 'id', children: 'children', isLeaf: 'isLeaf' }

/** Key names from a loose `props` record; missing names fall back to the organisation tree's. */
export function treeKeys(props: Partial<Record<keyof TreeKeys, unknown>> | null | undefined): TreeKeys {
  const pick = (name: keyof TreeKeys) => {
    const value = props?.[name]
    return typeof value === 'string' && value !== '' ? value : ORG_TREE_KEYS[name]
  }
  return { label: pick('label'), value: pick('value'), children: pick('children'), isLeaf: pick('isLeaf') }
}

const isNode = (value: unknown): value is TreeNode => !!value && typeof value === 'object' && !Array.isArray(value)

export const nodeList = (value: unknown): TreeNode[] => (Array.isArray(value) ? value.filter(isNode) : [])

export const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** Ids may arrive as numbers in one answer and as text in another. */
export const sameId = (a: unknown, b: unknown): boolean =>
  a === b || (a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b))

export const isEmptyValue = (value: unknown): boolean =>
  value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0)

/**
 * The organisation picker's name lookup: every node in depth-first order.
 * A node's children count only when it says it has some (`hasChildren`) and
 * they are a list, so a node marked childless hides what it carries.
 */
export function flattenOrgTree(options: unknown): TreeNode[] {
  const out: TreeNode[] = []
  const walk = (list: TreeNode[]) => {
    for (const node of list) {
      out.push({ ...node })
      if (node.hasChildren === true && Array.isArray(node.children)) walk(nodeList(node.children))
    }
  }
  walk(nodeList(options))
  return out
}

/** The paths a path picker holds: the value itself when multiple, else a list of one. */
export function pathsOf(value: unknown, multiple: boolean): unknown[][] {
  if (isEmptyValue(value)) return []
  const list = multiple ? (Array.isArray(value) ? value : [value]) : [value]
  return list.filter((path) => !isEmptyValue(path)).map((path) => (Array.isArray(path) ? path : [path]))
}

/** "A / B" for each path, the ids named by the first node that holds them; an unknown id shows as itself. */
export function pathTexts(value: unknown, flat: TreeNode[], multiple: boolean): string[] {
  const nameOf = (id: unknown) => {
    const node = flat.find((n) => sameId(n.id, id))
    return node ? textOf(node.fullName) : textOf(id)
  }
  return pathsOf(value, multiple).map((path) => path.map(nameOf).join(' / '))
}

/** The nodes from a root down to the first node whose value key holds `value`, or null. */
export function findPath(nodes: unknown, keys: TreeKeys, value: unknown): TreeNode[] | null {
  for (const node of nodeList(nodes)) {
    if (sameId(node[keys.value], value)) return [node]
    const below = findPath(node[keys.children], keys, value)
    if (below) return [node, ...below]
  }
  return null
}

/** One chosen entry of a picker: what the tag shows and what the value holds. */
export interface PickedEntry {
  text: string
  value: unknown
}

export const sameEntry = (a: PickedEntry, b: PickedEntry): boolean => JSON.stringify(a.value) === JSON.stringify(b.value)

/** What a path picker holds for a node: the path of values down to it, shown as its labels joined by " / ". */
export const pathEntry = (path: TreeNode[], keys: TreeKeys): PickedEntry => ({
  text: path.map((n) => textOf(n[keys.label])).join(' / '),
  value: path.map((n) => n[keys.value]),
})

/** A visible row of a drawn tree. */
export interface TreeRow {
  node: TreeNode
  /** Nodes from the root down to this one. */
  path: TreeNode[]
  depth: number
  key: string
  expandable: boolean
  expanded: boolean
}

export interface TreeView {
  keys: TreeKeys
  expanded: ReadonlySet<string>
  /** Children loaded on demand, by node key. */
  loaded: ReadonlyMap<string, TreeNode[]>
  /** Whether a node may have children that are not loaded yet. */
  lazy: boolean
  /** Depth at which nodes never open (region levels); none when absent. */
  leafDepth?: number
}

/** Rows in display order: roots, and the children of every expanded node below it. */
export function visibleRows(roots: TreeNode[], view: TreeView): TreeRow[] {
  const rows: TreeRow[] = []
  const walk = (list: TreeNode[], parents: TreeNode[], parentKey: string) => {
    list.forEach((node, index) => {
      const id = node[view.keys.value]
      const key = id === undefined || id === null || id === '' ? `${parentKey}#${index}` : `${parentKey}/${String(id)}`
      const depth = parents.length
      const path = [...parents, node]
      const kids = childrenFor(node, key, view)
      const atLeafDepth = view.leafDepth !== undefined && depth >= view.leafDepth
      const expandable = !atLeafDepth && (kids.length > 0 || (view.lazy && !kids.length && !view.loaded.has(key) && mayHaveChildren(node, view.keys)))
      const expanded = expandable && view.expanded.has(key)
      rows.push({ node, path, depth, key, expandable, expanded })
      if (expanded) walk(kids, path, key)
    })
  }
  walk(roots, [], '')
  return rows
}

function childrenFor(node: TreeNode, key: string, view: TreeView): TreeNode[] {
  const own = nodeList(node[view.keys.children])
  if (own.length) return own
  return view.loaded.get(key) ?? []
}

function mayHaveChildren(node: TreeNode, keys: TreeKeys): boolean {
  if (node[keys.isLeaf] === true) return false
  if (node.hasChildren === false) return false
  return true
}
