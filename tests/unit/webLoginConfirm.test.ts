/*
 * Tests the page on which a signed-in user confirms or cancels a web login after scanning its
 * code. Loading the page reports the scan; a tap then sends the confirm or cancel request, and the
 * answer decides between a toast followed by a relaunch of the home tab and staying where it is.
 * Fake timers separate the toast from the relaunch 800 ms later, and the fake HTTP, UI and router
 * record each side of it.
 */
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ScanResultPage from '@/pages/login/scanResult/index.vue'
import { createFakeHttp, installHttp, TransportError, type HttpResponse } from '@/platform/http'
import { NETWORK_FAILED_TEXT } from '@/utils/request'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { createFakeUi, installUi } from '@/platform/ui'
import { createFakeRouter, createTestPage, installRouter } from '@/platform/router'

const KEY = '7d3f2a10-0c4e-4b8a-9e21-5c0a00000005'
const HOME = ['reLaunch', 'pages/index/apply', undefined]
/**
 * The transport status stays 200; a refusal is told apart only by the inner code, such as 400.
 */
const envelope = (data: unknown, code = 200, msg = 'Success'): HttpResponse => ({ statusCode: 200, data: { code, msg, data }, header: {} })

let http: ReturnType<typeof createFakeHttp>
let ui: ReturnType<typeof createFakeUi>
let router: ReturnType<typeof createFakeRouter>

/**
 * Any other request, the scan report included, succeeds with null data, so a toast seen in a test
 * comes from the tap and not from loading.
 */
function answer(confirm: HttpResponse, cancel: HttpResponse = envelope(null)) {
  http.answer((req) => (req.url.includes('loginByQrCode') ? confirm : req.url.includes('cancelByQrCode') ? cancel : envelope(null)))
}

/**
 * Each action clicks and then advances the clock by 0 ms, which lets the request's promises settle
 * without reaching the 800 ms relaunch. A test can thus look at the toast first and the navigation
 * later.
 */
async function openPage() {
  const page = createTestPage('pages/login/scanResult/index', { key: KEY })
  const wrapper = mount(ScanResultPage, { global: { provide: page.provide } })
  page.load()
  await vi.advanceTimersByTimeAsync(0)
  return {
    confirm: async () => (await wrapper.find('.scan-login__confirm').trigger('click'), vi.advanceTimersByTimeAsync(0)),
    cancel: async () => (await wrapper.find('.scan-login__cancel').trigger('click'), vi.advanceTimersByTimeAsync(0)),
  }
}

const calledPaths = () => http.requests.map((r) => r.url.replace(/^.*\/api\/loginNew\//, ''))

beforeEach(() => {
  vi.useFakeTimers()
  http = createFakeHttp()
  installHttp(http)
  ui = createFakeUi()
  installUi(ui)
  installStorage(createMemoryStorage({ token: 'tok-1' }))
  router = createFakeRouter([{ route: 'pages/login/scanResult/index', query: { key: KEY } }])
  installRouter(router)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the web-login confirmation page', () => {
  it('reports the scan on load with the key as sent, and nothing more until a tap', async () => {
    answer(envelope(1))
    await openPage()
    expect(calledPaths()).toEqual(['scanCode'])
    expect(http.requests[0].data).toEqual({ qrCode: KEY })
  })

  // The state may come as a number or as text and must mean the same. An expired code (3) leads
  // home just as a success (1) does; only the toast differs.
  it.each([
    [1, '登录成功'],
    ['1', '登录成功'],
    [3, '二维码已失效'],
    ['3', '二维码已失效'],
  ])('a confirm answered %j toasts "%s" and relaunches the home tab 800 ms later', async (state, title) => {
    answer(envelope(state))
    const { confirm } = await openPage()
    await confirm()
    expect(ui.toasts).toEqual([expect.objectContaining({ title, icon: 'none' })])
    await vi.advanceTimersByTimeAsync(799)
    expect(router.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(router.calls).toEqual([HOME])
  })

  // States other than 1 and 3 are ignored silently. The 2000 ms wait is well past the 800 ms after
  // which a relaunch would have happened.
  it.each([0, 2, 5, null])('a confirm answered %j leaves the page without a toast', async (state) => {
    answer(envelope(state))
    const { confirm } = await openPage()
    await confirm()
    await vi.advanceTimersByTimeAsync(2000)
    expect(ui.toasts).toEqual([])
    expect(router.calls).toEqual([])
  })

  // The data of a cancel is not looked at: 3, which means an expired code on confirm, still gives
  // '取消登录'.
  it.each([null, 3, 'anything'])('a cancel answered %j toasts "取消登录" and relaunches the home tab', async (data) => {
    answer(envelope(1), envelope(data))
    const { cancel } = await openPage()
    await cancel()
    expect(ui.toasts.map((t) => t.title)).toEqual(['取消登录'])
    await vi.advanceTimersByTimeAsync(800)
    expect(router.calls).toEqual([HOME])
  })

  // Exactly one toast is allowed, so the page must not add its own text to the message already
  // shown for the refused request.
  it.each([
    ['confirm', 'loginByQrCode'],
    ['cancel', 'cancelByQrCode'],
  ] as const)('a refused %s shows only the back end message and the page stays', async (action, path) => {
    answer(envelope(null, 400, '该二维码已被其他账号扫描'), envelope(null, 400, '该二维码已被其他账号扫描'))
    const page = await openPage()
    await page[action]()
    await vi.advanceTimersByTimeAsync(2000)
    expect(calledPaths()).toEqual(['scanCode', path])
    expect(ui.toasts.map((t) => t.title)).toEqual(['该二维码已被其他账号扫描'])
    expect(router.calls).toEqual([])
  })

  it.each(['confirm', 'cancel'] as const)('a %s that gets no answer says once that the network failed and the page stays', async (action) => {
    // The scan report still succeeds; if it failed as well, loading the page could add a toast and
    // the count of one would no longer speak for the tap alone.
    http.answer((req) => (req.url.includes('scanCode') ? envelope(null) : Promise.reject(new TransportError('request:fail offline'))))
    const page = await openPage()
    await page[action]()
    await vi.advanceTimersByTimeAsync(2000)
    expect(ui.toasts.map((t) => t.title)).toEqual([NETWORK_FAILED_TEXT])
    expect(router.calls).toEqual([])
  })
})
