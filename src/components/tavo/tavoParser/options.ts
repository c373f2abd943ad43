// Option lists of the option kinds: where a field keeps its list, and the one
// loader that fetches a dictionary or data-interface list into it. The form
// and the child table both load through here.
import { factsOf, hasOptionList } from '../registry'
import type { FormField } from '../types'

interface Envelope {
  data?: unknown
}

export interface OptionDeps {
  getDictionaryDataSelector(dictionaryType: string): Promise<Envelope>
  getDataInterfaceRes(interfaceId: string): Promise<Envelope>
  interfaceDataHandler(result: unknown): unknown
}

/** The list a kind keeps its options in, when it has one. */
export function optionListOf(field: FormField | undefined): unknown[] | undefined {
  if (!field) return undefined
  const from = factsOf(field).options?.from
  const list = from === 'tree' ? field.options : from === 'slot' ? field.__slot__?.options : undefined
  return Array.isArray(list) ? list : undefined
}

export function setOptionList(field: FormField, list: unknown[]): void {
  const from = factsOf(field).options?.from
  if (from === 'tree') field.options = list as FormField['options']
  else if (from === 'slot') {
    if (!field.__slot__ || typeof field.__slot__ !== 'object') field.__slot__ = {}
    field.__slot__.options = list as NonNullable<FormField['__slot__']>['options']
  }
}

/** What a field's options come to: fetched from a source, its own list, or nothing of its own. */
export type OptionPlan =
  | { kind: 'fetch'; load: () => Promise<unknown[]> }
  | { kind: 'own'; list: unknown[] }
  | { kind: 'none' }

/**
 * How a field gets its list. A fetch empties the list at once and fills it on
 * the answer; a dictionary without its id or an interface without its id is
 * not fetched and keeps what it has.
 */
export function planOptions(field: FormField, deps: OptionDeps): OptionPlan {
  if (!hasOptionList(factsOf(field))) return { kind: 'none' }
  const cfg = field.__config__ ?? {}
  if (cfg.dataType === 'dictionary') {
    if (!cfg.dictionaryType) return { kind: 'none' }
    return {
      kind: 'fetch',
      load: async () => {
        const list = ((await deps.getDictionaryDataSelector(String(cfg.dictionaryType)))?.data as { list?: unknown } | null)?.list
        return Array.isArray(list) ? list : []
      },
    }
  }
  if (cfg.dataType === 'dynamic') {
    if (!cfg.propsUrl) return { kind: 'none' }
    return {
      kind: 'fetch',
      load: async () => {
        const res = await deps.getDataInterfaceRes(String(cfg.propsUrl))
        const list = await deps.interfaceDataHandler(res?.data)
        return Array.isArray(list) ? list : []
      },
    }
  }
  return { kind: 'own', list: optionListOf(field) ?? [] }
}

/**
 * Starts a field's fetch: its list is emptied now and becomes the answer.
 * Gives the fetched list, or undefined when there was nothing to fetch or the
 * fetch failed (the list then stays empty).
 */
export async function loadOptions(field: FormField, deps: OptionDeps): Promise<unknown[] | undefined> {
  const plan = planOptions(field, deps)
  if (plan.kind !== 'fetch') return undefined
  setOptionList(field, [])
  try {
    const list = await plan.load()
    setOptionList(field, list)
    return list
  } catch (err) {
    console.warn('options not loaded', err)
    return undefined
  }
}
