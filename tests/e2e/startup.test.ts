import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { getServer, openApp } from './support/app'

const SIGN_IN_TEXT = '欢迎加入澄州市禾川会'
const HOME_TITLE = '澄州市禾川会'

/** Page time (ms since navigation) at which an element whose whole text is `text` first shows. */
function timeWhenShown(page: Page, text: string, timeout = 10000): Promise<number> {
  return page
    .waitForFunction(
      (t) => ([...document.querySelectorAll('body *')].some((el) => el.textContent?.trim() === t) ? performance.now() : 0),
      text,
      { polling: 'raf', timeout },
    )
    .then((handle) => handle.jsonValue())
}

/** Page time at which the answer of the newest-version call ended. */
async function versionAnswerTime(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => {
    const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('/api/version/getNewestVersion'))
    return entry ? (entry as PerformanceResourceTiming).responseEnd : 0
  })
  return handle.jsonValue()
}

const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const text = localStorage.getItem(k)
    return text === null ? null : JSON.parse(text)
  }, key)

const updateDialog = (page: Page) => page.getByRole('dialog')

beforeEach(async () => {
  const server = await getServer()
  await server.control('/__test/reset')
})

describe('entry page', () => {
  it('a first start shows the entry page, then after 2000 ms the sign-in page, and stores launchFlag', async () => {
    const { page } = await openApp()
    await expect(page.locator('img[src="/static/image/lunch/logo.png"]').isVisible()).resolves.toBe(true)
    expect(await stored(page, 'launchFlag')).toBeNull()

    const shownAt = await timeWhenShown(page, SIGN_IN_TEXT)
    expect(shownAt).toBeGreaterThanOrEqual(2000)
    expect(shownAt).toBeLessThan(5000)
    expect(await stored(page, 'launchFlag')).toBe(true)
    await expect(page.getByRole('button', { name: '登录', exact: true }).isDisabled()).resolves.toBe(true)
  })

  it('a later start with a stored token lands on the home tab', async () => {
    const server = await getServer()
    const token = await server.tokenFor('liqing')
    const { page } = await openApp({ storage: { launchFlag: true, token } })
    const shownAt = await timeWhenShown(page, HOME_TITLE)
    expect(shownAt).toBeGreaterThanOrEqual(2000)
    await page.getByText('首页', { exact: true }).waitFor()
    expect(await page.getByText(SIGN_IN_TEXT).count()).toBe(0)
  })

  it('a later start without a token lands on the sign-in page', async () => {
    const { page } = await openApp({ storage: { launchFlag: true } })
    await timeWhenShown(page, SIGN_IN_TEXT)
    expect(await page.getByText(HOME_TITLE, { exact: true }).count()).toBe(0)
  })
})

describe('start-up version check', () => {
  it('a record with another app version opens the update dialog with gxCate "version" 5000 ms after the answer', async () => {
    const server = await getServer()
    const record = {
      appVersion: 'v2.4.0',
      popupNumber: '100',
      thermalRenewalNumber: '101',
      downloadUrl: 'https://downloads.example.test/qinghe-2.4.0.apk',
      thermalRenewalDownloadUrl: '',
      releaseContent: '1. 修复已知问题 & 提升速度 #2?a=1',
      isFaceUpdate: true,
    }
    await server.control('/__test/set', { key: 'version', value: record })
    const { page } = await openApp()

    const answeredAt = await versionAnswerTime(page)
    const shownAt = await page
      .waitForFunction(() => (document.querySelector('[role="dialog"]') ? performance.now() : 0), undefined, {
        polling: 'raf',
        timeout: 12000,
      })
      .then((h) => h.jsonValue())
    expect(shownAt - answeredAt).toBeGreaterThanOrEqual(5000)
    expect(shownAt - answeredAt).toBeLessThan(6500)

    // the dialog shows what only the whole record with gxCate "version" gives it
    const dialog = updateDialog(page)
    await expect(dialog.getByRole('heading').textContent()).resolves.toBe('发现新版本')
    await expect(dialog.getByText('v2.4.0', { exact: true }).count()).resolves.toBe(1)
    await expect(dialog.getByText(record.releaseContent, { exact: true }).count()).resolves.toBe(1)
    await expect(dialog.getByRole('button').textContent()).resolves.toContain('立即更新')
    // it opened over the sign-in page, which stays beneath
    expect(await page.getByText(SIGN_IN_TEXT).count()).toBe(1)
  })

  it.each([
    ['matches the app', { appVersion: 'v2.3.0', popupNumber: '100', thermalRenewalNumber: 101 }],
    ['fails', 'fail'],
  ])('a version record that %s opens nothing', async (_case, value) => {
    const server = await getServer()
    await server.control('/__test/set', { key: 'version', value })
    const { page } = await openApp()
    await versionAnswerTime(page)
    await timeWhenShown(page, SIGN_IN_TEXT)
    await page.waitForTimeout(5500)
    expect(await updateDialog(page).count()).toBe(0)
  })
})
