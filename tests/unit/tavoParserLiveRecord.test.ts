// Scripts and the live form values: what a script writes is what the record
// holds, through the real sandbox; hooks that wait; rules on their triggers.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { isReactive } from 'vue'
import { createFormEngine } from '@/components/tavo/tavoParser/engine'
import { sandboxScriptFunc } from '@/components/tavo/tavoParser/liveRecord'
import type { ChildTableExpose, FormField, TableRow } from '@/components/tavo/types'
import { conf, fakeDeps, field, settle } from './support/formEngine'

// Keeps warnings out of the test output; no test here asserts on them.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

/**
 * Compiles the script text for real. With plain fakeDeps, a text such as 'load' is just the name
 * under which a test function is registered.
 */
const sandboxDeps = () => fakeDeps({}, { getScriptFunc: sandboxScriptFunc })

/**
 * A function and not a constant, because the tests change values in place: a shared list with 2
 * pushed onto it would reach the next test as [1, 2]. Field c has no default and starts out
 * undefined.
 */
const values = () => [
  field('comInput', 'a', { defaultValue: 'A' }),
  field('comInput', 'b', { defaultValue: 'B' }),
  field('comInput', 'c'),
  field('checkbox', 'list', { defaultValue: [1] }),
]

describe('a script works on the live record', () => {
  it.each([
    ['writes a value', 'p.formData.c = p.formData.a + "!"', { c: 'A!' }],
    ['reads what setFormData set on its next line', 'p.setFormData("b", "X"); p.formData.c = p.formData.b', { b: 'X', c: 'X' }],
    ['changes a value in place', 'p.formData.list.push(2)', { list: [1, 2] }],
    ['writes after awaiting a request', 'return p.request("/api/x").then(function (res) { p.formData.c = res.msg })', { c: 'Success' }],
  ])('a field script that %s', async (_, body, expected) => {
    const engine = createFormEngine(conf(values()), sandboxDeps())
    // True means the script ran to its end. The await covers a promise the script returns, which
    // is why the request case can read c right afterwards.
    expect(await engine.runFieldScript(`function (p) { ${body} }`, 'v')).toBe(true)
    expect(engine.formData).toMatchObject(expected)
  }, 10_000)

  it('the load hook and the before-hook write what submit hands back', async () => {
    const engine = createFormEngine(
      conf(values(), {
        funcs: {
          onLoad: 'function (p) { p.formData.c = "from load" }',
          beforeSubmit: 'function (p) { p.formData.a = p.formData.c + " and before"; return true }',
        },
      }),
      sandboxDeps(),
    )
    // Must come before submit, since the before-hook builds on what the load hook wrote: c becomes
    // 'from load', then a becomes 'from load and before'.
    await engine.load()
    const onSubmit = vi.fn()
    expect(await engine.submit(onSubmit)).toBe(true)
    expect(onSubmit.mock.calls[0][0]).toMatchObject({ a: 'from load and before', c: 'from load' })
  }, 10_000)

  it('a write to "__proto__" leaves the record as it is', async () => {
    const engine = createFormEngine(conf(values()), sandboxDeps())
    // The write to c comes second to show that the script carries on after the one to "__proto__".
    expect(await engine.runFieldScript('function (p) { p.formData.__proto__ = { injected: 1 }; p.formData.c = "kept" }', 0)).toBe(true)
    // Had the assignment gone through as an ordinary one, the record would now inherit from the
    // script's object and expose injected.
    expect(Object.getPrototypeOf(engine.formData)).toBe(Object.prototype)
    expect(engine.formData).toMatchObject({ c: 'kept' })
  }, 10_000)

  it('a script that throws after writing keeps what it wrote', async () => {
    const engine = createFormEngine(conf(values()), sandboxDeps())
    expect(await engine.runFieldScript('function (p) { p.formData.c = 1; throw new Error("late") }', 0)).toBe(false)
    // There is no rollback: the run is reported as failed, yet a write made before the throw stays
    // in the record.
    expect(engine.formData.c).toBe(1)
  }, 10_000)

  it('a text that gives no function is still skipped', async () => {
    // The text evaluates, but to a number. It is treated as no hook at all, not as a hook whose
    // answer could stop the submit.
    const engine = createFormEngine(conf(values(), { funcs: { beforeSubmit: '42' } }), sandboxDeps())
    const onSubmit = vi.fn()
    expect(await engine.submit(onSubmit)).toBe(true)
  }, 10_000)
})

