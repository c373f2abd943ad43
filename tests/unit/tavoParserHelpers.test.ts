/*
 * Drives the form engine directly through the helper set it offers to scripts, then through the
 * option lists it loads on creation. An engine comes from engineOf with a few fields and mocked
 * dependencies, and the results are read from three places: engine.conf for what is drawn,
 * engine.formData for the values, and getFieldOptions for the list that was loaded. The helpers
 * act at once, so their tests read the result on the next line. Option lists come from
 * asynchronous sources, so the tests of the second group await settle() before they read a filled
 * list.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFormEngine } from '@/components/tavo/tavoParser/engine'
import type { ChildTableExpose } from '@/components/tavo/types'
import { card, conf, fakeDeps, field, settle } from './support/formEngine'

/**
 * One array shared by many tests; code that changed it in place would carry over into the tests
 * that follow.
 */
const options = [{ id: '1', fullName: '一' }, { id: '2', fullName: '二' }]

/**
 * The defaults are evaluated anew on every call, so neither field state nor mock history passes
 * from one test to the next. The dependencies come back beside the engine so that a test can
 * inspect the calls made on them.
 */
function engineOf(fields = [field('comInput', 'name', { label: '名称', defaultValue: 'a' })], deps = fakeDeps()) {
  return { engine: createFormEngine(conf(fields), deps), deps }
}

