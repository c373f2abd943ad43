/*
 * Runs useFlowTask in a bare host component against a fake backend and checks the page state it
 * builds and the config it hands to the form. The load helper passes the config as query text,
 * lets the answer arrive, then moves the fake clock over the hand-over delay, after which the
 * config the form was started with lies in started. The last group opens the page through
 * openFlowTask first, so that answers asked for at the tap are waiting when the load begins. The
 * fakes, the clock and started are set up again before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { FlowTaskConfig, FlowTaskDetail, FlowTaskOpening } from '@/calls/flowTypes'
import { createFakeHttp, installHttp, type HttpRequest, type HttpResponse } from '@/platform/http'
import { createFakeRouter, createTestPage, installRouter } from '@/platform/router'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { createFakeUi, installUi } from '@/platform/ui'
import { statusStamps } from '@/statusStamps'
import type { ChildFormExpose } from '@/components/flow/formContract'
import { useFlowTask } from '@/pages/workFlow/flowBefore/useFlowTask'
import { openFlowTask } from '@/pages/workFlow/flowOpeners'
import { formRecord } from '@/pages/workFlow/earlyAnswers'

const answer = (data: unknown): HttpResponse => ({ statusCode: 200, data: { code: 200, msg: 'Success', data }, header: {} })

let http: ReturnType<typeof createFakeHttp>
let router: ReturnType<typeof createFakeRouter>
let started: FlowTaskConfig[]
let ui: ReturnType<typeof createFakeUi>

/**
 * The route function gives only the inner data, which is wrapped as a success. A test that ignores
 * the request answers all urls alike, read marks included.
 */
function backend(route: (req: HttpRequest) => unknown) {
  http = createFakeHttp((req) => answer(route(req)))
  installHttp(http)
}

beforeEach(() => {
  vi.useFakeTimers()
  ui = createFakeUi()
  installUi(ui)
  installStorage(createMemoryStorage({ token: 'tok' }))
  router = createFakeRouter([{ route: 'pages/index/apply', query: {} }, { route: 'pages/workFlow/flowBefore/index', query: {} }])
  installRouter(router)
  started = []
})

/**
 * Null stands for a flow without a template, which arrives as empty text and not as JSON.
 */
const template = (properties: Record<string, unknown> | null) => (properties === null ? '' : JSON.stringify({ properties }))

/**
 * An answer for a task under review, half complete. The first argument changes fields inside
 * flowTaskInfo, the second replaces whole parts beside it. The template and approversProperties
 * differ on purpose, so a test can tell which of them the page took.
 */
function detail(info: Record<string, unknown>, rest: Partial<FlowTaskDetail> = {}): FlowTaskDetail {
  return {
    flowTaskInfo: { status: 1, fullName: '付款申请', thisStep: '财务审批', completion: 50, endTime: 1700000000000, type: 0, flowTemplateJson: template({}), ...info },
    flowTaskNodeList: [{ nodeId: 'n1' }],
    flowTaskOperatorRecordList: [{ id: 'r1' }, { id: 'r2' }],
    approversProperties: { hasAuditBtn: true },
    draftData: {},
    flowFormInfo: '{"fields":[]}',
    formOperates: [{ id: 'description', write: true }],
    ...rest,
  }
}

async function load(config: Partial<FlowTaskOpening> | Record<string, unknown>) {
  const page = createTestPage('pages/workFlow/flowBefore/index')
  let task!: ReturnType<typeof useFlowTask>
  const host = defineComponent({
    setup() {
      // Stands in for the dispatcher. The comma expression records the config and still answers
      // true, as a form that started would.
      const child: Ref<ChildFormExpose | null> = ref({ form: { init: async (c: FlowTaskConfig) => (started.push(c), true), submit: () => {} }, submit: async () => null })
      // Called within setup so that the composable can use the provided page and the component's
      // lifecycle.
      task = useFlowTask(child)
      return () => h('div')
    },
  })
  mount(host, { global: { provide: page.provide } })
  // The given config is spread last, so a test can change or blank a default, such as id: '' for a
  // launch.
  task.load({ config: JSON.stringify({ id: 'p1', enCode: 'paymentApply', flowId: 'f1', formType: 1, taskNodeId: 'n1', taskId: 'op1', ...config }) })
  await flushPromises()
  // The flush before this lets the load finish and schedule the hand-over; the 100 ms then bring
  // it due, and the second flush lets the form's init settle. In another order started would still
  // be empty.
  await vi.advanceTimersByTimeAsync(100)
  await flushPromises()
  return task
}

