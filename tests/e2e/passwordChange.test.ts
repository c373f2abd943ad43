/*
 * Checks the password change from the form's messages to the state the server is left in. The
 * tests reach the form through a signed-in member's own tab, fill it field by field and read
 * answers from a log of toasts. For a change that goes through, the code is taken from the test
 * server's record of sent messages, and the clock is then moved past the delay before the page
 * leaves. Sign-ins sent straight to the API show which password counts afterwards.
 */
import { createHash } from 'node:crypto'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { getServer, type TestServer } from './support/app'
import { runTo } from './support/clock'
import { openSignedIn, tapTab } from './support/member'
import { toastShown, toastTexts } from './toastLog'

const PHONE = '13900010002'
/**
 * Gives lower-case hex of the UTF-8 bytes, the form in which both the page's request body and the
 * direct sign-in below carry a password.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')
const OAUTH = '?client_id=qinghe-app&client_secret=qinghe-app-secret&scope=all&grant_type=password'
// the page leaves for the sign-in page this long after its "修改成功"
const CHANGED_TOAST_TIME = 3000

const codeButton = (page: Page) => page.locator('.modify-psd__send')
const seconds = (page: Page) => page.locator('.modify-psd__seconds')
const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true })
const submit = (page: Page) => page.getByRole('button', { name: '确 定' })

async function openPasswordPage() {
  const opened = await openSignedIn('liqing')
  await tapTab(opened.page, '我的')
  await opened.page.getByText('修改密码').tap()
  await submit(opened.page).waitFor()
  return opened
}

/**
 * A value left out keeps what its field already holds, so calls build on one another; an empty
 * string would clear the field instead.
 */
async function fill(page: Page, values: { phone?: string; code?: string; password?: string; passwordRepeat?: string }) {
  if (values.phone !== undefined) await field(page, '请输入手机号').fill(values.phone)
  if (values.code !== undefined) await field(page, '请输入验证码').fill(values.code)
  if (values.password !== undefined) await field(page, '请输入新密码').fill(values.password)
  if (values.passwordRepeat !== undefined) await field(page, '再次输入新密码').fill(values.passwordRepeat)
}

/**
 * `before` is the log's length read ahead of the tap. Waiting for a longer log keeps an older
 * toast with the same text from being taken for the new one.
 */
async function lastToastAfter(page: Page, before: number): Promise<string> {
  await page.waitForFunction((n) => (window.__toastLog?.length ?? 0) > n, before)
  return (await toastTexts(page)).at(-1)!
}

/** The page filled in with the code the server sent and `password` typed twice, ready to submit. */
async function filledWithSentCode(password: string) {
  const opened = await openPasswordPage()
  await fill(opened.page, { phone: PHONE })
  await codeButton(opened.page).tap()
  // The countdown stands for a request that was answered; reading the message earlier could find
  // no code yet.
  await seconds(opened.page).waitFor()
  const sms = (await fetch(`${opened.server.url}/__test/sms/${PHONE}`).then((r) => r.json())) as { data: { code: string } }
  await fill(opened.page, { code: sms.data.code, password, passwordRepeat: password })
  return { ...opened, code: sms.data.code }
}

/**
 * Resolves to the `code` in the JSON body, not the HTTP status, so a refused sign-in gives 400
 * here without throwing.
 */
const signInWith = (server: TestServer, password: string) =>
  fetch(`${server.url}/api/oauth/Login${OAUTH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ account: PHONE, password: md5(password), origin: 'password' }).toString(),
  }).then(async (r) => ((await r.json()) as { code: number }).code)

beforeEach(async () => {
  await (await getServer()).control('/__test/reset')
})

describe('the password change', () => {
  it('checks the rules in order, then asks for a code, and the countdown runs from 120S to 重新获取', async () => {
    const { page } = await openPasswordPage()
    // The steps add up: each fills in what is named and leaves the rest from the steps before. The
    // passwords try letters alone, digits alone, 19 characters and then 18, which passes. The last
    // step has a complete form, yet no code was asked for, so 111111 isn't accepted.
    const steps: Array<[Parameters<typeof fill>[1], string]> = [
      [{}, '手机号不能为空'],
      [{ phone: PHONE }, '验证码不能为空'],
      [{ code: '111111' }, '新密码不能为空'],
      [{ password: 'abcdef' }, '密码需为6-18位，包含字母和数字'],
      [{ password: '123456' }, '密码需为6-18位，包含字母和数字'],
      [{ password: 'a1b2c3d4e5f6g7h8i9j' }, '密码需为6-18位，包含字母和数字'],
      [{ password: 'a1b2c3d4e5f6g7h8i9' }, '重复密码不能为空'],
      [{ passwordRepeat: 'a1b2c3' }, '两次密码输入不一致'],
      [{ passwordRepeat: 'a1b2c3d4e5f6g7h8i9' }, '请先获取验证码'],
    ]
    for (const [values, message] of steps) {
      await fill(page, values)
      const before = (await toastTexts(page)).length
      await submit(page).tap()
      expect(await lastToastAfter(page, before)).toBe(message)
    }

    await expect(codeButton(page).textContent()).resolves.toBe('获取验证码')
    await codeButton(page).tap()
    await expect.poll(() => seconds(page).textContent()).toBe('120S')
    await page.clock.runFor(1000)
    await expect.poll(() => seconds(page).textContent()).toBe('119S')
    // One second has gone already, so 119 more bring 120S to 0S. The button's text comes back a
    // second after that, 121 seconds in all.
    await page.clock.runFor(119000)
    await expect.poll(() => seconds(page).textContent()).toBe('0S')
    await page.clock.runFor(1000)
    await expect.poll(() => codeButton(page).textContent()).toBe('重新获取')
    const before = (await toastTexts(page)).length
    // The form still holds the values of the last step above; what has changed is that a code was
    // asked for and its countdown ran out.
    await submit(page).tap()
    expect(await lastToastAfter(page, before)).toBe('验证码已失效')
  })

  it('sends the digests, signs out and restarts on the sign-in page; the new password then signs in', async () => {
    const { page, server, code } = await filledWithSentCode('Hechuan2025')
    await submit(page).tap()
    // The delay counts from the moment the toast was shown, so the clock goes to that time plus
    // 3000 ms, not 3000 ms on from wherever it stands.
    await runTo(page, (await toastShown(page, '修改成功')) + CHANGED_TOAST_TIME)
    await page.getByText('欢迎加入澄州市禾川会').waitFor()
    expect(await page.locator('.app-tabbar').count()).toBe(0)

    const [change] = await server.requests('/api/loginNew/editPassword')
    expect(change.body).toEqual({ password: md5('Hechuan2025'), passwordRepeat: md5('Hechuan2025'), code, phone: PHONE })
    expect(await server.requests('/api/oauth/Logout')).toHaveLength(1)
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    // The old password has to fail as well: a change that left both working would pass the next
    // check alone.
    await expect(signInWith(server, 'Qh123456')).resolves.toBe(400)
    await expect(signInWith(server, 'Hechuan2025')).resolves.toBe(200)
  })

  it('a failed sign-out after the change still ends the session and restarts', async () => {
    const { page, server } = await filledWithSentCode('Hechuan2025')
    // The path limits the error to the sign-out call, so the password change itself still goes
    // through.
    await server.control('/__test/session-code', { code: 500, msg: '服务繁忙', path: '/api/oauth/Logout' })
    await submit(page).tap()
    await runTo(page, (await toastShown(page, '修改成功')) + CHANGED_TOAST_TIME)
    await page.getByText('欢迎加入澄州市禾川会').waitFor()
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  })
})
