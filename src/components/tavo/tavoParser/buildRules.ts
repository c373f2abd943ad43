import { parsePattern } from '@/platform/script'
import { factsOf } from '../registry'
import type { FormField, RegRule } from '../types'
import { walkFields } from './fields'

export interface FieldRule {
  required?: boolean
  pattern?: RegExp
  message: string
  trigger: string | string[]
  type?: 'number' | 'array'
}

export type FormRules = Record<string, FieldRule[]>

const DEFAULT_TRIGGER = 'change, blur'

/**
 * The text of a literal ("/body/flags") as an expression. "g" and "y" are
 * dropped: they make `test` remember where it stopped, so the same value would
 * pass and fail in turn. A text without slashes is the body alone. A text that
 * is not a valid expression gives null.
 */
export function patternToRegExp(pattern: unknown): RegExp | null {
  if (pattern instanceof RegExp) {
    return pattern.global || pattern.sticky ? new RegExp(pattern.source, pattern.flags.replace(/[gy]/g, '')) : pattern
  }
  if (typeof pattern !== 'string') return null
  const parts = parsePattern(pattern)
  if (!parts) return null
  try {
    return new RegExp(parts.source, [...new Set(parts.flags.replace(/[gy]/g, ''))].join(''))
  } catch {
    return null
  }
}

/** The rule list of one field from its pattern entries and its current required flag. */
export function fieldRules(field: FormField): FieldRule[] {
  const cfg = field.__config__ ?? {}
  const regList: RegRule[] = Array.isArray(cfg.regList) ? (cfg.regList as RegRule[]) : []
  const trigger = cfg.trigger ?? DEFAULT_TRIGGER
  const value = factsOf(field).value
  let type: FieldRule['type']
  if (value === 'number') type = 'number'
  if (value === 'listWhenMultiple' && field.multiple) type = 'array'
  if (Array.isArray(cfg.defaultValue)) type = 'array'

  const rules: FieldRule[] = []
  for (const entry of regList) {
    if (!entry || typeof entry !== 'object') continue
    const pattern = patternToRegExp(entry.pattern)
    // an entry whose pattern does not compile checks nothing rather than failing every value
    if (!pattern) continue
    // keep the made expression on the entry, so a rebuild finds it
    entry.pattern = pattern
    rules.push({ pattern, message: String(entry.message ?? ''), trigger, ...(type ? { type } : {}) })
  }
  if (cfg.required) {
    rules.push({ required: true, message: `${cfg.label ?? ''}不能为空`, trigger, ...(type ? { type } : {}) })
  }
  return rules
}

/** Fills `rules` in place (the form holds the record by reference) for every keyed field outside tables. */
export function buildRules(fields: FormField[] | undefined, rules: FormRules): FormRules {
  for (const key of Object.keys(rules)) delete rules[key]
  walkFields(fields, (field) => {
    const key = field.__vModel__
    if (!key) return
    const list = fieldRules(field)
    if (list.length) rules[key] = list
  })
  return rules
}

/** Whether a rule's trigger ("change, blur", a list, or one name) names the event. */
export function triggeredBy(rule: FieldRule, event: 'change' | 'blur'): boolean {
  const names = Array.isArray(rule.trigger) ? rule.trigger : String(rule.trigger ?? '').split(/[\s,]+/)
  return names.some((name) => String(name).trim() === event)
}
