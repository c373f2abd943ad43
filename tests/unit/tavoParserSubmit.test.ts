/*
 * Takes a form from creation to the handover of its values, with hooks and field scripts supplied
 * as plain functions under a name. A submit runs the before-hook, collects the rows of drawn
 * tables, validates the shown fields, and then calls onSubmit with the values and a function that
 * runs the after-hook. A stop at an earlier step keeps the later ones from running, and the tests
 * tell the steps apart by the toasts, the mocks and whether onSubmit was called. The second group
 * covers field events, failing scripts and the conditions under which the form counts as loaded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFormEngine } from '@/components/tavo/tavoParser/engine'
import type { ChildTableExpose, FormField, TableRow } from '@/components/tavo/types'
import type { ScriptFunc } from '@/components/tavo/tavoParser/scripts'
import { card, conf, fakeDeps, field, pane } from './support/formEngine'

// Keeps warnings from failing hooks and scripts out of the output; the tests check results and
// toasts instead.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

/**
 * These serve as script texts in the configuration and, at the same time, as keys under which the
 * functions are registered.
 */
const BEFORE = 'before'
const AFTER = 'after'

/**
 * result is what the table answers on submit: its rows, false for a refusal, or a function that
 * throws. rows is what it holds at the moment, which can be set apart from the answer to show
 * which of the two the engine used.
 */
function table(result: TableRow[] | false | (() => never), rows: TableRow[] = []): ChildTableExpose {
  return {
    submit: vi.fn(() => (typeof result === 'function' ? result() : result)),
    rows: () => rows,
    setTableFormData: vi.fn(),
    getTableFieldOptions: () => [],
  }
}

/**
 * scripts maps a text to the function it gives, or to false for a text that does not evaluate.
 * funcs maps a hook name to its text, so a hook needs an entry in both.
 */
function setup(fields: FormField[], scripts: Record<string, ScriptFunc | false> = {}, funcs: Record<string, string> = {}) {
  const deps = fakeDeps(scripts)
  const engine = createFormEngine(conf(fields, { funcs }), deps)
  const onSubmit = vi.fn()
  return { engine, deps, onSubmit, submit: () => engine.submit(onSubmit) }
}

