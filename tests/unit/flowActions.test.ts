/*
 * Drives the action bar's logic from a tap to its requests, toasts and navigation, without the
 * real page. Each test mounts a tiny host component that calls the composable with a fake form,
 * while fakes for http, router, storage and ui record what happens. Taps, page shows and unloads
 * and the 'operate' event stand for what the member does. Timers are faked, so the delay before
 * leaving passes only when a test advances it. The tests mostly guard two rules: one action at a
 * time, and a bar that is given back whenever an action ends without leaving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, shallowRef, type Ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { FlowFormData, FlowNodeProperties, FlowTaskConfig } from '@/calls/flowTypes'
import { toFlowTaskConfig } from '@/calls/flowRecord'
import { events } from '@/platform/events'
import { createFakeHttp, installHttp, type HttpRequest, type HttpResponse } from '@/platform/http'
import { createFakeRouter, createTestPage, installRouter } from '@/platform/router'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { createFakeUi, installUi } from '@/platform/ui'
import type { ChildFormExpose, FlowFormExpose } from '@/components/flow/formContract'
import { useFlowActions } from '@/pages/workFlow/flowBefore/useFlowActions'
import type { FlowTaskPhase } from '@/pages/workFlow/flowBefore/useFlowTask'

/**
 * The HTTP status stays 200 even for a failure. Only the code inside the envelope tells them
 * apart, so a refused store is written as answer(null, msg, 400).
 */
const answer = (data: unknown, msg = 'Success', code = 200): HttpResponse => ({ statusCode: 200, data: { code, msg, data }, header: {} })

let ui: ReturnType<typeof createFakeUi>
let http: ReturnType<typeof createFakeHttp>
let router: ReturnType<typeof createFakeRouter>
let refreshes: number
const onRefresh = () => void refreshes++

function backend(route: (req: HttpRequest) => HttpResponse) {
  // Replaces the http variable as well as the installed client, so the assertions read the log of
  // the backend in use. Call it before mountActions, or the requests made until then are missing
  // from that log.
  http = createFakeHttp(route)
  installHttp(http)
}

beforeEach(() => {
  vi.useFakeTimers()
  ui = createFakeUi()
  installUi(ui)
  installStorage(createMemoryStorage({ token: 'tok' }))
  // The stack starts with a list page under the flow page. The flow page must be on top, because
  // going back is skipped when another route lies over it.
  router = createFakeRouter([{ route: 'pages/index/apply', query: {} }, { route: 'pages/workFlow/flowBefore/index', query: {} }])
  installRouter(router)
  // The empty candidate list lets a submit go straight on to its confirmation. The text 提交成功 is
  // the message that the leaving tests expect to see in the toast.
  backend((req) => (req.url.includes('Candidates') ? answer([]) : answer(null, '提交成功')))
  refreshes = 0
  events.on('refresh', onRefresh)
})
afterEach(() => {
  // The same function reference is needed to unsubscribe. Otherwise the counter would stay
  // registered, and a later test would count each refresh more than once.
  events.off('refresh', onRefresh)
  vi.useRealTimers()
})

/** A dispatcher whose form hands its record back at once on every submit. */
function fakeChild(record: FlowFormData): ChildFormExpose {
  const form: FlowFormExpose = { init: async () => true, submit: () => {} }
  // The record is copied for each submit, so changes made to it on the way to a request do not
  // leak into the next submit. The form's own submit does nothing, because the actions take the
  // record from this outer one.
  return { form, submit: async (eventType) => ({ record: { ...record }, eventType }) }
}

function mountActions(config: Partial<FlowTaskConfig>, record: FlowFormData, properties: FlowNodeProperties = {}, phase: FlowTaskPhase = 'ready') {
  const page = createTestPage('pages/workFlow/flowBefore/index')
  // Assigned inside setup, which runs synchronously during mount, so it is filled by the time this
  // function returns.
  let actions!: ReturnType<typeof useFlowActions>
  const host = defineComponent({
    setup() {
      // The ref is still null when the composable is called and is filled right after, so the
      // composable has to read it at tap time and not at setup.
      const childForm: Ref<ChildFormExpose | null> = ref(null)
      actions = useFlowActions({
        config: shallowRef(toFlowTaskConfig({ id: '', enCode: 'paymentApply', flowId: 'f1', formType: 1, opType: '-1', taskId: 'op1', ...config })),
        properties: ref(properties),
        phase: ref(phase),
        childForm,
      })
      childForm.value = fakeChild(record)
      return () => h('div')
    },
  })
  const wrapper = mount(host, { global: { provide: page.provide } })
  // This is the page's first show. A later show, as in the opinion test, means that the member has
  // come back to the page.
  page.show()
  return { actions, page, wrapper }
}