describe('scripts are compiled once per form', () => {
  it('three keystrokes run the change script three times on one compiled function', async () => {
    const change = vi.fn()
    const name = field('comInput', 'name', {}, { on: { change: 'change' } })
    const deps = fakeDeps({ change })
    const engine = createFormEngine(conf([name]), deps)
    // The three events are fired back to back without waiting, so the later ones arrive while the
    // first script may still be pending.
    for (const value of ['a', 'ab', 'abc']) engine.fieldEvent(name, 'change', value)
    // fieldEvent gives nothing to await here, so the test polls until the scripts have run.
    await vi.waitFor(() => expect(change).toHaveBeenCalledTimes(3))
    expect(deps.getScriptFunc).toHaveBeenCalledTimes(1)
    // The function is shared but its argument is not: each run sees the value of its own
    // keystroke, in the order typed.
    expect(change.mock.calls.map((call) => (call[0] as { data: unknown }).data)).toEqual(['a', 'ab', 'abc'])
  })
})

describe('a load hook that waits', () => {
  it('the form draws while the hook awaits its request, and the later write reaches it', async () => {
    let answer: (value: unknown) => void = () => {}
    const deps = fakeDeps(
      {
        load: async (p) => {
          // formData is taken out before the await and written after it, so it has to refer to the
          // live record and not to a copy made when the hook started.
          const { formData, request } = p as { formData: Record<string, unknown>; request: (url: string) => Promise<{ data: string }> }
          formData.c = (await request('/api/slow')).data
        },
      },
      { request: vi.fn(() => new Promise((resolve) => (answer = resolve))) },
    )
    const engine = createFormEngine(conf(values(), { funcs: { onLoad: 'load' } }), deps)
    const loading = engine.load()
    // load() itself is still pending at this point; the form counts as loaded although the hook
    // has not finished.
    await vi.waitFor(() => expect(engine.isLoaded.value).toBe(true))
    expect(engine.formData.c).toBeUndefined()
    answer({ data: 'late' })
    // load() settles after the hook has, so the late write is in the record by the next line.
    await loading
    expect(engine.formData.c).toBe('late')
  })

  it('a hook that only sets fields acts before the first draw', async () => {
    // Collects samples of the one state that must not occur: the form is drawn while field a is
    // still enabled.
    const seen: boolean[] = []
    const engine = createFormEngine(
      conf(values(), { funcs: { onLoad: 'load' } }),
      fakeDeps({ load: (p) => void (p as { setDisabled(k: string, v: boolean): void }).setDisabled('a', true) }),
    )
    // Samples repeatedly while load() runs, because checking after it ends could not tell whether
    // the form was drawn too early.
    const watcher = setInterval(() => seen.push(engine.isLoaded.value && !engine.conf.fields![0].disabled))
    await engine.load()
    clearInterval(watcher)
    expect(engine.conf.fields![0].disabled).toBe(true)
    expect(seen).not.toContain(true)
  })
})

describe('a child table set by a script', () => {
  function tableForm() {
    const engine = createFormEngine(conf([field('table', 't', { defaultValue: [{ n: 'stored' }], children: [field('comInput', 'n')] })]), fakeDeps())
    // The drawn table keeps reporting its old rows from both submit() and rows(), as if it had not
    // redrawn yet. A helper that copied rows back from it would overwrite the script's two rows
    // with 'stored', and the tests below would notice.
    const drawn: ChildTableExpose = {
      submit: () => [{ n: 'stored' }],
      rows: () => [{ n: 'stored' }],
      setTableFormData: vi.fn(),
      getTableFieldOptions: () => [],
    }
    engine.registerTable('t', drawn)
    return engine
  }
  // Two rows against the single stored one, so old and new can differ in both length and content.
  const scriptRows: TableRow[] = [{ n: 'from script 1' }, { n: 'from script 2' }]

  it.each([
    ['setDisabled', (e: ReturnType<typeof tableForm>) => e.parameter.setDisabled('t', true)],
    ['setRequired', (e: ReturnType<typeof tableForm>) => e.parameter.setRequired('t', true)],
    ['setShowOrHide', (e: ReturnType<typeof tableForm>) => e.parameter.setShowOrHide('t', true)],
  ])('keeps the script rows through a later %s, in the record and the redraw', async (_, helper) => {
    const engine = tableForm()
    engine.parameter.setFormData('t', scriptRows)
    helper(engine)
    expect(engine.formData.t).toEqual(scriptRows)
    // The default is what the redraw shows, so it must carry the script's rows just as the record
    // does.
    expect(engine.conf.fields![0].__config__.defaultValue).toEqual(scriptRows)
  })

  it('submits the rows a script wrote straight into the record', async () => {
    const engine = tableForm()
    // Writes to the record directly, without going through the setFormData helper.
    engine.writeValue('t', scriptRows)
    engine.parameter.setDisabled('t', false)
    const onSubmit = vi.fn()
    await engine.submit(onSubmit)
    // The drawn table's submit() still answers with 'stored', so the rows in the record must take
    // precedence over that answer.
    expect(onSubmit.mock.calls[0][0].t).toEqual(scriptRows)
  })
})

