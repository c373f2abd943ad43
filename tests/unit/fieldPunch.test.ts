/*
 * Checks the field clock-in logic, the location and geocoding adapters behind it, and the page
 * that frames outside links. In the clock-in tests locate() takes a first and a second fix from a
 * fake source, the geocoder turns coordinates into an address, and punch() shows the form in a
 * dialog. The adapter tests run over a fake http, and the link tests mount the page with a query
 * and look at its frame. The fake ui is renewed before each test and collects toasts and dialogs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { mount } from '@vue/test-utils'
import { CIRCLE_RADIUS_M, DENIED_TEXT, FAILED_TEXT, START_CENTRE, useFieldPunch } from '@/pages/apply/fieldPunchCard/useFieldPunch'
import ExternalLinkPage from '@/pages/apply/externalLink/index.vue'
import { WEB_ADDRESS_REFUSED } from '@/platform/webview'
import { createFakeLocation, installLocation, toGcj02 } from '@/platform/location'
import { createFakeGeocoder, createHttpGeocoder, installGeocoder } from '@/platform/geocode'
import { createFakeHttp, installHttp, type HttpResponse } from '@/platform/http'
import { createFakeUi, installUi } from '@/platform/ui'
import { createFakeRouter, createTestPage, installRouter } from '@/platform/router'
import { createMemoryStorage, installStorage } from '@/platform/storage'

const FIRST = { latitude: 31.2304, longitude: 121.4737 }
const SECOND = { latitude: 31.2311, longitude: 121.4745 }
/**
 * The fake geocoder is keyed by this text, for example `31.2304,121.4737`, so it knows only these
 * exact coordinates.
 */
const key = (p: { latitude: number; longitude: number }) => `${p.latitude},${p.longitude}`

let ui: ReturnType<typeof createFakeUi>

beforeEach(() => {
  ui = createFakeUi()
  installUi(ui)
  installGeocoder(createFakeGeocoder({ [key(FIRST)]: '第一处', [key(SECOND)]: '第二处' }))
})

/**
 * The scope gives the composable's effects an owner outside a component. run() returns undefined
 * only for a stopped scope, hence the assertion.
 */
function start() {
  return effectScope().run(() => useFieldPunch())!
}

describe('field clock-in', () => {
  it('draws nothing at a made-up place before the first fix', async () => {
    // Held back, the fix does not arrive, which freezes the state before the first one.
    const fake = createFakeLocation([FIRST, SECOND], { held: true })
    installLocation(fake)
    const punch = start()
    // Not awaited, because it is still waiting for the held fix when the checks run.
    void punch.locate()
    await Promise.resolve()
    expect(fake.asked).toBe(1)
    expect(punch.centre.value).toEqual(START_CENTRE)
    expect(punch.markers.value).toEqual([])
    expect(punch.circles.value).toEqual([])
    expect(punch.state.value).toBe('locating')
  })

  it('puts both markers and the circle at the first fix, then moves the centre, the second marker and the address to the second', async () => {
    installLocation(createFakeLocation([FIRST, SECOND]))
    const punch = start()
    await punch.locate()
    expect(punch.centre.value).toEqual(SECOND)
    expect(punch.markers.value).toEqual([
      { id: 'first', ...FIRST },
      { id: 'latest', ...SECOND },
    ])
    // The circle stays around the first fix although the centre and the latest marker have moved
    // on.
    expect(punch.circles.value).toEqual([{ ...FIRST, radius: CIRCLE_RADIUS_M, strokeWidth: 0.5 }])
    expect(punch.locationcourier.value).toBe('第二处')
  })

  it.each([
    ['refused', 'denied', DENIED_TEXT],
    ['unavailable', 'unavailable', FAILED_TEXT],
    ['timed out', 'timeout', FAILED_TEXT],
  ] as const)('says so when the location is %s, and keeps the start values with no address', async (_case, reason, text) => {
    // A text in the list makes that request fail with the given reason. A refusal has its own
    // message, and the other two share one.
    installLocation(createFakeLocation([reason]))
    const punch = start()
    await punch.locate()
    expect(ui.toasts.map((t) => t.title)).toEqual([text])
    expect(punch.state.value).toBe('failed')
    expect(punch.markers.value).toEqual([])
    expect(punch.centre.value).toEqual(START_CENTRE)
    expect(punch.locationcourier.value).toBe('')
  })

  it('keeps the first fix when the second fails', async () => {
    installLocation(createFakeLocation([FIRST, 'unavailable']))
    const punch = start()
    await punch.locate()
    // Both markers keep the first latitude: the latest one stays where the first fix put it, along
    // with that fix's address.
    expect(punch.markers.value.map((m) => m.latitude)).toEqual([FIRST.latitude, FIRST.latitude])
    expect(punch.locationcourier.value).toBe('第一处')
  })

  it('shows the remark and the address in a dialog without a cancel button, the photo record as "{}"', async () => {
    installLocation(createFakeLocation([FIRST, SECOND]))
    const punch = start()
    await punch.locate()
    punch.description.value = 'abc'
    await punch.punch()
    // The content is compared as text, so the order of the keys matters, and imageInfo is the text
    // "{}" rather than an object.
    expect(ui.modals).toEqual([
      { title: '提示', content: '表单数据内容：{"locationcourier":"第二处","description":"abc","imageInfo":"{}"}', showCancel: false },
    ])
  })
})