describe('the helper set', () => {
  it('setFormData writes the value at once and redraws the field showing it', () => {
    const { engine } = engineOf()
    // Captured before the write, because a changed key is how the test sees that the field was
    // redrawn.
    const before = engine.conf.fields![0].__config__.renderKey
    engine.parameter.setFormData('name', 'b')
    expect(engine.formData.name).toBe('b')
    // The record and the configuration are checked separately: a value that reached one of them
    // does not prove it reached the other.
    expect(engine.conf.fields![0].__config__.defaultValue).toBe('b')
    expect(engine.conf.fields![0].__config__.renderKey).not.toBe(before)
  })

  it('a redraw keeps the value the member typed', () => {
    const { engine } = engineOf()
    engine.fieldInput(engine.conf.fields![0], 'typed')
    // The redraw has to pick up what was typed; if defaultValue were still 'a' here, the control
    // would fall back to it. The flag 1 must also arrive as the boolean true.
    engine.parameter.setDisabled('name', 1)
    expect(engine.conf.fields![0]).toMatchObject({ disabled: true, __config__: { defaultValue: 'typed' } })
  })

  it('reaches fields inside containers', () => {
    const { engine } = engineOf([card([field('comInput', 'inner', { defaultValue: '' })])])
    // The helper takes a show flag while the configuration stores its opposite, so false here
    // becomes noShow true on the child inside the card.
    engine.parameter.setShowOrHide('inner', false)
    engine.parameter.setFormData('inner', 'x')
    expect(engine.conf.fields![0].__config__.children![0].__config__.noShow).toBe(true)
    expect(engine.formData.inner).toBe('x')
  })

  it.each([
    ['', 'x'],
    ['nobody', 'x'],
  ])('setFormData(%j) changes nothing', (key) => {
    const { engine } = engineOf()
    engine.parameter.setFormData(key, 'x')
    // Comparing the whole record also catches a stray entry, such as nobody: 'x', that a check of
    // name alone would miss.
    expect({ ...engine.formData }).toEqual({ name: 'a' })
  })

  it('hiding keeps the value; flags count by their truth', () => {
    const { engine } = engineOf()
    engine.parameter.setShowOrHide('name', 0)
    // toBe is strict, so 0 has to be turned into a real boolean: not shown gives noShow true, and
    // the truthy text 'yes' below gives false.
    expect(engine.conf.fields![0].__config__.noShow).toBe(true)
    expect(engine.formData.name).toBe('a')
    engine.parameter.setShowOrHide('name', 'yes')
    expect(engine.conf.fields![0].__config__.noShow).toBe(false)
  })

  it('required on, on again, then off: one rule, then none', () => {
    const { engine } = engineOf()
    engine.parameter.setRequired('name', true)
    // Turning it on twice must not stack a second required rule, otherwise one call with false
    // might leave a rule behind.
    engine.parameter.setRequired('name', true)
    expect(engine.rules.name.filter((r) => r.required)).toHaveLength(1)
    expect(engine.rules.name[0].message).toBe('名称不能为空')
    engine.parameter.setRequired('name', false)
    // The key itself has to go once its last rule is removed; an empty list left in its place
    // would fail here.
    expect(engine.rules.name).toBeUndefined()
  })

  it('setFieldOptions with a non-list empties the shown list; getFieldOptions still gives the loaded one', () => {
    const { engine } = engineOf([field('select', 'kind', {}, { __slot__: { options } })])
    engine.parameter.setFieldOptions('kind', 'x')
    expect(engine.conf.fields![0].__slot__!.options).toEqual([])
    // The shown list and the loaded list are kept apart. A script can narrow the shown one and
    // later filter again from the full two entries.
    expect(engine.parameter.getFieldOptions('kind')).toEqual(options)
    engine.parameter.setFieldOptions('kind', [options[0]])
    expect(engine.conf.fields![0].__slot__!.options).toEqual([options[0]])
  })

  it('setFieldOptions leaves kinds without an option list alone', () => {
    const { engine } = engineOf()
    engine.parameter.setFieldOptions('name', options)
    // A text input has no __slot__, and the call must not create one.
    expect(engine.conf.fields![0].__slot__).toBeUndefined()
  })

  it('request sends nothing without a url, else one GET with an empty record and no loading mask', () => {
    const { engine, deps } = engineOf()
    // The result is undefined and not a promise, so a script that chains then() on a request
    // without a url would throw.
    expect(engine.parameter.request('')).toBeUndefined()
    expect(deps.request).not.toHaveBeenCalled()
    void engine.parameter.request('/api/x')
    void engine.parameter.request('/api/y', 'post', { a: 1 })
    // Both requests must have gone out synchronously, as nothing was awaited. Method and data fall
    // back to 'GET' and {}, while a given method is passed on as written, so 'post' keeps its
    // lower case.
    expect(deps.request).toHaveBeenNthCalledWith(1, { url: '/api/x', method: 'GET', data: {}, options: { load: false } })
    expect(deps.request).toHaveBeenNthCalledWith(2, { url: '/api/y', method: 'post', data: { a: 1 }, options: { load: false } })
  })

  describe('"t.c" keys', () => {
    const table = (): ChildTableExpose => ({
      submit: vi.fn(() => []),
      rows: () => [],
      setTableFormData: vi.fn(),
      getTableFieldOptions: vi.fn(() => options),
    })

    it('reach column c of a drawn table t and nothing else', () => {
      // The top-level field c is a decoy: a helper that dropped the "t." part and looked up the
      // rest among the form's own fields would change it.
      const { engine } = engineOf([field('table', 't', { defaultValue: [] }), field('comInput', 'c')])
      const t = table()
      engine.registerTable('t', t)
      engine.parameter.setFormData('t.c', 5)
      engine.parameter.setShowOrHide('t.c', false)
      engine.parameter.setRequired('t.c', true)
      engine.parameter.setDisabled('t.c', true)
      // The part before the dot picks the table and the table receives the bare column name, so
      // 't.c' arrives as 'c'.
      expect(t.setTableFormData).toHaveBeenCalledWith('c', 5)
      expect(engine.parameter.getFieldOptions('t.c')).toEqual(options)
      expect(engine.conf.fields![1].__config__.noShow).toBeUndefined()
      expect(engine.rules.c).toBeUndefined()
    })

    it('name nothing once the table is gone', () => {
      const { engine } = engineOf([field('table', 't', { defaultValue: [] })])
      const t = table()
      // registerTable returns its own undo, which is what makes the table unreachable for later
      // calls.
      const unregister = engine.registerTable('t', t)
      unregister()
      engine.parameter.setFormData('t.c', 5)
      expect(t.setTableFormData).not.toHaveBeenCalled()
      // An unreachable table and an empty key both give an empty list, so a script can filter the
      // result without checking it first.
      expect(engine.parameter.getFieldOptions('t.c')).toEqual([])
      expect(engine.parameter.getFieldOptions('')).toEqual([])
    })
  })
})

