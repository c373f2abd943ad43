// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type DevServer } from '../../devserver/server'
import { md5Hex, SEED_PASSWORD } from '../../devserver/seed/users'
import type { Answer } from './support/answer'

/**
 * One server serves the whole file, so the tests run against the same context and rely on the
 * reset between them.
 */
let app: DevServer

beforeAll(async () => {
  app = await createServer({ distDir: null, harnessDir: null })
})
afterAll(() => app.close())
// Clears what a test leaves on the shared server, such as the version record set through
// `/__test/set`, before the next one starts.
afterEach(() => app.ctx.reset())

/**
 * The order of the keys matters as well as their values: the refusal table sends the same four
 * pairs with the first two swapped and expects 401.
 */
const OAUTH = '?client_id=qinghe-app&client_secret=qinghe-app-secret&scope=all&grant_type=password'
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

/**
 * A form is sent URL-encoded; without one, neither a body nor a content type is set. The token
 * goes into the header bare, with no scheme word before it, and an empty token leaves the header
 * out.
 */
async function call(method: 'GET' | 'POST', url: string, form?: Record<string, string>, token = '') {
  const res = await app.inject({
    method,
    url,
    headers: { ...(form ? FORM : {}), ...(token ? { authorization: token } : {}) },
    payload: form ? new URLSearchParams(form).toString() : undefined,
  })
  // The HTTP status is dropped here, so the codes compared below (200, 400, 401, 500, 600) are
  // those inside the answer's body.
  return res.json() as Answer
}

/**
 * The caller's fields are spread last, so a test can replace the default password, timestamp or
 * code. The default password is the MD5 hex of the seed password, because the clear text is
 * refused.
 */
const signIn = (fields: Record<string, string>, query = OAUTH) =>
  call('POST', `/api/oauth/Login${query}`, { password: md5Hex(SEED_PASSWORD), origin: 'password', timestamp: '0.1', code: '', ...fields })

describe('sign-in', () => {
  it('signs a member in by phone number and reports the previous sign-in from the second on', async () => {
    const first = await signIn({ account: '13900010001' })
    expect(first).toMatchObject({ code: 200, data: { prevLoginTime: '' } })
    const me = await call('GET', '/api/oauth/CurrentUser?type=app', undefined, first.data.token)
    expect(me.data.userInfo).toMatchObject({ userAccount: 'zhangminghua', userName: '张明华', positionIds: [{ name: '秘书长' }] })
    expect(me.data.menuList.map((m: { enCode: string }) => m.enCode)).toEqual(['app.home', 'app.contacts', 'app.my'])
    const second = await signIn({ account: '13900010001' })
    expect(second.data.prevLoginTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  // Rows with an undefined message check the code alone; the three kinds of bad credentials share
  // one message, so the answer does not tell which part was wrong.
  it.each([
    ['a wrong password', { account: '13900010001', password: md5Hex('wrong') }, OAUTH, 400, '账号或密码错误'],
    ['the password in the clear', { account: '13900010001', password: SEED_PASSWORD }, OAUTH, 400, '账号或密码错误'],
    ['an unknown account', { account: '13800000000' }, OAUTH, 400, '账号或密码错误'],
    ['the OAuth keys out of order', { account: '13900010001' }, '?client_secret=qinghe-app-secret&client_id=qinghe-app&scope=all&grant_type=password', 401, undefined],
    ['a wrong client secret', { account: '13900010001' }, '?client_id=qinghe-app&client_secret=x&scope=all&grant_type=password', 401, undefined],
    ['the picture code missing where the account needs one', { account: '13900010003' }, OAUTH, 400, '请输入验证码'],
  ])('refuses %s', async (_name, fields, query, code, msg) => {
    const res = await signIn(fields, query)
    expect(res.code).toBe(code)
    if (msg) expect(res.msg).toBe(msg)
  })

  it('asks for the picture code only on its account and accepts the code of the picture shown, once', async () => {
    expect((await call('GET', '/api/oauth/getConfig/13900010001')).data).toMatchObject({ enableVerificationCode: false })
    expect((await call('GET', '/api/oauth/getConfig/13900010003')).data).toEqual({ enableVerificationCode: true, verificationCodeNumber: 4 })
    const picture = await app.inject({ method: 'GET', url: '/api/oauth/ImageCode/4/0.42' })
    expect(picture.headers['content-type']).toBe('image/png')
    // The 0.42 ties three requests together: it ends the picture's address, looks up the digits
    // drawn, and returns as the sign-in's timestamp.
    const code = (await call('GET', '/__test/captcha/0.42')).data as string
    expect(code).toMatch(/^\d{4}$/)
    expect((await signIn({ account: '13900010003', timestamp: '0.42', code })).code).toBe(200)
    // Same key and digits as the line before: the successful sign-in has used the code up.
    expect((await signIn({ account: '13900010003', timestamp: '0.42', code })).msg).toBe('验证码错误')
  })

  it('signs out: the token stops working', async () => {
    const { data } = await signIn({ account: '13900010002' })
    expect((await call('GET', '/api/oauth/Logout', undefined, data.token)).code).toBe(200)
    // 600 is the answer to a token that is no longer valid, distinct from the 401 for bad client
    // keys.
    expect((await call('GET', '/api/app/User', undefined, data.token)).code).toBe(600)
  })
})

describe('newest version', () => {
  it.each([
    ['the shipped record without a switch', undefined, 200, { appVersion: 'v2.3.0', popupNumber: '100', thermalRenewalNumber: '101' }],
    ['the record a test set', { appVersion: 'v2.4.0' }, 200, { appVersion: 'v2.4.0' }],
    ['a failure on "fail"', 'fail', 500, null],
  ])('answers %s, without a token', async (_name, value, code, data) => {
    // An undefined value means the setting is left untouched, which is how the first row reaches
    // the shipped record.
    if (value !== undefined) await app.inject({ method: 'POST', url: '/__test/set', payload: { key: 'version', value } })
    const res = await call('GET', '/api/version/getNewestVersion')
    expect(res.code).toBe(code)
    if (data) expect(res.data).toMatchObject(data)
  })
})
