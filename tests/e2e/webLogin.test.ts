// The web-login confirmation page on the test harness: a stand-in scanner opens
// it with a scanned code and a stand-in home tab receives the member afterwards.
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { getServer, openApp, type TestServer } from './support/app'
import { WEB_LOGIN_KEYS } from '../../devserver/seed/webLogin'

const HOME = '首页替身'

interface KeyState {
  state: number
  scannedBy: string
  signedInAs: string
}

const keyState = async (server: TestServer, key: string): Promise<KeyState> =>
  ((await fetch(`${server.url}/__test/webLogin/${key}`).then((r) => r.json())) as { data: KeyState }).data

/** Page time (ms since navigation) at which an element whose whole text is `text` first shows. */
const timeWhenShown = (page: Page, text: string) =>
  page
    .waitForFunction(
      (t) => ([...document.querySelectorAll('body *')].some((el) => el.textContent?.trim() === t) ? performance.now() : 0),
      text,
      { polling: 'raf' },
    )
    .then((h) => h.jsonValue())

async function scan(key: string, account = 'liqing') {
  const server = await getServer()
  const token = await server.tokenFor(account)
  const opened = await openApp({ path: '/__harness/?page=pages/scanEntry', storage: { token } })
  await opened.page.getByPlaceholder('扫码内容').fill(key)
  await opened.page.getByRole('button', { name: '打开扫码结果' }).tap()
  await opened.page.getByText('网页版登录确认').waitFor()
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
    const toastAt = await timeWhenShown(page, '登录成功')
    const homeAt = await timeWhenShown(page, HOME)
    expect(homeAt - toastAt).toBeGreaterThanOrEqual(700)
    expect(homeAt - toastAt).toBeLessThan(2500)
    // a relaunch: the home tab is the only page
    await page.getByText('页面栈：pages/index/apply').waitFor()
    expect(await keyState(server, WEB_LOGIN_KEYS.notScanned)).toMatchObject({ state: 1, signedInAs: '10002' })
  })

  it('an expired code shows "二维码已失效" and returns to the home tab', async () => {
    const { page } = await scan(WEB_LOGIN_KEYS.expired)
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    await page.getByText('二维码已失效').waitFor()
    await page.getByText(HOME).waitFor()
  })

  it('cancel shows "取消登录", returns to the home tab, and the web client is not signed in', async () => {
    const { page, server } = await scan(WEB_LOGIN_KEYS.notScanned)
    await page.getByText('取消登录', { exact: true }).tap()
    await page.locator('.van-toast').getByText('取消登录').waitFor()
    await page.getByText(HOME).waitFor()
    expect(await keyState(server, WEB_LOGIN_KEYS.notScanned)).toMatchObject({ state: 2, signedInAs: '' })
  })

  it('a code already cancelled leaves the page as it is on confirm', async () => {
    const { page, server } = await scan(WEB_LOGIN_KEYS.cancelled)
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    await expect.poll(async () => (await server.requests('/api/loginNew/loginByQrCode')).length).toBe(1)
    await page.waitForTimeout(1200)
    expect(await page.getByText('网页版登录确认').isVisible()).toBe(true)
    expect(await page.locator('.van-toast:visible').count()).toBe(0)
  })

  it('a code that another member scanned shows the refusal and stays', async () => {
    const { page } = await scan(WEB_LOGIN_KEYS.cancelled, 'zhangminghua')
    await page.getByText('该二维码已被其他账号扫描').first().waitFor()
    await page.getByRole('button', { name: '登录', exact: true }).tap()
    await page.waitForTimeout(1200)
    expect(await page.getByText('网页版登录确认').isVisible()).toBe(true)
  })
})
