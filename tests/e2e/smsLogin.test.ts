/*
 * Walks through signing in with a code sent by SMS, from the password page to the home tab, and
 * through the ways it can be turned down. openSmsPage brings a fresh app to the SMS page, and the
 * small locators below pick out its inputs and links. The code is read from the test server's own
 * record of sent messages, so a code has to be requested on the page before smsTo can fetch it.
 * Results are checked on three sides: the page, the requests the server logged, and the values in
 * local storage. The server is reset before each test, so its request log and codes do not carry
 * over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { getServer, openApp, type TestServer } from './support/app'
import { pastEntryPage } from './support/clock'
import { seenLogScript, toastShown } from './toastLog'

const SIGN_IN_TEXT = '欢迎加入澄州市禾川会'
/**
 * SIGN_IN_TEXT contains this title, so waiting for the home tab needs an exact match.
 */
const HOME_TITLE = '澄州市禾川会'
const PHONE = '13900010004'

/**
 * Values are kept as JSON text, so they are parsed inside the page. A key that is absent gives
 * null, which the tests read as "not stored".
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const text = localStorage.getItem(k)
    return text === null ? null : JSON.parse(text)
  }, key)

/**
 * The anchor keeps out buttons such as "手机验证码登录", where the word stands at the end.
 */
const signInButton = (page: Page) => page.getByRole('button', { name: /^登录/ })
const sendLink = (page: Page) => page.locator('.sms-login__send-link')
// the password page stays mounted beneath, with an input of the same placeholder
const phoneInput = (page: Page) => page.getByPlaceholder('请输入手机号').filter({ visible: true })
const codeInput = (page: Page) => page.getByPlaceholder('请输入验证码')

/** The seconds the send link counts down from, once it shows "<n>S后获取". */
async function countdownSeconds(page: Page): Promise<number> {
  // waitForFunction goes on polling while the result is falsy, so returning 0 means "not counting
  // yet". The link text "118S后获取" gives 118 and ends the wait.
  const handle = await page.waitForFunction(() => {
    const text = document.querySelector('.sms-login__send-link')?.textContent?.trim() ?? ''
    const m = /^(\d+)S后获取$/.exec(text)
    return m ? Number(m[1]) : 0
  })
  return (await handle.jsonValue()) as number
}

/** The code the server sent to a phone, as the member reads it from the SMS. */
async function smsTo(server: TestServer, phone: string): Promise<string> {
  // Fetched from the test process, not the page, so the call does not pass through the app.
  const body = (await fetch(`${server.url}/__test/sms/${phone}`).then((r) => r.json())) as { data: { code: string } }
  return body.data.code
}

/**
 * Starts with launchFlag stored and ends once the SMS heading is there, so callers can use the
 * fields straight away.
 */
async function openSmsPage() {
  const opened = await openApp({ storage: { launchFlag: true }, initScript: seenLogScript(), clock: 'running' })
  await pastEntryPage(opened.page)
  await opened.page.getByText(SIGN_IN_TEXT).waitFor({ timeout: 20000 })
  await opened.page.getByRole('button', { name: '手机验证码登录' }).tap()
  await opened.page.getByRole('heading', { name: '手机验证码登录' }).waitFor()
  return opened
}

beforeEach(async () => {
  const server = await getServer()
  await server.control('/__test/reset')
})

describe('SMS-code sign-in', () => {
  it('a seeded phone gets a code, the countdown runs, and the code signs in to the home tab', async () => {
    const { page, server } = await openSmsPage()
    await expect(signInButton(page).isDisabled()).resolves.toBe(true)
    await phoneInput(page).fill(PHONE)
    await expect(sendLink(page).textContent()).resolves.toBe('获取验证码')

    await sendLink(page).tap()
    await toastShown(page, '发送成功')
    // The first reading may come some seconds after the tap, so the checks accept 111 to 120
    // rather than exactly 120.
    const first = await countdownSeconds(page)
    expect(first).toBeLessThanOrEqual(120)
    expect(first).toBeGreaterThan(110)
    // a tap on the greyed link during the countdown sends nothing
    await sendLink(page).tap({ force: true })
    // Moves the page's clock on by one second, so the count drops without a wait of that length in
    // the test.
    await page.clock.runFor(1000)
    await expect.poll(() => countdownSeconds(page)).toBeLessThan(first)
    const sends = await server.requests('/api/loginNew/sendVerificationCode')
    // The link was tapped twice, so a single logged request shows that the forced tap during the
    // countdown was ignored.
    expect(sends).toHaveLength(1)
    expect(sends[0].body).toEqual({ phone: PHONE })

    const code = await smsTo(server, PHONE)
    await codeInput(page).fill(code)
    await expect(signInButton(page).isEnabled()).resolves.toBe(true)
    await signInButton(page).tap()
    await page.getByText(HOME_TITLE, { exact: true }).waitFor()
    await page.getByText('首页', { exact: true }).waitFor()

    // The grant type travels in the query, while the body carries the SMS code in the password
    // field. The origin "phone" goes with it. The logged address is resolved against the server's
    // own so that URL can parse it if it is relative.
    const [login] = await server.requests('/api/oauth/Login')
    expect(new URL(login.url, server.url).searchParams.get('grant_type')).toBe('password')
    expect(login.body).toEqual({ account: PHONE, password: code, origin: 'phone' })
    const token = await stored(page, 'token')
    expect(token).toEqual(expect.any(String))
    expect(token).not.toBe('')
    // the SMS page leaves the previous sign-in time alone
    expect(await stored(page, 'prevLoginTime')).toBeNull()
  })

  it('a wrong code shows the back end message and keeps the typed values', async () => {
    const { page } = await openSmsPage()
    await phoneInput(page).fill(PHONE)
    await sendLink(page).tap()
    await toastShown(page, '发送成功')
    // A real code is requested first, so the refusal is about the code typed here and not about a
    // phone without one.
    await codeInput(page).fill('000000')
    await signInButton(page).tap()
    await toastShown(page, '验证码错误或已过期')
    expect(await phoneInput(page).inputValue()).toBe(PHONE)
    expect(await codeInput(page).inputValue()).toBe('000000')
    await expect(signInButton(page).isEnabled()).resolves.toBe(true)
    expect(await stored(page, 'token')).toBeNull()
  })

  it('a phone the back end does not know gets its message and no countdown', async () => {
    const { page } = await openSmsPage()
    await phoneInput(page).fill('13900019999')
    await sendLink(page).tap()
    await toastShown(page, '该手机号未注册')
    await expect(sendLink(page).textContent()).resolves.toBe('获取验证码')
  })

  it('the phone takes at most 11 digits', async () => {
    const { page } = await openSmsPage()
    // Thirteen digits are typed key by key, as a member would enter them. The first eleven stay
    // and the closing "99" is dropped.
    await phoneInput(page).pressSequentially('1390001000499')
    expect(await phoneInput(page).inputValue()).toBe('13900010004')
  })

  it('"密码登录" goes back to the password sign-in page', async () => {
    const { page } = await openSmsPage()
    await page.getByText('密码登录', { exact: true }).tap()
    await page.getByText(SIGN_IN_TEXT).waitFor()
    // Waiting for the heading to be detached proves that the SMS page has left the document, not
    // that it is merely covered.
    await page.getByRole('heading', { name: '手机验证码登录' }).waitFor({ state: 'detached' })
  })
})
