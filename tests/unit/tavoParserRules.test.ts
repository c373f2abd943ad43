/*
 * Follows a field's configuration on its way to a verdict on a value. patternToRegExp makes an
 * expression from a pattern text, fieldRules turns one field into an ordered list of rules,
 * buildRules gathers those lists by field key, and validateValue returns the message of a broken
 * rule or null. Everything is synchronous and works on plain fields, so no engine is needed.
 */
import { describe, expect, it } from 'vitest'
import { buildRules, fieldRules, patternToRegExp, type FormRules } from '@/components/tavo/tavoParser/buildRules'
import { validateValue } from '@/components/tavo/tavoParser/validate'
import { field } from './support/formEngine'

describe('pattern texts', () => {
  it.each([
    ['/^\\d+$/', '123', true],
    ['/^\\d+$/', '12a', false],
    ['/^abc$/i', 'ABC', true],
    ['^\\d{3}$', '123', true], // a body without slashes
    ['/^1[3-9]\\d{9}$/', '13800138000', true],
  ])('%s tested against %s gives %s', (pattern, value, expected) => {
    expect(patternToRegExp(pattern)!.test(value)).toBe(expected)
  })

  // An expression with g or y remembers in lastIndex where it stopped. After matching '42' it
  // would start the next test at index 2 and fail, so both flags must be dropped.
  it.each(['/^\\d+$/g', '/^\\d+$/y', '/^\\d+$/gy'])('%s validates the same value the same way every time', (pattern) => {
    const re = patternToRegExp(pattern)!
    expect(re.global || re.sticky).toBe(false)
    const rules = fieldRules(field('comInput', 'n', { regList: [{ pattern, message: 'bad' }] }))
    expect([1, 2, 3].map(() => validateValue(rules, '42'))).toEqual([null, null, null])
  })

  it('a pattern that does not compile gives no rule instead of failing every value', () => {
    expect(patternToRegExp('/([a-z/')).toBeNull()
    // The broken entry is left out altogether; the empty list means the field accepts every value.
    expect(fieldRules(field('comInput', 'n', { regList: [{ pattern: '/([a-z/', message: 'bad' }] }))).toEqual([])
  })
})

describe('building rules', () => {
  it('a required field gets "<label>不能为空" after its pattern entries', () => {
    const rules = fieldRules(field('comInput', 'name', { label: '姓名', required: true, regList: [{ pattern: '/^\\S+$/', message: '不能有空格' }] }))
    // Order matters, because it decides which message is shown first: pattern entries, then the
    // required rule.
    expect(rules.map((r) => r.message)).toEqual(['不能有空格', '姓名不能为空'])
    expect(rules[1]).toMatchObject({ required: true, trigger: 'change, blur' })
  })

  // The columns are the kind, additions to __config__, properties on the field itself, and the
  // expected type.
  it.each([
    ['numInput', {}, {}, 'number'],
    ['date', {}, {}, 'number'],
    ['switch', {}, {}, 'number'],
    ['select', {}, { multiple: true }, 'array'],
    ['userSelect', {}, { multiple: true }, 'array'],
    ['select', {}, {}, undefined],
    ['comInput', { defaultValue: [] }, {}, 'array'],
    // a list default wins over the number type
    ['numInput', { defaultValue: [1] }, {}, 'array'],
  ])('%s with %j %j validates as %s', (kind, config, rest, type) => {
    // required is set so that there is a rule to carry the type; without it the list would be
    // empty.
    const [rule] = fieldRules(field(kind, 'k', { required: true, ...config }, rest))
    expect(rule.type).toBe(type)
  })

  // The last case is a single entry that is not wrapped in a list, and it is ignored like the
  // others.
  it.each([undefined, 'not a list', { pattern: '/x/' }])('a regList of %j leaves only the required rule', (regList) => {
    expect(fieldRules(field('comInput', 'k', { required: true, regList })).map((r) => r.required)).toEqual([true])
    expect(fieldRules(field('comInput', 'k', { regList }))).toEqual([])
  })

  it('keeps the field trigger and the made expression on the entry', () => {
    const f = field('comInput', 'k', { trigger: 'blur', regList: [{ pattern: '/^a/', message: 'm' }] })
    const [rule] = fieldRules(f)
    expect(rule.trigger).toBe('blur')
    // The text in the configuration is replaced by the expression, so a later build meets a RegExp
    // where it first met a string.
    expect((f.__config__.regList as Array<{ pattern: unknown }>)[0].pattern).toBeInstanceOf(RegExp)
    // a rebuild finds the expression already made
    expect(fieldRules(f)[0].pattern!.source).toBe('^a')
  })

  it('walks containers but not the columns of a table, and fills the record in place', () => {
    const fields = [
      field('card', undefined, { children: [field('comInput', 'inner', { required: true })] }),
      field('table', 'rows', { children: [field('comInput', 'col', { required: true })] }),
      field('comInput', 'plain'),
    ]
    // The stale entry shows that keys from an earlier build are cleared out.
    const rules: FormRules = { stale: [] }
    const same = buildRules(fields, rules)
    // The same object comes back, so code that already holds the record sees the new rules.
    expect(same).toBe(rules)
    // 'col' is missing because table columns are not walked, and 'plain' because a field without
    // rules gets no entry.
    expect(Object.keys(rules)).toEqual(['inner'])
  })
})

describe('validating a value', () => {
  // The pattern rule stands before the required one, yet '' must give the required message, so the
  // pattern has to pass over empty values.
  const required = fieldRules(field('comInput', 'k', { label: '名称', required: true, regList: [{ pattern: '/^\\d+$/', message: '须为数字' }] }))

  it.each([
    [undefined, '名称不能为空'],
    [null, '名称不能为空'],
    ['', '名称不能为空'],
    [[], '名称不能为空'],
    ['abc', '须为数字'],
    ['123', null],
  ])('%j gives %s', (value, message) => {
    expect(validateValue(required, value)).toBe(message)
  })

  it('a pattern never fails an empty value of an optional field', () => {
    const optional = fieldRules(field('comInput', 'k', { regList: [{ pattern: '/^\\d+$/', message: '须为数字' }] }))
    expect(validateValue(optional, '')).toBeNull()
    expect(validateValue(optional, undefined)).toBeNull()
  })

  it('a number field takes 0 as a value and refuses text that is no number', () => {
    const rules = fieldRules(field('numInput', 'n', { label: '数量', required: true }))
    expect(validateValue(rules, 0)).toBeNull()
    expect(validateValue(rules, '12')).toBeNull()
    // The type sits on the required rule, so a value of the wrong type gets that rule's message.
    expect(validateValue(rules, 'abc')).toBe('数量不能为空')
  })

  it('a multiple select refuses a single value and an empty list', () => {
    const rules = fieldRules(field('select', 's', { label: '类型', required: true }, { multiple: true }))
    expect(validateValue(rules, [])).toBe('类型不能为空')
    // A bare 'a' is not empty, but it is not a list either, and that is enough to break the rule.
    expect(validateValue(rules, 'a')).toBe('类型不能为空')
    expect(validateValue(rules, ['a'])).toBeNull()
  })
})
