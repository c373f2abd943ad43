/*
 * Checks the sign-in by SMS code, first through the `useSmsLogin` form on its own and then through
 * the mounted page. Before each test, fresh fakes for http, ui, storage and router are installed
 * and the clock is faked, so a test acts on the form and then reads what the fakes recorded.
 * Answers are chosen by URL, and a test replaces the default ones with `answer` before it taps.
 * The countdown moves only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SmsLoginPage from '@/pages/login/mvcl/index.vue'
import { countdownText, useSmsLogin } from '@/pages/login/mvcl/useSmsLogin'
import { store } from '@/state'
import { NETWORK_FAILED_TEXT } from '@/utils/request'
import { createFakeHttp, installHttp, TransportError, type HttpRequest, type HttpResponse } from '@/platform/http'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { createFakeUi, installUi } from '@/platform/ui'
import { createFakeRouter, createTestPage, installRouter } from '@/platform/router'

/**
 * The HTTP status stays 200 even for a refusal; the `code` in the body carries the outcome. A
 * request that gets no answer is simulated by a rejected promise instead.
 */
const envelope = (data: unknown, code = 200, msg = 'Success'): HttpResponse => ({ statusCode: 200, data: { code, msg, data }, header: {} })

let http: ReturnType<typeof createFakeHttp>
let ui: ReturnType<typeof createFakeUi>
let storage: ReturnType<typeof createMemoryStorage>
let router: ReturnType<typeof createFakeRouter>

/**
 * Counts code requests alone, so a sign-in request would not disturb the numbers.
 */
const sends = () => http.requests.filter((r) => r.url.includes('/api/loginNew/sendVerificationCode'))
const toastTitles = () => ui.toasts.map((t) => t.title)

/**
 * A route matches when its text occurs anywhere in the URL, and the first one listed wins. A URL
 * with no match gets a refusal with code 400, not a transport failure.
 */
function answer(routes: Record<string, (req: HttpRequest) => HttpResponse | Promise<HttpResponse>>) {
  http.answer((req) => {
    const route = Object.entries(routes).find(([path]) => req.url.includes(path))
    return route ? route[1](req) : envelope(null, 400, 'unknown')
  })
}

/**
 * Runs the form without a page, so `ready` is called by hand before the values are filled in. Null
 * stands for a field nobody has touched, as opposed to an emptied one.
 */
function readyForm(phone: string | null = '13900010002', code: string | null = null) {
  const form = useSmsLogin()
  form.ready()
  form.mainForm.data.phone = phone
  form.mainForm.data.code = code
  return form
}

beforeEach(() => {
  // The clock is faked before any form exists, so the countdown's timer is created on it.
  vi.useFakeTimers()
  http = createFakeHttp()
  installHttp(http)
  answer({ sendVerificationCode: () => envelope(null) })
  ui = createFakeUi()
  installUi(ui)
  // Starts with an empty `prevLoginTime` so that the sign-in test can show the key is left as it
  // was.
  storage = createMemoryStorage({ prevLoginTime: '' })
  installStorage(storage)
  // Two pages on the stack give the back arrow a page to return to.
  router = createFakeRouter([
    { route: 'pages/login/index', query: {} },
    { route: 'pages/login/mvcl/index', query: {} },
  ])
  installRouter(router)
})

afterEach(() => {
  // Some tests end with a countdown still running; going back to the real clock keeps it from
  // reaching later tests.
  vi.useRealTimers()
})

