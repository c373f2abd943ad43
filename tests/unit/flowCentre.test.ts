/*
 * Mounts the flow centre and the collaboration page against a fake backend and follows what they
 * load, pin, search and launch. The backend answers from variables that a test can change, and the
 * logs of requests, toasts and router calls are what the assertions read. The two pages are linked
 * by events: a changed pin sends 'updateUsualList', on which the collaboration page reads its pins
 * again. Timers are faked, so each step has to be settled before the page is inspected. Each test
 * opens one page through openPage, and afterEach unmounts it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import FlowCentrePage from '@/pages/workFlow/allApp/index.vue'
import CollaborationPage from '@/pages/index/workFlow.vue'
import { categoryParam, SEARCH_WAIT_MS } from '@/pages/index/useCollaboration'
import { mergeUsualItem } from '@/pages/workFlow/usualFlows'
import { createFakeHttp, installHttp, type HttpRequest, type HttpResponse } from '@/platform/http'
import { createFakeUi, installUi } from '@/platform/ui'
import { createFakeRouter, createTestPage, installRouter } from '@/platform/router'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { installStatsSink } from '@/platform/stats'
import { events } from '@/platform/events'

const envelope = (data: unknown, code = 200, msg = 'Success'): HttpResponse => ({ statusCode: 200, data: { code, msg, data }, header: {} })
/**
 * An empty iconBackground can be passed to get a flow without a colour. Leaving it out gives the
 * default colour instead.
 */
const flow = (id: string, fullName = `流程${id}`, iconBackground = '#123456') => ({ id, enCode: `code${id}`, fullName, formType: 1, icon: 'icon-qz icon-qz-flowForm', iconBackground })
/**
 * A pin has an id of its own next to the flow's: flow '1' is pinned as 'pin-1' with objectId '1'.
 * Keeping them apart lets the tests notice when the wrong one is used to launch or unpin.
 */
const pinOf = (f: ReturnType<typeof flow>, id = `pin-${f.id}`) => ({ id, objectType: 1, objectId: f.id, objectData: JSON.stringify(f) })

let http: ReturnType<typeof createFakeHttp>
let ui: ReturnType<typeof createFakeUi>
let router: ReturnType<typeof createFakeRouter>
let wrapper: VueWrapper | null = null
let pins: ReturnType<typeof pinOf>[]
let catalogue: Array<{ fullName: string; children: Array<ReturnType<typeof flow> & { isData: boolean }> }>
let grid: ReturnType<typeof flow>[]
let refusePin: boolean
let updates: number
let reported: string[]
/**
 * Counts how often other pages are told that the pins have changed.
 */
const countUpdates = () => void updates++

beforeEach(() => {
  vi.useFakeTimers()
  pins = [pinOf(flow('1', '付款申请'))]
  catalogue = [
    { fullName: '财务类', children: [{ ...flow('1', '付款申请'), isData: true }, { ...flow('2', '借支申请', ''), isData: false }] },
    { fullName: '办公类', children: [{ ...flow('3', '活动申请'), isData: false }] },
  ]
  grid = [flow('1', '付款申请'), flow('2', '借支申请')]
  refusePin = false
  updates = 0
  // The variables are read at request time, so a test can change pins or grid before the page asks
  // again. A POST or DELETE does not alter pins, so a tile that appears or goes after a tap comes
  // from the page's own update and not from a list read again.
  http = createFakeHttp(async (req: HttpRequest) => {
    if (req.url.startsWith('/api/app/Data?type=')) return envelope({ list: pins })
    if (req.url.endsWith('getFlowList')) return envelope({ list: catalogue })
    if (req.url === '/api/app/Data' && req.method === 'POST') return refusePin ? envelope(null, 400, '最多只能添加8个常用应用') : envelope(null, 200, '添加成功')
    if (req.method === 'DELETE') return envelope(null, 200, '移除成功')
    if (req.url.includes('WorkFlowCategory')) return envelope({ list: [{ fullName: '财务类', enCode: 'finance' }, { fullName: '零类', enCode: '0' }] })
    if (req.url.endsWith('PageListAll')) return envelope({ list: grid })
    return envelope(null)
  })
  installHttp(http)
  ui = createFakeUi()
  installUi(ui)
  router = createFakeRouter()
  installRouter(router)
  installStorage(createMemoryStorage({ token: 'tok' }))
  reported = []
  installStatsSink((event) => void reported.push(event))
  events.on('updateUsualList', countUpdates)
})
afterEach(() => {
  // The page is unmounted before the events are cleared, so its own clean-up still finds its
  // subscriptions.
  wrapper?.unmount()
  wrapper = null
  // This removes countUpdates too, which is why beforeEach subscribes it again for each test.
  events.clear()
  vi.useRealTimers()
})

