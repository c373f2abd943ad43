/*
 * Drives the to-do, copied and launched lists of the approval centre, together with their shared
 * header, through a fake back end that pages over the rows and counts held in module variables. A
 * test changes those variables to change the next answers, opens a page with openPage, and calls
 * settle after each step so that due timers and promises have run. The clock is fake throughout
 * because searches are delayed. Results are read from the request log, the router calls and the
 * rendered rows. The pure helpers for counts, days, urgency and status are checked directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import FlowTodoPage from '@/pages/workFlow/flowTodo/index.vue'
import FlowCopyPage from '@/pages/workFlow/flowCopy/index.vue'
import FlowLaunchPage from '@/pages/workFlow/flowLaunch/index.vue'
import { cappedCount, dayEnd, dayStart, emptyFilter, urgencyOptions } from '@/pages/workFlow/components/examineCenterTabbar/examineHeader'
import { rowStatus, urgencyBadge } from '@/pages/workFlow/components/flowRows'
import { SEARCH_WAIT_MS } from '@/pages/workFlow/components/useApprovalList'
import { createFakeHttp, installHttp, type HttpRequest, type HttpResponse } from '@/platform/http'
import { createFakeUi, installUi } from '@/platform/ui'
import { createFakeRouter, createTestPage, installRouter } from '@/platform/router'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { events } from '@/platform/events'

/**
 * The HTTP status stays 200 whatever happens; the outcome is carried by code inside the body.
 */
const envelope = (data: unknown, code = 200, msg = 'Success'): HttpResponse => ({ statusCode: 200, data: { code, msg, data }, header: {} })

interface RowSeed {
  id: string
  status?: number
  readStatus?: number
  fullName?: string
}
/**
 * By default a row has status 1 and is unread. Row "1" gets processId "p1", so a test can tell
 * which of the two ids a page passes on.
 */
const taskRow = ({ id, status = 1, readStatus = 0, fullName = `任务${id}` }: RowSeed) => ({
  id, processId: `p${id}`, flowCode: 'paymentApply', flowId: '60001', formType: 1, status, thisStepId: 'n1', fullName,
  creatorTime: 1767225600000, flowUrgent: 1, flowUrgentName: 'A', readStatus, stateChange: 0,
})

let http: ReturnType<typeof createFakeHttp>
let ui: ReturnType<typeof createFakeUi>
let router: ReturnType<typeof createFakeRouter>
let wrapper: VueWrapper | null = null
/**
 * Held by reference from the fake back end: assigning new rows or counts changes every answer
 * given from then on, including one that is still waiting.
 */
let rows: ReturnType<typeof taskRow>[]
let counts: { todo: unknown; copies: unknown }
/** List answers wait for this when set, so a test can answer them out of order. */
let hold: ((req: HttpRequest) => Promise<void>) | null

/**
 * The "$" keeps the DELETE address FlowLaunch/1 out, and the slash after List keeps the ListAll
 * catalogue out, so only real list queries are counted.
 */
const isList = (url: string) => /FlowBefore\/List\/|FlowLaunch$/.test(url)
const listCalls = () => http.requests.filter((r) => isList(r.url)).map((r) => r.data as Record<string, unknown>)

