/*
 * Checks how one request function builds addresses and headers, turns answers into results, toasts
 * or rejections, and ends the session, then how the call modules use it. Each test swaps in fake
 * HTTP, UI, storage and router, makes a call and looks at the last request sent or at what the
 * fakes recorded. The base address and OAuth values come from stubbed environment variables, which
 * have to be in place before the imported modules are evaluated. The session tests run on fake
 * timers, because the sign-out follows its toast after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// vi.hoisted runs ahead of the imports. As a plain statement the stubs would be set only after the
// imported modules had been evaluated, too late for values read at load time.
vi.hoisted(() => {
  vi.stubEnv('VITE_BASE_URL', 'https://api.qinghe.test')
  vi.stubEnv('VITE_OAUTH_CLIENT_ID', 'app-id')
  vi.stubEnv('VITE_OAUTH_CLIENT_SECRET', 'app-secret')
})

import request, { FAILURE_TEXT } from '@/utils/request'
import { define } from '@/define'
import { createFakeHttp, installHttp, TransportError, type HttpRequest, type HttpResponse } from '@/platform/http'
import { createMemoryStorage, getStorage, installStorage, setStorage } from '@/platform/storage'
import { createFakeUi, installUi } from '@/platform/ui'
import { createFakeRouter, installRouter } from '@/platform/router'
import { getConfig, getSubordinate, getUserSelectorNew, login, getCurrentUser, getDownloadUrl } from '@/calls/common'
import { getUsualList, delUsual } from '@/calls/homeApi'
import { getNewestVersion } from '@/calls/versionApi'

const BASE = 'https://api.qinghe.test'
/**
 * Compared as one string, so the order of the parameters is part of what is checked.
 */
const OAUTH = '?client_id=app-id&client_secret=app-secret&scope=all&grant_type=password'

let http: ReturnType<typeof createFakeHttp>
let ui: ReturnType<typeof createFakeUi>
let storage: ReturnType<typeof createMemoryStorage>
let router: ReturnType<typeof createFakeRouter>
const relaunched = () => router.calls.filter(([name]) => name === 'reLaunch').map(([, path]) => path)

const answer = (statusCode: number, data: unknown): HttpResponse => ({ statusCode, data, header: {} })
/**
 * The latest request, so it is read after the call has been awaited; with nothing sent yet it is
 * undefined.
 */
const sent = (): HttpRequest => http.requests[http.requests.length - 1]

