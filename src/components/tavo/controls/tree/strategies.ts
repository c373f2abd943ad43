// What sets one tree picker apart from another, as a small strategy: where its
// roots come from, how a node's children load, whether it searches, what a
// tapped node stands for, and how a stored value is named. The one picker
// field (TreePickerField) does the rest.
import { onMounted, reactive, ref, watch } from 'vue'
import { getUserInfoList, getUserSelectorNew } from '@/calls/common'
import { AREA_ROOT, areaPathText, loadAreaLevel } from './areas'
import { useOrgTrees } from './orgTrees'
import {
  ORG_TREE_KEYS,
  findPath,
  flattenOrgTree,
  isEmptyValue,
  nodeList,
  pathEntry,
  pathsOf,
  pathTexts,
  textOf,
  treeKeys,
  type PickedEntry,
  type TreeKeys,
  type TreeNode,
} from '@/components/tree/tree'

export interface TreePickerStrategy {
  readonly keys: TreeKeys
  /** The tree the popup shows. */
  readonly roots: TreeNode[]
  /** The popup opened: a tree that loads on demand asks for its roots now. */
  open?(): void
  /** Children of a node that holds none yet. */
  readonly load?: (node: TreeNode) => Promise<TreeNode[]>
  /** Hits of a keyword, shown in place of the roots. */
  readonly search?: (keyword: string) => Promise<TreeNode[]>
  /** Depth from which nodes never open. */
  readonly leafDepth?: number
  /** What a tapped node (with the path down to it) stands for; null: it cannot be picked. */
  entryOf(path: TreeNode[]): PickedEntry | null
  /** The entries a stored value stands for. `confirmed`: texts of values picked in this field, by value. */
  entries(value: unknown, multiple: boolean, confirmed: ReadonlyMap<string, string>): PickedEntry[]
  /** The value of a single pick that picked nothing. */
  readonly emptyValue: unknown
}

export const valueKey = (value: unknown): string => JSON.stringify(value) ?? ''

/**
 * The organisation path picker's popup: a tapped node stands for its path of
 * ids from the top, shown as its names joined by " / "; a stored path is named
 * from the tree as it stands, so a tree that arrives late still names it.
 */
export function comTree(source: { readonly tree: unknown; readonly keys?: TreeKeys }): TreePickerStrategy {
  return {
    get keys() {
      return source.keys ?? ORG_TREE_KEYS
    },
    get roots() {
      return nodeList(source.tree)
    },
    entryOf(path) {
      return pathEntry(path, source.keys ?? ORG_TREE_KEYS)
    },
    entries(value, multiple) {
      const texts = pathTexts(value, flattenOrgTree(source.tree), multiple)
      return pathsOf(value, multiple).map((path, i) => ({ text: texts[i] ?? '', value: path }))
    },
    emptyValue: '',
  }
}

/**
 * The region popup: levels load as they are opened; a region down to the
 * field's level (or one with nothing below) stands for its path of ids. A
 * stored path is named level by level from the server.
 */
export function cityTree(source: { readonly level: number }): TreePickerStrategy {
  const state = reactive({ roots: [] as TreeNode[], names: new Map<string, string>() })
  const asked = new Set<string>()
  function nameLater(path: unknown[]) {
    const key = valueKey(path)
    if (asked.has(key)) return
    asked.add(key)
    areaPathText(path).then((text) => state.names.set(key, text))
  }
  return {
    keys: ORG_TREE_KEYS,
    get roots() {
      return state.roots
    },
    open() {
      if (state.roots.length) return
      loadAreaLevel(AREA_ROOT).then(
        (roots) => (state.roots = roots),
        (err: unknown) => console.warn('regions not loaded', err),
      )
    },
    load: (node) => loadAreaLevel(node.id),
    get leafDepth() {
      return source.level
    },
    entryOf(path) {
      const last = path[path.length - 1]
      if (path.length - 1 < source.level && last?.isLeaf !== true) return null
      return pathEntry(path, ORG_TREE_KEYS)
    },
    entries(value, multiple, confirmed) {
      return pathsOf(value, multiple).map((path) => {
        const key = valueKey(path)
        const known = confirmed.get(key) ?? state.names.get(key)
        if (known === undefined) nameLater(path)
        return { text: known ?? '', value: path }
      })
    },
    emptyValue: [],
  }
}

export interface NodeTreeSource {
  readonly roots: TreeNode[]
  readonly keys: TreeKeys
  /** Which nodes stand for a value; every node when absent. */
  readonly selectable?: (node: TreeNode) => boolean
  readonly load?: (node: TreeNode) => Promise<TreeNode[]>
  readonly search?: (keyword: string) => Promise<TreeNode[]>
  /** Labels of values the tree may not hold yet (a lazy tree, a stored value). */
  readonly names?: Record<string, string>
  /** The popup opened. */
  open?(): void
}