beforeEach(() => {
  vi.useFakeTimers()
  rows = [taskRow({ id: '1' }), taskRow({ id: '2', readStatus: 1 })]
  counts = { todo: 3, copies: 1 }
  hold = null
  // The special addresses are tested first because whatever falls through is treated as a list
  // query and must carry currentPage and pageSize. Page 2 of size 10, for example, is cut as
  // rows.slice(10, 20).
  http = createFakeHttp(async (req) => {
    if (req.url.endsWith('FlowTodoCount')) return envelope({ toBeReviewed: counts.todo })
    if (req.url.endsWith('unreadCount')) return envelope(counts.copies)
    if (req.url.endsWith('ListAll')) return envelope({ list: [{ id: 'finance', fullName: '财务类' }] })
    if (req.method === 'DELETE') return envelope(null, 200, '删除成功')
    // Only list queries wait here, and rows is read after the wait. A held answer thus contains
    // the rows as they stand when it is released, not when it was asked for.
    if (hold) await hold(req)
    const { currentPage, pageSize } = req.data as { currentPage: number; pageSize: number }
    return envelope({ list: rows.slice((currentPage - 1) * pageSize, currentPage * pageSize) })
  })
  installHttp(http)
  ui = createFakeUi()
  installUi(ui)
  router = createFakeRouter([{ route: 'pages/workFlow/flowTodo/index', query: {} }])
  installRouter(router)
  installStorage(createMemoryStorage({ token: 'tok' }))
})
// Unmounting comes first, while the event bus and the fake clock still exist for whatever the page
// tears down. Clearing the variable stops a later test that mounts nothing from unmounting the
// same page twice.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  events.clear()
  vi.useRealTimers()
})

/**
 * Advancing by 0 runs timers that are already due without moving the clock, so settling never sets
 * off the 300 ms search delay by itself.
 */
async function settle() {
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
}

async function openPage(page: Component, route: string) {
  // The stack is refilled in place, so the installed router keeps the same array and now shows the
  // tested page as the only one open.
  router.stack.splice(0, router.stack.length, { route, query: {} })
  const context = createTestPage(route)
  wrapper = mount(page, { global: { provide: context.provide } })
  context.load()
  context.show()
  await settle()
  return { w: wrapper, context }
}

/**
 * Gives one pair for each tab, its label and its badge text, with null where no badge is rendered.
 * An absent badge can thus be told from an empty one.
 */
const badges = (w: VueWrapper) =>
  w.findAll('.examine-header__tab').map((t) => [t.find('.examine-header__tab-text').text(), t.find('.examine-header__badge').exists() ? t.find('.examine-header__badge').text() : null])
/**
 * Emits from the header component itself, bypassing its inputs, so the list tests depend only on
 * the record the header hands over. The patch is laid over a complete empty filter.
 */
const emitSearch = async (w: VueWrapper, patch: Record<string, unknown>) => {
  w.findComponent({ name: 'examineHeader' }).vm.$emit('search', { ...emptyFilter(), ...patch })
  await settle()
}

describe('header rules', () => {
  // Anything above 99 becomes the number 99, even from a string. Values within the limit pass
  // through with their type unchanged, so "7" stays a string and undefined stays undefined.
  it.each([
    [150, 99],
    ['150', 99],
    [99, 99],
    [100, 99],
    [0, 0],
    ['7', '7'],
    [undefined, undefined],
  ])('a count of %j shows %j', (count, shown) => {
    expect(cappedCount(count)).toBe(shown)
  })

  it('reads a chosen day as its first and last local moment', () => {
    // Date counts months from 0, so 10 is November. Building local dates from their parts makes
    // the expectation hold in any time zone.
    expect(dayStart('2026-11-02')).toBe(new Date(2026, 10, 2).getTime())
    // The last moment is one millisecond before the next local midnight, which stays right even on
    // a day that is not 24 hours long.
    expect(dayEnd('2026-11-02')).toBe(new Date(2026, 10, 3).getTime() - 1)
  })

  // The empty string means no urgency filter while 0 is a real code for 无; code that tests for a
  // falsy value would confuse the two.
  it('offers "全部" and then the urgency code table', () => {
    expect(urgencyOptions()).toEqual([
      { id: '', name: '全部' },
      { id: 1, name: 'A' },
      { id: 2, name: 'B' },
      { id: 3, name: 'C' },
      { id: 0, name: '无' },
    ])
  })
})

