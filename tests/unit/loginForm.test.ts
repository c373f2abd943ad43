/*
 * Exercises the sign-in form without its page: button state, field rules, the configuration check
 * that decides on a picture code, and the sign-in itself. Each test installs fresh fakes for HTTP,
 * UI, storage and router, then calls load and ready on the form as a page would. Answers are set
 * by path and can be replaced halfway through a test, so the same form can meet a failure and then
 * a success. Results are read from the requests, toasts, stored values and navigations.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { md5 } from 'js-md5'
import { useLoginForm } from '@/pages/login/useLoginForm'
import { NETWORK_FAILED_TEXT } from '@/utils/request'
import { store } from '@/state'
import { createFakeHttp, installHttp, TransportError, type HttpRequest, type HttpResponse } from '@/platform/http'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { createFakeUi, installUi } from '@/platform/ui'
import { installPushIdProvider } from '@/platform/pushId'
import { createFakeRouter, installRouter } from '@/platform/router'

type Handler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>

/**
 * A refusal is expressed by the code in the body; the HTTP status stays 200. Calls that get no
 * answer at all are made with a rejected TransportError instead.
 */
const envelope = (data: unknown, code: number | string = 200, msg = 'Success'): HttpResponse => ({
  statusCode: 200,
  data: { code, msg, data },
  header: {},
})

let http: ReturnType<typeof createFakeHttp>
let ui: ReturnType<typeof createFakeUi>
let storage: ReturnType<typeof createMemoryStorage>
let router: ReturnType<typeof createFakeRouter>
const navigation = () => router.calls.map(([name, path]) => `${name} ${path}`)

/** Answers by path; unknown paths fail with a plain envelope. */
function serve(routes: Record<string, Handler>) {
  http.answer((req) => {
    const path = req.url.replace(/\?.*$/, '')
    // Matches by prefix, so '/api/oauth/getConfig/' also covers whatever follows the slash. The
    // first matching entry wins, in the order the routes are written.
    const route = Object.entries(routes).find(([prefix]) => path.startsWith(prefix))
    return route ? route[1](req) : envelope(null, 400, 'unknown')
  })
}

const requestsTo = (prefix: string) => http.requests.filter((req) => req.url.startsWith(prefix))

/**
 * Load comes before ready, and it empties the password, so tests type into the form only after
 * this returns.
 */
function readyForm() {
  const form = useLoginForm()
  form.load()
  form.ready()
  return form
}

// Storage starts without a token, which lets the failure tests read an undefined token as "nothing
// was stored".
beforeEach(() => {
  http = createFakeHttp()
  ui = createFakeUi()
  storage = createMemoryStorage()
  installHttp(http)
  installUi(ui)
  installStorage(storage)
  installPushIdProvider(() => 'push-42')
  router = createFakeRouter([{ route: 'pages/login/index', query: {} }])
  installRouter(router)
})

describe('sign-in page: button and rules', () => {
  it.each([
    ['', '', true],
    ['13800000000', '', true],
    ['', 'secret', true],
    ['13800000000', 'secret', false],
  ])('account %j and password %j: disabled %s', (account, password, disabled) => {
    const form = readyForm()
    form.formData.account = account
    form.formData.password = password
    expect(form.submitBtnDisabled.value).toBe(disabled)
  })

  it('clearing a field disables the button again', () => {
    const form = readyForm()
    Object.assign(form.formData, { account: '13800000000', password: 'secret' })
    expect(form.submitBtnDisabled.value).toBe(false)
    form.formData.password = ''
    expect(form.submitBtnDisabled.value).toBe(true)
  })

  it('load empties a password kept from before and makes a picture key', () => {
    const form = useLoginForm()
    // The password is set before load on purpose, since load is what has to clear it.
    form.formData.password = 'left over'
    form.load()
    expect(form.formData.password).toBe('')
    expect(form.submitBtnDisabled.value).toBe(true)
    expect(form.imgUrl.value).toBe(`/api/oauth/ImageCode/4/${form.timestamp.value}`)
  })

  // An empty password is reported on blur but not on change, so the last row expects no toast; an
  // empty account is reported on both.
  it.each([
    ['account', 'change', '请输入手机号'],
    ['account', 'blur', '请输入手机号'],
    ['password', 'blur', '请输入密码'],
    ['password', 'change', null],
  ] as const)('an empty %s tested on %s toasts %s', (field, trigger, message) => {
    const form = readyForm()
    form.checkField(field, trigger)
    expect(ui.toasts.map((t) => t.title)).toEqual(message ? [message] : [])
  })

  it('a validation that fails toasts its message and sends nothing', async () => {
    const form = readyForm()
    form.formData.account = '13800000000'
    await form.submit()
    expect(ui.toasts.map((t) => t.title)).toEqual(['请输入密码'])
    expect(http.requests).toHaveLength(0)
  })
})

