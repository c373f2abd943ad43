import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { getServer, openApp } from './support/app'
import { firstShown, hasShown, seenLogScript, untilPageTime } from './toastLog'

const SIGN_IN_TEXT = '欢迎加入澄州市禾川会'
const HOME_TITLE = '澄州市禾川会'
const ENTRY_LOGO = 'img[src="/static/image/lunch/logo.png"]'
// the update dialog's caption: toasts are dialogs too
const UPDATE_CAPTION = '更新内容：'
// the app's own delays, and what a busy machine may add to them before the next page draws
const ROUTE_DELAY = 2000
const UPDATE_DIALOG_DELAY = 5000
const DRAW_ALLOWANCE = 3000

interface EntrySeen {
  /** Page time at which the logo was put in. */
  at: number
  /** The stored launchFlag at that moment. */
  launchFlag: string | null
  /** Whether the logo, once its picture loaded, took room on the screen. */
  drawn?: boolean
}

/** Init script: what the entry page showed as its logo first came, in window.__entrySeen. */
const ENTRY_SEEN = `(() => {
  new MutationObserver((_, observer) => {
    const logo = document.querySelector(${JSON.stringify(ENTRY_LOGO)})
    if (!logo) return
    observer.disconnect()
    const seen = (window.__entrySeen = { at: performance.now(), launchFlag: localStorage.getItem('launchFlag') })
    const look = () => {
      const box = logo.getBoundingClientRect()
      seen.drawn = logo.isConnected && box.width > 0 && box.height > 0
    }
    if (logo.complete) requestAnimationFrame(look)
    else logo.addEventListener('load', () => requestAnimationFrame(look), { once: true })
  }).observe(document, { childList: true, subtree: true })
})()`

/** What the entry page showed, once its logo's picture has loaded. */
const entrySeen = (page: Page) =>
  page
    .waitForFunction(() => {
      const seen = (window as unknown as { __entrySeen?: EntrySeen }).__entrySeen
      return seen?.drawn === undefined ? null : seen
    })
    .then((handle) => handle.jsonValue() as Promise<EntrySeen>)

/** Opens the app with the watched texts and elements logged as they first show. */
const openWatched = (options: Parameters<typeof openApp>[0] = {}) =>
  openApp({ ...options, initScript: `${seenLogScript([SIGN_IN_TEXT, HOME_TITLE, UPDATE_CAPTION], [ENTRY_LOGO])};${ENTRY_SEEN}` })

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
    const { page } = await openWatched()
    const entry = await entrySeen(page)
    // nothing stored while the entry page shows
    expect(entry.launchFlag).toBeNull()
    expect(entry.drawn).toBe(true)

    const shownAt = await firstShown(page, SIGN_IN_TEXT)
    expect(shownAt - entry.at).toBeGreaterThanOrEqual(ROUTE_DELAY - 100)
    expect(shownAt - entry.at).toBeLessThan(ROUTE_DELAY + DRAW_ALLOWANCE)
    expect(await stored(page, 'launchFlag')).toBe(true)
    await expect(page.getByRole('button', { name: '登录', exact: true }).isDisabled()).resolves.toBe(true)
  })

  it('a later start with a stored token lands on the home tab', async () => {
    const server = await getServer()
    const token = await server.tokenFor('liqing')
    const { page } = await openWatched({ storage: { launchFlag: true, token } })
    const entryAt = await firstShown(page, ENTRY_LOGO)
    const shownAt = await firstShown(page, HOME_TITLE)
    expect(shownAt - entryAt).toBeGreaterThanOrEqual(ROUTE_DELAY - 100)
    expect(shownAt - entryAt).toBeLessThan(ROUTE_DELAY + DRAW_ALLOWANCE)
    await page.getByText('首页', { exact: true }).waitFor()
    expect(await page.getByText(SIGN_IN_TEXT).count()).toBe(0)
  })

  it('a later start without a token lands on the sign-in page', async () => {
    const { page } = await openWatched({ storage: { launchFlag: true } })
    await firstShown(page, SIGN_IN_TEXT)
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
    const { page } = await openWatched()

    const answeredAt = await versionAnswerTime(page)
    const shownAt = await firstShown(page, UPDATE_CAPTION, UPDATE_DIALOG_DELAY + 20000)
    expect(shownAt - answeredAt).toBeGreaterThanOrEqual(UPDATE_DIALOG_DELAY)
    expect(shownAt - answeredAt).toBeLessThan(UPDATE_DIALOG_DELAY + DRAW_ALLOWANCE)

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
    const { page } = await openWatched()
    const answeredAt = await versionAnswerTime(page)
    await firstShown(page, SIGN_IN_TEXT)
    // past the moment a dialog would have opened, and the time it takes to draw
    await untilPageTime(page, answeredAt + UPDATE_DIALOG_DELAY + DRAW_ALLOWANCE)
    expect(await hasShown(page, UPDATE_CAPTION)).toBe(false)
    expect(await updateDialog(page).count()).toBe(0)
  })
})
