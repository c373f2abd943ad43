/*
 * Exercises the account pages and their helpers against in-memory fakes of the network, toasts,
 * navigation and storage. The fakes are rebuilt before each test and shared through module
 * variables; a test names the answers it needs with serve, drives a composable or a mounted page,
 * and then reads back what the fakes recorded. Mounted pages that depend on page hooks get them
 * from createTestPage, whose load and show the test fires by hand. The last assertions therefore
 * concern visible effects: requests sent, toasts shown, calls to the router.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ContactUsPage from '@/pages/my/contactUs/index.vue'
import SubordinatePage from '@/pages/my/subordinate/index.vue'
import BusinessPage from '@/pages/my/business/index.vue'
import { useMajorChoice } from '@/pages/my/business/useMajorChoice'
import { genderText } from '@/pages/my/personalData/genderText'
import { store } from '@/state'
import { createFakeDevice, installDevice } from '@/platform/device'
import { createFakeHttp, installHttp, TransportError } from '@/platform/http'
import { NETWORK_FAILED_TEXT } from '@/utils/request'
import { createFakeRouter, createTestPage, installRouter } from '@/platform/router'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { createFakeUi, installUi } from '@/platform/ui'
import { envelope, serveRoutes, type Handler } from './support/fakeBackEnd'


let http: ReturnType<typeof createFakeHttp>
let ui: ReturnType<typeof createFakeUi>
let router: ReturnType<typeof createFakeRouter>

/**
 * With withSubpaths a route also answers addresses that continue below it, which is how the
 * subordinate test can register the path without the trailing "/0" that the page asks for.
 */
function serve(routes: Record<string, Handler>) {
  serveRoutes(http, routes, { withSubpaths: true })
}

// Fresh fakes keep recorded requests, toasts and router calls from one test out of the next. The
// store is not rebuilt here, so whatever a test commits to it stays for the tests after it.
beforeEach(() => {
  http = createFakeHttp()
  ui = createFakeUi()
  router = createFakeRouter([{ route: 'pages/my/business/index', query: {} }, { route: 'pages/my/business/myOrganization', query: {} }])
  installHttp(http)
  installUi(ui)
  installRouter(router)
  installStorage(createMemoryStorage({ token: 'tok' }))
})
// One test switches to fake timers; a fake clock left behind would stall later tests that wait on
// real ones.
afterEach(() => vi.useRealTimers())