async function settle() {
  // Advancing by 0 ms runs the timers that are already due, and the flush after it lets the
  // answers reach the rendered page. Checking without this would see the page as it was before the
  // answer.
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
}

async function openPage(page: Component, route: string, query: Record<string, string> = {}) {
  const context = createTestPage(route, query)
  wrapper = mount(page, { global: { provide: context.provide } })
  // The load comes after the mount because the page registers its load handler during setup.
  context.load()
  await settle()
  return { w: wrapper, context }
}

/**
 * Reading the pinned list uses the same address prefix, so the method is needed to pick out real
 * changes.
 */
const changes = () => http.requests.filter((r) => r.url.startsWith('/api/app/Data') && (r.method === 'POST' || r.method === 'DELETE'))
const tiles = (w: VueWrapper, where: string) => w.findAll(`${where} .flow-tile__name`).map((t) => t.text())
/**
 * Reads the newest router call, so use it right after the tap that launches. The config is
 * URI-encoded JSON in the query.
 */
const launchedConfig = () => JSON.parse(decodeURIComponent((router.calls.at(-1)![2] as { config: string }).config))

describe('pinned entries', () => {
  // A readable objectData replaces the pin's fields, so id becomes the flow's 'f'. An empty or
  // broken one must not throw: the pin's own id 'pin' remains, and objectId still names the flow.
  it.each([
    [{ id: 'pin', objectType: 1, objectId: 'f', objectData: '{"id":"f","fullName":"甲"}' }, { id: 'f', fullName: '甲', objectId: 'f' }],
    [{ id: 'pin', objectType: 1, objectId: 'f', objectData: '' }, { id: 'pin', objectId: 'f' }],
    [{ id: 'pin', objectType: 1, objectId: 'f', objectData: 'not json' }, { id: 'pin', objectId: 'f' }],
  ])('%j reads as %j', (item, expected) => {
    expect(mergeUsualItem(item)).toMatchObject(expected)
  })
})