/** A picker whose value is the value key of the chosen node (a list of them when multiple), shown by the nodes' labels. */
export function nodeTree(source: NodeTreeSource): TreePickerStrategy {
  return {
    get keys() {
      return source.keys
    },
    get roots() {
      return source.roots
    },
    open: () => source.open?.(),
    get load() {
      return source.load
    },
    get search() {
      return source.search
    },
    entryOf(path) {
      const node = path[path.length - 1]
      if (!node || (source.selectable && !source.selectable(node))) return null
      return { text: textOf(node[source.keys.label]), value: node[source.keys.value] }
    },
    entries(value, multiple, confirmed) {
      if (isEmptyValue(value)) return []
      const values = multiple ? (Array.isArray(value) ? value : [value]) : [value]
      return values.map((v) => {
        const path = findPath(source.roots, source.keys, v)
        const text = path
          ? textOf(path[path.length - 1][source.keys.label])
          : (confirmed.get(valueKey(v)) ?? source.names?.[textOf(v)] ?? textOf(v))
        return { text, value: v }
      })
    },
    emptyValue: '',
  }
}

/** A node of the asked kind may be picked; nodes without a kind of their own count as it. */
const ofKind = (kind: string) => (node: TreeNode) => node.type === undefined || node.type === null || node.type === kind

/**
 * Department or position nodes over the tree of that kind, shared with the
 * form the picker stands in. Only nodes of the asked kind can be chosen (a
 * company above its departments cannot). Call in setup.
 */
export function orgNodeTree(source: { readonly kind: 'department' | 'position' }): TreePickerStrategy {
  const loadOrgTree = useOrgTrees()
  const tree = ref<TreeNode[]>([])
  const load = async () => {
    try {
      tree.value = await loadOrgTree(source.kind)
    } catch (err) {
      console.warn(`${source.kind} tree not loaded`, err)
    }
  }
  onMounted(load)
  watch(() => source.kind, load)
  return nodeTree({
    get roots() {
      return tree.value
    },
    keys: ORG_TREE_KEYS,
    get selectable() {
      return ofKind(source.kind)
    },
  })
}

/** The organisation path picker over the organisation tree, shared with the form. Call in setup. */
export function orgPathTree(): TreePickerStrategy {
  const loadOrgTree = useOrgTrees()
  const tree = ref<TreeNode[]>([])
  onMounted(async () => {
    try {
      tree.value = await loadOrgTree('organize')
    } catch (err) {
      // the request layer has shown why; the picker shows the ids it holds
      console.warn('organisation tree not loaded', err)
    }
  })
  return comTree({
    get tree() {
      return tree.value
    },
  })
}

/** An option tree given whole; any node can be chosen. */
export function optionTree(source: { readonly options: unknown; readonly props: unknown }): TreePickerStrategy {
  return nodeTree({
    get roots() {
      return nodeList(source.options)
    },
    get keys() {
      return treeKeys(source.props as Record<string, unknown> | null)
    },
  })
}

/**
 * Users: a lazy tree of organisations and users with a search; only users can
 * be chosen. Stored ids are named by one user-list call. Call in setup.
 */
export function userTree(source: { readonly value: unknown }): TreePickerStrategy {
  const roots = ref<TreeNode[]>([])
  const names = ref<Record<string, string>>({})
  const listOf = (data: unknown) => nodeList(Array.isArray(data) ? data : (data as { list?: unknown } | null)?.list)
  const level = async (id: unknown, keyword = '') => listOf((await getUserSelectorNew(textOf(id) || '0', keyword)).data)
  onMounted(async () => {
    const value = source.value
    if (isEmptyValue(value)) return
    const ids = (Array.isArray(value) ? value : [value]).map(textOf)
    try {
      const users = listOf((await getUserInfoList(ids)).data)
      const next: Record<string, string> = {}
      for (const user of users) next[textOf(user.id)] = textOf(user.fullName ?? user.realName ?? user.id)
      names.value = next
    } catch (err) {
      console.warn('user names not loaded', err)
    }
  })
  return nodeTree({
    get roots() {
      return roots.value
    },
    keys: ORG_TREE_KEYS,
    selectable: (node) => node.type === 'user',
    load: (node) => level(node.id),
    search: (keyword) => level(0, keyword),
    get names() {
      return names.value
    },
    open() {
      if (roots.value.length) return
      level(0).then(
        (got) => (roots.value = got),
        (err: unknown) => console.warn('user tree not loaded', err),
      )
    },
  })
}

/** Props of the pickers other pages place over an option tree they hand in (`tavocom`, `tavoTreeSelect`). */
export interface OptionTreePickerProps {
  modelValue?: unknown
  /** The tree. */
  options?: unknown
  /** Key names of the tree: label, value, children, isLeaf. */
  props?: Record<string, unknown> | null
  multiple?: boolean
  placeholder?: string
  disabled?: boolean
}

export const OPTION_TREE_PICKER_DEFAULTS = {
  modelValue: () => '',
  options: () => [],
  props: null,
  multiple: false,
  placeholder: '请选择',
  disabled: false,
} as const

export interface TreePickerEmits {
  'update:modelValue': [value: unknown]
  change: [value: unknown, texts: string[]]
}
