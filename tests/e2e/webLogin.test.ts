// The web-login confirmation page, opened by the home tab's scanner with a
// scanned code; the home tab receives the member afterwards.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { getServer, openApp, type TestServer } from './support/app'
import { pastEntryPage, runTo, settle, STEP } from './support/clock'
import { firstShown, seenLogScript, toastShown, toastTexts } from './toastLog'
import { WEB_LOGIN_KEYS } from '../../devserver/seed/webLogin'
import { scanText } from './support/scan'

const HOME = '澄州市禾川会'
// a result leaves the page this long after its toast
const RESULT_DELAY = 800

interface KeyState {
  state: number
  scannedBy: string
  signedInAs: string
}

const keyState = async (server: TestServer, key: string): Promise<KeyState> =>
  ((await fetch(`${server.url}/__test/webLogin/${key}`).then((r) => r.json())) as { data: KeyState }).data

// the first page a busy machine loads can take a while
const PAGE_WAIT = 20000

/** Waits for the page's answer to a web-login call made by the tap. */
const answered = (page: Page, action: string) => page.waitForResponse((res) => res.url().includes(`/api/loginNew/${action}`))

async function scan(key: string, account = 'liqing') {
  const server = await getServer()
  const token = await server.tokenFor(account)
  const opened = await openApp({ storage: { launchFlag: true, token, prevLoginTime: '2024-05-01 09:00:00' }, initScript: seenLogScript([HOME]), clock: 'running' })
  await pastEntryPage(opened.page)
  await scanText(opened.page, key, PAGE_WAIT)
  await opened.page.getByText('网页版登录确认').waitFor({ timeout: PAGE_WAIT })
  // from here on, the home tab's next showing is the one after the relaunch
  await opened.page.evaluate((text) => delete window.__firstShown?.[text], HOME)
  return { ...opened, token }
}

beforeEach(async () => {
  const server = await getServer()
  await server.control('/__test/reset')
})

describe('web-login confirmation', () => {
  it('reports the scan on load, and a confirmed code shows "登录成功" and returns to the home tab 800 ms later', async () => {
    const { page, server, token } = await scan(WEB_LOGIN_KEYS.notScanned)
    await expect.poll(async () => (await keyState(server, WEB_LOGIN_KEYS.notScanned)).state).toBe(0)
    const [scanned] = await server.requests('/api/loginNew/scanCode')
    expect(scanned.body).toEqual({ qrCode: WEB_LOGIN_KEYS.notScanned })
    expect(scanned.headers.authorization).toBe(token)

    await page.getByRole('button', { name: '登录', exact: true }).tap()
    const toastAt = await toastShown(page, '登录成功')
    await runTo(page, toastAt + RESULT_DELAY + STEP)
    const homeAt = await firstShown(page, HOME)
    // not at once: 800 ms after the toast, on the page's clock
    expect(homeAt - toastAt).toBeGreaterThanOrEqual(RESULT_DELAY - STEP)
    // a relaunch: the home tab is the only page
    await page.getByText('网页版登录确认').waitFor({ state: 'detached' })
    expect(await page.getByRole('button', { name: '返回' }).count()).toBe(0)
    expect(await keyState(server, WEB_LOGIN_KEYS.notScanned)).toMatchObject({ state: 1, signedInAs: '10002' })
  })

  it('an expired code shows "二维码已失效" and returns to the home tab', async () => {
    const { page } = await scan(WEB_LOGIN_KEYS.expired)
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    await runTo(page, (await toastShown(page, '二维码已失效')) + RESULT_DELAY)
    await page.getByText(HOME).waitFor()
  })

  it('cancel shows "取消登录", returns to the home tab, and the web client is not signed in', async () => {
    const { page, server } = await scan(WEB_LOGIN_KEYS.notScanned)
    await page.getByText('取消登录', { exact: true }).tap()
    await runTo(page, (await toastShown(page, '取消登录')) + RESULT_DELAY)
    await page.getByText(HOME).waitFor()
    expect(await keyState(server, WEB_LOGIN_KEYS.notScanned)).toMatchObject({ state: 2, signedInAs: '' })
  })

  it('a code already cancelled leaves the page as it is on confirm', async () => {
    const { page } = await scan(WEB_LOGIN_KEYS.cancelled)
    const answer = answered(page, 'loginByQrCode')
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    await answer
    // longer than the 800 ms after which a result would have left the page
    await settle(page, 1200)
    expect(await page.getByText('网页版登录确认').isVisible()).toBe(true)
    expect(await toastTexts(page)).toEqual([])
  })

  it('a code that another member scanned shows the refusal and stays', async () => {
    const { page } = await scan(WEB_LOGIN_KEYS.cancelled, 'zhangminghua')
    await toastShown(page, '该二维码已被其他账号扫描')
    const answer = answered(page, 'loginByQrCode')
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    await answer
    await settle(page, 1200)
    expect(await page.getByText('网页版登录确认').isVisible()).toBe(true)
    expect(await toastTexts(page)).toEqual(['该二维码已被其他账号扫描', '该二维码已被其他账号扫描'])
  })
})