describe('sign-in page: configuration check', () => {
  // The length from the server counts only when a code is required and the length is not 0;
  // otherwise it stays at 4. The last row sends 6 with the code switched off and still expects 4.
  it.each([
    ['a code of 6 characters', { enableVerificationCode: true, verificationCodeNumber: 6 }, true, 6],
    ['a code without a length', { enableVerificationCode: true }, true, 4],
    ['a code of length 0', { enableVerificationCode: true, verificationCodeNumber: 0 }, true, 4],
    ['no code', { enableVerificationCode: false, verificationCodeNumber: 6 }, false, 4],
  ])('%s', async (_case, config, needCode, length) => {
    serve({ '/api/oauth/getConfig/': () => envelope(config) })
    const form = readyForm()
    // Kept for comparison: a check that requires a code must make a new picture key, and one that
    // does not must leave the key alone.
    const firstKey = form.timestamp.value
    await form.checkConfig('13800000000')
    expect(form.needCode.value).toBe(needCode)
    expect(form.codeLength.value).toBe(length)
    if (needCode) {
      expect(form.timestamp.value).not.toBe(firstKey)
      expect(form.imgUrl.value).toBe(`/api/oauth/ImageCode/${length}/${form.timestamp.value}`)
    } else {
      expect(form.timestamp.value).toBe(firstKey)
    }
  })

  // The length of 6 survives an answer that switches the code off. It does not fall back to 4.
  it('a later answer without a code hides the row and keeps the length', async () => {
    const form = readyForm()
    serve({ '/api/oauth/getConfig/': () => envelope({ enableVerificationCode: true, verificationCodeNumber: 6 }) })
    await form.checkConfig('13800000000')
    serve({ '/api/oauth/getConfig/': () => envelope({ enableVerificationCode: false }) })
    await form.checkConfig('13900000000')
    expect(form.needCode.value).toBe(false)
    expect(form.codeLength.value).toBe(6)
  })

  it('an empty value asks nothing, and a failed check changes nothing', async () => {
    const form = readyForm()
    // An empty account returns before any request, so no answers need to be set up yet.
    await form.checkConfig('')
    expect(http.requests).toHaveLength(0)

    serve({ '/api/oauth/getConfig/': () => envelope({ enableVerificationCode: true }) })
    await form.checkConfig('13800000000')
    // The picture address holds the key, so comparing it afterwards shows that the failed check
    // neither hid the row nor made a new picture.
    const shown = form.imgUrl.value
    serve({ '/api/oauth/getConfig/': () => envelope(null, 500, '系统繁忙') })
    await form.checkConfig('13800000000')
    expect(form.needCode.value).toBe(true)
    expect(form.imgUrl.value).toBe(shown)
  })

  it('a tap on the picture changes its key', () => {
    const form = readyForm()
    const before = form.imgUrl.value
    form.newPictureKey()
    expect(form.imgUrl.value).not.toBe(before)
  })
})