describe('option lists', () => {
  it('a dictionary field is emptied, then filled and cached from data.list', async () => {
    const deps = fakeDeps({}, { getDictionaryDataSelector: vi.fn(async () => ({ data: { list: options } })) })
    const { engine } = engineOf([field('radio', 'r', { dataType: 'dictionary', dictionaryType: 'd1' }, { __slot__: { options: [{ id: 'old' }] } })], deps)
    // Read before anything is awaited: the configured entry 'old' is dropped during creation, so
    // it is not on show while the fetch runs.
    expect(engine.conf.fields![0].__slot__!.options).toEqual([])
    await settle()
    expect(deps.getDictionaryDataSelector).toHaveBeenCalledWith('d1')
    expect(engine.conf.fields![0].__slot__!.options).toEqual(options)
    expect(engine.parameter.getFieldOptions('r')).toEqual(options)
  })

  it('a data interface answer goes through interfaceDataHandler; a result that is no list gives none', async () => {
    // The first answer holds its list directly under data. The second holds it one level deeper,
    // under rows, so what comes out is an object and not a list.
    const answers: Record<string, unknown> = { list: { data: options }, wrapped: { data: { rows: options } } }
    const deps = fakeDeps({}, { getDataInterfaceRes: vi.fn(async (id: string) => ({ data: answers[id] })) })
    const { engine } = engineOf(
      [
        field('select', 'a', { dataType: 'dynamic', propsUrl: 'list' }),
        field('cascader', 'b', { dataType: 'dynamic', propsUrl: 'wrapped' }, { options: [{ id: 'x' }] }),
      ],
      deps,
    )
    await settle()
    expect(deps.interfaceDataHandler).toHaveBeenCalledWith({ data: options })
    expect(engine.conf.fields![0].__slot__!.options).toEqual(options)
    // A cascader keeps its options on the field itself, not under __slot__. Its configured entry
    // 'x' must not survive an answer that gives no list.
    expect(engine.conf.fields![1].options).toEqual([])
    expect(engine.parameter.getFieldOptions('b')).toEqual([])
  })

  it('a source without its id is not fetched and keeps its list uncached', async () => {
    const deps = fakeDeps()
    const { engine } = engineOf(
      [
        field('select', 'a', { dataType: 'dictionary' }, { __slot__: { options } }),
        field('select', 'b', { dataType: 'dynamic' }, { __slot__: { options } }),
      ],
      deps,
    )
    await settle()
    expect(deps.getDictionaryDataSelector).not.toHaveBeenCalled()
    expect(deps.getDataInterfaceRes).not.toHaveBeenCalled()
    expect(engine.conf.fields![0].__slot__!.options).toEqual(options)
    // The configured list stays on show, but the cache holds what was fetched, and here nothing
    // was.
    expect(engine.parameter.getFieldOptions('a')).toEqual([])
  })

  it('a failed fetch leaves the list empty and the others fill', async () => {
    const deps = fakeDeps({}, {
      getDictionaryDataSelector: vi.fn(async (type: string) => {
        if (type === 'bad') throw new Error('down')
        return { data: { list: options } }
      }),
    })
    const { engine } = engineOf(
      [field('select', 'a', { dataType: 'dictionary', dictionaryType: 'bad' }), field('select', 'b', { dataType: 'dictionary', dictionaryType: 'good' })],
      deps,
    )
    await settle()
    expect(engine.conf.fields![0].__slot__!.options).toEqual([])
    // The rejection is contained in field a, which ends with an empty list both on show and in the
    // cache, while field b still fills.
    expect(engine.parameter.getFieldOptions('a')).toEqual([])
    expect(engine.conf.fields![1].__slot__!.options).toEqual(options)
  })

  it('two fields of one dictionary fetch twice; organisation kinds cache the store trees', async () => {
    const tree = [{ id: 'o1', fullName: '联盟' }]
    const deps = fakeDeps({}, { dispatch: vi.fn(async () => tree) })
    const { engine } = engineOf(
      [
        field('select', 'a', { dataType: 'dictionary', dictionaryType: 'd' }),
        field('checkbox', 'b', { dataType: 'dictionary', dictionaryType: 'd' }),
        field('comSelect', 'org'),
        field('depSelect', 'dep'),
        field('posSelect', 'pos'),
      ],
      deps,
    )
    await settle()
    // Equal dictionary types do not share a request: fields a and b each send their own.
    expect(deps.getDictionaryDataSelector).toHaveBeenCalledTimes(2)
    // Each organisation kind has its own store action, dispatched in the order of the fields.
    expect(vi.mocked(deps.dispatch).mock.calls.map((c) => c[0])).toEqual(['base/getOrganizeTree', 'base/getDepartmentTree', 'base/getPositionTree'])
    expect(engine.parameter.getFieldOptions('org')).toEqual(tree)
  })

  it('an answer that comes after a script set the options wins', async () => {
    // Holds the resolver of the fetch, so the test decides when the answer arrives relative to the
    // script's call.
    let answer: (v: unknown) => void = () => {}
    const deps = fakeDeps({}, { getDictionaryDataSelector: vi.fn(() => new Promise((r) => (answer = r))) as never })
    const { engine } = engineOf([field('select', 'a', { dataType: 'dictionary', dictionaryType: 'd' })], deps)
    await settle()
    engine.parameter.setFieldOptions('a', [{ id: 'script' }])
    answer({ data: { list: options } })
    await settle()
    // The last write wins: the answer replaces the entry 'script' that was set while the fetch was
    // pending.
    expect(engine.conf.fields![0].__slot__!.options).toEqual(options)
  })
})
