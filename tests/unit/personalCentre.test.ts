/*
 * Checks the personal centre tab, its logo upload and signing out against a fake back end. serve
 * maps paths to answers, openMyTab mounts the tab with stored menus and takes it through load and
 * first show, and asked counts what was requested. The fakes are replaced before each test, while
 * the event bus is shared and is emptied afterwards. The upload and sign-out cases call their
 * functions directly, without mounting a page, and judge them by requests, toasts and navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import MyTab from '@/pages/index/my.vue'
import { store } from '@/state'
import { imSocket } from '@/state/imSocket'
import { expiryHint, positionsText } from '@/pages/index/my/useMemberCentre'
import { cardToSave, useLogoUpload } from '@/pages/index/my/useLogoUpload'
import { confirmSignOut } from '@/pages/my/signOut'
import { events as bus } from '@/platform/events'
import { createFakeHttp, installHttp, TransportError, type HttpRequest, type HttpResponse } from '@/platform/http'
import { createFakeRouter, createTestPage, installRouter } from '@/platform/router'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { createFakeStoreApiModule, installStoreApiModule } from '@/platform/storePlugin'
import { createFakeUi, installUi } from '@/platform/ui'
import { installStatsSink } from '@/platform/stats'

type Handler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>
/**
 * The HTTP status stays 200 even for refusals; the outcome is the code in the body, so
 * envelope(null, 500, ...) is a failed call that did arrive.
 */
const envelope = (data: unknown, code = 200, msg = 'Success'): HttpResponse => ({ statusCode: 200, data: { code, msg, data }, header: {} })

const member = { userId: '10002', userName: '李青', memberUnitId: '50002', visiblePhone: '13900010002', positionIds: [{ name: '部门主任' }, { name: '会员代表' }] }
const unit = { unitName: '澄州青禾会展服务有限公司', wantAssociation: '会展服务分会', expireDate: '2027-01-09', membershipStatus: '即将到期', day: 12 }
const storedCard = { id: '51002', unitInfoId: '50002', pic: '/pics/old.png', descp: '专注会展策划与执行' }

let http: ReturnType<typeof createFakeHttp>
let ui: ReturnType<typeof createFakeUi>
let router: ReturnType<typeof createFakeRouter>
let reported: string[]

/**
 * Sets the fake back end's answers. A route is keyed by a bare path, which fits whatever method is
 * used, or by "GET /path" where the method matters.
 */
function serve(routes: Record<string, Handler>) {
  http.answer((req) => {
    const path = req.url.replace(/\?.*$/, '')
    // A request that names no method is treated as a POST.
    const key = `${req.method ?? 'POST'} ${path}`
    const route = Object.entries(routes).find(([k]) => k === key || k === path)
    // A path without a route gets a 404 envelope and does not throw, so a forgotten route shows up
    // as a failed call.
    return route ? route[1](req) : envelope(null, 404, 'unknown')
  })
}
/**
 * The query string is cut off, so calls with different parameters count towards the same path.
 */
const asked = (path: string) => http.requests.filter((r) => r.url.replace(/\?.*$/, '') === path)

/**
 * The overrides are spread last: a test replaces one answer by repeating its key exactly, method
 * included.
 */
const memberRoutes = (overrides: Record<string, Handler> = {}) => ({
  'GET /api/app/User': () => envelope(member),
  '/api/unitInfo/getUnitInfoBase': () => envelope(unit),
  '/api/card/getCard': () => envelope(storedCard),
  ...overrides,
})

/**
 * Storage is filled before the mount, so the menus are there when the tab first looks. The show
 * follows the load, as it does when a page is first opened.
 */
async function openMyTab(menuList: unknown = [{ enCode: 'app.my' }]) {
  installStorage(createMemoryStorage({ token: 'tok', menuList }))
  const page = createTestPage('pages/index/my')
  const wrapper = mount(MyTab, { global: { provide: page.provide, plugins: [store] } })
  page.load()
  page.show()
  await flushPromises()
  return { wrapper, page }
}

beforeEach(() => {
  http = createFakeHttp()
  ui = createFakeUi()
  router = createFakeRouter([{ route: 'pages/index/my', query: {} }])
  reported = []
  installHttp(http)
  installUi(ui)
  installRouter(router)
  // Starts each test without the store module; a test that needs it installs its own.
  installStoreApiModule(null)
  installStatsSink((event) => void reported.push(event))
})
afterEach(() => {
  // Tests leave their pages mounted, so listeners still on the shared bus would answer the next
  // test's events.
  bus.clear()
  vi.useRealTimers()
})