beforeEach(() => {
  http = createFakeHttp(() => answer(200, { code: 200, msg: 'Success', data: { ok: true } }))
  ui = createFakeUi()
  storage = createMemoryStorage()
  installHttp(http)
  installUi(ui)
  installStorage(storage)
  // Two pages are open, so the session tests can see that a relaunch replaces the whole stack and
  // not just its top page.
  router = createFakeRouter([{ route: 'pages/index/apply', query: {} }, { route: 'pages/notice/index', query: {} }])
  installRouter(router)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('request: address', () => {
  // Two decisions are tested. The base goes before anything that has no scheme at its start, so
  // '/httpbin' and a path with "http" in its query both get it. The OAuth query is added only when
  // the given url is exactly the relative sign-in path.
  it.each([
    ['a path goes behind the base address', '/api/app/User', `${BASE}/api/app/User`],
    ['the sign-in path gets the OAuth query in order', '/api/oauth/Login', `${BASE}/api/oauth/Login${OAUTH}`],
    ['the sign-in path with a query of its own gets none', '/api/oauth/Login?x=1', `${BASE}/api/oauth/Login?x=1`],
    ['another oauth path gets none', '/api/oauth/CurrentUser', `${BASE}/api/oauth/CurrentUser`],
    ['a full address is used unchanged', 'https://files.example.test/a', 'https://files.example.test/a'],
    ['a full address ending in the sign-in path gets no query', `${BASE}/api/oauth/Login`, `${BASE}/api/oauth/Login`],
    ['a path with "http" in a query value still goes to the base', '/api/go?to=http://evil.test', `${BASE}/api/go?to=http://evil.test`],
    ['a path beginning with "http" but no scheme goes to the base', '/httpbin', `${BASE}/httpbin`],
  ])('%s', async (_name, url, address) => {
    await request({ url })
    expect(sent().url).toBe(address)
  })

  it('sends the method upper-cased, GET by default, with the configured timeout', async () => {
    await request({ url: '/a' })
    expect(sent()).toMatchObject({ method: 'GET', timeout: 60000 })
    await request({ url: '/a', method: 'post' })
    expect(sent().method).toBe('POST')
    // Ties the literal above to the configured value, so changing the setting alone makes this
    // test fail.
    expect(define.timeout).toBe(60000)
  })

  // Every falsy body is dropped, 0 and false included, even on a POST. A caller that has to send
  // such a value must wrap it in a record.
  it.each([null, '', 0, false, undefined])('sends no data for %j', async (data) => {
    await request({ url: '/a', method: 'POST', data })
    expect(sent().data).toBeUndefined()
  })
})

describe('request: headers', () => {
  it('sends the JSON content type and no Authorization without a stored token', async () => {
    await request({ url: '/a', data: { x: 1 } })
    expect(sent().header).toEqual({ 'Content-Type': 'application/json;charset=UTF-8' })
    expect(sent().data).toEqual({ x: 1 })
  })

  // The token is stored between two calls of the same imported function, so a value remembered
  // from the first call would leave the second without one. It goes out with no "Bearer" prefix.
  it('reads the stored token afresh for every call and sends it raw', async () => {
    await request({ url: '/a' })
    setStorage('token', 'tok-1')
    await request({ url: '/a' })
    expect(sent().header?.Authorization).toBe('tok-1')
  })

  it("lays the caller's headers over the defaults and replaces the caller's Authorization", async () => {
    setStorage('token', 'tok-1')
    await request({
      url: '/a',
      header: { 'content-type': 'application/x-www-form-urlencoded', Authorization: 'forged', 'X-Extra': '1' },
    })
    // Header names are matched without regard to case: the caller's 'content-type' takes the place
    // of the default 'Content-Type' rather than standing beside it. The stored token is laid on
    // last and wins over the caller's value.
    expect(sent().header).toEqual({ 'content-type': 'application/x-www-form-urlencoded', 'X-Extra': '1', Authorization: 'tok-1' })
  })

  // The token accompanies a full address only if scheme, host and port all agree with the base.
  // With port 8443 the host is the same but the origin is not, so no token is sent.
  it.each([
    ['the base origin', `${BASE}/api/x`, 'tok-1'],
    ['another host', 'https://elsewhere.test/api/x', undefined],
    ['another scheme of the same host', 'http://api.qinghe.test/api/x', undefined],
    ['another port of the same host', 'https://api.qinghe.test:8443/api/x', undefined],
  ])('a full address on %s gets token %s', async (_name, url, token) => {
    setStorage('token', 'tok-1')
    await request({ url })
    expect(sent().header?.Authorization).toBe(token)
  })
})

describe('request: answers', () => {
  // The success code is accepted as number or text. The caller gets the envelope with code and
  // msg, not just its data.
  it.each([
    ['the number 200', 200],
    ['the text "200"', '200'],
  ])('HTTP 200 with code %s resolves with the whole envelope', async (_name, code) => {
    const body = { code, msg: 'Success', data: [1] }
    http.answer(() => answer(200, body))
    await expect(request({ url: '/a' })).resolves.toEqual(body)
    expect(ui.toasts).toEqual([])
  })

  // The columns are status, body, toast and rejection reason. With HTTP 200 the reason is the
  // toast text itself; with another status it is 'request:fail' and the status, while the toast
  // still prefers the msg of the body. So 502 with a msg toasts that msg and rejects with
  // 'request:fail 502'.
  it.each([
    ['another code with a message', 200, { code: 201, msg: '账号或密码错误' }, '账号或密码错误', '账号或密码错误'],
    ['another code without a message', 200, { code: 500 }, FAILURE_TEXT, FAILURE_TEXT],
    ['a body that is no record', 200, 'oops', FAILURE_TEXT, FAILURE_TEXT],
    ['a status other than 200', 502, { code: 502, msg: '网关错误' }, '网关错误', 'request:fail 502'],
    ['a status other than 200 with a text body', 500, '<html>', FAILURE_TEXT, 'request:fail 500'],
  ])('%s toasts without icon and rejects', async (_name, status, body, toast, reason) => {
    http.answer(() => answer(status, body))
    await expect(request({ url: '/a' })).rejects.toBe(reason)
    expect(ui.toasts).toHaveLength(1)
    expect(ui.toasts[0]).toMatchObject({ title: toast, icon: 'none' })
  })

  it('a transport failure rejects with the failure record, without toast or session end', async () => {
    vi.useFakeTimers()
    setStorage('token', 'tok-1')
    const failure = new TransportError('request:fail timeout', true)
    http.answer(() => {
      throw failure
    })
    ui.showLoading('加载中')
    // toBe asks for the very same object, so callers can examine the failure they receive. Since
    // no toast is shown here, telling the user is left to them.
    await expect(request({ url: '/a' })).rejects.toBe(failure)
    // Well past the 1500 ms after which a session would end, so the token still being stored shows
    // that no sign-out was scheduled.
    await vi.advanceTimersByTimeAsync(5000)
    expect(ui.toasts).toEqual([])
    expect(ui.state.loading).toBe(false)
    expect(getStorage('token')).toBe('tok-1')
  })

  it.each([
    ['a success', 200, { code: 200 }],
    ['a refusal', 200, { code: 400, msg: 'x' }],
    ['an HTTP error', 404, {}],
  ])('the loading indicator a page showed is hidden after %s', async (_name, status, body) => {
    http.answer(() => answer(status, body))
    ui.showLoading()
    // The rejection is swallowed because this test is about the indicator, which has to go on
    // failure as well as on success.
    await request({ url: '/a' }).catch(() => {})
    expect(ui.state.loading).toBe(false)
  })
})

describe('request: session end', () => {
  // Runs after the outer beforeEach and replaces its empty storage. The clock is faked before any
  // request, so the sign-out timer is created on it.
  beforeEach(() => {
    vi.useFakeTimers()
    storage = createMemoryStorage({ token: 'tok-1', permissionList: [{ modelId: 'm' }], menuList: [{ enCode: 'app.home' }], prevLoginTime: '' })
    installStorage(storage)
  })

  // Codes 600, 601 and 602 end the session whether they come with HTTP 200 or 401. An empty msg
  // counts as none and gives the general failure text.
  it.each([
    ['HTTP 200 with code 600', 200, { code: 600, msg: '登录过期,请重新登录' }, '登录过期,请重新登录'],
    ['HTTP 200 with code 601 and an empty msg', 200, { code: 601, msg: '' }, FAILURE_TEXT],
    ['HTTP 401 with code 602 in the body', 401, { code: 602, msg: '账号在别处登录' }, '账号在别处登录'],
  ])('%s ends the session 1500 ms after the toast', async (_name, status, body, toast) => {
    http.answer(() => answer(status, body))
    await expect(request({ url: '/a' })).rejects.toBeDefined()
    expect(ui.toasts[0].title).toBe(toast)
    // One millisecond before the end everything is still in place, which leaves the member time to
    // read the toast.
    await vi.advanceTimersByTimeAsync(1499)
    expect(getStorage('token')).toBe('tok-1')
    expect(relaunched()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // the session, the menus and the last sign-in time go with it
    expect(storage.dump()).toEqual({})
    expect(router.stack).toEqual([{ route: 'pages/login/index', query: {} }])
  })

  // Session codes are compared as numbers, so the text "600" is an ordinary refusal, unlike the
  // success code, where "200" is accepted.
  it.each([
    ['the text "600"', { code: '600', msg: 'x' }],
    ['code 603', { code: 603, msg: 'x' }],
  ])('%s toasts but keeps the session', async (_name, body) => {
    http.answer(() => answer(200, body))
    await expect(request({ url: '/a' })).rejects.toBe('x')
    await vi.advanceTimersByTimeAsync(3000)
    expect(getStorage('token')).toBe('tok-1')
    expect(relaunched()).toEqual([])
  })

  it('two answers with a session code each end the session', async () => {
    http.answer(() => answer(200, { code: 600, msg: 'x' }))
    // Both calls reject, hence allSettled. Each answer starts a timer of its own and nothing
    // merges them, so the login page is relaunched twice.
    await Promise.allSettled([request({ url: '/a' }), request({ url: '/b' })])
    await vi.advanceTimersByTimeAsync(1500)
    expect(relaunched()).toEqual(['pages/login/index', 'pages/login/index'])
  })
})

describe('call modules', () => {
  // Ids are encoded before they join the path: '/', '?' and '#' become %2F, %3F and %23, so typed
  // text can neither add a segment nor start a query. Node 0 must survive as "0" instead of being
  // dropped as falsy.
  it.each([
    ['a typed account is one path segment', () => getConfig('13900010001/../x?y#z'), `${BASE}/api/oauth/getConfig/13900010001%2F..%2Fx%3Fy%23z`],
    ['an empty account leaves the last segment empty', () => getConfig(''), `${BASE}/api/oauth/getConfig/`],
    ['getSubordinate(0) asks for node "0"', () => getSubordinate(0), `${BASE}/api/permission/Users/Current/Subordinate/0`],
    ['getSubordinate() asks for node "0"', () => getSubordinate(), `${BASE}/api/permission/Users/Current/Subordinate/0`],
    ['getUsualList(1)', () => getUsualList(1), `${BASE}/api/app/Data?type=1`],
    ['getUsualList("1")', () => getUsualList('1'), `${BASE}/api/app/Data?type=1`],
    ['delUsual keeps its id one segment', () => delUsual('a/b'), `${BASE}/api/app/Data/a%2Fb`],
    ['getDownloadUrl', () => getDownloadUrl('annex', 'f 1.pdf'), `${BASE}/api/file/Download/annex/f%201.pdf`],
    ['getCurrentUser carries type=app and no OAuth query', () => getCurrentUser(), `${BASE}/api/oauth/CurrentUser?type=app`],
  ])('%s', async (_name, call, address) => {
    await call()
    expect(sent().url).toBe(address)
  })

  it('login sends form fields to the sign-in path with the OAuth query', async () => {
    await login({ account: '13900010001', password: 'abc', origin: 'password' })
    // The content type promises a form, but at this layer the data is still a plain record.
    expect(sent()).toMatchObject({
      url: `${BASE}/api/oauth/Login${OAUTH}`,
      method: 'POST',
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
      data: { account: '13900010001', password: 'abc', origin: 'password' },
    })
  })

  it('getUserSelectorNew(0, "") posts an empty keyword as JSON to node 0', async () => {
    // The empty keyword is wrapped in a record, which is truthy, so it escapes the rule that drops
    // falsy bodies.
    await getUserSelectorNew(0, '')
    expect(sent()).toMatchObject({
      url: `${BASE}/api/permission/Users/ImUser/Selector/0`,
      method: 'POST',
      header: { 'Content-Type': 'application/json;charset=UTF-8' },
      data: { keyword: '' },
    })
  })

  it('getNewestVersion asks with the form content type', async () => {
    await getNewestVersion()
    expect(sent()).toMatchObject({ url: `${BASE}/api/version/getNewestVersion`, method: 'GET', header: { 'Content-Type': 'application/x-www-form-urlencoded' } })
  })
})
