/*
 * Mounts the home tab with its platform services replaced by fakes and checks what it shows, asks,
 * stores and reports. A test names the routes it cares about through `serve`, then `openHomeTab`
 * fills storage, mounts the page, fires its load and lets the answers settle. Afterwards the test
 * reads the rendered text, the recorded requests, the toasts and the router calls. The fakes are
 * rebuilt before each test, while storage is created anew by each opening, so one test can open
 * the page twice and carry stored values over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import HomeTab from '@/pages/index/apply.vue'
import { createAppStore } from '@/state'
import { createFakeHttp, installHttp, TransportError, type HttpRequest, type HttpResponse } from '@/platform/http'
import { createFakeRouter, createTestPage, installRouter } from '@/platform/router'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { createFakeStoreApiModule, installStoreApiModule } from '@/platform/storePlugin'
import { createFakeUi, installUi } from '@/platform/ui'
import { installStatsSink } from '@/platform/stats'
import { createFakeRuntime, installRuntime } from '@/platform/runtime'
import { events as appEvents } from '@/platform/events'

type Handler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>
/**
 * The HTTP status stays 200 even for failures; `envelope(null, 500, '系统繁忙')` is a delivered answer
 * whose inner `code` reports the error. A transfer that fails is modelled by a rejected promise
 * instead.
 */
const envelope = (data: unknown, code = 200, msg = 'Success'): HttpResponse => ({ statusCode: 200, data: { code, msg, data }, header: {} })

/**
 * `userId` is what ends up in the stored `certificateShown` list, and `memberUnitId` is the last
 * part of the certificate's address.
 */
const member = { userId: '10002', userName: '李青', organizeId: '20002', memberUnitId: '50002' }
const currentUser = (menuList: unknown) => envelope({ userInfo: { userName: '李青' }, menuList, permissionList: [], sysConfigInfo: {} })

let http: ReturnType<typeof createFakeHttp>
let ui: ReturnType<typeof createFakeUi>
let events: string[]

function serve(routes: Record<string, Handler>) {
  http.answer((req) => {
    // The query is cut off and the rest compared whole, so `/api/banner/getBannerPage?status=1`
    // matches its route but a longer path does not, although the variable is called `prefix`.
    const path = req.url.replace(/\?.*$/, '')
    const route = Object.entries(routes).find(([prefix]) => path === prefix)
    // the sections this test does not name answer empty
    return route ? route[1](req) : envelope(null)
  })
}

let router: ReturnType<typeof createFakeRouter>
let storage: ReturnType<typeof createMemoryStorage>

/**
 * The default holds a last sign-in time, which keeps the certificate out of tests that are not
 * about it. A passed record replaces that default entirely, so `{}` means a member who never
 * signed in before; the token is added either way.
 */
async function openHomeTab(stored: Record<string, unknown> = { prevLoginTime: '2024-05-01 09:00:00' }) {
  storage = createMemoryStorage({ token: 'tok', ...stored })
  installStorage(storage)
  const page = createTestPage('pages/index/apply')
  const wrapper = mount(HomeTab, { global: { provide: page.provide, plugins: [createAppStore()] } })
  page.load()
  // Settles the answers that are ready; a request a test holds back stays pending past this point.
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  http = createFakeHttp()
  ui = createFakeUi()
  events = []
  installHttp(http)
  installUi(ui)
  router = createFakeRouter([{ route: 'pages/index/apply', query: {} }])
  installRouter(router)
  installRuntime(createFakeRuntime())
  // The event bus is one imported object shared by all tests, and the pages are not unmounted.
  // Without clearing, a page from an earlier test could react to `updateUsualList` and add
  // requests to the count.
  appEvents.clear()
  // No store module by default; the tests that check the sign-in install their own before opening
  // the page.
  installStoreApiModule(null)
  installStatsSink((event) => void events.push(event))
})