describe('the personal centre tab', () => {
  it('shows the member with positions joined by a comma and the unit with its expiry hint', async () => {
    serve(memberRoutes())
    const { wrapper } = await openMyTab()
    expect(wrapper.find('.my__badge').text()).toBe('李')
    expect(wrapper.find('.my__positions').text()).toBe('部门主任,会员代表')
    expect(wrapper.find('.my__unit-name').text()).toBe('澄州青禾会展服务有限公司')
    // The unit's 12 days are set between the two halves of the hint for its status.
    expect(wrapper.find('.my__hint').text()).toBe('(还有12天会员到期)')
    expect(wrapper.find('.my__logo-img').attributes('src')).toBe('/pics/old.png')
    expect(reported).toEqual(['wode_in'])
    // the first show comes with the load and asks nothing twice
    expect(asked('/api/app/User')).toHaveLength(1)
  })

  // The day in the table is for the reader only: expiryHint gets the status and returns the text
  // before and after the number. An expired or missing status has no hint.
  it.each([
    ['即将到期', 12, { before: '(还有', after: '天会员到期)' }],
    ['试用期', 5, { before: '(试用期还有', after: '天)' }],
    ['已过期', 0, null],
    [undefined, undefined, null],
  ])('the expiry hint of status %s', (status, _day, hint) => {
    expect(expiryHint(status)).toEqual(hint)
  })

  // An empty list and a missing one differ: [] reads as an empty string, undefined stays
  // undefined.
  it.each([
    [[{ name: '秘书长' }], '秘书长'],
    [[], ''],
    [undefined, undefined],
  ])('positions %j read %j', (positions, text) => {
    expect(positionsText(positions)).toBe(text)
  })

  it('a member without a unit sees no unit block and no unit call is made', async () => {
    // An empty unit id counts as no unit, so neither the unit nor its card may be requested.
    serve(memberRoutes({ 'GET /api/app/User': () => envelope({ ...member, memberUnitId: '' }) }))
    const { wrapper } = await openMyTab()
    expect(wrapper.find('.my__unit').exists()).toBe(false)
    expect(wrapper.text()).toContain('账号设置')
    expect(asked('/api/unitInfo/getUnitInfoBase')).toHaveLength(0)
    expect(asked('/api/card/getCard')).toHaveLength(0)
  })

  it('a member without the menu sees only the closed view; the event is still reported and nothing is asked', async () => {
    serve(memberRoutes())
    // The menu code is compared with its case: "App.My" does not open a tab that needs "app.my".
    const { wrapper, page } = await openMyTab([{ enCode: 'App.My' }])
    page.show()
    await flushPromises()
    expect(wrapper.text()).toContain('暂无权限')
    // Two shows took place, yet the event is reported once.
    expect(reported).toEqual(['wode_in'])
    expect(http.requests).toHaveLength(0)
  })

  it.each([
    ['holds "app.my"', false, envelope({ userInfo: {}, menuList: [{ enCode: 'app.my' }] })],
    ['lacks it', true, envelope({ userInfo: {}, menuList: [{ enCode: 'app.home' }] })],
    ['fails', true, envelope(null, 500, '系统繁忙')],
  ])('opened before any menus are stored, the tab asks the current user first; when that answer %s it is closed: %s', async (_case, closed, answer) => {
    serve(memberRoutes({ '/api/oauth/CurrentUser': () => answer }))
    // null stands for menus that were never stored, which is not the same as a stored list lacking
    // the entry: here the tab asks before it decides.
    const { wrapper } = await openMyTab(null)
    expect(wrapper.text().includes('暂无权限')).toBe(closed)
    expect(asked('/api/oauth/CurrentUser')).toHaveLength(1)
    // The member is requested only once the menus have let the tab open, so a closed tab must show
    // no such call.
    expect(asked('/api/app/User').filter((r) => r.method?.toUpperCase() === 'GET')).toHaveLength(closed ? 0 : 1)
  })

  it('a failed first member load is tried again on the next show', async () => {
    // The handler reads this flag at each request, so changing it later turns the same route from
    // failing to answering.
    let fail = true
    serve(memberRoutes({ 'GET /api/app/User': () => (fail ? envelope(null, 500, '系统繁忙') : envelope(member)) }))
    const { wrapper, page } = await openMyTab()
    expect(wrapper.find('.my__name').text()).toBe('')
    fail = false
    // A show normally asks nothing again after a good load; here it must, because the first load
    // brought no member.
    page.show()
    await flushPromises()
    expect(wrapper.find('.my__name').text()).toBe('李青')
  })

  it('the "visiblePhone" event changes the number at once; the listener goes with the page', async () => {
    serve(memberRoutes())
    const { wrapper, page } = await openMyTab()
    // The count is taken after loading, so the comparison below shows that the new number came
    // from the event and not from a reload.
    const before = http.requests.length
    bus.emit('visiblePhone', { visiblePhone: '' })
    await flushPromises()
    expect(wrapper.find('.my__phone-number').text()).toBe('')
    expect(http.requests).toHaveLength(before)
    page.unload()
    // After the unload this number must be ignored, so the text stays empty as the first event
    // left it.
    bus.emit('visiblePhone', { visiblePhone: '0571-88886666' })
    await flushPromises()
    expect(wrapper.find('.my__phone-number').text()).toBe('')
  })

  it('我的资讯 opens the store member centre where the store module is present, and does nothing elsewhere', async () => {
    serve(memberRoutes())
    const { wrapper } = await openMyTab()
    // This first click happens with no store module and must pass without an error; the single
    // call recorded below belongs to the second click.
    await wrapper.find('.my__cell').trigger('click')
    const module = createFakeStoreApiModule()
    installStoreApiModule(module)
    await wrapper.find('.my__cell').trigger('click')
    // Only the end of the address is matched, which leaves its beginning free to vary.
    expect(module.calls).toEqual([['jumpDetail', expect.stringMatching(/\/partner\/store\/mine$/), '我的']])
  })

  it('编辑 opens the visible-phone page with the current number, empty when there is none', async () => {
    serve(memberRoutes({ 'GET /api/app/User': () => envelope({ ...member, visiblePhone: undefined }) }))
    const { wrapper } = await openMyTab()
    await wrapper.find('.my__phone .my__link').trigger('click')
    expect(router.calls.at(-1)).toEqual(['navigateTo', 'pages/my/visiblePhone/index', { phone: '' }])
  })
})

