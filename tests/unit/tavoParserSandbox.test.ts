// Configured scripts through the real sandbox: what the designers write, and what goes wrong.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFormEngine } from '@/components/tavo/tavoParser/engine'
import { tavo } from '@/utils/tavo'
import { liveRecordScript, sandboxScriptFunc } from '@/components/tavo/tavoParser/liveRecord'
import { compileScript } from '@/platform/script'
import { conf, fakeDeps, field } from './support/formEngine'

// Keeps warnings from the deliberately broken scripts below out of the test output.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

/**
 * The compile function can be swapped, which lets one case run with a shorter deadline. Interface
 * answers go through the real handler.
 */
const sandboxDeps = (getScriptFunc = sandboxScriptFunc) =>
  fakeDeps({}, { getScriptFunc, interfaceDataHandler: (r) => tavo.interfaceDataHandler(r as never) })

// the sandbox with a short deadline, so a script that never stops is cut off quickly
const quickDeadline = (text: string) => compileScript(liveRecordScript(text), { timeLimit: 200 })

describe('scripts in the sandbox', () => {
  it('a change script hides and requires another field through the helpers', async () => {
    const kind = field('select', 'kind', {}, {
      on: { change: "function (e) { var other = e.data === 'other'; e.setShowOrHide('reason', other); e.setRequired('reason', other) }" },
    })
    // reason starts out hidden and without rules, so both changes checked below must come from the
    // script.
    const engine = createFormEngine(conf([kind, field('comInput', 'reason', { label: '原因', noShow: true })]), sandboxDeps())
    expect(await engine.runFieldScript(kind.on!.change, 'other')).toBe(true)
    // The script passes true for show, which is stored as noShow false.
    expect(engine.conf.fields![1].__config__.noShow).toBe(false)
    expect(engine.rules.reason.map((r) => r.message)).toEqual(['原因不能为空'])
  })

  it('a script reads the values and the cached options', async () => {
    const engine = createFormEngine(
      conf([field('comInput', 'name', { defaultValue: '张三' }), field('select', 'kind', {}, { __slot__: { options: [{ id: 'a' }, { id: 'b' }] } })]),
      sandboxDeps(),
    )
    // With 'a' as data, the filter keeps only { id: 'b' }, and the name is read from the live
    // record before '!' is added.
    const text = "function (e) { var keep = e.getFieldOptions('kind').filter(function (o) { return o.id !== e.data }); e.setFieldOptions('kind', keep); e.setFormData('name', e.formData.name + '!') }"
    expect(await engine.runFieldScript(text, 'a')).toBe(true)
    expect(engine.conf.fields![1].__slot__!.options).toEqual([{ id: 'b' }])
    expect(engine.formData.name).toBe('张三!')
  })

  // Three ways to fail: while running, by not ending before the 200 deadline, and by not parsing
  // at all.
  it.each([
    ['throws', "function () { throw new Error('designer mistake') }", sandboxScriptFunc],
    ['loops forever', 'function () { while (true) {} }', quickDeadline],
    ['does not evaluate', 'function () {', sandboxScriptFunc],
  ])('a script that %s counts as failed and the form goes on', async (_, text, getScriptFunc) => {
    const engine = createFormEngine(conf([field('comInput', 'name', { defaultValue: 'a' })], { funcs: { beforeSubmit: 'function () { return true }' } }), sandboxDeps(getScriptFunc))
    // The before-hook in the same form uses the same compile function, so the submit below also
    // shows that one failed script does not spoil the next.
    expect(await engine.runFieldScript(text, 1)).toBe(false)
    const onSubmit = vi.fn()
    expect(await engine.submit(onSubmit)).toBe(true)
    expect(onSubmit.mock.calls[0][0]).toEqual({ name: 'a' })
  })

  // The script turns { code: 'v1', title } into { id: 'v1', fullName }, the shape that option
  // lists use.
  it('dataProcessing shapes a data interface answer; one that does not evaluate leaves it as it came', async () => {
    const rows = { rows: [{ code: 'v1', title: '文化馆' }] }
    expect(
      await tavo.interfaceDataHandler({ data: rows, dataProcessing: 'function (d) { return d.rows.map(function (r) { return { id: r.code, fullName: r.title } }) }' }),
    ).toEqual([{ id: 'v1', fullName: '文化馆' }])
    // The text breaks off inside map(, so it cannot be parsed and the data is returned unshaped,
    // just as when no script is configured.
    expect(await tavo.interfaceDataHandler({ data: rows, dataProcessing: 'function (d) { return d.rows.map(' })).toEqual(rows)
    expect(await tavo.interfaceDataHandler({ data: rows })).toEqual(rows)
  })
})