/**
 * Both taps happen without an await between them, so the second arrives before any request or
 * dialog has settled. The lock must therefore be set synchronously in the first tap.
 */
const tapTwice = (actions: ReturnType<typeof useFlowActions>, label: string) => {
  const button = actions.buttons.value.find((b) => b.label === label)!
  actions.tap(button)
  actions.tap(button)
}
/**
 * Leaves out the candidate requests, so the counts below cover only attempts to store the record.
 */
const stores = () => http.requests.filter((r) => r.url.includes('/api/workflow/Form/'))

describe('the action bar while a step is under way', () => {
  it('does nothing before the form has its record', async () => {
    const { actions } = mountActions({}, { id: '' }, {}, 'loading')
    tapTwice(actions, '提交')
    await flushPromises()
    // The whole log is checked, not just the stores: even the candidates must not be asked while
    // the phase is 'loading'.
    expect(http.requests).toEqual([])
  })

  it('a double tap on "提交" asks once and sends one Create', async () => {
    const { actions } = mountActions({}, { id: '', flowTitle: 't' })
    tapTwice(actions, '提交')
    await flushPromises()
    expect(ui.modals.map((m) => m.content)).toEqual(['您确定要提交当前流程吗？'])
    // The empty id makes this a POST to the form's own route, and the submitted record carries
    // status 0.
    expect(stores().map((r) => [r.method, r.url, (r.data as FlowFormData).status])).toEqual([['POST', '/api/workflow/Form/paymentApply', 0]])
    // After a success the bar stays locked, since the page is about to leave. A released bar would
    // allow a second Create during that delay.
    expect(actions.barLocked.value).toBe(true)
  })

  it('a failed store gives the bar back and the record can be sent again', async () => {
    backend((req) => (req.url.includes('Candidates') ? answer([]) : answer(null, '流程编码不能为空', 400)))
    const { actions } = mountActions({}, { id: '' })
    tapTwice(actions, '暂存')
    await flushPromises()
    expect(actions.barLocked.value).toBe(false)
    expect([actions.enabled.value, actions.btnLoading.value]).toEqual([true, false])
    tapTwice(actions, '暂存')
    await flushPromises()
    // Four taps in two rounds give two stores: one for each round, because the second tap of a
    // round is ignored and the failure unlocks the bar in between.
    expect(stores()).toHaveLength(2)
  })

  it('a cancelled confirmation sends nothing and gives the bar back', async () => {
    // The false in the list is the answer to the first confirmation. The new fake must be
    // installed before the mount.
    ui = createFakeUi([false])
    installUi(ui)
    const { actions } = mountActions({}, { id: '' })
    tapTwice(actions, '提交')
    await flushPromises()
    expect(stores()).toEqual([])
    expect(actions.barLocked.value).toBe(false)
  })
})

describe('leaving after a stored record', () => {
  // A stored draft refreshes the list once, at the toast, while a new launch with an empty id does
  // not refresh it at all.
  it.each([
    ['a new launch', '', 0],
    ['a stored draft', 'p1', 1],
  ])('%s (id "%s") goes back 1500 ms after the toast and refreshes %s times as it shows', async (_case, id, expected) => {
    const { actions } = mountActions({ id }, { id })
    tapTwice(actions, '暂存')
    await flushPromises()
    expect(ui.toasts.map((t) => t.title)).toEqual(['提交成功'])
    expect(refreshes).toBe(expected)
    // Stepping 1499 ms and then 1 ms fixes the delay at exactly 1500 ms. The refresh count is
    // compared again afterwards, so going back must not add a second refresh.
    vi.advanceTimersByTime(1499)
    expect(router.calls.filter((c) => c[0] === 'navigateBack')).toEqual([])
    vi.advanceTimersByTime(1)
    expect(refreshes).toBe(expected)
    expect(router.calls.filter((c) => c[0] === 'navigateBack')).toHaveLength(1)
  })

  it('a member who leaves before the delay still leaves the list told to refresh', async () => {
    const { actions, page } = mountActions({ id: 'p1' }, { id: 'p1' })
    tapTwice(actions, '暂存')
    await flushPromises()
    page.unload()
    vi.advanceTimersByTime(2000)
    // The refresh was sent at the toast and not from the delayed step, so leaving early cannot
    // lose it.
    expect(refreshes).toBe(1)
  })

  it('does not go back once the page has unloaded, nor while another page lies over it', async () => {
    const first = mountActions({ id: 'p1' }, { id: 'p1' })
    tapTwice(first.actions, '暂存')
    await flushPromises()
    first.page.unload()
    vi.advanceTimersByTime(2000)
    expect(router.calls.filter((c) => c[0] === 'navigateBack')).toEqual([])

    const second = mountActions({ id: 'p1' }, { id: 'p1' })
    tapTwice(second.actions, '暂存')
    await flushPromises()
    // The page is still loaded here but no longer on top. Going back now would close the comment
    // page, not the flow page.
    router.stack.push({ route: 'pages/workFlow/comment/index', query: {} })
    vi.advanceTimersByTime(2000)
    expect(router.calls.filter((c) => c[0] === 'navigateBack')).toEqual([])
  })
})

