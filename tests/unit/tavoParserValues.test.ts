/*
 * Pins down how stored values meet configured defaults, first for one value, then for a whole
 * form, then for the engine built from a form. The first two groups call the functions directly
 * and read the result back from the field configuration. The last group builds a form engine over
 * fake dependencies and looks at its flat value record, its copy of the configuration and the one
 * store commit made on creation.
 */
import { describe, expect, it } from 'vitest'
import { applyStoredValues, pickInitialValue } from '@/components/tavo/tavoParser/pickInitialValue'
import { createFormEngine } from '@/components/tavo/tavoParser/engine'
import { card, conf, fakeDeps, field, pane } from './support/formEngine'

describe('a stored value against the configured default', () => {
  it.each([
    ['absent', undefined, 5, 5],
    ['null', null, 5, 5],
    ['0', 0, 5, 0],
    ['false', false, true, false],
    ['the empty text', '', '默认', ''],
    ['an empty list', [], ['a'], []],
    ['a value', 7, 5, 7],
  ])('%s: stored %j over default %j starts as %j', (_, stored, configured, expected) => {
    // Only undefined and null give way to the default. 0, false, '' and [] are answers a member
    // may have stored, so a truthiness test such as `stored || configured` would turn a stored 0
    // back into 5.
    expect(pickInitialValue(stored, configured)).toEqual(expected)
  })

  it('a host lays the stored record over fields at any depth, leaving table columns alone', () => {
    const form = conf([
      field('numInput', 'count', { defaultValue: 5 }),
      card([field('switch', 'flag', { defaultValue: 1 })]),
      field('tab', undefined, { children: [pane([field('comInput', 'name', { defaultValue: 'x' })])] }),
      field('table', 'rows', { defaultValue: [], children: [field('comInput', 'rows', { defaultValue: 'col' })] }),
      field('comInput', 'untouched', { defaultValue: 'kept' }),
    ])
    // The column inside the table has the same key as the table, 'rows'. The stored list must land
    // on the table alone, so the column default stays 'col'; a walk that descended into table
    // columns would overwrite it.
    applyStoredValues(form, { count: 0, flag: 0, name: '', rows: [{ rows: 'r' }] })
    const f = form.fields!
    expect(f[0].__config__.defaultValue).toBe(0)
    expect(f[1].__config__.children![0].__config__.defaultValue).toBe(0)
    expect(f[2].__config__.children![0].__config__.children![0].__config__.defaultValue).toBe('')
    expect(f[3].__config__.defaultValue).toEqual([{ rows: 'r' }])
    expect(f[3].__config__.children![0].__config__.defaultValue).toBe('col')
    expect(f[4].__config__.defaultValue).toBe('kept')
  })
})

describe('the form values at set-up', () => {
  it('are one flat record of every keyed field at any depth; a table is one entry of rows', () => {
    const engine = createFormEngine(
      conf([
        field('comInput', 'top', { defaultValue: 'a' }),
        card([field('numInput', 'inCard', { defaultValue: 0 }), field('button', undefined, { defaultValue: 'x' })]),
        field('collapse', undefined, { children: [pane([field('switch', 'inPane', { defaultValue: false })], 'p')] }),
        field('table', 'rows', { defaultValue: [{ c: 1 }], children: [field('numInput', 'c', { defaultValue: 9 })] }),
        field('comInput', 'hidden', { defaultValue: 'still here', noShow: true }),
      ]),
      fakeDeps(),
    )
    // The button has no key and so leaves no entry, while the noShow field keeps its value. The
    // column default 9 does not appear either, because the table contributes its own rows.
    expect({ ...engine.formData }).toEqual({ top: 'a', inCard: 0, inPane: false, rows: [{ c: 1 }], hidden: 'still here' })
  })

  it('work on a copy: nothing reaches the host record', () => {
    const host = conf([field('comInput', 'name', { defaultValue: 'a', options: [1] })])
    const engine = createFormEngine(host, fakeDeps())
    engine.parameter.setFormData('name', 'b')
    engine.parameter.setDisabled('name', true)
    // Both the value and the disabled flag were changed through the engine, so sharing any part of
    // the field object with the host would show up here.
    expect(host.fields![0].__config__.defaultValue).toBe('a')
    expect(host.fields![0].disabled).toBeUndefined()
  })

  it.each([undefined, null, {}, { fields: 'not a list' }])('a configuration %j gives a form without fields', (input) => {
    const engine = createFormEngine(input as never, fakeDeps())
    expect(engine.conf.fields).toEqual([])
    expect({ ...engine.formData }).toEqual({})
  })

  it('empties the relation records in the store once', () => {
    const deps = fakeDeps()
    createFormEngine(conf([]), deps)
    expect(deps.commit).toHaveBeenCalledExactlyOnceWith('base/UPDATE_RELATION_DATA', {})
  })
})