describe('sign-in page: signing in', () => {
  const typed = (form: ReturnType<typeof useLoginForm>) =>
    Object.assign(form.formData, { account: '13800000000', password: 'Secret#1' })

  it('sends the record, stores the session and switches to the home tab after the member record', async () => {
    // Each handler logs itself before answering. The user handler also notes how many navigations
    // have happened, so "user with 0 navigations" proves the member record is asked for before the
    // home tab opens.
    const order: string[] = []
    serve({
      '/api/oauth/Login': () => (order.push('login'), envelope({ token: 'tok-1', prevLoginTime: 1700000000000 })),
      '/api/app/User': () => (order.push(`user with ${router.calls.length} navigations`), envelope({ userId: 'u1', userName: '张三' })),
    })
    const form = readyForm()
    typed(form)
    await form.submit()

    const [sent] = requestsTo('/api/oauth/Login')
    expect(sent.method).toBe('POST')
    // The password leaves only as its MD5 digest. The picture key is sent even when no code was
    // required, with an empty code beside it.
    expect(sent.data).toEqual({
      account: '13800000000',
      password: md5('Secret#1'),
      timestamp: form.timestamp.value,
      code: '',
      origin: 'password',
      clientId: 'push-42',
    })
    expect(storage.dump()).toMatchObject({ token: 'tok-1', prevLoginTime: 1700000000000 })
    expect(store.getters.token).toBe('tok-1')
    expect(order).toEqual(['login', 'user with 0 navigations'])
    expect(navigation()).toEqual(['switchTab pages/index/apply'])
    expect(form.loading.value).toBe(false)
  })

  it('sends the typed picture code with the key of the picture shown', async () => {
    serve({
      '/api/oauth/getConfig/': () => envelope({ enableVerificationCode: true, verificationCodeNumber: 5 }),
      '/api/oauth/Login': () => envelope({ token: 'tok-2', prevLoginTime: '' }),
      '/api/app/User': () => envelope({ userId: 'u1' }),
    })
    const form = readyForm()
    typed(form)
    await form.checkConfig('13800000000')
    form.formData.code = 'ab3d5'
    await form.submit()
    const [sent] = requestsTo('/api/oauth/Login')
    // The configuration check made a new key, so the timestamp sent must be the one in the picture
    // address now, not the one made by load.
    expect(sent.data).toMatchObject({ code: 'ab3d5', timestamp: form.timestamp.value })
    expect(form.imgUrl.value).toContain(`/5/${form.timestamp.value}`)
  })

  // The hidden field still holds '1234' from the first account, so the form has to drop it when no
  // code is required; the key is sent all the same.
  it('a code typed while the row showed goes out empty once a later check hides the row', async () => {
    const form = readyForm()
    serve({ '/api/oauth/getConfig/': () => envelope({ enableVerificationCode: true }) })
    await form.checkConfig('13900010003')
    form.formData.code = '1234'
    serve({
      '/api/oauth/getConfig/': () => envelope({ enableVerificationCode: false }),
      '/api/oauth/Login': () => envelope({ token: 'tok-5', prevLoginTime: '' }),
      '/api/app/User': () => envelope({ userId: 'u1' }),
    })
    await form.checkConfig('13800000000')
    typed(form)
    await form.submit()
    const [sent] = requestsTo('/api/oauth/Login')
    expect(sent.data).toMatchObject({ code: '', timestamp: form.timestamp.value })
  })

  // A missing time is stored as an empty string, the same as an empty one, so readers of the
  // storage never meet undefined after a sign-in.
  it.each([
    ['an empty time', ''],
    ['no time at all', undefined],
  ])('an answer with %s stores the empty value', async (_case, prevLoginTime) => {
    serve({
      '/api/oauth/Login': () => envelope({ token: 'tok-3', prevLoginTime }),
      '/api/app/User': () => envelope({ userId: 'u1' }),
    })
    const form = readyForm()
    typed(form)
    await form.submit()
    expect(storage.dump().prevLoginTime).toBe('')
  })

  // The token is already stored when the member record is asked for, so neither a refusal nor a
  // lost connection there may hold up the sign-in.
  it.each([
    ['fails', () => envelope(null, 500, '用户不存在')],
    ['fails in transport', () => Promise.reject(new TransportError('request:fail'))],
  ])('a member record that %s still switches to the home tab', async (_case, userAnswer) => {
    serve({ '/api/oauth/Login': () => envelope({ token: 'tok-4', prevLoginTime: '' }), '/api/app/User': userAnswer })
    const form = readyForm()
    typed(form)
    await form.submit()
    expect(navigation()).toEqual(['switchTab pages/index/apply'])
    expect(storage.dump().token).toBe('tok-4')
  })

  // After a refusal the typed values and the picture stay as they were, so the user can correct
  // one field and tap again.
  it('a refused sign-in frees the button and keeps what was typed', async () => {
    serve({ '/api/oauth/Login': () => envelope(null, 400, '账号或密码错误') })
    const form = readyForm()
    typed(form)
    const picture = form.imgUrl.value
    await form.submit()
    expect(ui.toasts.map((t) => t.title)).toEqual(['账号或密码错误'])
    expect(form.loading.value).toBe(false)
    expect(form.formData).toMatchObject({ account: '13800000000', password: 'Secret#1' })
    expect(form.imgUrl.value).toBe(picture)
    expect(navigation()).toEqual([])
    expect(storage.dump().token).toBeUndefined()
  })

  // Both kinds of transport failure must lead to exactly one toast with the shared text; the
  // time-out is marked by the second argument of TransportError.
  it.each([
    ['no network', () => Promise.reject(new TransportError('request:fail Failed to fetch'))],
    ['a time-out', () => Promise.reject(new TransportError('request:fail timeout', true))],
  ])('a sign-in that gets no answer (%s) says the network failed once and can be tried again', async (_case, failure) => {
    serve({ '/api/oauth/Login': failure })
    const form = readyForm()
    typed(form)
    await form.submit()
    expect(ui.toasts.map((t) => t.title)).toEqual([NETWORK_FAILED_TEXT])
    expect(form.loading.value).toBe(false)
    expect(navigation()).toEqual([])
    // The answers are swapped under the same form, and nothing is typed again: the second submit
    // works from what the failed one left.
    serve({ '/api/oauth/Login': () => envelope({ token: 'tok-5', prevLoginTime: '' }), '/api/app/User': () => envelope({}) })
    await form.submit()
    expect(navigation()).toEqual(['switchTab pages/index/apply'])
  })

  // Code 200 alone is not enough. Without a token the form shows one toast, stores nothing, stays
  // on the page and frees the button.
  it('a success without a token is no sign-in', async () => {
    serve({ '/api/oauth/Login': () => envelope({ prevLoginTime: '' }) })
    const form = readyForm()
    typed(form)
    await form.submit()
    expect(ui.toasts).toHaveLength(1)
    expect(navigation()).toEqual([])
    expect(storage.dump().token).toBeUndefined()
    expect(form.loading.value).toBe(false)
  })

  it('a second tap while signing in sends nothing more', async () => {
    // Filled in by the Login handler when the request arrives, which lets the test hold the answer
    // back for as long as it needs.
    let release!: () => void
    serve({
      '/api/oauth/Login': () =>
        new Promise<HttpResponse>((resolve) => {
          release = () => resolve(envelope({ token: 't' }))
        }),
      '/api/app/User': () => envelope({}),
    })
    const form = readyForm()
    typed(form)
    // Not awaited, because it cannot finish before release is called. The loading flag must be up
    // as soon as the call returns, since it is what a second tap runs into.
    const first = form.submit()
    expect(form.loading.value).toBe(true)
    // This call has to return by itself. If it sent a request too, it would wait for an answer
    // that nobody releases.
    await form.submit()
    release()
    await first
    expect(requestsTo('/api/oauth/Login')).toHaveLength(1)
  })
})