describe('the header on a list', () => {
  it('marks its own tab, shows the counts and redirects on another tab only', async () => {
    // 150 exercises the cap, and 0 must hide the badge rather than show "0".
    counts = { todo: 150, copies: 0 }
    const { w } = await openPage(FlowTodoPage, 'pages/workFlow/flowTodo/index')
    expect(badges(w)).toEqual([
      ['我发起的', null],
      ['待办事宜', '99'],
      ['抄送事宜', null],
      ['已办事宜', null],
    ])
    const tabs = w.findAll('.examine-header__tab')
    expect(tabs[1].classes()).toContain('examine-header__tab--active')
    // The active tab is clicked first and must leave no trace, so the single redirect recorded
    // below belongs to the fourth tab.
    await tabs[1].trigger('click')
    await tabs[3].trigger('click')
    expect(router.calls).toEqual([['redirectTo', '/pages/workFlow/flowDone/index', undefined]])
  })

  it('hands the keyword over on the search key unless the panel is open, and the panel’s choices on "确定"', async () => {
    const { w } = await openPage(FlowTodoPage, 'pages/workFlow/flowTodo/index')
    const header = w.findComponent({ name: 'examineHeader' })
    const input = w.find('.van-search input')
    await input.setValue('付款')
    // Opening the panel puts the search key out of action: the typed keyword waits in the header
    // until the panel is confirmed.
    await w.find('.examine-header__filter').trigger('click')
    await input.trigger('keypress', { key: 'Enter' })
    expect(header.emitted('search')).toBeUndefined()
    // Looks the button up again on each call, so that a click or a check works on the current
    // rendering.
    const choice = (text: string) => w.findAll('.examine-header__choice').find((b) => b.text() === text)!
    await choice('C').trigger('click')
    // 全部 replaces the C chosen just before, so flowUrgent ends as the empty string in the emitted
    // record.
    await choice('全部').trigger('click')
    expect(choice('全部').classes()).toContain('examine-header__choice--on')
    await choice('财务类').trigger('click')
    // Of the two panel actions, index 1 confirms and index 0 resets.
    await w.findAll('.examine-header__action')[1].trigger('click')
    expect(header.emitted('search')).toEqual([[{ ...emptyFilter(), keyword: '付款', flowCategory: 'finance', flowUrgent: '' }]])
    expect(w.find('.examine-header__panel').exists()).toBe(false)

    await w.find('.examine-header__filter').trigger('click')
    await choice('无').trigger('click')
    // Resetting emits at once as well, and discards both the 无 just chosen and the keyword left
    // over from the first search.
    await w.findAll('.examine-header__action')[0].trigger('click')
    expect(header.emitted('search')![1]).toEqual([emptyFilter()])
    expect((input.element as HTMLInputElement).value).toBe('')
  })
})