describe('the send link and its countdown', () => {
  it('after "发送成功" counts from 120 down to 1 once a second, starting at once, then shows "重新获取" at 120 s', async () => {
    const form = readyForm()
    expect(form.mainForm.sendMsg.text).toBe('获取验证码')
    await form.sendCode()
    expect(toastTitles()).toEqual(['发送成功'])
    expect(sends()[0].data).toEqual({ phone: '13900010002' })

    // The first text is taken before any time passes. With the 119 one-second steps that follow,
    // the list has 120 entries, from 120 at index 0 down to 1 at index 119.
    const seen = [form.mainForm.sendMsg.text]
    for (let s = 1; s < 120; s++) {
      vi.advanceTimersByTime(1000)
      seen.push(form.mainForm.sendMsg.text)
    }
    expect(seen).toEqual(Array.from({ length: 120 }, (_, i) => countdownText(120 - i)))
    expect(form.mainForm.sendMsg.countDowning).toBe(true)

    // This is the 120th second: the text goes from 1 to the resend text without showing 0.
    vi.advanceTimersByTime(1000)
    expect(form.mainForm.sendMsg.text).toBe('重新获取')
    expect(form.mainForm.sendMsg.countDowning).toBe(false)
    // The timer has to be cleared when the countdown ends, not merely ignored.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a tap after "重新获取" sends again and restarts at 120', async () => {
    const form = readyForm()
    await form.sendCode()
    vi.advanceTimersByTime(120_000)
    await form.sendCode()
    expect(sends()).toHaveLength(2)
    expect(form.mainForm.sendMsg.text).toBe('120S后获取')
  })

  it('a second tap during the countdown sends nothing', async () => {
    const form = readyForm()
    await form.sendCode()
    // Five seconds in, the text stands at 120 - 5 = 115. The second tap must neither send nor set
    // it back to 120.
    vi.advanceTimersByTime(5000)
    await form.sendCode()
    expect(sends()).toHaveLength(1)
    expect(form.mainForm.sendMsg.text).toBe('115S后获取')
  })

  it('a second tap while the code request is under way sends nothing', async () => {
    let release!: () => void
    // The answer stays pending until `release` is called, which keeps the request under way while
    // the second tap happens.
    answer({ sendVerificationCode: () => new Promise((resolve) => (release = () => resolve(envelope(null)))) })
    const form = readyForm()
    // Not awaited here, since it cannot settle before `release`. The second call can be awaited
    // because it returns without sending.
    const first = form.sendCode()
    await form.sendCode()
    expect(sends()).toHaveLength(1)
    release()
    await first
    expect(form.mainForm.sendMsg.countDowning).toBe(true)
  })

  it('a failed send leaves the link on its text without a countdown, and a later tap sends again', async () => {
    answer({ sendVerificationCode: () => envelope(null, 400, '该手机号未注册') })
    const form = readyForm('13900019999')
    await form.sendCode()
    expect(form.mainForm.sendMsg).toMatchObject({ text: '获取验证码', countDowning: false })
    expect(toastTitles()).toEqual(['该手机号未注册'])
    // A second request shows that the guard against double taps is lifted after a failure too.
    await form.sendCode()
    expect(sends()).toHaveLength(2)
  })

  it('a code request without an answer says the network failed and can be sent again', async () => {
    // Rejecting stands for a request that never got an answer, so there is no server message to
    // show and the toast uses the general network text.
    answer({ sendVerificationCode: () => Promise.reject(new TransportError('request:fail timeout', true)) })
    const form = readyForm()
    await form.sendCode()
    expect(toastTitles()).toEqual([NETWORK_FAILED_TEXT])
    expect(form.mainForm.sendMsg.countDowning).toBe(false)
    await form.sendCode()
    expect(sends()).toHaveLength(2)
  })

  it.each([null, ''])('with the phone %j a tap toasts "请输入手机号" and sends nothing', async (phone) => {
    const form = readyForm(phone)
    await form.sendCode()
    expect(toastTitles()).toEqual(['请输入手机号'])
    expect(sends()).toHaveLength(0)
  })
})

describe('the page', () => {
  // The component is mounted first, so its setup has run by the time the load and ready events are
  // raised. The page's `provide` links the two.
  function openPage() {
    const page = createTestPage('pages/login/mvcl/index')
    const wrapper = mount(SmsLoginPage, { global: { provide: page.provide } })
    page.load()
    page.ready()
    return { page, wrapper }
  }

  it('stops the countdown when it unloads', async () => {
    const { page, wrapper } = openPage()
    await wrapper.find('input[name="phone"]').setValue('13900010002')
    await wrapper.find('.sms-login__send-link').trigger('click')
    // Advancing by 0 ms lets the pending promise callbacks run, so the send is answered and the
    // countdown starts without losing a second.
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('.sms-login__send-link').text()).toBe('120S后获取')
    page.unload()
    // A countdown still running would now read 117.
    vi.advanceTimersByTime(3000)
    // Gives Vue the chance to redraw, otherwise a changed text could go unnoticed.
    await vi.advanceTimersByTimeAsync(0)
    expect(wrapper.find('.sms-login__send-link').text()).toBe('120S后获取')
    wrapper.unmount()
  })

  it('keeps at most 11 characters of the phone and 20 of the code', async () => {
    const { wrapper } = openPage()
    // 16 characters go in and the first 11 remain; the code below goes from 24 to 20. The field
    // itself must show the shortened value.
    await wrapper.find('input[name="phone"]').setValue('1390001000212345')
    await wrapper.find('input[name="code"]').setValue('1234567890abcdefghijklmn')
    expect((wrapper.find('input[name="phone"]').element as HTMLInputElement).value).toBe('13900010002')
    expect((wrapper.find('input[name="code"]').element as HTMLInputElement).value).toBe('1234567890abcdefghij')
    wrapper.unmount()
  })

  it('the back arrow and "密码登录" each go back one page', async () => {
    const { wrapper } = openPage()
    await wrapper.find('.sms-login__back').trigger('click')
    await wrapper.find('.sms-login__switch').trigger('click')
    // The fake router records each call with its argument, here the number of pages to go back.
    expect(router.calls).toEqual([
      ['navigateBack', 1],
      ['navigateBack', 1],
    ])
    wrapper.unmount()
  })
})