describe('loading a task', () => {
  it('an approver’s task: the node’s properties and rights, records newest first, the draft, no stamp shown', async () => {
    backend(() => detail({}, { draftData: { description: '草稿' } }))
    const task = await load({ opType: 1 })
    expect(http.requests[0]).toMatchObject({ url: '/api/workflow/Engine/FlowBefore/p1', data: { taskNodeId: 'n1', taskOperatorId: 'op1' } })
    expect(task.title.value).toBe('付款申请/财务审批')
    expect(task.properties.value).toEqual({ hasAuditBtn: true })
    // The server sends r1 before r2, and the page shows them reversed.
    expect(task.recordList.value.map((r) => r.id)).toEqual(['r2', 'r1'])
    // The answer does carry an end time, but completion is 50, so the flow is not finished and the
    // time is held back as 0.
    expect(task.endTime.value).toBe(0)
    expect(task.phase.value).toBe('ready')
    expect(started).toHaveLength(1)
    // The form gets the very object the page holds, not a copy, so the two cannot drift apart.
    expect(started[0]).toBe(task.config.value)
    expect(task.config.value).toMatchObject({ status: 1, formConf: '{"fields":[]}', formOperates: [{ id: 'description', write: true }], draftData: { description: '草稿' } })
    // For an approver the key is absent and not false, so a form that tests for its presence sees
    // no setting at all.
    expect('readonly' in task.config.value).toBe(false)
  })

  // Read-only applies to the launcher's view except when rejected, and to done tasks, copies and
  // drafts. The title names the current step for statuses 1, 2 and 5 and leaves it out for a
  // rejected flow or a draft. The stamp follows the status alone.
  it.each([
    ['the launcher, under review', 0, 1, true, '付款申请/财务审批', 'review'],
    ['the launcher, passed', 0, 2, true, '付款申请/财务审批', 'reviewAdopt'],
    ['the launcher, rejected', 0, 3, false, '付款申请', 'reviewRefuse'],
    ['a done task', 2, 2, true, '付款申请/财务审批', 'reviewAdopt'],
    ['a copy', 3, 5, true, '付款申请/财务审批', 'reviewStop'],
    ['a draft', 4, 0, true, '付款申请', 'review'],
  ] as const)('%s: read-only %s, title "%s", stamp %s', async (_case, opType, status, readonly, title, stamp) => {
    backend(() => detail({ status }))
    const task = await load({ opType })
    expect([task.config.value.readonly, task.title.value, task.flowStatus.value]).toEqual([readonly, title, statusStamps[stamp]])
  })

  it('the launcher’s view takes the start node’s properties and rights from the template', async () => {
    backend(() => detail({ flowTemplateJson: template({ hasPressBtn: false, formOperates: [{ id: 'applyDate', required: true }] }) }))
    // The answer still has hasAuditBtn and a right for description at its top level. Neither may
    // appear here, because with opType 0 both come from the template.
    const task = await load({ opType: 0 })
    expect(task.properties.value).toEqual({ hasPressBtn: false, formOperates: [{ id: 'applyDate', required: true }] })
    expect(task.config.value.formOperates).toEqual([{ id: 'applyDate', required: true }])
  })

  // The three basic tabs are there in each case, and the two switches add theirs at the end. A
  // switch may come as 1 as well as true.
  it.each([
    ['both switches', { isSummary: true, isComment: true }, ['表单信息', '流程信息', '流转记录', '审批汇总', '流程评论']],
    ['comments only', { isComment: 1 }, ['表单信息', '流程信息', '流转记录', '流程评论']],
    ['no template', null, ['表单信息', '流程信息', '流转记录']],
  ])('tabs with %s', async (_case, properties, tabs) => {
    backend(() => detail({ flowTemplateJson: template(properties) }))
    const task = await load({ opType: 1 })
    expect(task.tabBars.value.map((t) => t.name)).toEqual(tabs)
  })

  it('a broken template counts as none, and a finished flow hands its end time to the records', async () => {
    // Broken JSON must not stop the load. The missing parts turn into empty values: no template,
    // no comments, an empty record list, empty properties and empty rights. With completion at 100
    // the end time is now passed on.
    backend(() => detail({ flowTemplateJson: '{broken', completion: 100 }, { flowTaskOperatorRecordList: undefined, approversProperties: null, formOperates: undefined }))
    const task = await load({ opType: 1 })
    expect([task.flowTemplateJson.value, task.isComment.value, task.endTime.value]).toEqual([null, false, 1700000000000])
    expect([task.recordList.value, task.properties.value, task.config.value.formOperates]).toEqual([[], {}, []])
  })

  // A copy is marked read by its circulateId and a changed flow by its own id. With stateChange 0
  // there is nothing to mark, so no request goes out.
  it.each([
    ['a copy with its copy record', { opType: 3, circulateId: 'c1' }, ['/api/workflow/status/circulate/readStatus/c1']],
    ['a changed flow of its launcher', { opType: 0, stateChange: 1 }, ['/api/workflow/status/flow/read/p1']],
    ['an unchanged flow', { opType: 0, stateChange: 0 }, []],
  ])('read marks for %s', async (_case, config, marks) => {
    backend(() => detail({}))
    await load(config)
    expect(http.requests.map((r) => r.url).filter((url) => url.includes('/status/'))).toEqual(marks)
  })
})