describe('the flow centre', () => {
  // The row is looked up again on each call, because its button and text change when a pin is
  // added or removed.
  const row = (w: VueWrapper, name: string) => w.findAll('.flow-centre__row').find((r) => r.text().includes(name))!
  const tap = async (w: VueWrapper, name: string, times = 1) => {
    // The page is settled only after the last tap, so with times set to 2 the second tap tests the
    // guard against sending twice.
    for (let i = 0; i < times; i++) await row(w, name).find('.flow-centre__button').trigger('click')
    await settle()
  }

  it('asks the pinned flows of its kind and the catalogue, and draws a flow without colour on the default one', async () => {
    const { w } = await openPage(FlowCentrePage, 'pages/workFlow/allApp/index')
    expect(http.requests.map((r) => r.url)).toEqual(['/api/app/Data?type=1', '/api/app/Data/getFlowList'])
    expect(tiles(w, '.flow-centre__pinned')).toEqual(['付款申请'])
    // Flow '2' has an empty iconBackground in the catalogue, so the default colour has to come
    // from the page.
    expect(row(w, '借支申请').find('.flow-icon').attributes('style')).toContain('#008cff')
    expect(row(w, '付款申请').find('.flow-centre__button').text()).toBe('移除')
  })

  it('pins once for a double tap, at the end of the tiles, and tells the other pages once', async () => {
    const { w } = await openPage(FlowCentrePage, 'pages/workFlow/allApp/index')
    await tap(w, '借支申请', 2)
    // The saved objectData is the entire catalogue entry, including isData. It was false when the
    // tap came, so false is what is stored.
    expect(changes().map((r) => r.data)).toEqual([{ objectType: 1, objectId: '2', objectData: JSON.stringify({ ...flow('2', '借支申请', ''), isData: false }) }])
    expect(tiles(w, '.flow-centre__pinned')).toEqual(['付款申请', '借支申请'])
    expect(row(w, '借支申请').find('.flow-centre__button').text()).toBe('移除')
    // Two taps lead to one request and one event, so the other pages reload their pins only once.
    expect(updates).toBe(1)
    expect(ui.toasts).toEqual([{ title: '添加成功', icon: 'success' }])
  })

  it('refuses a ninth pin without asking, and pins again after an unpin', async () => {
    pins = Array.from({ length: 8 }, (_, i) => pinOf(flow(String(i + 10))))
    // The first of the eight pins, with ids 10 to 17, is replaced by flow '1', because only a flow
    // in the catalogue has a row to unpin. The number stays at eight.
    pins[0] = pinOf(flow('1', '付款申请'))
    const { w } = await openPage(FlowCentrePage, 'pages/workFlow/allApp/index')
    await tap(w, '借支申请')
    expect(ui.toasts.map((t) => t.title)).toEqual(['最多只能添加8个常用应用'])
    // The toast has the same words as the backend's own refusal, so only the empty request log
    // proves that the page stopped the ninth pin itself.
    expect(changes()).toEqual([])
    await tap(w, '付款申请')
    // Unpinning is addressed by the flow's id '1', not by the pin's id 'pin-1'.
    expect(changes().map((r) => [r.method, r.url])).toEqual([['DELETE', '/api/app/Data/1']])
    expect(tiles(w, '.flow-centre__pinned')).not.toContain('付款申请')
    await tap(w, '借支申请')
    // The DELETE and the POST make two: the unpin brought the number down to seven, so the flow
    // refused before is now accepted.
    expect(changes()).toHaveLength(2)
    expect(updates).toBe(2)
  })

  it('leaves a refused pin unpinned and tells no one', async () => {
    // The backend now refuses each pin with code 400, although only one is stored and the page's
    // own limit is not reached. The button, the tiles and the other pages must all stay as they
    // were.
    refusePin = true
    const { w } = await openPage(FlowCentrePage, 'pages/workFlow/allApp/index')
    await tap(w, '借支申请')
    expect(row(w, '借支申请').find('.flow-centre__button').text()).toBe('添加')
    expect(tiles(w, '.flow-centre__pinned')).toEqual(['付款申请'])
    expect(updates).toBe(0)
  })

  it('shows another category and launches a flow with an empty id', async () => {
    const { w } = await openPage(FlowCentrePage, 'pages/workFlow/allApp/index', { type: '2' })
    // The type in the page's query goes into the request for pinned flows. The tests that open the
    // page without one ask for type 1.
    expect(http.requests[0].url).toBe('/api/app/Data?type=2')
    await w.findAll('.van-tab')[1].trigger('click')
    await settle()
    await row(w, '活动申请').trigger('click')
    // The flow's own id '3' goes into flowId while id stays empty, which marks a new launch rather
    // than a stored record.
    expect(launchedConfig()).toEqual({ id: '', enCode: 'code3', flowId: '3', formType: 1, opType: '-1', taskNodeId: '', fullName: '活动申请' })
  })
})

