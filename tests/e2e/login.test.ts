/*
 * Drives the sign-in page from typed account to home tab, and the way back when the server ends a
 * session. The tests act through the page, then compare three things: what is shown, what the
 * server logged and what lies in localStorage. Every test starts from a reset server, since the
 * expectations take the first logged request or count them. The sign-in tests share a helper that
 * opens the page with a running clock; the session test opens the app itself, because it needs a
 * paused clock to measure a delay.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { getServer, openApp } from './support/app'
import { pastEntryPage, shownAfter, STEP } from './support/clock'
import { SEED_PASSWORD, md5Hex } from '../../devserver/seed/users'
import { seenLogScript, toastShown } from './toastLog'

const SIGN_IN_TEXT = '欢迎加入澄州市禾川会'
const HOME_TITLE = '澄州市禾川会'
const PHONE = '13900010002'
// this seeded account must type a picture code
const CODE_PHONE = '13900010003'
// a forced session end leaves for the sign-in page this long after its toast
const SESSION_END_DELAY = 1500

/**
 * Reads one localStorage entry and decodes its JSON. A missing key gives null, while a stored
 * empty string gives '', and the tests rely on that difference.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const text = localStorage.getItem(k)
    return text === null ? null : JSON.parse(text)
  }, key)

/**
 * Matches by the start of the label, so further text after 登录 doesn't hide the button from the
 * tests.
 */
const signInButton = (page: Page) => page.getByRole('button', { name: /^登录/ })

/**
 * Opens the app with launchFlag already stored, moves past the entry page and returns once the
 * sign-in page is shown, so callers can type at once.
 */
async function openSignIn() {
  const opened = await openApp({ storage: { launchFlag: true }, clock: 'running' })
  await pastEntryPage(opened.page)
  await opened.page.getByText(SIGN_IN_TEXT).waitFor()
  return opened
}

async function type(page: Page, account: string, password: string) {
  await page.getByPlaceholder('请输入手机号').fill(account)
  await page.getByPlaceholder('请输入密码').fill(password)
}

beforeEach(async () => {
  const server = await getServer()
  await server.control('/__test/reset')
})

describe('password sign-in', () => {
  it('signs in with the OAuth query, form fields and the MD5 of the password, stores the session and shows the home tab', async () => {
    const { page, server } = await openSignIn()
    // The button stays disabled until both fields are filled; the same check after typing expects
    // the opposite.
    await expect(signInButton(page).isDisabled()).resolves.toBe(true)
    await type(page, PHONE, SEED_PASSWORD)
    await expect(signInButton(page).isEnabled()).resolves.toBe(true)
    await signInButton(page).tap()

    await page.getByText(HOME_TITLE, { exact: true }).waitFor()
    const [login] = await server.requests('/api/oauth/Login')
    // The server address serves as base, because the URL constructor rejects a bare path.
    const query = new URL(login.url, server.url).searchParams
    // Compares the whole key list, so an extra, missing or reordered query parameter fails the
    // test.
    expect([...query.keys()]).toEqual(['client_id', 'client_secret', 'scope', 'grant_type'])
    expect(query.get('scope')).toBe('all')
    expect(query.get('grant_type')).toBe('password')
    expect(login.headers['content-type']).toContain('application/x-www-form-urlencoded')
    // Only the MD5 hex of the password may be sent, not the typed text. The timestamp differs from
    // run to run, so it is left out here and only has to be a number above 0.
    expect(login.body).toMatchObject({ account: PHONE, password: md5Hex(SEED_PASSWORD), code: '', origin: 'password', clientId: '' })
    expect(Number((login.body as { timestamp: string }).timestamp)).toBeGreaterThan(0)

    const token = await stored(page, 'token')
    expect(token).toEqual(expect.any(String))
    expect(token).not.toBe('')
    // the first sign-in of an account has no previous time, and the empty value is stored
    expect(await stored(page, 'prevLoginTime')).toBe('')

    // the member record was asked with the new token before the switch
    const [user] = await server.requests('/api/app/User')
    // This is the first member request in the log, so a call made before the token was in place
    // would fail here.
    expect(user.headers.authorization).toBe(token)
  })

  it('a wrong password shows the back end message and leaves the button usable', async () => {
    const { page, server } = await openSignIn()
    await type(page, PHONE, 'not-the-password')
    await signInButton(page).tap()
    await page.getByText('账号或密码错误').waitFor()
    await expect(signInButton(page).isEnabled()).resolves.toBe(true)
    await expect(page.getByText('登录中...').count()).resolves.toBe(0)
    // A refused sign-in must leave no token behind, while the typed account stays in its field for
    // the next try.
    expect(await stored(page, 'token')).toBeNull()
    expect(await page.getByPlaceholder('请输入手机号').inputValue()).toBe(PHONE)

    // the member may try again at once
    await page.getByPlaceholder('请输入密码').fill(SEED_PASSWORD)
    await signInButton(page).tap()
    await page.getByText(HOME_TITLE, { exact: true }).waitFor()
    // One refused and one accepted attempt. A third entry would mean that a tap was sent twice.
    expect(await server.requests('/api/oauth/Login')).toHaveLength(2)
  })

  it('an account that needs the picture code shows the code row with its picture, and signs in with the code', async () => {
    const { page, server } = await openSignIn()
    await expect(page.getByPlaceholder('验证码').count()).resolves.toBe(0)
    await type(page, CODE_PHONE, SEED_PASSWORD)

    // Nothing was tapped yet: filling in this account is enough to bring up the code row.
    const picture = page.locator('img[src*="/api/oauth/ImageCode/"]')
    await picture.waitFor()
    await page.getByPlaceholder('验证码').waitFor()
    const src = (await picture.getAttribute('src')) ?? ''
    // An address ending in /ImageCode/4/0.52 gives length 4 and key 0.52. Without a match the
    // empty array leaves both undefined, and the length check fails.
    const [, length, key] = /\/api\/oauth\/ImageCode\/(\d+)\/([\d.]+)$/.exec(src) ?? []
    expect(length).toBe('4')
    // A broken image also counts as complete, so a width above 0 is needed to prove that the
    // picture was decoded.
    await expect(picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).resolves.toBe(true)

    // a tap on the picture draws a new one
    await picture.tap()
    // Waits until no picture ends in the old key; reading src right after the tap could still
    // return the old address.
    await page.waitForFunction((old) => !document.querySelector(`img[src$="${old}"]`), key)
    const newKey = /([\d.]+)$/.exec((await picture.getAttribute('src')) ?? '')?.[1] ?? ''
    expect(newKey).not.toBe(key)
    await page.waitForFunction(
      (k) => [...document.querySelectorAll('img')].some((img) => img.src.endsWith(k) && img.complete && img.naturalWidth > 0),
      newKey,
    )

    // The test can't read the picture, so it asks the test server for the text that belongs to the
    // new key.
    const code = await fetch(`${server.url}/__test/captcha/${newKey}`).then((r) => r.json() as Promise<{ data: string }>)
    await page.getByPlaceholder('验证码').fill(code.data)
    await signInButton(page).tap()
    await page.getByText(HOME_TITLE, { exact: true }).waitFor()
    const [login] = await server.requests('/api/oauth/Login')
    // The timestamp field carries the picture's key here, which ties the typed code to the picture
    // last drawn.
    expect(login.body).toMatchObject({ account: CODE_PHONE, code: code.data, timestamp: newKey })
  })
})