describe('sign-in', () => {
  // Either field being null or empty is enough to disable the button.
  it.each([
    [null, null, true],
    ['13900010002', '', true],
    ['', '246810', true],
    ['13900010002', '246810', false],
  ])('phone %j and code %j: button disabled %s', (phone, code, disabled) => {
    expect(readyForm(phone, code).submitBtnDisabled.value).toBe(disabled)
  })

  it('sends the phone and the code as typed with origin "phone", stores the token and switches to the home tab', async () => {
    answer({ '/api/oauth/Login': () => envelope({ token: 'sms-token' }) })
    // The spaces around the code are deliberate: it must go out untrimmed, in the `password` field
    // and without hashing.
    const form = readyForm('13900010002', ' 2468 ')
    await form.submit()
    const [req] = http.requests
    expect(req.url).toContain('/api/oauth/Login?client_id=')
    expect(req.header?.['Content-Type']).toBe('application/x-www-form-urlencoded')
    expect(req.data).toEqual({ account: '13900010002', password: ' 2468 ', origin: 'phone' })
    expect(store.getters.token).toBe('sms-token')
    // the previous sign-in time is the password page's to write
    expect(storage.dump()).toEqual({ token: 'sms-token', prevLoginTime: '' })
    // The home page is a tab, so it is reached with `switchTab` rather than by adding a page to
    // the stack.
    expect(router.calls).toEqual([['switchTab', 'pages/index/apply']])
    expect(form.mainForm.submitBtnLoading).toBe(false)
  })

  it('a refused code keeps the typed values and the page', async () => {
    answer({ '/api/oauth/Login': () => envelope(null, 400, '验证码错误或已过期') })
    const form = readyForm('13900010002', '000000')
    // Left unawaited so that the loading flag can be seen while the request is pending; it must be
    // set before `submit` first waits.
    const done = form.submit()
    expect(form.mainForm.submitBtnLoading).toBe(true)
    await done
    expect(form.mainForm.submitBtnLoading).toBe(false)
    expect(form.mainForm.data).toEqual({ phone: '13900010002', code: '000000' })
    expect(toastTitles()).toEqual(['验证码错误或已过期'])
    expect(router.calls).toEqual([])
    // A refusal must leave no token behind in storage.
    expect(storage.dump().token).toBeUndefined()
  })

  it('a sign-in without an answer says the network failed, frees the button and keeps the values', async () => {
    answer({ '/api/oauth/Login': () => Promise.reject(new TransportError('request:fail Failed to fetch')) })
    const form = readyForm('13900010002', '246810')
    await form.submit()
    expect(toastTitles()).toEqual([NETWORK_FAILED_TEXT])
    expect(form.mainForm.submitBtnLoading).toBe(false)
    expect(form.mainForm.data).toEqual({ phone: '13900010002', code: '246810' })
    expect(router.calls).toEqual([])
  })

  it.each([
    ['the phone', '', '246810', '请输入手机号'],
    ['the code', '13900010002', '', '请输入验证码'],
  ])('without %s the sign-in toasts its rule and sends nothing', async (_case, phone, code, message) => {
    // Calls `submit` directly, past the disabled button, so the form's own check has to stop it.
    const form = readyForm(phone, code)
    await form.submit()
    expect(toastTitles()).toEqual([message])
    // Looks at all requests, not just `sends()`, because the one that must not go out here is the
    // sign-in.
    expect(http.requests).toHaveLength(0)
  })
})
