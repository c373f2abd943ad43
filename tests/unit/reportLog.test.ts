/*
 * Drives the report log list as a mounted page and the entry form mostly as a bare composable,
 * against fakes for HTTP, dialogs and toasts, routing and storage. A fresh set of fakes goes in
 * before each test, and the results are read back from what they recorded: requests, toasts,
 * modals and router calls. The list tests mount the page, run its load hook and let the first
 * answer arrive before they act. Fake timers hold the clock, so the search and back delays are
 * stepped through by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ReportLogPage from '@/pages/apply/reportLog/index.vue'
import ReportFormPage from '@/pages/apply/reportLog/form.vue'
import { DELETE_QUESTION, SEARCH_DELAY_MS } from '@/pages/apply/reportLog/useReportLog'
import { checkReport, emptyReport, useReportForm } from '@/pages/apply/reportLog/useReportForm'
import { BACK_DELAY_MS } from '@/composables/useDelayedBack'
import { createFakeHttp, installHttp, TransportError, type HttpRequest, type HttpResponse } from '@/platform/http'
import { NETWORK_FAILED_TEXT } from '@/utils/request'
import { createFakeUi, installUi } from '@/platform/ui'
import { createFakeRouter, createTestPage, installRouter } from '@/platform/router'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { events } from '@/platform/events'

/**
 * The HTTP status stays 200 whatever the business code is, so envelope(null, 400, '…') is a
 * refusal delivered by a working connection. A missing answer is made with a rejected
 * TransportError instead.
 */
const envelope = (data: unknown, code = 200, msg = 'Success'): HttpResponse => ({ statusCode: 200, data: { code, msg, data }, header: {} })
const row = (id: string, title = `汇报${id}`, userName = '李青', userAccount = 'liqing') => ({ id, title, creatorTime: 1766900000000, userName, userAccount })

let http: ReturnType<typeof createFakeHttp>
let ui: ReturnType<typeof createFakeUi>
let router: ReturnType<typeof createFakeRouter>
let wrapper: VueWrapper | null = null
/** Rows each list answers with, by path end. */
let lists: Record<string, ReturnType<typeof row>[]>

/**
 * Cuts the request log down to [list, keyword, page]. The pattern is tied to the end of the
 * address, so a DELETE on WorkLog/1 is not counted as a list call.
 */
const listCalls = () => http.requests.filter((r) => /WorkLog\/(Send|Receive)$/.test(r.url)).map((r: HttpRequest) => [r.url.split('/').pop(), (r.data as Record<string, unknown>).keyword, (r.data as Record<string, unknown>).currentPage])