describe('decisions', () => {
  // The id 'p1' is the flow's record, while taskId keeps the 'op1' set in mountActions. The
  // decision routes are addressed by the latter.
  const approver = { opType: 1, status: 1, id: 'p1' } as const
  const switches = { hasAuditBtn: true, hasTransferBtn: true, auditBtnText: '同 意' }

  it('"通过" opens one opinion page; its answer sends Audit with the record, marks the change and refreshes at the toast', async () => {
    backend(() => answer(null, '审批成功'))
    const { actions } = mountActions(approver, { id: 'p1', description: '备注' }, switches)
    tapTwice(actions, '同 意')
    await flushPromises()
    const opened = router.calls.filter((c) => c[0] === 'navigateTo')
    expect(opened).toHaveLength(1)
    // The page's settings travel as URI-encoded JSON in one query value, so they are decoded first
    // and then parsed. The title comes from the node's label: "同 意" gives 确认同意.
    expect(JSON.parse(decodeURIComponent((opened[0][2] as { config: string }).config))).toMatchObject({ eventType: 'audit', title: '确认同意', taskId: 'op1', flowId: 'f1' })

    // Plays the part of the opinion page, which sends its result back through this event.
    events.emit('operate', { eventType: 'audit', handleOpinion: '同意' })
    await flushPromises()
    // The order matters: the decision is sent first, and the state change for the same task
    // follows it.
    expect(http.requests.map((r) => r.url)).toEqual(['/api/workflow/Engine/FlowBefore/Audit/op1', '/api/workflow/status/flow/stateChange/op1'])
    expect(http.requests[0].data).toEqual({ eventType: 'audit', handleOpinion: '同意', formData: { id: 'p1', description: '备注' }, enCode: 'paymentApply' })
    // No timer has been advanced, so this refresh cannot come from the step that leaves the page
    // after the delay.
    expect(refreshes).toBe(1)
  })

  it('back from the opinion page without an answer, the bar acts again', async () => {
    const { actions, page } = mountActions(approver, { id: 'p1' }, switches)
    tapTwice(actions, '同 意')
    await flushPromises()
    expect(actions.barLocked.value).toBe(true)
    // Showing the page again without an answer means that the opinion was abandoned. This both
    // unlocks the bar and ends the wait for 'operate'.
    page.show()
    expect(actions.barLocked.value).toBe(false)
    // a late answer for the closed page does nothing
    events.emit('operate', { eventType: 'audit', handleOpinion: '' })
    await flushPromises()
    expect(http.requests).toEqual([])
  })

  it('a transfer with nobody chosen sends nothing', async () => {
    const { actions } = mountActions(approver, { id: 'p1' }, switches)
    // The first tap only opens the member selection and locks the bar. The empty choice gives the
    // toast, and after the selection has closed the bar is free again.
    actions.tap(actions.buttons.value.find((b) => b.kind === 'transfer')!)
    actions.selectConfirm([])
    actions.userSelectClosed(false)
    await flushPromises()
    expect(http.requests).toEqual([])
    expect(ui.toasts.map((t) => t.title)).toEqual(['请选择转办人员'])
    expect(actions.barLocked.value).toBe(false)
  })
})
