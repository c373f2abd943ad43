// The organisation, department and position trees, through the store's
// actions. Fields drawn together share one answer rather than asking once each;
// the next form asks afresh.
import { store } from '@/state'
import { nodeList, type TreeNode } from './tree'

export type OrgTreeKind = 'organize' | 'department' | 'position'

const ACTIONS: Record<OrgTreeKind, string> = {
  organize: 'base/getOrganizeTree',
  department: 'base/getDepartmentTree',
  position: 'base/getPositionTree',
}

const inflight = new Map<OrgTreeKind, Promise<TreeNode[]>>()

export function loadOrgTree(kind: OrgTreeKind): Promise<TreeNode[]> {
  let pending = inflight.get(kind)
  if (!pending) {
    pending = Promise.resolve(store.dispatch(ACTIONS[kind])).then((tree: unknown) => nodeList(tree))
    const settle = () => inflight.delete(kind)
    pending.then(settle, settle)
    inflight.set(kind, pending)
  }
  return pending
}