describe('the lists', () => {
  it('reloads once, 300 ms after the last of two searches, with the later record laid over the page', async () => {
    const { w } = await openPage(FlowTodoPage, 'pages/workFlow/flowTodo/index')
    expect(listCalls()).toEqual([{ currentPage: 1, pageSize: 20 }])
    await emitSearch(w, { keyword: '甲' })
    await vi.advanceTimersByTimeAsync(100)
    await emitSearch(w, { keyword: '乙', flowUrgent: 0 })
    // The second search restarts the wait. By now 399 ms have passed since the first search and
    // 299 since the second; without a restart the first would have been sent already. The next
    // millisecond sends the only reload, carrying the later record.
    await vi.advanceTimersByTimeAsync(SEARCH_WAIT_MS - 1)
    expect(listCalls()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(listCalls().slice(1)).toEqual([{ currentPage: 1, pageSize: 20, ...emptyFilter(), keyword: '乙', flowUrgent: 0 }])
  })

  it('shows only the rows of the last query when an older answer comes late', async () => {
    const { w } = await openPage(FlowTodoPage, 'pages/workFlow/flowTodo/index')
    const waiting: Array<() => void> = []
    // Each list query parks its resolver in waiting, in the order asked, so the test decides which
    // one is answered first.
    hold = () => new Promise<void>((resolve) => waiting.push(resolve))
    // The old rows are kept aside because the fake reads rows at release time; they are put back
    // just before the older query is let go.
    const answersFor = rows
    await emitSearch(w, { keyword: '旧' })
    await vi.advanceTimersByTimeAsync(SEARCH_WAIT_MS)
    await settle()
    rows = [taskRow({ id: '9', fullName: '新的' })]
    await emitSearch(w, { keyword: '新' })
    await vi.advanceTimersByTimeAsync(SEARCH_WAIT_MS)
    await settle()
    // Both queries must be under way at once, otherwise there is no race to observe.
    expect(waiting).toHaveLength(2)
    // the newer answer first, then the older one
    waiting[1]()
    await settle()
    rows = answersFor
    waiting[0]()
    await settle()
    expect(w.findAll('.flow-row__title').map((t) => t.text())).toEqual(['新的'])
  })

  it('on "refresh" the to-do list reloads page 1 and recounts the header', async () => {
    const { w } = await openPage(FlowTodoPage, 'pages/workFlow/flowTodo/index')
    counts.todo = 2
    // Emptying the log in place leaves only the requests caused by the event to be checked.
    http.requests.length = 0
    events.emit('refresh')
    await settle()
    expect(listCalls()).toEqual([{ currentPage: 1, pageSize: 20 }])
    expect(http.requests.some((r) => r.url.endsWith('FlowTodoCount'))).toBe(true)
    expect(badges(w)[1]).toEqual(['待办事宜', '2'])
  })

  it('opens a to-do row with its task record, and keeps its unread mark', async () => {
    const { w } = await openPage(FlowTodoPage, 'pages/workFlow/flowTodo/index')
    await w.findAll('.flow-row')[0].trigger('click')
    // A recorded call reads method, path, query; only the last two are needed here.
    const [, path, query] = router.calls.at(-1)!
    expect(path).toBe('pages/workFlow/flowBefore/index')
    // The record travels as URI-encoded JSON in one query field. Its id is the row's processId,
    // "p1", while the row's own id goes out as taskId.
    expect(JSON.parse(decodeURIComponent((query as { config: string }).config))).toEqual({
      id: 'p1', enCode: 'paymentApply', flowId: '60001', formType: 1, opType: 1, status: 1, taskNodeId: 'n1', taskId: '1', fullName: '任务1',
    })
    // Only the first row started unread, so a count of 1 after tapping it shows that the mark was
    // kept.
    expect(w.findAll('.flow-row__title--unread')).toHaveLength(1)
  })

  it('the copied list drops the unread mark of a tapped row and recounts each time it shows', async () => {
    const { w, context } = await openPage(FlowCopyPage, 'pages/workFlow/flowCopy/index')
    expect(listCalls()).toEqual([{ currentPage: 1, pageSize: 20 }])
    await w.findAll('.flow-row')[0].trigger('click')
    // The tap clears the mark on the page itself, without asking for the list again.
    expect(w.findAll('.flow-row__title--unread')).toHaveLength(0)
    counts.copies = 0
    context.show()
    await settle()
    expect(badges(w)[2]).toEqual(['抄送事宜', null])
    // it does not listen to "refresh"
    http.requests.length = 0
    events.emit('refresh')
    await settle()
    expect(listCalls()).toEqual([])
  })
})

describe('the launched list', () => {
  async function openLaunched() {
    rows = [taskRow({ id: '1', status: 0 }), taskRow({ id: '2', status: 5 })]
    return openPage(FlowLaunchPage, 'pages/workFlow/flowLaunch/index')
  }
  // Keeps only the addresses of DELETE requests, so an empty list means that the server was never
  // asked to delete.
  const deletes = () => http.requests.filter((r) => r.method === 'DELETE').map((r) => r.url)
  const remove = async (w: VueWrapper, index: number) => {
    await w.findAll('.swipe-row__delete')[index].trigger('click')
    await settle()
  }

  it('asks pages of 10 and refuses to delete a flow under way without asking the server', async () => {
    const { w } = await openLaunched()
    expect(listCalls()).toEqual([{ currentPage: 1, pageSize: 10 }])
    await remove(w, 1)
    expect(ui.toasts.map((t) => t.title)).toEqual(['流程正在审核,请勿删除'])
    // No modal was recorded, so the refusal comes before the question and not after it.
    expect(ui.modals).toEqual([])
    expect(deletes()).toEqual([])
  })

  it('deletes a draft after "确定删除?", once for a double tap, and keeps it when the member declines', async () => {
    const { w } = await openLaunched()
    // The two values answer the confirmations in turn: the first is declined, the second accepted.
    // Installing this fake after the page is mounted works because the page reaches for the
    // installed one when it asks.
    ui = createFakeUi([false, true])
    installUi(ui)
    await remove(w, 0)
    expect(deletes()).toEqual([])
    // There is no settle between the two taps, so the second arrives while the first deletion is
    // still being handled. The two modals below are the declined one and a single one for this
    // pair.
    await w.findAll('.swipe-row__delete')[0].trigger('click')
    await w.findAll('.swipe-row__delete')[0].trigger('click')
    await settle()
    expect(ui.modals.map((m) => m.content)).toEqual(['确定删除?', '确定删除?'])
    expect(deletes()).toEqual(['/api/workflow/Engine/FlowLaunch/1'])
    // The fake back end still has row 1, so its absence shows that the page took it out of its own
    // list.
    expect(w.findAll('.flow-row__title').map((t) => t.text())).toEqual(['任务2'])
  })

  it('reloads page 1 when its last row is deleted', async () => {
    rows = [taskRow({ id: '1', status: 4 })]
    const { w } = await openPage(FlowLaunchPage, 'pages/workFlow/flowLaunch/index')
    http.requests.length = 0
    await remove(w, 0)
    expect(listCalls()).toEqual([{ currentPage: 1, pageSize: 10 }])
  })

  // Statuses 0 and 4 open with the string "-1", statuses 1 and 5 with the number 0; the comparison
  // is strict about the type. Here id is the row's own id, unlike the to-do list, which sends
  // processId.
  it.each([
    [0, '-1'],
    [4, '-1'],
    [1, 0],
    [5, 0],
  ])('a row of status %i opens with opType %j', async (status, opType) => {
    rows = [taskRow({ id: '1', status })]
    const { w } = await openPage(FlowLaunchPage, 'pages/workFlow/flowLaunch/index')
    await w.find('.swipe-row__body').trigger('click')
    const [, , query] = router.calls.at(-1)!
    expect(JSON.parse(decodeURIComponent((query as { config: string }).config))).toMatchObject({ id: '1', opType, taskNodeId: '', stateChange: 0 })
  })
})

describe('row reading', () => {
  // Code 0 gives no badge even when a name is present. Otherwise the name decides the letter and
  // the code only fills in for a missing name: code 2 named "D" reads 紧急D and has no picture,
  // while a bare code 3 becomes C.
  it.each([
    [{ flowUrgent: 0, flowUrgentName: 'A' }, null],
    [{ flowUrgent: 2, flowUrgentName: 'B' }, { picture: '/static/image/workFlow/urgent_b.png', text: '紧急B', level: 'b' }],
    [{ flowUrgent: 3 }, { picture: '/static/image/workFlow/urgent_c.png', text: '紧急C', level: 'c' }],
    [{ flowUrgent: 2, flowUrgentName: 'D' }, { picture: '', text: '紧急D', level: 'd' }],
  ])('urgency %j gives the badge %j', (row, badge) => {
    expect(urgencyBadge(row)).toEqual(badge)
  })

  // The same status reads differently by kind of list, so both arguments matter; the last row
  // shows that a missing kind still yields a text.
  it.each([
    [1, 2, '同意'],
    [0, 2, '拒绝'],
    [2, 2, '拒绝'],
    [7, 1, '等待提交'],
    [3, 3, '审核驳回'],
    [4, undefined, '流程撤回'],
  ])('status %j on a list of kind %j reads %s', (status, opType, text) => {
    expect(rowStatus(status, opType).text).toBe(text)
  })
})