beforeEach(() => {
  vi.useFakeTimers()
  lists = { Send: [row('1', '周报', '张明华', 'zhangminghua')], Receive: [row('2'), row('3', '月报', '赵磊', 'zhaolei')] }
  // The handler looks into `lists` when a request arrives, so a test may replace lists.Send before
  // opening the page or between two loads and the next answer follows it.
  http = createFakeHttp((req) => {
    const which = req.url.split('/').pop()!
    if (req.method === 'DELETE') return envelope(null, 200, '删除成功')
    return envelope({ list: lists[which] ?? [] })
  })
  installHttp(http)
  ui = createFakeUi()
  installUi(ui)
  router = createFakeRouter([{ route: 'pages/apply/reportLog/index', query: {} }])
  installRouter(router)
  // The stored user is also the sender of the one Send row but of neither Receive row. A page that
  // printed the signed-in user as the sender would therefore pass on the sent tab and fail on the
  // received one.
  installStorage(createMemoryStorage({ token: 'tok', userInfo: { userName: '张明华', userAccount: 'zhangminghua' } }))
})
afterEach(() => {
  // Tests that mount nothing leave wrapper null, and a test that unmounts by itself resets it to
  // null, so nothing is unmounted twice.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

async function openLog() {
  const page = createTestPage('pages/apply/reportLog/index')
  wrapper = mount(ReportLogPage, { global: { provide: page.provide } })
  // Mounting comes first, so the hooks registered in the page's setup exist by the time the load
  // is fired.
  page.load()
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
  return wrapper
}

const senders = (w: VueWrapper) => w.findAll('.report-log__sender').map((s) => s.text())
const titles = (w: VueWrapper) => w.findAll('.report-log__title').map((s) => s.text())

describe('the report log list', () => {
  it("shows each row's own sender, on the received tab too", async () => {
    const w = await openLog()
    expect(senders(w)).toEqual(['张明华/zhangminghua'])
    await w.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    expect(senders(w)).toEqual(['李青/liqing', '赵磊/zhaolei'])
    expect(listCalls()).toEqual([
      ['Send', '', 1],
      ['Receive', '', 1],
    ])
  })

  it('shows "/" for a row that names no sender', async () => {
    // The cast lets through a row without userName and userAccount; what remains of "name/account"
    // is the bare slash.
    lists.Send = [{ id: '9', title: '无名', creatorTime: 1 } as ReturnType<typeof row>]
    const w = await openLog()
    expect(senders(w)).toEqual(['/'])
  })

  it('asks once, 300 ms after the last of three quick keys', async () => {
    const w = await openLog()
    // Drops the call of the first load, so whatever is listed below was caused by typing.
    http.requests.length = 0
    const input = w.find('.van-search input')
    for (const text of ['周', '周报', '周报一']) {
      await input.setValue(text)
      await vi.advanceTimersByTimeAsync(100)
    }
    // The keys fell at 0, 100 and 200 ms and the clock now stands at 300. A timer that later keys
    // did not restart would already have fired.
    expect(listCalls()).toEqual([])
    // 100 ms have passed since the last key, so 199 more reach 299 ms, one short of the delay; the
    // single millisecond below completes it.
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 100 - 1)
    expect(listCalls()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(listCalls()).toEqual([['Send', '周报一', 1]])
  })

  it('goes back to the sent tab on "refresh", and stops listening when it goes, leaving other listeners', async () => {
    // A second listener on the same event shows that the page removes its own handler and not the
    // whole event: it must count both emits, the one before and the one after the unmount.
    const other = vi.fn()
    events.on('refresh', other)
    const w = await openLog()
    await w.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    events.emit('refresh')
    await flushPromises()
    expect(titles(w)).toEqual(['周报'])
    expect(listCalls().at(-1)).toEqual(['Send', '', 1])
    w.unmount()
    wrapper = null
    http.requests.length = 0
    events.emit('refresh')
    expect(listCalls()).toEqual([])
    expect(other).toHaveBeenCalledTimes(2)
    // The event bus is shared by the tests of this module, so a listener left on it would carry
    // over into later ones.
    events.off('refresh', other)
  })

  it('asks before deleting, and reloads page 1 when the last row goes', async () => {
    // The scripted answers are used up in order: the first question is declined, the second
    // confirmed.
    ui = createFakeUi([false, true])
    installUi(ui)
    const w = await openLog()
    await w.find('.swipe-row__delete').trigger('click')
    await flushPromises()
    expect(ui.modals.map((m) => m.content)).toEqual([DELETE_QUESTION])
    expect(http.requests.some((r) => r.method === 'DELETE')).toBe(false)

    // Emptied before the confirmed delete, so the reload that follows it finds no rows and the
    // empty text shows.
    lists.Send = []
    http.requests.length = 0
    await w.find('.swipe-row__delete').trigger('click')
    await flushPromises()
    expect(http.requests[0]).toMatchObject({ method: 'DELETE', url: '/api/extend/WorkLog/1' })
    expect(ui.toasts.map((t) => t.title)).toEqual(['删除成功'])
    expect(listCalls()).toEqual([['Send', '', 1]])
    expect(w.text()).toContain('暂无数据')
  })

  it.each([
    ['is refused', () => envelope(null, 400, '日志不存在'), '日志不存在'],
    ['gets no answer', () => Promise.reject(new TransportError('request:fail offline')), NETWORK_FAILED_TEXT],
  ])('keeps a row whose delete %s, saying why once', async (_case, deleted, message) => {
    // Replaces the handler from beforeEach, so the list answer has to be given here again.
    http.answer((req) => (req.method === 'DELETE' ? deleted() : envelope({ list: lists.Send })))
    const w = await openLog()
    await w.find('.swipe-row__delete').trigger('click')
    await flushPromises()
    expect(titles(w)).toEqual(['周报'])
    expect(ui.toasts.map((t) => t.title)).toEqual([message])
  })

  it('opens the entry page with the tab, and with the id for a row', async () => {
    const w = await openLog()
    await w.find('.swipe-row__body').trigger('click')
    await w.find('.floating-add').trigger('click')
    // Type '0' stands for the sent tab, which is open at the start; the add button leaves the id
    // out altogether.
    expect(router.calls).toEqual([
      ['navigateTo', 'pages/apply/reportLog/form', { type: '0', id: '1' }],
      ['navigateTo', 'pages/apply/reportLog/form', { type: '0' }],
    ])
  })
})

describe('the report entry page', () => {
  // Builds a new record on each call, so a test can edit its draft and still compare it with an
  // untouched one.
  const complete = () => ({ ...emptyReport(), title: '周报', content: '内容', toUserIds: ['10002'] })

  it.each([
    ['no title', { title: ' ' }, '请输入标题'],
    ['no content', { content: '' }, '请输入汇报内容'],
    ['no recipient', { toUserIds: [] }, '请选择接收人'],
    ['everything', {}, null],
  ])('checks a report with %s', (_case, over, message) => {
    // Each case spoils one field of a complete report. A title of one space counts as missing, and
    // null means the report may be sent.
    expect(checkReport({ ...complete(), ...over })).toBe(message)
  })

  it('sends once, tells the list to reload and goes back 1500 ms after the toast', async () => {
    http.answer(() => envelope(null, 200, '发送成功'))
    const refreshed = vi.fn()
    events.on('refresh', refreshed)
    // The scope stands in for a component, so the composable can run without a page being mounted.
    const form = effectScope().run(() => useReportForm())!
    await form.open(undefined)
    expect(router.state.title).toBe('写汇报')
    form.draft.value = complete()
    // Both calls start before an answer can arrive, so the second has to be dropped because the
    // first is still under way.
    await Promise.all([form.send(), form.send()])
    expect(http.requests.filter((r) => r.method === 'POST')).toHaveLength(1)
    // The POST being the very first request also shows that open(undefined) asked the server for
    // nothing.
    expect(http.requests[0].data).toEqual({ title: '周报', content: '内容', toUserIds: ['10002'], files: [] })
    expect(refreshed).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(BACK_DELAY_MS)
    expect(router.calls).toEqual([['navigateBack', 1]])
    events.off('refresh', refreshed)
  })

  it('says once that the network failed when sending gets no answer, and keeps the report to send again', async () => {
    http.answer(() => Promise.reject(new TransportError('request:fail offline')))
    const form = effectScope().run(() => useReportForm())!
    form.draft.value = complete()
    await form.send()
    expect(ui.toasts.map((t) => t.title)).toEqual([NETWORK_FAILED_TEXT])
    // The draft is unchanged and `sending` is false again; a flag left true would block the next
    // attempt.
    expect(form.draft.value).toEqual(complete())
    expect(form.sending.value).toBe(false)
    expect(router.calls).toEqual([])
  })

  it('reads a report by its id', async () => {
    // A stored report carries its recipients as text, whereas the draft holds an array of ids.
    http.answer(() => envelope({ ...row('5'), content: '正文', toUserIds: '10001', toUserNames: '张明华/zhangminghua', files: [] }))
    const form = effectScope().run(() => useReportForm())!
    await form.open('5')
    expect(router.state.title).toBe('汇报详情')
    expect(http.requests[0].url).toBe('/api/extend/WorkLog/5')
    expect(form.shown.value).toMatchObject({ content: '正文', toUserNames: '张明华/zhangminghua' })
  })

  it('says a report it cannot read is not there, instead of a blank page', async () => {
    http.answer(() => envelope(null, 400, '日志不存在'))
    const page = createTestPage('pages/apply/reportLog/form', { type: '0', id: '99' })
    wrapper = mount(ReportFormPage, { global: { provide: page.provide } })
    page.load()
    await flushPromises()
    expect(ui.toasts.map((t) => t.title)).toContain('日志不存在')
    expect(wrapper.text()).toContain('暂无数据')
    expect(wrapper.text()).not.toContain('发送')
  })
})