describe('the default organisation or position', () => {
  const organizes = [
    { id: 'o1', fullName: '会员服务部', isDefault: true },
    { id: 'o2', fullName: '文旅发展部', isDefault: false },
  ]

  it.each([200, '200'])('a change answered with code %j is a success: toast, the user again, then back', async (code) => {
    // The step back waits on a timer, so the clock has to be faked before choose sets it.
    vi.useFakeTimers()
    serve({
      '/api/permission/Users/Current/getUserOrganizes': () => envelope(organizes),
      '/api/permission/Users/Current/major': () => envelope(null, code),
      '/api/oauth/CurrentUser': () => envelope({ userInfo: { userName: '李青' }, menuList: [] }),
    })
    const choice = useMajorChoice()
    await choice.load('Organize')
    expect(choice.defaultId.value).toBe('o1')
    await choice.choose(choice.list.value[1])
    expect(choice.defaultId.value).toBe('o2')
    // Read before the clock moves, while the change itself is still the last request recorded.
    expect(http.requests.at(-1)!.data).toEqual({ majorId: 'o2', majorType: 'Organize' })
    expect(ui.toasts.map((t) => t.title)).toEqual(['修改成功'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(router.calls).toEqual([['navigateBack', 1]])
  })

  it('a refused change highlights the previous default again', async () => {
    // The refusal travels inside the envelope as code 400, not as a failed request. The second
    // position carries no isDefault at all and must simply count as not being the default.
    serve({
      '/api/permission/Users/Current/getUserPositions': () => envelope([{ id: 'p1', fullName: '部门主任', isDefault: true }, { id: 'p2', fullName: '会员代表' }]),
      '/api/permission/Users/Current/major': () => envelope(null, 400, '不是您担任的岗位'),
    })
    const choice = useMajorChoice()
    await choice.load('Position')
    await choice.choose(choice.list.value[1])
    // The previous default p1 is back after p2 was tried, and the empty router log below shows
    // that a refusal leaves the member on the page.
    expect(choice.defaultId.value).toBe('p1')
    expect(router.calls).toEqual([])
  })

  it('a change that gets no answer says so once and highlights the previous default again', async () => {
    serve({
      '/api/permission/Users/Current/getUserOrganizes': () => envelope(organizes),
      '/api/permission/Users/Current/major': () => Promise.reject(new TransportError('request:fail offline')),
    })
    const choice = useMajorChoice()
    await choice.load('Organize')
    await choice.choose(choice.list.value[1])
    expect(choice.defaultId.value).toBe('o1')
    // Comparing the whole list proves a single toast: if both the request layer and the composable
    // reported the failure, there would be two entries here.
    expect(ui.toasts.map((t) => t.title)).toEqual([NETWORK_FAILED_TEXT])
  })

  it('a failed list load leaves the list empty', async () => {
    serve({ '/api/permission/Users/Current/getUserOrganizes': () => envelope(null, 500, '系统繁忙') })
    const choice = useMajorChoice()
    await choice.load('Organize')
    expect(choice.list.value).toEqual([])
  })
})

describe('the organisation page', () => {
  it('a user without positions sees an empty 岗位 cell; each choice opens with its type', async () => {
    store.commit('user/SET_USERINFO', { departmentName: '会员服务部', manager: '张明华/zhangminghua', roleName: '普通成员' })
    const page = createTestPage('pages/my/business/index')
    const wrapper = mount(BusinessPage, { global: { provide: page.provide } })
    // Mounting alone does not run the page hooks, so load and show are fired in the order a real
    // page would see them.
    page.load()
    page.show()
    await flushPromises()
    const cells = wrapper.findAll('.van-cell')
    // The committed user record has no position, so the third cell must render as an empty string
    // and not as "undefined" or a missing cell.
    expect(cells.map((c) => c.find('.van-cell__value').text())).toEqual(['会员服务部', '张明华/zhangminghua', '', '普通成员'])
    await cells[0].trigger('click')
    await cells[2].trigger('click')
    // A recorded call reads method, path, query, so index 2 picks the query. Cell 0 must give
    // Organize and cell 2 Position.
    expect(router.calls.map((c) => c[2])).toEqual([{ majorType: 'Organize' }, { majorType: 'Position' }])
  })
})

describe('personal data', () => {
  // The code may arrive as a number or as a string; 0 and a missing value both fall back to 保密.
  it.each([
    [1, '男'],
    ['2', '女'],
    [0, '保密'],
    [undefined, '保密'],
  ])('gender %j shows %s', (gender, text) => {
    expect(genderText(gender)).toBe(text)
  })
})

describe('subordinates', () => {
  it('asks the top level with "0" in the path and gives every avatar the base address', async () => {
    serve({ '/api/permission/Users/Current/Subordinate': () => envelope([{ id: 'u1', userName: '王芳', isLeaf: true, avatar: '/a/u1.png' }]) })
    const page = createTestPage('pages/my/subordinate/index')
    const wrapper = mount(SubordinatePage, { global: { provide: page.provide } })
    page.load()
    await flushPromises()
    // The full list is compared, so a second request on load would fail the test as well as a
    // wrong path.
    expect(http.requests.map((r) => r.url)).toEqual(['/api/permission/Users/Current/Subordinate/0'])
    expect(wrapper.text()).toContain('王芳')
    expect(wrapper.find('.subordinate__avatar').attributes('src')).toBe('/a/u1.png')
  })
})

describe('the contact page', () => {
  it.each([
    [false, ['保存成功']],
    [true, []],
  ])('a long press on the QR code saves it (album refuses: %s)', async (refuse, toasts) => {
    const device = createFakeDevice()
    device.failSave = refuse
    installDevice(device)
    // The stub renders the popup's slot in place and unconditionally, so the QR code can be found
    // without opening the popup first.
    const wrapper = mount(ContactUsPage, { global: { stubs: { VanPopup: { template: '<div><slot /></div>' } } } })
    // A long press reaches the page as a contextmenu event.
    await wrapper.find('.contact-us__qrcode').trigger('contextmenu')
    await flushPromises()
    // A refusal by the album stays silent: no success toast, but no error toast either.
    expect(ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(device.saved.length).toBe(refuse ? 0 : 1)
  })
})