describe('the logo upload', () => {
  const uploadAnswer = (url: string, code: number | string = 200) => envelope({ name: 'x.png', url }, code as number)
  const file = () => new File(['png'], 'logo.png', { type: 'image/png' })
  // Gives each case a fresh card, because replaceLogo changes the object it is handed.
  const held = (overrides = {}) => ({ pic: '/pics/old.png', descp: '专注会展', unitInfoId: '50002', id: '51002', known: true, ...overrides })

  it('saves the whole card only after the picture is stored', async () => {
    serve({ '/api/file/Uploader/annexpic': () => uploadAnswer('/api/file/Image/annexpic/new.png'), '/api/card/editOrSaveVipCard': () => envelope(null) })
    const card = held()
    await useLogoUpload(card).replaceLogo(file())
    expect(card.pic).toBe('/api/file/Image/annexpic/new.png')
    const [save] = asked('/api/card/editOrSaveVipCard')
    // The whole card is sent and not just the picture. The known flag is the page's own note and
    // stays out of the request.
    expect(save.data).toEqual({ pic: '/api/file/Image/annexpic/new.png', descp: '专注会展', unitInfoId: '50002', id: '51002' })
    expect(http.uploads).toHaveLength(1)
  })

  // Two ways to fail: an answer that carries a refusal code, and a transport error with no answer
  // at all. Both must stop before the save.
  it.each([
    ['refused', () => uploadAnswer('', 400)],
    ['never answered', () => Promise.reject(new TransportError('request:fail timeout'))],
  ])('an upload that is %s saves nothing and says so', async (_case, answer) => {
    serve({ '/api/file/Uploader/annexpic': answer as Handler })
    const card = held()
    await useLogoUpload(card).replaceLogo(file())
    expect(card.pic).toBe('/pics/old.png')
    expect(asked('/api/card/editOrSaveVipCard')).toHaveLength(0)
    expect(ui.toasts.length).toBeGreaterThan(0)
  })

  // A refusal shows the back end's own message. A transport error has none to show, so the general
  // text is used.
  it.each([
    ['refused', () => envelope(null, 400, '名片保存失败'), '名片保存失败'],
    ['never answered', () => Promise.reject(new TransportError('request:fail timeout')), '保存失败'],
  ])('a save that is %s is reported and the old logo shows again', async (_case, answer, toast) => {
    serve({ '/api/file/Uploader/annexpic': () => uploadAnswer('/api/file/Image/annexpic/new.png'), '/api/card/editOrSaveVipCard': answer as Handler })
    const card = held()
    await useLogoUpload(card).replaceLogo(file())
    // The upload itself succeeded, but the card must go back to the old picture, or the screen
    // would show a logo that was not saved.
    expect(card.pic).toBe('/pics/old.png')
    expect(ui.toasts.map((t) => t.title)).toEqual([toast])
  })

  it('a second picture while one is on its way is ignored', async () => {
    // Set when the upload request reaches the handler; until it is called, the first upload hangs
    // and counts as on its way.
    let release!: () => void
    serve({
      '/api/file/Uploader/annexpic': () => new Promise<HttpResponse>((resolve) => (release = () => resolve(uploadAnswer('/p/new.png')))),
      '/api/card/editOrSaveVipCard': () => envelope(null),
    })
    const upload = useLogoUpload(held())
    const first = upload.replaceLogo(file())
    // Awaited before release(), so this call has to return without an upload of its own; one that
    // queued behind the first would never finish.
    await upload.replaceLogo(file())
    release()
    await first
    expect(http.uploads).toHaveLength(1)
  })

  // Fields the caller cannot vouch for are left out. An introduction that was never read would go
  // out as an empty string, so known: false drops descp while the id is still sent.
  it.each([
    ['a unit without a card sends no id', held({ id: undefined }), { pic: '/pics/old.png', descp: '专注会展', unitInfoId: '50002' }],
    ['an unknown card sends no introduction it never read', held({ known: false, descp: '' }), { pic: '/pics/old.png', unitInfoId: '50002', id: '51002' }],
  ])('%s', (_case, card, sent) => {
    expect(cardToSave(card)).toEqual(sent)
  })
})