describe('the location and geocoding adapters', () => {
  it('turns a WGS-84 fix into gcj02', () => {
    const point = toGcj02(39.90771, 116.39118)
    // the offset in this region is a few hundred metres to the north-east
    expect(point.latitude - 39.90771).toBeGreaterThan(0.001)
    // At this latitude 0.005 degrees of longitude is a bit over 400 metres. Only lower bounds are
    // checked, not the exact shift.
    expect(point.longitude - 116.39118).toBeGreaterThan(0.005)
  })

  it('asks the service with its key and without the session token, and reads the address', async () => {
    // A session token is put in storage so that the test can show it is not sent along to the
    // outside service.
    installStorage(createMemoryStorage({ token: 'secret-token' }))
    const http = createFakeHttp(() => ({ statusCode: 200, data: { code: 200, msg: 'ok', data: { address: '文化广场' } }, header: {} }))
    installHttp(http)
    const geocoder = createHttpGeocoder(() => ({ url: 'https://geo.example/regeo', key: 'k1' }))
    expect(await geocoder.reverseGeocode(FIRST)).toBe('文化广场')
    expect(http.requests[0]).toMatchObject({ url: 'https://geo.example/regeo', method: 'GET', data: { ...FIRST, key: 'k1' } })
    expect(JSON.stringify(http.requests[0].header ?? {})).not.toContain('secret-token')
  })

  // The first case has HTTP status 200 and fails by its envelope code, so the status alone does
  // not decide. All three must reject and not resolve to an empty address.
  it.each<[string, HttpResponse]>([
    ['a refusal', { statusCode: 200, data: { code: 401, msg: '无效的服务密钥', data: null }, header: {} }],
    ['an HTTP error', { statusCode: 502, data: 'bad gateway', header: {} }],
    ['an answer without an address', { statusCode: 200, data: { code: 200, msg: 'ok', data: {} }, header: {} }],
  ])('fails on %s', async (_case, answer) => {
    installHttp(createFakeHttp(() => answer))
    await expect(createHttpGeocoder(() => ({ url: 'https://geo.example/regeo', key: 'k1' })).reverseGeocode(FIRST)).rejects.toThrow()
  })
})

describe('the outside-link page', () => {
  let router: ReturnType<typeof createFakeRouter>
  beforeEach(() => {
    router = createFakeRouter([{ route: 'pages/apply/externalLink/index', query: {} }])
    installRouter(router)
  })
  afterEach(() => vi.restoreAllMocks())

  async function open(query: Record<string, string>) {
    const page = createTestPage('pages/apply/externalLink/index', query)
    const wrapper = mount(ExternalLinkPage, { global: { provide: page.provide } })
    page.load()
    await wrapper.vm.$nextTick()
    return wrapper
  }

  it('shows the decoded address in a sandboxed frame and takes the title', async () => {
    // Encoded, so that the & and = of the address do not split the page's own query.
    const wrapper = await open({ url: encodeURIComponent('https://partner.example/a?b=1&c=中'), fullName: '合作伙伴' })
    const frame = wrapper.find('iframe')
    expect(frame.attributes('src')).toBe('https://partner.example/a?b=1&c=中')
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-same-origin')
    expect(router.state.title).toBe('合作伙伴')
  })

  it("keeps the app's own origin out of the frame's reach", async () => {
    const wrapper = await open({ url: encodeURIComponent(`${window.location.origin}/partner/enter`) })
    // A frame of the app's own origin with both scripts and allow-same-origin could reach the page
    // around it and lift its sandbox, so allow-same-origin is left out here.
    expect(wrapper.find('iframe').attributes('sandbox')).toBe('allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox')
  })

  it('keeps an empty title without fullName', async () => {
    await open({ url: encodeURIComponent('http://partner.example/') })
    expect(router.state.title).toBe('')
  })

  // Covers schemes other than http and https, a path without a host, and a cut-off percent
  // sequence, on which decodeURIComponent throws. Each must end in the refusal text and one toast,
  // with no frame drawn.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', '/api/oauth/CurrentUser', '%E0%A4%A'])('refuses %s', async (url) => {
    const wrapper = await open({ url: encodeURIComponent(url) })
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.text()).toBe(WEB_ADDRESS_REFUSED)
    expect(ui.toasts.map((t) => t.title)).toEqual([WEB_ADDRESS_REFUSED])
  })
})