describe('home tab on load', () => {
  // The code is compared with case, so `App.Home` does not open the page, and a successful answer
  // without any menu list is refused too.
  it.each([
    ['holds "app.home"', currentUser([{ enCode: 'app.my' }, { enCode: 'app.home' }]), false],
    ['lacks "app.home"', currentUser([{ enCode: 'app.my' }]), true],
    ['holds "App.Home" only', currentUser([{ enCode: 'App.Home' }]), true],
    ['is absent', envelope({ userInfo: {} }), true],
  ])('a current-user answer whose menu list %s shows the no-permission view: %s', async (_case, answer, gated) => {
    serve({ '/api/oauth/CurrentUser': () => answer, '/api/app/User': () => envelope(member) })
    const wrapper = await openHomeTab()
    expect(wrapper.text().includes('暂无权限')).toBe(gated)
    // The same single event is reported whether or not the page is gated.
    expect(events).toEqual(['1'])
  })

  it('a failed current-user call leaves the body whatever is stored', async () => {
    serve({ '/api/oauth/CurrentUser': () => envelope(null, 500, '系统繁忙'), '/api/app/User': () => envelope(member) })
    // An empty stored menu list is planted to show that it does not gate the page: a failed call
    // differs from a successful answer that lacks the menu.
    const wrapper = await openHomeTab({ menuList: [], prevLoginTime: 'x' })
    expect(wrapper.text()).not.toContain('暂无权限')
    expect(wrapper.text()).toContain('澄州市禾川会')
  })

  it('loads the member under a loading indicator and signs in to the store module', async () => {
    const module = createFakeStoreApiModule()
    installStoreApiModule(module)
    // Set inside the member route's handler, which notes the indicator's state at the moment the
    // request is served. Checking after the load would find it hidden again.
    let loadingWhileAsked = false
    serve({
      '/api/oauth/CurrentUser': () => currentUser([{ enCode: 'app.home' }]),
      '/api/app/User': () => ((loadingWhileAsked = ui.state.loading), envelope(member)),
    })
    await openHomeTab()
    expect(loadingWhileAsked).toBe(true)
    expect(ui.state.loading).toBe(false)
    expect(module.calls).toEqual([['signIn', '10002', '', '李青', '']])
  })

  it('a failed member load toasts "error:" with the reason and hides the indicator', async () => {
    const module = createFakeStoreApiModule()
    installStoreApiModule(module)
    serve({ '/api/oauth/CurrentUser': () => currentUser([{ enCode: 'app.home' }]), '/api/app/User': () => envelope(null, 500, '用户不存在') })
    await openHomeTab()
    // Two toasts in this order: the bare reason first, then the same reason behind `error:`.
    expect(ui.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['用户不存在', 'none'],
      ['error:用户不存在', 'none'],
    ])
    expect(ui.state.loading).toBe(false)
    expect(module.calls).toEqual([])
  })
})

/**
 * Cuts the query off as `serve` does, so requests to one path are counted together whatever their
 * parameters.
 */
const asked = (path: string) => http.requests.filter((r) => r.url.replace(/\?.*$/, '') === path)
const banners = (...imgUrls: string[]) => envelope({ records: imgUrls.map((imgUrl) => ({ imgUrl, pageType: 0 })) })
const standard = { title: '乡村民宿服务质量规范', updateTime: '2024-10-09', file: [{ fileId: 'f1' }] }
/**
 * Spread first in the route tables, so a test adds its sections to a member who passes the gate.
 */
const signedIn = { '/api/oauth/CurrentUser': () => currentUser([{ enCode: 'app.home' }]), '/api/app/User': () => envelope(member) }