describe('rules on their triggers', () => {
  // The trigger key is added when one is given; otherwise it is absent, which lets the rules fall
  // back to their default of change and blur.
  const digits = (trigger?: unknown): FormField =>
    field('comInput', 'phone', { label: '电话', required: true, regList: [{ pattern: '/^\\d+$/', message: '只能填数字' }], ...(trigger ? { trigger } : {}) })

  // Each case ends in at most one toast. '12a' breaks the pattern, '' is caught by the required
  // rule and not by the pattern, and a bad value stays silent when the event is not among the
  // field's triggers.
  it.each([
    ['a letter typed into a digits-only field', undefined, 'change', '12a', ['只能填数字']],
    ['a required field cleared', undefined, 'change', '', ['电话不能为空']],
    ['digits', undefined, 'change', '123', []],
    ['the focus leaving a bad value', undefined, 'blur', 'x', ['只能填数字']],
    ['a change on a field checked on blur only', 'blur', 'change', 'x', []],
    ['a blur on a field checked on change only', ['change'], 'blur', 'x', []],
  ] as const)('%s', (_, trigger, event, value, toasts) => {
    const phone = digits(trigger)
    const deps = fakeDeps()
    const engine = createFormEngine(conf([phone]), deps)
    // Typing takes two calls: fieldInput stores the value, then fieldEvent announces what happened
    // to the field.
    engine.fieldInput(phone, value)
    engine.fieldEvent(phone, event, value)
    expect(deps.toasts).toEqual(toasts)
  })

  it('a hidden field is not checked on its triggers', () => {
    const phone = { ...digits(), __config__: { ...digits().__config__, noShow: true } }
    const deps = fakeDeps()
    const engine = createFormEngine(conf([phone]), deps)
    // The empty value would break the required rule if the field were shown, so the missing toast
    // comes from noShow.
    engine.fieldEvent(phone, 'change', '')
    expect(deps.toasts).toEqual([])
  })
})

describe('submit hands over', () => {
  it('a plain copy of the values, not the live record', async () => {
    const engine = createFormEngine(conf(values()), fakeDeps())
    const onSubmit = vi.fn()
    await engine.submit(onSubmit)
    const handed = onSubmit.mock.calls[0][0]
    expect(isReactive(handed)).toBe(false)
    // Both a top-level value and, on the next line, the inside of a list are changed after the
    // handover. A shallow copy would pass the first check but share the list, giving [1, 9].
    engine.formData.a = 'edited later'
    ;(engine.formData.list as number[]).push(9)
    expect(handed).toMatchObject({ a: 'A', list: [1] })
  })

  it('stays locked until the host has saved, then takes the next submit', async () => {
    const engine = createFormEngine(conf(values()), fakeDeps())
    let saved: () => void = () => {}
    // The promise stands for a save in progress. Each call of the host stores a new resolver in
    // saved, so saved() ends the latest one.
    const host = vi.fn(() => new Promise<void>((resolve) => (saved = resolve)))
    const first = engine.submit(host)
    await vi.waitFor(() => expect(host).toHaveBeenCalledTimes(1))
    // The host has been called but has not finished, so this attempt is turned away without
    // reaching it.
    expect(await engine.submit(host)).toBe(false)
    saved()
    expect(await first).toBe(true)
    // Lets whatever is still queued from the first submit finish before the third one begins.
    await settle()
    const third = engine.submit(host)
    await vi.waitFor(() => expect(host).toHaveBeenCalledTimes(2))
    saved()
    expect(await third).toBe(true)
  })

  it('a host whose save fails unlocks the form for another try', async () => {
    const engine = createFormEngine(conf(values()), fakeDeps())
    const host = vi.fn().mockRejectedValueOnce(new Error('save failed')).mockResolvedValueOnce(undefined)
    // True although the host rejects: the result says that the values were handed over, not that
    // they were saved.
    expect(await engine.submit(host)).toBe(true)
    expect(await engine.submit(host)).toBe(true)
    // A lock left behind by the failed save would have kept the second call from reaching the
    // host.
    expect(host).toHaveBeenCalledTimes(2)
  })
})
