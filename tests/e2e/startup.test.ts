/*
 * Measures the start of the app on a controlled page clock: how long the entry page stays, where
 * it leads, and when the update dialog opens. openWatched installs two logs before the app runs,
 * one for the first showing of texts and elements, one for the answer to the version call. Times
 * from these logs are on the page's clock, so differences between them can be held against the
 * app's delays to within one STEP. A test that sets the version record does so before opening the
 * app, since the check runs at start-up. Tests on the standing clock move it by hand and may let
 * it run again once the timing is settled.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { getServer, openApp } from './support/app'
import { answeredAt, answeredAtScript, ENTRY_LOGO, pastEntryPage, runTo, shownAfter, STEP } from './support/clock'
import { firstShown, hasShown, seenLogScript } from './toastLog'

const SIGN_IN_TEXT = '欢迎加入澄州市禾川会'
/**
 * Contained in SIGN_IN_TEXT, so counting it on the page needs an exact match.
 */
const HOME_TITLE = '澄州市禾川会'
// the update dialog's caption: toasts are dialogs too
const UPDATE_CAPTION = '更新内容：'
const VERSION_CALL = '/api/version/getNewestVersion'
// the app's own delays, on the page's clock
const ROUTE_DELAY = 2000
/**
 * Counted from the answer to the version call, not from the opening of the app.
 */
const UPDATE_DIALOG_DELAY = 5000

/** Opens the app on a clock that stands still, with the watched texts and elements logged as they first show. */
const openWatched = (options: Parameters<typeof openApp>[0] = {}) =>
  openApp({
    clock: 'paused',
    ...options,
    initScript: `${seenLogScript([SIGN_IN_TEXT, HOME_TITLE, UPDATE_CAPTION], [ENTRY_LOGO])};${answeredAtScript([VERSION_CALL])}`,
  })

/** Whether the entry logo, once its picture has loaded, takes room on the screen. */
async function logoDrawn(page: Page): Promise<boolean> {
  // An image that failed to load also counts as complete, so the natural width is checked to rule
  // out a broken picture.
  await page.waitForFunction((selector) => {
    const logo = document.querySelector<HTMLImageElement>(selector)
    return logo?.complete && logo.naturalWidth > 0
  }, ENTRY_LOGO)
  // The result is null for an element that is not visible, which the next line turns into false.
  const box = await page.locator(ENTRY_LOGO).boundingBox()
  return Boolean(box && box.width > 0 && box.height > 0)
}

const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const text = localStorage.getItem(k)
    return text === null ? null : JSON.parse(text)
  }, key)

// a toast is a dialog to the accessibility tree too
const updateDialog = (page: Page) => page.locator('[role="dialog"]:not(.van-toast)')

beforeEach(async () => {
  const server = await getServer()
  await server.control('/__test/reset')
})

