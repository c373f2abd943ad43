// Builders for form-engine tests: fields, configurations and the engine's links.
import { vi } from 'vitest'
import type { FormConf, FormField } from '@/components/tavo/types'
import type { FormEngineDeps } from '@/components/tavo/tavoParser/engine'
import type { ScriptFunc } from '@/components/tavo/tavoParser/scripts'
// fields drawn in these tests show their controls at once
import './kindControls'

export function field(tavoKey: string, key?: string, config: Record<string, unknown> = {}, rest: Partial<FormField> = {}): FormField {
  return {
    ...(key ? { __vModel__: key } : {}),
    __config__: { tavoKey, label: key ? `${key}-label` : '', ...config },
    ...rest,
  } as FormField
}

export const card = (children: FormField[], rest: Partial<FormField> = {}) => field('card', undefined, { children }, rest)
export const pane = (children: FormField[], name?: string): FormField => ({ title: name ?? '', name, __config__: { children } }) as FormField
export const conf = (fields: FormField[], rest: Partial<FormConf> = {}): FormConf => ({ fields, ...rest })

/**
 * Links for the engine. `scripts` maps a script text to what the sandbox would
 * make of it: a function, or false for a text that does not evaluate.
 */
export function fakeDeps(scripts: Record<string, ScriptFunc | false> = {}, overrides: Partial<FormEngineDeps> = {}) {
  const toasts: string[] = []
  const deps: FormEngineDeps & { toasts: string[] } = {
    toasts,
    getScriptFunc: vi.fn(async (text: string) => (text in scripts ? scripts[text] : false)),
    interfaceDataHandler: vi.fn(async (result: unknown) => (result as { data?: unknown } | undefined)?.data),
    getDictionaryDataSelector: vi.fn(async () => ({ data: { list: [] } })),
    getDataInterfaceRes: vi.fn(async () => ({ data: { data: [] } })),
    request: vi.fn(async () => ({ code: 200, msg: 'Success', data: null })),
    dispatch: vi.fn(async () => []),
    commit: vi.fn(),
    toast: (message: string) => {
      toasts.push(message)
    },
    loadControls: vi.fn(async () => {}),
    ...overrides,
  }
  return deps
}

/** Lets every pending promise callback run. */
export { flushPromises as settle } from '@vue/test-utils'
