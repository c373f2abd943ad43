import type { FormConf, FormValues } from '../types'
import { walkFields } from './fields'

/**
 * The value a field starts with: a stored value replaces the configured
 * default whenever the record holds one, so a saved 0, false or "" comes back
 * as saved. Only an absent or null entry falls back to the default.
 */
export function pickInitialValue(stored: unknown, configured: unknown): unknown {
  return stored === undefined || stored === null ? configured : stored
}

/** Hosts: lays a stored record over the configured defaults before the parser is created. */
export function applyStoredValues(conf: FormConf, values: FormValues | null | undefined): void {
  if (!values) return
  walkFields(conf.fields, (field) => {
    const key = field.__vModel__
    if (!key) return
    field.__config__.defaultValue = pickInitialValue(values[key], field.__config__.defaultValue)
  })
}