describe('signing out', () => {
  it('on confirmation: the back end first, then the store plugin, the socket and the sign-in page alone', async () => {
    const module = createFakeStoreApiModule()
    installStoreApiModule(module)
    installStorage(createMemoryStorage({ token: 'tok', permissionList: [{}], menuList: [] }))
    const closeSocket = vi.spyOn(imSocket, 'closeSocket')
    const order: string[] = []
    // Records how many store calls had been made when the sign-out request arrived; "logout:0"
    // proves that the back end came first.
    serve({ '/api/oauth/Logout': () => (order.push(`logout:${module.calls.length}`), envelope(null)) })
    await confirmSignOut()
    expect(ui.modals.map((m) => m.content)).toEqual(['是否确认退出？'])
    expect(order).toEqual(['logout:0'])
    expect(module.calls).toEqual([['signOut']])
    expect(closeSocket).toHaveBeenCalledOnce()
    // reLaunch closes the pages below as well, so the member cannot step back into a signed-in
    // page.
    expect(router.calls.at(-1)).toEqual(['reLaunch', 'pages/login/index', undefined])
    // The socket object is shared by the whole module, so the spy has to be taken off again.
    closeSocket.mockRestore()
  })

  it.each([
    ['the member cancels', [false], () => envelope(null)],
    ['the sign-out fails', [true], () => envelope(null, 500, '服务繁忙')],
  ])('when %s the member stays signed in everywhere', async (_case, answers, logout) => {
    const module = createFakeStoreApiModule()
    installStoreApiModule(module)
    // The list holds the answers to the confirmation: false cancels, true goes on to a request
    // that then fails. The shared ui is replaced because the one from beforeEach was made without
    // answers.
    installUi((ui = createFakeUi(answers)))
    installStorage(createMemoryStorage({ token: 'tok' }))
    serve({ '/api/oauth/Logout': logout })
    await confirmSignOut()
    // Signing out of the store or leaving for the sign-in page after a failure would leave the
    // member half signed out, so neither may happen.
    expect(module.calls).toEqual([])
    expect(router.calls.filter((c) => c[0] === 'reLaunch')).toEqual([])
  })
})
