/*
 * Checks how stored values and rights are laid over a low-code form, and how the component that
 * hosts the form loads, submits and saves a flow task. The first group calls applyValuesAndRights
 * on a plain configuration and reads the marks left on its fields. The second mounts the component
 * over fake http, ui, storage and router, installed anew before each test, with answers looked up
 * in the `routes` table. The `opened` helper runs init to its end, so an answer that the load
 * needs must be in the table before it is called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import DynamicForm from '@/components/tavo/dynamicForm/index.vue'
import { applyValuesAndRights } from '@/components/tavo/dynamicForm/formRights'
import { createAppStore } from '@/state'
import { events } from '@/platform/events'
import { createFakeHttp, installHttp, type HttpRequest, type HttpResponse } from '@/platform/http'
import { createFakeRouter, createTestPage, installRouter } from '@/platform/router'
import { createMemoryStorage, installStorage, getStorage } from '@/platform/storage'
import { createFakeUi, installUi } from '@/platform/ui'
import type { FlowTaskConfig, FormOperate } from '@/calls/flowTypes'
import type { FlowFormExpose } from '@/components/flow/formContract'
import type { FormField, TavoParserExpose } from '@/components/tavo/types'
import { card, conf, field } from './support/formEngine'

/**
 * HTTP status stays 200 whatever the code, so a failure such as envelope(null, 400, ...) is told
 * by the envelope alone.
 */
const envelope = (data: unknown, code = 200, msg = 'Success'): HttpResponse => ({ statusCode: 200, data: { code, msg, data }, header: {} })
/**
 * Starts from a right that reads and writes but does not require, so each case spells out only
 * what differs.
 */
const right = (id: string, rest: Partial<FormOperate> = {}): FormOperate => ({ id, name: id, read: true, write: true, required: false, ...rest })

/**
 * A function and not a constant, because applying rights writes into the fields and each test
 * needs fresh ones. The card nests three inputs and the table stands beside it.
 */
const fields = () => [
  card([
    field('comInput', 'activityName', { label: '活动名称', defaultValue: '', required: true }),
    field('numInput', 'people', { label: '参加人数', defaultValue: 5 }),
    field('comInput', 'secret', { label: '内部备注', defaultValue: '', noShow: true }),
  ]),
  field('table', 'members', { label: '成员', children: [field('comInput', 'memberName', { label: '姓名' })] }),
]

/**
 * Looks at the top level and inside the first entry, which has to be the card. Table columns are
 * not searched, so a test reaches them through the table's own children.
 */
const find = (list: FormField[], key: string): FormField => {
  const all = [...list, ...(list[0].__config__.children ?? [])]
  return all.find((f) => f.__vModel__ === key)!
}

/**
 * Applies the setting to a new configuration, which is changed in place. `of` then reads a field's
 * marks, with an absent mark counted as false.
 */
function applied(setting: Partial<FlowTaskConfig>, values: Record<string, unknown> = {}) {
  const c = conf(fields())
  applyValuesAndRights(c, values, setting)
  const of = (key: string) => {
    const f = find(c.fields!, key)
    return { hidden: !!f.__config__.noShow, locked: !!f.disabled, required: !!f.__config__.required }
  }
  return { c, of }
}

describe('values and rights over a low-code form', () => {
  // Once rights are given they overrule the form's own required mark: activityName is required in
  // the form, but with rights that name only people it ends up locked and not required. A field's
  // own hidden mark still wins over a right to read. A read-only task and a scanned form lock
  // fields without any rights.
  it.each([
    ['no rights', {}, 'activityName', { hidden: false, locked: false, required: true }],
    ['a right that reads, not writes', { formOperates: [right('people', { write: false })] }, 'people', { hidden: false, locked: true, required: false }],
    ['a right that requires', { formOperates: [right('people', { required: true })] }, 'people', { hidden: false, locked: false, required: true }],
    ['a field the rights do not name', { formOperates: [right('people')] }, 'activityName', { hidden: false, locked: true, required: false }],
    ['its own hidden mark over a right that reads', { formOperates: [right('secret')] }, 'secret', { hidden: true, locked: false, required: false }],
    ['a read-only task', { readonly: true }, 'people', { hidden: false, locked: true, required: false }],
    ['a scanned form', { origin: 'scan' }, 'activityName', { hidden: false, locked: true, required: true }],
  ])('%s', (_case, setting, key, expected) => {
    expect(applied(setting as Partial<FlowTaskConfig>).of(key)).toEqual(expected)
  })

  it('stored values replace the defaults; a table\'s columns are left alone', () => {
    const { c } = applied({ readonly: true }, { people: 7, memberName: 'x' })
    // The form as a whole is marked too, while the table's column below gets no mark of its own.
    expect(c.disabled).toBe(true)
    expect(find(c.fields!, 'people').__config__.defaultValue).toBe(7)
    const column = find(c.fields!, 'members').__config__.children![0]
    expect(column.disabled).toBeUndefined()
  })
})