describe('the record the page holds', () => {
  it('codes that came as texts are numbers from the load on, for the page and the form', async () => {
    backend(() => detail({ status: '3', type: '1' }))
    // a stored link or a server may send any code as text
    const task = await load({ opType: '0', formType: '1', stateChange: '1', status: '' } as Record<string, unknown>)
    // The status comes from the answer's '3', not from the empty text in the opening record. As a
    // number it also decides the rest: a launcher's rejected task is not read-only and its title
    // has no step.
    expect(started[0]).toMatchObject({ opType: 0, formType: 1, stateChange: 1, status: 3, type: 1, readonly: false })
    // The mark is sent only if the text '1' in stateChange was read as the number 1.
    expect(http.requests.map((r) => r.url)).toContain('/api/workflow/status/flow/read/p1')
    expect(task.title.value).toBe('付款申请')
  })

  it('is read-only once handed over: a holder that writes into it changes nothing', async () => {
    backend(() => detail({}))
    const task = await load({ opType: 1 })
    // Object.assign throws a TypeError when the target refuses a write, as a frozen object does. A
    // holder that tries to change the record therefore fails loudly and the page's rights stay as
    // they were.
    expect(() => Object.assign(started[0], { readonly: true, formOperates: [] })).toThrow(TypeError)
    expect(task.config.value).toMatchObject({ formOperates: [{ id: 'description', write: true }] })
    expect('readonly' in task.config.value).toBe(false)
  })
})

describe('launching', () => {
  it('loads the template: its name, form and start rights, and hides "下载流程"', async () => {
    backend(() => ({ fullName: '付款申请', type: 0, formData: '', flowTemplateJson: template({ formOperates: [{ id: 'flowTitle' }] }) }))
    // There is no task id yet, so the template is asked for by the flow id f1.
    const task = await load({ id: '', opType: '-1' })
    expect(http.requests[0].url).toBe('/api/workflow/Engine/FlowEngine/f1')
    expect(task.title.value).toBe('付款申请')
    expect(task.config.value.formOperates).toEqual([{ id: 'flowTitle' }])
    expect(router.state.hiddenButtons[0]).toBe(true)
    // Both keys must be absent. A new record has no draft to restore and no read-only setting.
    expect(['readonly' in task.config.value, 'draftData' in task.config.value]).toEqual([false, false])
  })

  it('an unreadable record goes back at once', async () => {
    backend(() => null)
    const page = createTestPage('pages/workFlow/flowBefore/index')
    let task!: ReturnType<typeof useFlowTask>
    // Mounted by hand because the load helper always builds valid JSON. No form is shown, so the
    // child ref stays null.
    mount(defineComponent({ setup: () => ((task = useFlowTask(ref(null))), () => h('div')) }), { global: { provide: page.provide } })
    // The text is neither JSON nor well-formed percent-encoding, so reading it must not throw out
    // of load. The refusal is returned at once, and no request is made for a record without ids.
    expect(task.load({ config: '%E0%A4%A' })).toBe(false)
    expect(router.calls.filter((c) => c[0] === 'navigateBack')).toHaveLength(1)
    expect(http.requests).toEqual([])
  })

  it('a failed load leaves the form without its record and the page failed', async () => {
    // The transport succeeds with 200 and only the code in the body says 400, so the failure has
    // to be read from the body.
    http = createFakeHttp(() => ({ statusCode: 200, data: { code: 400, msg: '流程不存在', data: null }, header: {} }))
    installHttp(http)
    const task = await load({ opType: 1 })
    expect(task.phase.value).toBe('failed')
    expect(started).toEqual([])
  })
})

