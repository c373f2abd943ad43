// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createServer, type DevServer } from '../../devserver/server'
import { SMS_CODE, SMS_CODE_LIFETIME } from '../../devserver/api/sms'
import { WEB_LOGIN_KEYS } from '../../devserver/seed/webLogin'
import type { Answer } from './support/answer'

let app: DevServer

beforeAll(async () => {
  app = await createServer({ distDir: null, harnessDir: null })
})
afterAll(() => app.close())
// The real clock is restored here because the lifetime test leaves `Date` faked, even if it fails
// halfway.
afterEach(() => {
  vi.useRealTimers()
  app.ctx.reset()
})

const OAUTH = '?client_id=qinghe-app&client_secret=qinghe-app-secret&scope=all&grant_type=password'
/**
 * The seeded member with this phone has the id 10005, which the token check below relies on.
 */
const PHONE = '13900010005'

async function post(url: string, form: Record<string, string>, token = '') {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: token } : {}) },
    payload: new URLSearchParams(form).toString(),
  })
  return res.json() as Answer
}

const sendCode = (phone = PHONE) => post('/api/loginNew/sendVerificationCode', { phone })
/**
 * The code travels in the `password` field as plain text; `origin` tells the server to treat it as
 * an SMS code instead of a password hash.
 */
const smsSignIn = (code: string, phone = PHONE) => post(`/api/oauth/Login${OAUTH}`, { account: phone, password: code, origin: 'phone' })
/**
 * Issues a token straight from the server's context, so the web-login tests need no sign-in of
 * their own.
 */
const tokenOf = (userId: string) => app.ctx.issueToken(userId)

describe('SMS codes', () => {
  it.each([
    ['a phone of the wrong form', '1390001', '请输入正确的手机号'],
    ['a phone no member has', '13900019999', '该手机号未注册'],
  ])('refuses to send to %s', async (_case, phone, msg) => {
    expect(await sendCode(phone)).toMatchObject({ code: 400, msg })
  })

  it('a sent code signs the member in once', async () => {
    expect(await sendCode()).toMatchObject({ code: 200, msg: '发送成功' })
    const first = await smsSignIn(SMS_CODE)
    expect(first.code).toBe(200)
    // The server's token map leads from a token to the member's id, which proves who was signed in
    // and not just that someone was.
    expect(app.ctx.tokens.get(first.data.token)).toBe('10005')
    // The code is used up by the first success, so repeating it gets the same message as a wrong
    // or expired one.
    expect(await smsSignIn(SMS_CODE)).toMatchObject({ code: 400, msg: '验证码错误或已过期' })
  })

  // `SMS_CODE` is the same for every send, so knowing it is not enough: a send to this phone must
  // come first.
  it('a code never sent does not sign in, even the fixed one', async () => {
    expect((await smsSignIn(SMS_CODE)).code).toBe(400)
  })

  it('a code is void after its lifetime', async () => {
    // Only `Date` is faked. Real timers keep running, so the injected requests can complete
    // without a test advancing them.
    vi.useFakeTimers({ toFake: ['Date'] })
    await sendCode()
    // One millisecond past the lifetime, the nearest point at which the code must be void.
    vi.setSystemTime(Date.now() + SMS_CODE_LIFETIME + 1)
    expect((await smsSignIn(SMS_CODE)).code).toBe(400)
  })

  it('five wrong tries void the code', async () => {
    await sendCode()
    // The fifth wrong try voids the code, so the correct one sent as the sixth try fails as well.
    for (let i = 0; i < 5; i++) expect((await smsSignIn('000000')).code).toBe(400)
    expect((await smsSignIn(SMS_CODE)).code).toBe(400)
  })
})

describe('web-login codes', () => {
  const call = (action: string, key: string, token: string) => post(`/api/loginNew/${action}`, { qrCode: key }, token)

  it('a scan then a confirm signs the web client in as the member who scanned', async () => {
    const token = tokenOf('10001')
    await call('scanCode', WEB_LOGIN_KEYS.notScanned, token)
    expect(await call('loginByQrCode', WEB_LOGIN_KEYS.notScanned, token)).toMatchObject({ code: 200, data: 1 })
    // The scan binds the code to member 10001 and the confirm moves it to state 1, recorded under
    // that same id.
    expect(app.ctx.db.webLoginKeys.find((k) => k.key === WEB_LOGIN_KEYS.notScanned)).toMatchObject({ state: 1, signedInAs: '10001' })
  })

  // A finished code is not an error: the answer keeps code 200 and reports the state in `data`,
  // with 1 for signed in, 2 for cancelled and 3 for expired.
  it.each([
    ['an expired code', WEB_LOGIN_KEYS.expired, 3],
    ['a cancelled code', WEB_LOGIN_KEYS.cancelled, 2],
    ['a code already signed in', WEB_LOGIN_KEYS.signedIn, 1],
  ])('a confirm of %s answers its state unchanged', async (_case, key, state) => {
    expect(await call('loginByQrCode', key, tokenOf('10002'))).toMatchObject({ code: 200, data: state })
  })

  it('only the member who scanned a code may answer it', async () => {
    await call('scanCode', WEB_LOGIN_KEYS.notScanned, tokenOf('10001'))
    const other = tokenOf('10003')
    expect(await call('loginByQrCode', WEB_LOGIN_KEYS.notScanned, other)).toMatchObject({ code: 400, msg: '该二维码已被其他账号扫描' })
    expect(await call('cancelByQrCode', WEB_LOGIN_KEYS.notScanned, other)).toMatchObject({ code: 400 })
    // State 0 after a scan means the code is still open, so the refused attempts by the other
    // member changed nothing.
    expect(app.ctx.db.webLoginKeys.find((k) => k.key === WEB_LOGIN_KEYS.notScanned)?.state).toBe(0)
  })

  it('needs a signed-in member and a known code', async () => {
    // The key is a known one here, so the 600 can only come from the absent token; the next line
    // reverses this with a good token and an unknown key.
    expect((await call('scanCode', WEB_LOGIN_KEYS.notScanned, '')).code).toBe(600)
    expect(await call('scanCode', 'aaaa-bbbb-cccc-dddd-eeee', tokenOf('10001'))).toMatchObject({ code: 400, msg: '二维码不存在' })
  })
})