describe('the low-code form host', () => {
  let http: ReturnType<typeof createFakeHttp>
  let ui: ReturnType<typeof createFakeUi>
  let router: ReturnType<typeof createFakeRouter>
  let routes: Record<string, (req: HttpRequest) => HttpResponse>

  beforeEach(() => {
    http = createFakeHttp()
    ui = createFakeUi()
    routes = {}
    // The key is method and path without the query, so `GET /x?a=1` finds 'GET /x'. The table is
    // read at each call, which lets a test add routes at any time before the call. An unlisted
    // path gets code 404 instead of an exception.
    http.answer((req) => routes[`${req.method} ${req.url.replace(/\?.*$/, '')}`]?.(req) ?? envelope(null, 404, 'unknown'))
    installHttp(http)
    installUi(ui)
    // The stale entry is planted so that the launch test can show that opening a form overwrites
    // what an earlier one left.
    installStorage(createMemoryStorage({ dynamicModelExtra: { stale: true } }))
    // Two pages are on the stack, so there is one to go back to after saving.
    router = createFakeRouter([{ route: 'pages/index/apply', query: {} }, { route: 'pages/workFlow/flowBefore/index', query: {} }])
    installRouter(router)
  })

  // activityName is required and starts out empty on a launch, so tests that submit a new form
  // fill it first.
  const typeName = (wrapper: ReturnType<typeof mount>) =>
    (wrapper.findComponent({ name: 'TavoParser' }).vm as unknown as TavoParserExpose).setFormValue('activityName', '市集')

  async function opened(config: Partial<FlowTaskConfig>) {
    const page = createTestPage('pages/workFlow/flowBefore/index')
    const wrapper = mount(DynamicForm, { global: { provide: page.provide, plugins: [createAppStore()] } })
    const form = wrapper.vm as unknown as FlowFormExpose
    // The defaults describe a launch: empty id and opType '-1'. The config comes last in the
    // spread, so a test can override any of them, and formConf travels as JSON text.
    const full = { id: '', enCode: 'activityApply', flowId: 'flow-act', formType: 2, opType: '-1', formConf: JSON.stringify(conf(fields())), ...config } as FlowTaskConfig
    // The promise is kept, not awaited at once; the flushes let the load and the rendering settle,
    // and awaiting it afterwards gives init's true or false.
    const ready = form.init(full)
    await flushPromises()
    await flushPromises()
    return { wrapper, form, ready: await ready, page }
  }

  it('a launch starts from the defaults with urgency C, editable, and stores no extra', async () => {
    const { wrapper, ready } = await opened({})
    expect(ready).toBe(true)
    expect(getStorage('dynamicModelExtra')).toEqual({})
    const radios = wrapper.findAll('.van-radio')
    expect(radios.map((r) => r.text())).toEqual(['A', 'B', 'C'])
    expect(wrapper.find('.van-radio[aria-checked="true"]').text()).toBe('C')
    expect(wrapper.find('.van-radio--disabled').exists()).toBe(false)
  })

  it('an approver\'s task loads its record and locks the urgency; submit hands the values back', async () => {
    // The field values come as JSON text inside the record. `extra` belongs to no field and is
    // there to show that a submit hands unknown properties back.
    routes['GET /api/workflow/Form/Dynamic/task-9'] = () => envelope({ id: 'task-9', flowId: 'flow-act', flowUrgent: 2, data: JSON.stringify({ activityName: '市集', people: 12 }), extra: 'kept' })
    const { wrapper, form, ready } = await opened({ id: 'task-9', opType: 1, taskId: 'op-1' })
    expect(ready).toBe(true)
    // The task's id is stored under both id and processId, whereas modelId comes from flowId and
    // taskId from the configuration.
    expect(getStorage('dynamicModelExtra')).toMatchObject({ modelId: 'flow-act', id: 'task-9', processId: 'task-9', opType: 1, taskId: 'op-1' })
    expect(wrapper.find('.van-radio--disabled').exists()).toBe(true)
    form.submit('audit')
    await flushPromises()
    const [record, type] = wrapper.emitted('eventReceiver')![0] as [Record<string, unknown>, string]
    expect(type).toBe('audit')
    expect(record).toMatchObject({ id: 'task-9', extra: 'kept', flowUrgent: 2 })
    // Parsed before comparing, so the order of keys in the text does not matter.
    expect(JSON.parse(record.data as string)).toMatchObject({ activityName: '市集', people: 12 })
  })

  it('a submit answers only once the record has been handed on, so the page holds its bar till then', async () => {
    const { wrapper, form } = await opened({})
    typeName(wrapper)
    // No flushPromises follows on purpose: the event must already be out when the promise from
    // submit resolves.
    await form.submit('submit')
    expect(wrapper.emitted('eventReceiver')?.map(([, type]) => type)).toEqual(['submit'])
  })

  it('a failed load leaves the form hidden and says so to the host', async () => {
    routes['GET /api/workflow/Form/Dynamic/task-x'] = () => envelope(null, 400, '流程不存在')
    const { wrapper, form, ready } = await opened({ id: 'task-x', opType: 1 })
    // A failed load resolves to false and does not reject, so the host has to look at the value.
    expect(ready).toBe(false)
    expect(wrapper.findComponent({ name: 'TavoParser' }).exists()).toBe(false)
    // No parser was rendered, so there are no values to hand on and the submit must stay silent.
    form.submit('audit')
    await flushPromises()
    expect(wrapper.emitted('eventReceiver')).toBeUndefined()
  })

  it('a preview refuses every submit', async () => {
    const { wrapper, form } = await opened({ isPreview: '1' })
    form.submit('submit')
    // Read straight after submit with no flush between, so the refusal has to come before anything
    // asynchronous.
    expect(ui.toasts.at(-1)).toMatchObject({ title: '功能预览不支持数据保存', icon: 'none' })
    expect(wrapper.emitted('eventReceiver')).toBeUndefined()
  })

  it('an approver\'s draft shows its values over the stored record, whose urgency stays', async () => {
    routes['GET /api/workflow/Form/Dynamic/task-9'] = () => envelope({ id: 'task-9', flowId: 'flow-act', flowUrgent: 1, data: JSON.stringify({ activityName: '市集', people: 12 }) })
    // The draft is a plain object, unlike the record's data, and wins field by field: 夜市 over 市集
    // and 30 over 12.
    const { wrapper, form, ready } = await opened({ id: 'task-9', opType: 1, taskId: 'op-1', draftData: { activityName: '夜市', people: 30 } })
    expect(ready).toBe(true)
    // The draft carries no urgency, so the stored flowUrgent 1 shows, which is option A.
    expect(wrapper.find('.van-radio[aria-checked="true"]').text()).toBe('A')
    form.submit('saveAudit')
    await flushPromises()
    const [record] = wrapper.emitted('eventReceiver')![0] as [Record<string, unknown>, string]
    expect(record).toMatchObject({ id: 'task-9', flowUrgent: 1 })
    expect(JSON.parse(record.data as string)).toMatchObject({ activityName: '夜市', people: 30 })
  })

  it('a model-bound flow saves itself: busy, stored as a draft, then refresh, free and back', async () => {
    // Only the timeout functions are faked, so the test can step through the delay while
    // flushPromises still works.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const sent: unknown[] = []
    routes['POST /api/visualdev/OnlineDev/flow-act'] = (req) => (sent.push(req.data), envelope(null, 200, '保存成功'))
    const refreshed = vi.fn()
    events.on('refresh', refreshed)
    // With type 1 the component posts the record itself instead of handing it to the host through
    // eventReceiver.
    const { wrapper, form } = await opened({ type: 1 })
    typeName(wrapper)
    form.submit('save')
    await flushPromises()
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ status: 1, flowId: 'flow-act' })
    // A new record must go out without an id; the empty one from the configuration is not passed
    // on.
    expect(sent[0]).not.toHaveProperty('id')
    expect(wrapper.emitted('setBtnLoad')).toEqual([[true]])
    expect(ui.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' })
    // the list is told as the toast shows, so a member who leaves at once finds it current
    expect(refreshed).toHaveBeenCalledTimes(1)
    // After the delay the busy mark is lifted and the page goes back, without a second refresh.
    await vi.advanceTimersByTimeAsync(1500)
    expect(refreshed).toHaveBeenCalledTimes(1)
    expect(wrapper.emitted('setBtnLoad')).toEqual([[true], [false]])
    expect(router.calls).toEqual([['navigateBack', 1]])
    // The event bus is shared by the module, so the handler is taken off before other tests run.
    events.off('refresh', refreshed)
    vi.useRealTimers()
  })

  it('a model-bound submit without candidates asks first and sends nothing on cancel', async () => {
    // Replaces the ui from beforeEach with one that answers the first dialog with cancel. The
    // outer variable is set too, so the check below reads the installed one.
    installUi((ui = createFakeUi([false])))
    routes['POST /api/workflow/Engine/FlowBefore/Candidates/0'] = () => envelope([])
    const stored = vi.fn(() => envelope(null))
    routes['POST /api/visualdev/OnlineDev/flow-act'] = stored
    const { wrapper, form } = await opened({ type: 1 })
    typeName(wrapper)
    form.submit('submit')
    await flushPromises()
    await flushPromises()
    expect(ui.modals.at(-1)).toMatchObject({ title: '提示', content: '您确定要提交当前流程吗？' })
    expect(stored).not.toHaveBeenCalled()
  })

  it('a model-bound submit with candidates stores the chosen ones with the record', async () => {
    // A node with candidates opens the popup, where an empty list leads to the confirmation
    // dialog.
    routes['POST /api/workflow/Engine/FlowBefore/Candidates/0'] = () => envelope([{ nodeId: 'n1', nodeName: '部门审批', candidates: [{ id: '10002', fullName: '李青' }] }])
    const sent: unknown[] = []
    routes['POST /api/visualdev/OnlineDev/flow-act'] = (req) => (sent.push(req.data), envelope(null, 200, '提交成功'))
    const { wrapper, form } = await opened({ type: 1 })
    typeName(wrapper)
    form.submit('submit')
    await flushPromises()
    const popup = wrapper.findComponent({ name: 'CandidateForm' })
    expect(popup.props('show')).toBe(true)
    // Stands in for the user's choice: each node id maps to the ids of the people picked for it.
    popup.vm.$emit('submitCandidate', { n1: ['10002'] })
    await flushPromises()
    // Status 0 marks a submit, against 1 for the draft above.
    expect(sent).toEqual([expect.objectContaining({ status: 0, candidateList: { n1: ['10002'] } })])
    expect(wrapper.emitted('setBtnLoad')).toBeUndefined()
  })

  // Each submit that gets through asks for candidates first, so `asks` counts those let through. A
  // second tap is dropped before it asks, giving 1, while a cancelled confirmation must free the
  // form for another try, giving 2. The record is stored once either way.
  it.each([
    { when: 'a second tap while the first is on its way', answers: [true], asks: 1 },
    { when: 'a tap after the confirmation was cancelled', answers: [false, true], asks: 2 },
  ])('a model-bound submit stores once: $when', async ({ answers, asks }) => {
    installUi((ui = createFakeUi(answers)))
    const asked = vi.fn(() => envelope([]))
    routes['POST /api/workflow/Engine/FlowBefore/Candidates/0'] = asked
    const stored = vi.fn(() => envelope(null, 200, '提交成功'))
    routes['POST /api/visualdev/OnlineDev/flow-act'] = stored
    const { wrapper, form } = await opened({ type: 1 })
    typeName(wrapper)
    form.submit('submit')
    await flushPromises()
    await flushPromises()
    // Sent after the first submit has had two flushes, so the guard must outlast the confirmation.
    form.submit('submit')
    await flushPromises()
    await flushPromises()
    expect(asked).toHaveBeenCalledTimes(asks)
    expect(stored).toHaveBeenCalledTimes(1)
  })
})