describe('forced session end', () => {
  it('an answer with code 601 toasts, and 1500 ms later only the sign-in page is left with the session, menus and last sign-in time gone', async () => {
    const server = await getServer()
    const token = await server.tokenFor('liqing')
    const menuList = [{ enCode: 'app.home' }]
    // Planted before the app opens, so the answer is in place when the page asks for the current
    // user with its stored token.
    await server.control('/__test/session-code', { code: 601, msg: '账号已在其他设备登录', path: '/api/oauth/CurrentUser' })
    // Every entry that must be gone at the end is stored beforehand; otherwise its absence would
    // prove nothing. The paused clock lets the test move page time itself.
    const { page } = await openApp({
      storage: { launchFlag: true, token, menuList, permissionList: [{ modelId: 'm1' }], prevLoginTime: '2024-05-01 09:00:00' },
      initScript: seenLogScript([SIGN_IN_TEXT]),
      clock: 'paused',
    })
    await pastEntryPage(page)

    const toastAt = await toastShown(page, '账号已在其他设备登录')
    const signInAt = await shownAfter(page, toastAt, SESSION_END_DELAY, SIGN_IN_TEXT)
    // The accepted range runs from 1400 ms to 1500 ms plus one clock step: slightly early is
    // tolerated, and the page may be noticed up to one step late.
    expect(signInAt - toastAt).toBeGreaterThanOrEqual(1400)
    expect(signInAt - toastAt).toBeLessThanOrEqual(SESSION_END_DELAY + STEP)
    // The delay is measured, so time runs normally again for the home page to be taken down.
    await page.clock.resume()

    // the home tab is gone with its tab bar: the sign-in page is the only page
    await page.getByText(HOME_TITLE, { exact: true }).waitFor({ state: 'detached' })
    expect(await page.getByText('首页', { exact: true }).count()).toBe(0)
    expect(await stored(page, 'token')).toBeNull()
    expect(await stored(page, 'permissionList')).toBeNull()
    // the next account is judged by its own menus and its own sign-in
    expect(await stored(page, 'menuList')).toBeNull()
    expect(await stored(page, 'prevLoginTime')).toBeNull()
  })
})