describe('the collaboration page', () => {
  const pageCalls = () => http.requests.filter((r) => r.url.endsWith('PageListAll')).map((r) => r.data)

  // Code 0 stands for no filter, both as a string and as a number, so it is sent as an empty
  // category. Other codes pass unchanged.
  it.each([
    ['', ''],
    ['0', ''],
    [0, ''],
    ['finance', 'finance'],
  ])('a category code %j is sent as %j', (code, sent) => {
    expect(categoryParam(code)).toBe(sent)
  })

  it('loads its tabs, pinned flows and the first page of 50, and launches a pinned flow by the flow’s own id', async () => {
    const { w } = await openPage(CollaborationPage, 'pages/index/workFlow')
    expect(reported).toEqual(['xietong_in'])
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['全部应用', '财务类', '零类'])
    expect(pageCalls()).toEqual([{ currentPage: 1, pageSize: 50, keyword: '', category: '' }])
    // The last tile, 添加, is not a pin: it opens the flow centre. A page without pins would still
    // need it as the way to add one.
    expect(tiles(w, '.collaboration__pinned')).toEqual(['付款申请', '添加'])
    expect(w.findAll('.collaboration__caption').map((c) => c.text())).toEqual(['常用表单', '全部应用'])
    await w.find('.collaboration__pinned .flow-tile').trigger('click')
    // The pin's id is 'pin-1', so flowId '1' shows that the launch uses the flow stored inside the
    // pin.
    expect(launchedConfig()).toMatchObject({ id: '', flowId: '1', opType: '-1' })
    await w.findAll('.collaboration__pinned .flow-tile').at(-1)!.trigger('click')
    expect(router.calls.at(-1)).toEqual(['navigateTo', 'pages/workFlow/allApp/index', undefined])
  })

  it('searches once 300 ms after the last change, keeps the tab, and a category of code 0 asks for all', async () => {
    const { w } = await openPage(CollaborationPage, 'pages/index/workFlow')
    // Tab 0 is 全部应用, so index 2 is 零类 with code '0', whose request must carry an empty category.
    await w.findAll('.van-tab')[2].trigger('click')
    await settle()
    expect(pageCalls().at(-1)).toMatchObject({ category: '' })
    await w.findAll('.van-tab')[1].trigger('click')
    await settle()
    expect(pageCalls().at(-1)).toMatchObject({ category: 'finance' })
    // The log is emptied in place, because pageCalls reads this same array. What follows then
    // covers only the search.
    http.requests.length = 0
    const input = w.find('.van-search input')
    await input.setValue('借')
    await vi.advanceTimersByTimeAsync(100)
    await input.setValue('借支')
    // At this point 399 ms have passed since "借" but only 299 ms since "借支". That nothing has been
    // sent shows that the second change restarted the wait.
    await vi.advanceTimersByTimeAsync(SEARCH_WAIT_MS - 1)
    expect(pageCalls()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(pageCalls()).toEqual([{ currentPage: 1, pageSize: 50, keyword: '借支', category: 'finance' }])
  })

  it('one flow shows no caption; "refresh" goes back to "全部应用" keeping the keyword; pins follow "updateUsualList"', async () => {
    // With a single flow in the list the caption 全部应用 is left out. The caption of the pinned part
    // is still there.
    grid = [flow('2', '借支申请')]
    const { w } = await openPage(CollaborationPage, 'pages/index/workFlow')
    expect(w.findAll('.collaboration__caption').map((c) => c.text())).toEqual(['常用表单'])
    await w.findAll('.van-tab')[1].trigger('click')
    await w.find('.van-search input').setValue('借')
    await vi.advanceTimersByTimeAsync(SEARCH_WAIT_MS)
    await settle()
    http.requests.length = 0
    events.emit('refresh')
    await settle()
    // The refresh drops the chosen category but keeps the keyword. It must lead to one request
    // only, even though the active tab changes along with it.
    expect(pageCalls()).toEqual([{ currentPage: 1, pageSize: 50, keyword: '借', category: '' }])
    expect(w.find('.van-tab--active').text()).toBe('全部应用')

    // The new list is set before the event, because the page asks for its pins as soon as the
    // event arrives.
    pins = [...pins, pinOf(flow('2', '借支申请'))]
    events.emit('updateUsualList')
    await settle()
    expect(tiles(w, '.collaboration__pinned')).toEqual(['付款申请', '借支申请', '添加'])
  })
})