describe('home tab sections', () => {
  it('a failed banner call leaves every later section loaded and the carousel on its default picture', async () => {
    serve({
      ...signedIn,
      '/api/banner/getBannerPage': () => envelope(null, 500, '系统繁忙'),
      '/api/noticePublish/getNoticePublishPage': () => envelope({ records: [{ id: 'n1', title: '会员大会通知' }] }),
      '/api/regionStandard/getRegionStandardPage': () => envelope({ records: [standard] }),
      '/api/branch/getBranchListCount': () => envelope(12),
      '/api/unitInfo/getCount': () => envelope(286),
    })
    const wrapper = await openHomeTab()
    // The banner failure must not stop the calls after it, so one text or number from each later
    // section is looked for.
    for (const text of ['会员大会通知', '乡村民宿服务质量规范', '12', '286']) expect(wrapper.text()).toContain(text)
    expect(wrapper.find('.home-banner__image').attributes('src')).toBe('/static/image/banner-default.png')
  })

  it('an answer that arrives after a newer load of the same section is dropped', async () => {
    // A placeholder until the first banner request is served; its handler then puts the real
    // resolver here.
    let release: (answer: HttpResponse) => void = () => {}
    let calls = 0
    serve({
      ...signedIn,
      '/api/banner/getBannerPage': () => (++calls === 1 ? new Promise<HttpResponse>((resolve) => (release = resolve)) : banners('/new.png')),
    })
    const wrapper = await openHomeTab()
    // the load at start and the list's own refresh both ask
    expect(calls).toBe(2)
    // The older answer now arrives last. Had it been accepted, the carousel would show `/old.png`
    // in place of the newer picture.
    release(banners('/old.png'))
    await flushPromises()
    expect(wrapper.findAll('.home-banner__image').map((img) => img.attributes('src'))).toEqual(['/new.png'])
  })

  it('a failed section says so and an empty one shows its empty view, once their answers are in', async () => {
    serve({
      ...signedIn,
      '/goodsInfo/getHomeRecommend': () => envelope(null, 500, '系统繁忙'),
      '/api/regionStandard/getRegionStandardPage': () => envelope({ records: [] }),
    })
    const wrapper = await openHomeTab()
    // Picks the first card whose text contains the heading, so the failed and the empty section
    // are checked apart from each other.
    const card = (heading: string) => wrapper.findAll('.home-card').find((c) => c.text().includes(heading))!
    expect(card('个性化推荐').text()).toContain('加载失败，下拉刷新重试')
    expect(card('地方标准规范').text()).toContain('暂无数据')
    expect(wrapper.text()).not.toContain('加载中')
  })

  it('an unreadable window width falls back to half a phone width and the sections still load', async () => {
    // A width of 0 stands for a window that could not be measured.
    installRuntime(createFakeRuntime({ systemInfo: () => ({ platform: 'web', windowWidth: 0, windowHeight: 0, screenWidth: 0 }) }))
    serve({ ...signedIn, '/api/branch/getBranchListCount': () => envelope(12) })
    const wrapper = await openHomeTab()
    // 375 of 750 units makes 50vw, half the width of the window.
    expect(wrapper.find('.home-banner').attributes('style')).toContain('calc(375 * 100vw / 750)')
    expect(asked('/api/branch/getBranchListCount').length).toBeGreaterThan(0)
    // The member is asked exactly once, while the section counts may be asked again, hence the
    // looser check above.
    expect(asked('/api/app/User')).toHaveLength(1)
  })

  it('a pinned entry whose objectData is no JSON record skips only its own tile', async () => {
    const flow = (id: string, fullName: string) => JSON.stringify({ id, enCode: id, fullName, formType: 1, icon: 'icon-qz', iconBackground: '' })
    // `{broken` fails to parse, and `[1]` parses but is a list, not a record. Both are dropped and
    // the two good entries keep their order.
    serve({
      ...signedIn,
      '/api/app/Data': () => envelope({ list: [{ objectData: flow('f1', '付款申请单') }, { objectData: '{broken' }, { objectData: '[1]' }, { objectData: flow('f2', '请假申请') }] }),
    })
    const wrapper = await openHomeTab()
    expect(wrapper.findAll('.home__flow-name').map((n) => n.text())).toEqual(['付款申请单', '请假申请'])
    // Two usable pinned flows remain, so the general flow list is not needed.
    expect(asked('/api/workflow/Engine/FlowEngine/PageListAll')).toHaveLength(0)

    await wrapper.findAll('.home__flow')[0].trigger('click')
    const [, path, query] = router.calls.find(([name]) => name === 'navigateTo')!
    expect(path).toBe('pages/workFlow/flowBefore/index')
    // The target page gets its settings as URI-encoded JSON in one query value, hence the decoding
    // before the parse. The flow's id goes into `flowId`, while `id` and `taskNodeId` are left
    // empty.
    expect(JSON.parse(decodeURIComponent((query as Record<string, string>).config))).toEqual({
      id: '',
      enCode: 'f1',
      flowId: 'f1',
      formType: 1,
      opType: '-1',
      taskNodeId: '',
      fullName: '付款申请单',
    })
  })

  it('with nothing pinned the grid asks the first 8 flows, and "updateUsualList" reloads the pinned ones', async () => {
    // The handler reads this variable when a request comes in, so assigning it later changes the
    // next answer without serving the routes again.
    let pinned: unknown[] = []
    serve({
      ...signedIn,
      '/api/app/Data': () => envelope({ list: pinned }),
      '/api/workflow/Engine/FlowEngine/PageListAll': () => envelope({ list: [{ id: 'a', fullName: '外出申请' }] }),
    })
    const wrapper = await openHomeTab()
    expect(asked('/api/workflow/Engine/FlowEngine/PageListAll')[0].data).toEqual({ currentPage: 1, pageSize: 8, keyword: '', category: '' })
    expect(wrapper.findAll('.home__flow-name').map((n) => n.text())).toEqual(['外出申请'])

    pinned = [{ objectData: JSON.stringify({ id: 'b', fullName: '请假申请' }) }]
    // The reload finds a pinned flow now, and it must replace the fallback tiles rather than join
    // them.
    appEvents.emit('updateUsualList')
    await flushPromises()
    expect(wrapper.findAll('.home__flow-name').map((n) => n.text())).toEqual(['请假申请'])
  })

  it('a member the gate refuses, with nothing pinned, asks the first flows once and does not poll for a list that is gone', async () => {
    // Fake timers let three seconds pass at once, enough for a repeating poll to show up in the
    // request count.
    vi.useFakeTimers()
    try {
      serve({
        '/api/oauth/CurrentUser': () => currentUser([{ enCode: 'app.my' }]),
        '/api/app/User': () => envelope(member),
        '/api/app/Data': () => envelope({ list: [] }),
        '/api/workflow/Engine/FlowEngine/PageListAll': () => envelope({ list: [{ id: 'a', fullName: '外出申请' }] }),
      })
      const wrapper = await openHomeTab()
      await vi.advanceTimersByTimeAsync(3000)
      expect(wrapper.text()).toContain('暂无权限')
      // Taken as a baseline, since the gate may refuse before or after the first flows are asked.
      // The event may then add exactly one request: the pinned list is still empty, so the
      // fallback is asked once more, and a poll would push the count higher.
      const fallbackAsks = asked('/api/workflow/Engine/FlowEngine/PageListAll').length
      expect(fallbackAsks).toBeLessThanOrEqual(1)
      appEvents.emit('updateUsualList')
      await vi.advanceTimersByTimeAsync(3000)
      expect(asked('/api/workflow/Engine/FlowEngine/PageListAll').length).toBe(fallbackAsks + 1)
    } finally {
      // Restored even when an expectation fails, otherwise later tests would run on a clock that
      // does not move.
      vi.useRealTimers()
    }
  })
})