describe('the first answers, asked for at the tap', () => {
  const opening = { id: 'p1', enCode: 'paymentApply', flowId: 'f1', formType: 1, opType: 0, status: 2, taskNodeId: 'n1', taskId: 'op1', fullName: '付款申请' } as const
  // Counts requests by part of their url, which shows whether an answer was reused or asked for
  // again.
  const asked = (part: string) => http.requests.filter((r) => r.url.includes(part)).length

  it('the page takes the task asked for at the tap, with no indicator, and its form the stored record', async () => {
    // The tap asks for two things, so the backend has to tell them apart by url and give the form
    // its own stored record.
    backend((req) => (req.url.includes('/Form/') ? { id: 'p1', payee: '澄州文旅' } : detail({ status: 2 })))
    await openFlowTask(opening)
    expect(http.requests.map((r) => r.url)).toEqual(['/api/workflow/Engine/FlowBefore/p1', '/api/workflow/Form/paymentApply/p1'])
    await flushPromises()
    const task = await load(opening)
    expect(asked('/FlowBefore/')).toBe(1)
    // The answer was already there, so the loading indicator must not be left showing.
    expect(ui.state).toMatchObject({ loading: false, loadingText: '' })
    expect(task.phase.value).toBe('ready')
    // Takes the record that was asked for at the tap. The count stays at one, which proves that
    // this call sent nothing.
    await expect(formRecord('paymentApply', 'p1')).resolves.toMatchObject({ data: { payee: '澄州文旅' } })
    expect(asked('/Form/')).toBe(1)
    // each answer is taken once: the next opening asks again
    await load(opening)
    await formRecord('paymentApply', 'p1')
    // One request from the tap and one from the second opening for each url. A kept answer would
    // leave the count at one and show old data.
    expect([asked('/FlowBefore/'), asked('/Form/')]).toEqual([2, 2])
  })

  // An early answer fits only the task it was asked for, and only for a limited time. Changing the
  // id to p2 or letting ten seconds pass leaves it unused, so the request at the tap is followed
  // by a second one.
  it.each([
    ['another task', { id: 'p2' }, 0],
    ['the same task long after', {}, 10_000],
  ])('%s asks anew', async (_case, other, later) => {
    backend(() => detail({ status: 2 }))
    await openFlowTask(opening)
    await vi.advanceTimersByTimeAsync(later)
    await load({ ...opening, ...other })
    expect(asked('/FlowBefore/')).toBe(2)
  })

  it('an answer still on its way shows the indicator until it comes; a failed one fails the page', async () => {
    // Replaced when the request is made. Until it is called the answer stays open, which gives the
    // test time to look at the indicator.
    let fail = () => {}
    http = createFakeHttp((req) =>
      req.url.includes('/FlowBefore/') ? new Promise((_, reject) => (fail = () => reject(new Error('offline')))) : answer(null),
    )
    installHttp(http)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await openFlowTask(opening)
    // Not awaited yet: the load cannot finish before the answer fails, and the failure is
    // triggered only after the indicator has been checked.
    const loading = load(opening)
    await Promise.resolve()
    expect(ui.state).toMatchObject({ loading: true, loadingText: '加载中' })
    fail()
    const task = await loading
    expect(ui.state.loading).toBe(false)
    expect(task.phase.value).toBe('failed')
    // The page takes over the failed answer and does not ask again by itself.
    expect(asked('/FlowBefore/')).toBe(1)
  })
})
