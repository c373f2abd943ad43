// Dictionaries and the organisation, department and position trees.
import type { Module } from 'vuex'
import { getDepartmentTree, getDictionaryDataSelector, getOrganizeTree, getPositionTree } from '@/calls/common'
import type { DictionaryEntry, TreeNode } from '@/calls/types'

export interface BaseState {
  /** Entries of each dictionary fetched so far, by dictionary code. */
  dictionaryList: Record<string, DictionaryEntry[]>
  /** Records kept by relation and popup selects while a form is open. */
  relationData: Record<string, unknown>
  organizeTree: TreeNode[]
  departmentTree: TreeNode[]
  positionTree: TreeNode[]
}

// Answers come as { list } or as the bare list, depending on the endpoint.
function listOf<T>(data: unknown): T[] {
  if (Array.isArray(data)) return data as T[]
  const list = (data as { list?: unknown } | null)?.list
  return Array.isArray(list) ? (list as T[]) : []
}

export const baseModule: Module<BaseState, unknown> = {
  namespaced: true,
  state: () => ({ dictionaryList: {}, relationData: {}, organizeTree: [], departmentTree: [], positionTree: [] }),
  mutations: {
    SET_DICTIONARY(state, { sort, list }: { sort: string; list: DictionaryEntry[] }) {
      state.dictionaryList = { ...state.dictionaryList, [sort]: list }
    },
    SET_TREE(state, { kind, tree }: { kind: 'organizeTree' | 'departmentTree' | 'positionTree'; tree: TreeNode[] }) {
      state[kind] = tree
    },
    UPDATE_RELATION_DATA(state, data: Record<string, unknown>) {
      state.relationData = { ...(data ?? {}) }
    },
  },
  actions: {
    // fetched on every ask: the forms take fresh options each time they open
    async getDictionaryData({ commit }, payload: { sort: string }) {
      const sort = payload?.sort ?? ''
      const res = await getDictionaryDataSelector(sort)
      const list = listOf<DictionaryEntry>(res.data)
      commit('SET_DICTIONARY', { sort, list })
      return list
    },
    async getOrganizeTree({ commit }) {
      const tree = listOf<TreeNode>((await getOrganizeTree()).data)
      commit('SET_TREE', { kind: 'organizeTree', tree })
      return tree
    },
    async getDepartmentTree({ commit }) {
      const tree = listOf<TreeNode>((await getDepartmentTree()).data)
      commit('SET_TREE', { kind: 'departmentTree', tree })
      return tree
    },
    async getPositionTree({ commit }) {
      const tree = listOf<TreeNode>((await getPositionTree()).data)
      commit('SET_TREE', { kind: 'positionTree', tree })
      return tree
    },
  },
}
