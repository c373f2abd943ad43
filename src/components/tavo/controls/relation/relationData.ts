// The records that relation and popup selects have chosen, kept in the store
// so that attribute fields anywhere in the form can show their values.
import { store } from '@/state'

type Records = Record<string, unknown>

export const relationRecords = (): Records => (store.getters.relationData as Records | undefined) ?? {}

export function keepRelationRecord(key: string, record: unknown): void {
  if (!key) return
  const current = relationRecords()
  if ((current[key] ?? null) === (record ?? null)) return
  store.commit('base/UPDATE_RELATION_DATA', { ...current, [key]: record ?? null })
}