describe('submit', () => {
  // Any falsy answer stops the submit, including undefined, so a hook that forgets to return
  // something blocks the form.
  it.each([
    ['false', false],
    ['nothing', undefined],
    ['0', 0],
    ['the empty text', ''],
  ])('a before-hook that gives %s stops it without a message', async (_, result) => {
    const { submit, onSubmit, deps } = setup([], { [BEFORE]: () => result }, { beforeSubmit: BEFORE })
    expect(await submit()).toBe(false)
    expect(onSubmit).not.toHaveBeenCalled()
    expect(deps.toasts).toEqual([])
  })

  // The two failures are treated differently: a hook that cannot be built counts as absent, while
  // one that breaks while running counts as a refusal.
  it('a before-hook that does not evaluate lets it go on; one that throws stops it', async () => {
    const invalid = setup([], { [BEFORE]: false }, { beforeSubmit: BEFORE })
    expect(await invalid.submit()).toBe(true)
    const throwing = setup([], { [BEFORE]: () => { throw new Error('boom') } }, { beforeSubmit: BEFORE })
    expect(await throwing.submit()).toBe(false)
  })

  it('the before-hook gets the helper set and can change what is sent', async () => {
    const before = vi.fn((p: { setFormData(k: string, v: unknown): void }) => {
      p.setFormData('name', 'set by hook')
      // Without this the hook would return undefined and stop the submit.
      return true
    })
    const { submit, onSubmit } = setup([field('comInput', 'name', { defaultValue: '' })], { [BEFORE]: before as ScriptFunc }, { beforeSubmit: BEFORE })
    await submit()
    // The values are taken after the hook has run, otherwise the empty default would be sent.
    expect(onSubmit.mock.calls[0][0]).toEqual({ name: 'set by hook' })
  })

  it('an empty configuration hands back an empty record and runs no hook', async () => {
    const { submit, onSubmit, deps } = setup([])
    expect(await submit()).toBe(true)
    expect(onSubmit.mock.calls[0][0]).toEqual({})
    // Without a configured text, nothing is even looked up for compiling.
    expect(deps.getScriptFunc).not.toHaveBeenCalled()
  })

  // 'ok' passes, the number in the second pane is null and fails, and 'later' would fail too. The
  // single toast shows that the first failure in form order is the one reported.
  it('toasts the first failed rule in the order of the form, tab panes that are not shown included', async () => {
    const { submit, onSubmit, deps } = setup([
      field('comInput', 'ok', { label: '已填', required: true, defaultValue: 'x' }),
      field('tab', undefined, {
        // a pane carries no key, so a hiding flag on it hides nothing: the pane is drawn like any other
        children: [
          pane([]),
          { title: '', __config__: { noShow: true, children: [field('numInput', 'hiddenPane', { label: '第二页数量', required: true, defaultValue: null })] } },
        ],
      }),
      field('comInput', 'later', { label: '后面', required: true, defaultValue: '' }),
    ])
    expect(await submit()).toBe(false)
    expect(deps.toasts).toEqual(['第二页数量不能为空'])
    expect(onSubmit).not.toHaveBeenCalled()
  })

  it('does not validate hidden fields, fields inside hidden containers or undrawn kinds, and hands their values back', async () => {
    // Each field is required and empty, so any one of them would block the submit if it were
    // validated.
    const { submit, onSubmit } = setup([
      field('comInput', 'hidden', { required: true, defaultValue: '', noShow: true }),
      field('card', undefined, { noShow: true, children: [field('comInput', 'inHiddenCard', { required: true, defaultValue: '' })] }),
      field('calculate', 'calc', { required: true, defaultValue: '' }),
      field('TAVOText', 'text', { required: true, defaultValue: '' }),
    ])
    expect(await submit()).toBe(true)
    // Being left out of validation does not mean being left out of the record.
    expect(onSubmit.mock.calls[0][0]).toEqual({ hidden: '', inHiddenCard: '', calc: '', text: '' })
  })

  it('collects drawn tables at any depth of containers before validating', async () => {
    const { engine, submit, onSubmit } = setup([
      card([field('table', 'inCard', { defaultValue: [] })]),
      field('collapse', undefined, { children: [pane([field('table', 'inPane', { defaultValue: [] })])] }),
    ])
    // Tables register under their own key, whatever container they sit in.
    engine.registerTable('inCard', table([{ a: 1 }]))
    engine.registerTable('inPane', table([{ b: 2 }]))
    expect(await submit()).toBe(true)
    // The rows come from each table's submit() and replace the empty defaults.
    expect(onSubmit.mock.calls[0][0]).toEqual({ inCard: [{ a: 1 }], inPane: [{ b: 2 }] })
  })

  it('asks every table even after one refused, then stops before validating', async () => {
    const { engine, submit, deps } = setup([
      field('table', 't1', { defaultValue: [] }),
      field('table', 't2', { defaultValue: [] }),
      field('comInput', 'name', { label: '名称', required: true, defaultValue: '' }),
    ])
    const t1 = table(false)
    // A throw counts as a refusal and must not escape from submit.
    const t2 = table(() => {
      throw new Error('broken table')
    })
    engine.registerTable('t1', t1)
    engine.registerTable('t2', t2)
    expect(await submit()).toBe(false)
    expect(t1.submit).toHaveBeenCalled()
    expect(t2.submit).toHaveBeenCalled()
    // name is required and empty, so the missing toast shows that validation was not reached.
    expect(deps.toasts).toEqual([])
  })

  it('passes over a table that is hidden now, handing back the rows it held when hidden', async () => {
    const { engine, submit, onSubmit } = setup([field('table', 't', { defaultValue: [{ stored: true }] })])
    // If asked, this table would refuse, and its current rows differ from the stored default. The
    // outcome therefore shows both that it was skipped and where the rows came from.
    const t = table(false, [{ edited: true }])
    engine.registerTable('t', t)
    // Hiding is the moment when the current rows are taken over into the record; without that, the
    // stored row would be handed back.
    engine.parameter.setShowOrHide('t', false)
    expect(await submit()).toBe(true)
    expect(t.submit).not.toHaveBeenCalled()
    expect(onSubmit.mock.calls[0][0]).toEqual({ t: [{ edited: true }] })
  })

  it('hands an after-hook that runs funcs.afterSubmit with the helper set', async () => {
    const after = vi.fn()
    const { submit, onSubmit } = setup([], { [AFTER]: after }, { afterSubmit: AFTER })
    await submit()
    expect(after).not.toHaveBeenCalled()
    // The second argument given to onSubmit runs the after-hook, so the host decides when, for
    // example once its save is done.
    await onSubmit.mock.calls[0][1]()
    expect(after).toHaveBeenCalledWith(expect.objectContaining({ setFormData: expect.any(Function), formData: {} }))
  })

  it('a second submit while the first is still running does nothing', async () => {
    let release: ((v: unknown) => void) | null = null
    // The hook hangs until release is called, which keeps the first submit open for as long as the
    // test needs.
    const { submit, onSubmit } = setup([], { [BEFORE]: () => new Promise((r) => (release = r)) }, { beforeSubmit: BEFORE })
    const first = submit()
    // The hook may start a little later than submit(), so the test waits until the resolver
    // exists.
    await vi.waitFor(() => expect(release).not.toBeNull())
    // The second attempt is turned away and not queued; otherwise onSubmit would be called twice
    // in the end.
    expect(await submit()).toBe(false)
    release!(true)
    expect(await first).toBe(true)
    expect(onSubmit).toHaveBeenCalledTimes(1)
  })
})

