// The rules of a built-in form and the node's field rights over them: which
// field shows, which is locked, which is required, and the check at submit.
import type { FlowTaskConfig, FormOperate } from '@/calls/flowTypes'
import type { FormRule, FormRules } from './definition'

const DEFAULT_TRIGGER = ['blur', 'change']
// a number typed into a text input in decimal notation: "12", "-3.5", ".5" and "5." all count
const NUMERIC_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)$/

const rightsOf = (setting: Partial<FlowTaskConfig>): FormOperate[] =>
  Array.isArray(setting.formOperates) ? setting.formOperates : []

const rightOf = (setting: Partial<FlowTaskConfig>, key: string) => rightsOf(setting).find((entry) => entry.id === key)

/** Whether the field with this key is drawn. */
export function judgeShow(setting: Partial<FlowTaskConfig>, key: string): boolean {
  if (setting.opType === 4) return true
  if (!rightsOf(setting).length) return true
  const right = rightOf(setting, key)
  return right ? !!right.read : true
}

/** Whether the field with this key is locked. */
export function judgeWrite(setting: Partial<FlowTaskConfig>, key: string): boolean {
  if (setting.readonly) return true
  if (!rightsOf(setting).length) return false
  const right = rightOf(setting, key)
  return right ? !right.write : true
}

/**
 * Copies a definition's rules, marking the ones declared as numbers with the message a
 * text that is no number gets. A required rule's own message speaks of emptiness, so its
 * field's label gives that message instead.
 */
export function declaredRules(rules: FormRules, labels: ReadonlyMap<string, string> = new Map()): FormRules {
  const numberMessage = (key: string, rule: FormRule) => (rule.required ? `${labels.get(key) ?? key}只能输入数字` : rule.message)
  return Object.fromEntries(
    Object.entries(rules).map(([key, list]) => [
      key,
      list.map((rule) => ({ ...rule, ...(rule.type === 'number' ? { numberMessage: numberMessage(key, rule) } : {}) })),
    ]),
  )
}

/**
 * Brings the rules in line with the node's rights: a listed key's rules take its
 * required flag, and a key the rights require without a required rule gets
 * "<name>不能为空". Returns the required flag of every listed key.
 */
export function updateDataRule(rules: FormRules, formOperates: FormOperate[]): Record<string, boolean> {
  const requiredList: Record<string, boolean> = {}
  for (const right of formOperates) {
    const required = !!right.required
    requiredList[right.id] = required
    const built: FormRule = {
      required,
      message: `${right.name ?? ''}不能为空`,
      trigger: right.trigger ?? DEFAULT_TRIGGER,
    }
    const own = rules[right.id]
    if (own?.length) {
      const flagged = own.filter((rule) => 'required' in rule)
      for (const rule of flagged) rule.required = required
      if (!flagged.length && required) own.push(built)
    } else if (required) {
      rules[right.id] = [built]
    }
  }
  return requiredList
}

/** The name of a value's kind as the script engine's type test gives it. */
function kindName(value: unknown): string {
  return value === null ? 'object' : typeof value
}

/** Each rule of a key in the record takes the kind of the key's current value. */
export function retypeRules(rules: FormRules, record: Record<string, unknown>): void {
  for (const [key, list] of Object.entries(rules)) {
    if (!(key in record)) continue
    for (const rule of list) rule.type = kindName(record[key])
  }
}

const isEmpty = (value: unknown) =>
  value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0)

/** The message of a rule the value fails, or null. `writable`: the member may change the value. */
function failure(rule: FormRule, value: unknown, writable: boolean): string | null {
  if (isEmpty(value)) return rule.required ? rule.message : null
  if (rule.type && kindName(value) !== rule.type) return rule.message
  // a rule declared for a number keeps checking a typed text, but only where the member
  // can mend it: a value stored by another client must not block a locked field
  if (writable && rule.numberMessage !== undefined && typeof value === 'string' && !NUMERIC_TEXT.test(value.trim())) {
    return rule.numberMessage
  }
  if (rule.pattern && typeof value !== 'object') {
    rule.pattern.lastIndex = 0
    if (!rule.pattern.test(String(value))) return rule.message
  }
  return null
}

/**
 * The message of the first rule that fails, checking the keys in the order given, or null.
 * `writable` tells the keys the member may change at this node.
 */
export function firstFailure(
  rules: FormRules,
  record: Record<string, unknown>,
  keys: readonly string[],
  writable: (key: string) => boolean = () => true,
): string | null {
  for (const key of keys) {
    const canWrite = writable(key)
    for (const rule of rules[key] ?? []) {
      const message = failure(rule, record[key], canWrite)
      if (message !== null) return message
    }
  }
  return null
}
