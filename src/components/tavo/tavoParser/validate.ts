import type { FieldRule } from './buildRules'

const isEmpty = (value: unknown): boolean =>
  value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0)

/**
 * The message of the first rule the value breaks, or null. An empty value
 * breaks only a required rule; patterns are tested against the text of the value.
 */
export function validateValue(rules: FieldRule[] | undefined, value: unknown): string | null {
  return brokenRule(rules, value)?.message ?? null
}

/** The first rule the value breaks, or null. */
export function brokenRule(rules: FieldRule[] | undefined, value: unknown): FieldRule | null {
  for (const rule of rules ?? []) {
    if (isEmpty(value)) {
      if (rule.required) return rule
      continue
    }
    if (rule.type === 'number' && !(typeof value === 'number' && !Number.isNaN(value))) {
      // a stored number may come back as text; accept it when it reads as one
      if (typeof value !== 'string' || value.trim() === '' || Number.isNaN(Number(value))) return rule
    }
    if (rule.type === 'array' && !Array.isArray(value)) return rule
    if (rule.pattern && !Array.isArray(value)) {
      rule.pattern.lastIndex = 0
      if (!rule.pattern.test(String(value))) return rule
    }
  }
  return null
}