describe('scripts', () => {
  it('a field event runs with the value as data beside the helpers, at any depth', async () => {
    const change = vi.fn()
    const inner = field('select', 'kind', {}, { on: { change: 'change' } })
    const { engine } = setup([card([inner])], { change })
    engine.fieldEvent(inner, 'change', 'v')
    await vi.waitFor(() => expect(change).toHaveBeenCalled())
    const arg = change.mock.calls[0][0]
    expect(arg.data).toBe('v')
    // The comparison is exact, so adding a helper to the set, or removing one, must be reflected
    // in this list.
    expect(Object.keys(arg).sort()).toEqual(
      ['data', 'formData', 'getFieldOptions', 'request', 'setDisabled', 'setFieldOptions', 'setFormData', 'setRequired', 'setShowOrHide', 'writeFormData'].sort(),
    )
  })

  // The columns are the event fired, the key under on that is looked up, and the script text.
  // Three events use their own name as the key, while collapse-change shares the key of change.
  it.each([
    ['click', 'click', 'click'],
    ['blur', 'blur', 'blur'],
    ['tab-click', 'tab-click', 'tab-click'],
    ['collapse-change', 'change', 'change'],
  ] as const)('%s runs the %s script', async (event, on, text) => {
    const fn = vi.fn()
    const f = field('button', undefined, {}, { on: { [on]: text } })
    const { engine } = setup([f], { [text]: fn })
    engine.fieldEvent(f, event, 1)
    await vi.waitFor(() => expect(fn).toHaveBeenCalledWith(expect.objectContaining({ data: 1 })))
  })

  // The second case rejects instead of throwing, so both a synchronous and an asynchronous failure
  // are covered.
  it.each([
    ['throws', () => { throw new Error('boom') }],
    ['runs past its deadline', () => Promise.reject(new Error('script timed out'))],
  ])('a script that %s counts as failed and the form goes on', async (_, broken) => {
    const good = vi.fn()
    const { engine, submit, onSubmit } = setup([field('comInput', 'name', { defaultValue: 'a' })], { broken: broken as ScriptFunc, good })
    expect(await engine.runFieldScript('broken', 1)).toBe(false)
    expect(await engine.runFieldScript('good', 2)).toBe(true)
    expect(await submit()).toBe(true)
    // The form is submitted as if the broken script had not been run.
    expect(onSubmit.mock.calls[0][0]).toEqual({ name: 'a' })
  })

  // The result is false in both cases, the same as for a script that failed, so a caller cannot
  // tell them apart by it.
  it('a missing text or one that does not evaluate does nothing', async () => {
    const { engine } = setup([], { bad: false })
    expect(await engine.runFieldScript(undefined, 1)).toBe(false)
    expect(await engine.runFieldScript('bad', 1)).toBe(false)
  })

  it('the load hook acts before the first draw', async () => {
    const onLoad = vi.fn((p: { setShowOrHide(k: string, v: boolean): void; setFormData(k: string, v: unknown): void }) => {
      p.setShowOrHide('name', false)
      p.setFormData('name', 'loaded')
    })
    const { engine } = setup([field('comInput', 'name', { defaultValue: '' })], { onLoad: onLoad as ScriptFunc }, { onLoad: 'onLoad' })
    // Creating the engine does not count as loading; load() has to be called.
    expect(engine.isLoaded.value).toBe(false)
    await engine.load()
    expect(engine.isLoaded.value).toBe(true)
    expect(engine.conf.fields![0].__config__.noShow).toBe(true)
    expect(engine.formData.name).toBe('loaded')
  })

  it('draws once the controls of every kind it holds are in, tables and panes included', async () => {
    let arrive = () => {}
    const controls = new Promise<void>((resolve) => (arrive = resolve))
    // The controls arrive when the test says so, which holds load() at that point.
    const deps = fakeDeps({}, { loadControls: vi.fn(() => controls) })
    // rate and select occur just as table columns, and slider lies under a tab, a pane and a card,
    // so a walk of the top level alone would miss them.
    const fields = [
      field('comInput', 'name'),
      field('table', 'rows', { children: [field('rate', 'score'), field('select', 'kind')] }),
      field('tab', undefined, { children: [pane([card([field('slider', 'level')])])] }),
    ]
    const engine = createFormEngine(conf(fields), deps)
    const loading = engine.load()
    await Promise.resolve()
    expect([...vi.mocked(deps.loadControls).mock.calls[0][0]]).toEqual(expect.arrayContaining(['comInput', 'table', 'rate', 'select', 'tab', 'card', 'slider']))
    // A timer fires after all pending promise steps, so if the form were not waiting for the
    // controls it would be loaded by now.
    await new Promise((resolve) => setTimeout(resolve))
    expect(engine.isLoaded.value).toBe(false)
    arrive()
    await loading
    expect(engine.isLoaded.value).toBe(true)
  })

  it('a load hook that throws still draws the form', async () => {
    const { engine } = setup([], { onLoad: () => { throw new Error('x') } }, { onLoad: 'onLoad' })
    // The await also shows that load() does not reject when its hook throws.
    await engine.load()
    expect(engine.isLoaded.value).toBe(true)
  })
})