describe('entry page', () => {
  it('a first start shows the entry page, then after 2000 ms the sign-in page, and stores launchFlag', async () => {
    const { page } = await openWatched()
    // This moment is the zero point for the 2000 ms. Opening the app takes a varying time, so
    // counting from there would not be exact.
    const entryAt = await firstShown(page, ENTRY_LOGO)
    // the entry page is up, drawn, and nothing is stored while it shows
    await runTo(page, entryAt + ROUTE_DELAY - STEP)
    expect(await stored(page, 'launchFlag')).toBeNull()
    expect(await logoDrawn(page)).toBe(true)

    // Moves the clock on from the entry page's time and gives the moment at which the sign-in text
    // was first logged.
    const shownAt = await shownAfter(page, entryAt, ROUTE_DELAY, SIGN_IN_TEXT)
    expect(shownAt - entryAt).toBeGreaterThanOrEqual(ROUTE_DELAY - STEP)
    // Together with the line above this allows one STEP either way around 2000 ms.
    expect(shownAt - entryAt).toBeLessThanOrEqual(ROUTE_DELAY + STEP)
    await page.clock.resume()
    expect(await stored(page, 'launchFlag')).toBe(true)
    await expect(page.getByRole('button', { name: '登录', exact: true }).isDisabled()).resolves.toBe(true)
  })

  it('a later start with a stored token lands on the home tab', async () => {
    const server = await getServer()
    const token = await server.tokenFor('liqing')
    // The flag marks this as a later start, and the token is what makes it lead to the home tab
    // instead of sign-in.
    const { page } = await openWatched({ storage: { launchFlag: true, token } })
    const entryAt = await firstShown(page, ENTRY_LOGO)
    const shownAt = await shownAfter(page, entryAt, ROUTE_DELAY, HOME_TITLE)
    expect(shownAt - entryAt).toBeGreaterThanOrEqual(ROUTE_DELAY - STEP)
    expect(shownAt - entryAt).toBeLessThanOrEqual(ROUTE_DELAY + STEP)
    await page.clock.resume()
    await page.getByText('首页', { exact: true }).waitFor()
    expect(await page.getByText(SIGN_IN_TEXT).count()).toBe(0)
  })

  it('a later start without a token lands on the sign-in page', async () => {
    // The options are spread after the default clock, so "running" replaces "paused" here. The
    // init script is set last and cannot be replaced in this way.
    const { page } = await openWatched({ storage: { launchFlag: true }, clock: 'running' })
    await pastEntryPage(page)
    await firstShown(page, SIGN_IN_TEXT)
    expect(await page.getByText(HOME_TITLE, { exact: true }).count()).toBe(0)
  })
})

describe('start-up version check', () => {
  it('a record with another app version opens the update dialog with gxCate "version" 5000 ms after the answer', async () => {
    const server = await getServer()
    // The release text holds characters with a meaning in a URL (&, #, ?, =). Finding it unchanged
    // in the dialog shows that none of it was cut off or decoded wrongly on the way.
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

    const answered = await answeredAt(page, VERSION_CALL)
    const shownAt = await shownAfter(page, answered, UPDATE_DIALOG_DELAY, UPDATE_CAPTION)
    // No STEP is taken off here, unlike for the entry page: the dialog must not open before the
    // full 5000 ms have passed since the answer.
    expect(shownAt - answered).toBeGreaterThanOrEqual(UPDATE_DIALOG_DELAY)
    expect(shownAt - answered).toBeLessThanOrEqual(UPDATE_DIALOG_DELAY + STEP)
    await page.clock.resume()

    // the dialog shows what only the whole record with gxCate "version" gives it
    const dialog = updateDialog(page)
    await expect(dialog.getByRole('heading').textContent()).resolves.toBe('发现新版本')
    await expect(dialog.getByText('v2.4.0', { exact: true }).count()).resolves.toBe(1)
    await expect(dialog.getByText(record.releaseContent, { exact: true }).count()).resolves.toBe(1)
    await expect(dialog.getByRole('button').textContent()).resolves.toContain('立即更新')
    // it opened over the sign-in page, which stays beneath
    expect(await page.getByText(SIGN_IN_TEXT).count()).toBe(1)
  })

  // The first entry of each row completes the test title, the second is handed to the server as
  // the version record.
  it.each([
    ['matches the app', { appVersion: 'v2.3.0', popupNumber: '100', thermalRenewalNumber: 101 }],
    ['fails', 'fail'],
  ])('a version record that %s opens nothing', async (_case, value) => {
    const server = await getServer()
    await server.control('/__test/set', { key: 'version', value })
    const { page } = await openWatched()
    const answered = await answeredAt(page, VERSION_CALL)
    // well past the moment a dialog would have opened
    await runTo(page, answered + 2 * UPDATE_DIALOG_DELAY)
    // Shows that the start went on to the sign-in page, so a missing dialog is not the result of a
    // stalled app.
    await firstShown(page, SIGN_IN_TEXT)
    // The log catches a dialog that opened and closed again, while the count below looks at what
    // is on the page now.
    expect(await hasShown(page, UPDATE_CAPTION)).toBe(false)
    expect(await updateDialog(page).count()).toBe(0)
  })
})
