/*
 * Drives the sign-in pages in a browser while calls to the back end are cut off, and checks what
 * the member is told and whether the page can still be used. Both tests open the sign-in page with
 * the network intact, then block the API, so the failure meets the member's own actions rather
 * than the start. The toast log installed by the init script keeps toasts in order, which lets a
 * test count repeats of one text. The password test then lifts the block and signs in from the
 * same page, without filling the fields again.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { getServer, openApp } from './support/app'
import { pastEntryPage } from './support/clock'
import { SEED_PASSWORD } from '../../devserver/seed/users'
import { seenLogScript, toastShown, toastTexts } from './toastLog'

const SIGN_IN_TEXT = '欢迎加入澄州市禾川会'
/**
 * This title is also the tail of SIGN_IN_TEXT, so a lookup for it must be exact or the sign-in
 * page would match as well.
 */
const HOME_TITLE = '澄州市禾川会'
const NETWORK_FAILED = '网络连接失败，请检查网络后重试'
const PHONE = '13900010002'

/**
 * Anchored at the start, the pattern matches both "登录" and "登录中..." but not "手机验证码登录", which
 * merely ends in the same word.
 */
const signInButton = (page: Page) => page.getByRole('button', { name: /^登录/ })

/** Every call to the back end fails as a refused connection, the way a server that is down does. */
const backEndDown = (page: Page) => page.route((url) => url.pathname.startsWith('/api/'), (route) => route.abort('connectionrefused'))
/**
 * Removes every route on the page, not just the one set by backEndDown.
 */
const backEndUp = (page: Page) => page.unrouteAll()

async function openSignIn() {
  const opened = await openApp({ storage: { launchFlag: true }, initScript: seenLogScript(), clock: 'running' })
  await pastEntryPage(opened.page)
  await opened.page.getByText(SIGN_IN_TEXT).waitFor({ timeout: 20000 })
  return opened
}

/** The button is back from "登录中..." and takes taps again. */
async function expectUsable(page: Page) {
  // Polls inside the page until the result is true. The offsetParent test skips buttons that are
  // not displayed, and the exact comparison rejects the busy label, which the prefix alone would
  // let through.
  await page.waitForFunction(() => {
    const button = [...document.querySelectorAll('button')].find((b) => b.offsetParent && b.textContent?.trim().startsWith('登录'))
    return button?.textContent?.trim() === '登录' && !button.disabled
  })
}

beforeEach(async () => {
  const server = await getServer()
  await server.control('/__test/reset')
})

describe('signing in with the back end down', () => {
  it('the password page says once that the network failed, stays usable, and signs in once the back end is back', async () => {
    const { page } = await openSignIn()
    await backEndDown(page)
    await page.getByPlaceholder('请输入手机号').fill(PHONE)
    await page.getByPlaceholder('请输入密码').fill(SEED_PASSWORD)
    await signInButton(page).tap()

    await toastShown(page, NETWORK_FAILED)
    await expectUsable(page)
    // the configuration check on the account field stays silent; the sign-in speaks once
    expect(await toastTexts(page)).toEqual([NETWORK_FAILED])

    await backEndUp(page)
    await signInButton(page).tap()
    await page.getByText(HOME_TITLE, { exact: true }).waitFor()
  })

  it('the SMS page says so for the code request and the sign-in, and its link and button stay usable', async () => {
    const { page } = await openSignIn()
    await page.getByRole('button', { name: '手机验证码登录' }).tap()
    await page.getByRole('heading', { name: '手机验证码登录' }).waitFor()
    // The block starts after the SMS page is up, so the two requests made below are the ones that
    // meet it.
    await backEndDown(page)

    await page.getByPlaceholder('请输入手机号').filter({ visible: true }).fill(PHONE)
    await page.locator('.sms-login__send-link').tap()
    await toastShown(page, NETWORK_FAILED)
    await expect(page.locator('.sms-login__send-link').textContent()).resolves.toBe('获取验证码')

    await page.getByPlaceholder('请输入验证码').fill('123456')
    await signInButton(page).filter({ visible: true }).tap()
    // The code request has already logged this text once, so waiting for the toast to be shown
    // would succeed at once. A count of two proves that the sign-in spoke as well.
    await page.waitForFunction((text) => (window.__toastLog ?? []).filter((t) => t.text === text).length === 2, NETWORK_FAILED)
    await expectUsable(page)
    expect(await toastTexts(page)).toEqual([NETWORK_FAILED, NETWORK_FAILED])
  })
})
