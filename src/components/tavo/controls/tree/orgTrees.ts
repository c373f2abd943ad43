// The organisation, department and position trees, through the store's
// actions. Inside a form the form asks once per tree and every field shares
// that answer; a picker outside a form shares one request with the pickers
// drawn at the same time. The next form asks afresh.
import { inject } from 'vue'
import { store } from '@/state'
import { formContextKey } from '../../types'
import { nodeList, type TreeNode } from '@/components/tree/tree'

export type OrgTreeKind = 'organize' | 'department' | 'position'

export const ORG_TREE_ACTIONS = {
  organize: 'base/getOrganizeTree',
  department: 'base/getDepartmentTree',
  position: 'base/getPositionTree',
} as const satisfies Record<OrgTreeKind, string>

const inflight = new Map<string, Promise<unknown>>()

function dispatchShared(action: string): Promise<unknown> {
  let pending = inflight.get(action)
  if (!pending) {
    pending = Promise.resolve(store.dispatch(action))
    const settle = () => inflight.delete(action)
    pending.then(settle, settle)
    inflight.set(action, pending)
  }
  return pending
}

/** A loader of the trees for a picker, shared with its form when it stands in one; call it in setup. */
export function useOrgTrees(): (kind: OrgTreeKind) => Promise<TreeNode[]> {
  const ctx = inject(formContextKey, null)
  const load = ctx ? ctx.loadTree : dispatchShared
  return async (kind) => nodeList(await load(ORG_TREE_ACTIONS[kind]))
}