describe('home tab certificate', () => {
  const certificate = () => envelope({ unitName: '澄州青禾会展服务有限公司', branchName: '会展服务分会', vipLevelName: '会员单位', periodOfValidity: '2025', createTime: '2024-03-01' })

  // The certificate is for a first sign-in, so a missing and an empty time count alike. The shown
  // list is kept by member id: `10002` in it stops the request, `10001` does not.
  it.each([
    ['no stored last sign-in', {}, true],
    ['an empty last sign-in', { prevLoginTime: '' }, true],
    ['a last sign-in time', { prevLoginTime: '2024-05-01 09:00:00' }, false],
    ['the certificate shown to this member before', { certificateShown: ['10002'] }, false],
    ['the certificate shown only to another member', { certificateShown: ['10001'] }, true],
  ])('with %s the unit certificate is asked: %s', async (_case, stored, expected) => {
    serve({ ...signedIn, '/api/electronicCertificate/50002': certificate })
    await openHomeTab(stored)
    expect(asked('/api/electronicCertificate/50002').length > 0).toBe(expected)
    // Reads the storage of the latest opening, where the member's id must have been noted.
    if (expected) expect(storage.dump().certificateShown).toContain('10002')
  })

  // What settles the matter is that the server answered, even with a refusal or an empty record. A
  // transport failure leaves it open, so the next start asks again.
  it.each<[string, boolean, Handler]>([
    ['a certificate', true, certificate],
    ['a refusal', true, () => envelope(null, 400, '该会员单位暂无电子证书')],
    ['an answer without a record', true, () => envelope(null)],
    ['no answer', false, () => Promise.reject(new TransportError('request:fail Failed to fetch'))],
  ])('after %s the next start leaves the certificate unasked: %s', async (_case, settled, answer) => {
    serve({ ...signedIn, '/api/electronicCertificate/50002': answer })
    await openHomeTab({})
    expect(asked('/api/electronicCertificate/50002')).toHaveLength(1)
    // the next start, with what this one stored
    await openHomeTab(storage.dump())
    // Both openings share one HTTP fake, so the count runs on: 1 if the second start asked
    // nothing, 2 if it asked again.
    expect(asked('/api/electronicCertificate/50002')).toHaveLength(settled ? 1 : 2)
  })

  it('a failed member load asks no certificate, and the partner tiles say the member is unknown', async () => {
    serve({ '/api/oauth/CurrentUser': () => currentUser([{ enCode: 'app.home' }]), '/api/app/User': () => envelope(null, 500, '用户不存在') })
    const wrapper = await openHomeTab({})
    // Without a member there is no unit id to ask for, so the check covers any address under the
    // certificate path.
    expect(http.requests.some((r) => r.url.includes('/api/electronicCertificate/'))).toBe(false)
    await wrapper.findAll('.partner')[0].trigger('click')
    // Takes the last toast, because the failed load has already put up its own before the tile is
    // tapped.
    expect(ui.toasts.at(-1)?.title).toBe('未获取到会员信息，请稍后重试')
    expect(router.calls.filter(([name]) => name === 'navigateTo')).toEqual([])
  })
})
