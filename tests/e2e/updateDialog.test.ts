/*
 * Drives the app's update dialog in a browser, for three kinds of version record: a new package, a
 * hot update and a notice. There are two ways in: startWithRecord goes through the real launch
 * with a paused page clock and checks the delay, while openDialog fills the record into a harness
 * page and opens the dialog at once. Update actions run against a fake runtime put into the page
 * by an init script, and tests read back its call log and the page's localStorage. The server's
 * version record outlives a page, so a reset comes before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { getServer, openApp } from './support/app'
import { answeredAt, answeredAtScript, pageTime, runTo, settle, STEP } from './support/clock'

const SIGN_IN_TEXT = '欢迎加入澄州市禾川会'
const STAND_IN = '模拟版本检查'
const VERSION_CALL = '/api/version/getNewestVersion'
// the launch hook opens the dialog this long after the version answer, on the page's clock
const UPDATE_DIALOG_DELAY = 5000

/**
 * Base record that HOT and NOTICE spread and then override, so a change here reaches those two
 * unless they set the field themselves.
 */
const FULL = {
  appVersion: 'v2.4.0',
  popupNumber: '100',
  thermalRenewalNumber: '101',
  downloadUrl: 'https://downloads.example.test/qinghe-2.4.0.apk',
  thermalRenewalDownloadUrl: '',
  releaseContent: '1. 新增会员名片\n2. 修复已知问题',
  isFaceUpdate: true,
}
/**
 * The hot-update number is a number here but a string in FULL, so both forms pass through the
 * dialog.
 */
const HOT = {
  ...FULL,
  appVersion: 'v2.3.0',
  thermalRenewalNumber: 102,
  thermalRenewalDownloadUrl: 'https://downloads.example.test/hot-102.wgt',
  isFaceUpdate: false,
}
/**
 * Blank version and hot-update number leave popupNumber as the one number set. It is numeric here,
 * yet the acknowledgement test expects the string '102' in storage.
 */
const NOTICE = { ...FULL, appVersion: '', thermalRenewalNumber: '', popupNumber: 102, releaseContent: '年会将于12月20日召开' }

type Kind = 'version' | 'the' | 'popup'
/**
 * Omitted fields mean a download and an installation that succeed, with the download answering by
 * itself.
 */
type RuntimeScript = { download?: 'ok' | 'fail'; install?: 'ok' | 'fail'; hold?: boolean }

/**
 * An Android runtime for the page: records every call in window.__runtimeCalls.
 * A held download answers only when the test calls window.__releaseDownload().
 */
function androidRuntime({ download = 'ok', install = 'ok', hold = false }: RuntimeScript = {}): string {
  // The outcomes are fixed while this string is built: download 'fail' puts the literal false into
  // the page code, so the promise resolves with ok: false and reason 'network'. Failures are
  // resolved values, not rejections. Calls are logged before their answer, so a failed step still
  // appears in the list.
  return `(() => {
    const calls = (window.__runtimeCalls = [])
    window.__appRuntimeFake = {
      platform: 'android',
      canInstall: () => true,
      openURL: (url) => void calls.push(['openURL', url]),
      quit: () => void calls.push(['quit']),
      restart: () => void calls.push(['restart']),
      downloadPackage: (url) => new Promise((resolve) => {
        calls.push(['downloadPackage', url])
        const answer = () => resolve(${download === 'ok'} ? { ok: true, filePath: '_doc/update/qinghe.pkg' } : { ok: false, reason: 'network' })
        if (${hold}) window.__releaseDownload = answer
        else setTimeout(answer, 0)
      }),
      installPackage: async (path) => (calls.push(['installPackage', path]), ${install === 'ok'} ? { ok: true } : { ok: false, reason: 'signature' }),
    }
  })()`
}

// a browser on an iPhone: the system says iOS, and the browser installs nothing
const IPHONE_BROWSER = `window.__appRuntimeFake = { platform: 'ios' }`

type RuntimeWindow = Window & { __runtimeCalls: unknown[][]; __releaseDownload?: () => void }

const runtimeCalls = (page: Page) => page.evaluate(() => (window as unknown as RuntimeWindow).__runtimeCalls)
const runtimeCalled = (page: Page, name: string) =>
  page.waitForFunction((n) => (window as unknown as RuntimeWindow).__runtimeCalls.some(([call]) => call === n), name)
/**
 * Polls because the tap that starts the download may not have reached downloadPackage yet. Until
 * then release is undefined, the callback returns false and the wait goes on; the first poll that
 * finds it calls it and ends the wait.
 */
const releaseDownload = (page: Page) =>
  page.waitForFunction(() => {
    const release = (window as unknown as RuntimeWindow).__releaseDownload
    release?.()
    return Boolean(release)
  })

/**
 * Values are parsed as JSON, so a result of '102' means the stored text carries its own quotes; a
 * bare 102 would come back as a number. A missing key gives null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const text = localStorage.getItem(k)
    return text === null ? null : JSON.parse(text)
  }, key)

const dialog = (page: Page) => page.getByRole('dialog')

/**
 * Starts the app with this record as the newest version, its clock standing
 * still, and runs the clock until the launch hook has opened the dialog.
 */
async function startWithRecord(record: unknown) {
  const server = await getServer()
  // Set before the app opens, because the app asks for the version during its launch.
  await server.control('/__test/set', { key: 'version', value: record })
  const opened = await openApp({ storage: { launchFlag: true }, clock: 'paused', initScript: answeredAtScript([VERSION_CALL]) })
  const { page } = opened
  const answered = await answeredAt(page, VERSION_CALL)
  // Stops one STEP short of the due moment, at answer + 5000 - STEP. The later run of two STEPs
  // crosses it and ends one STEP after, so a dialog that is early or late fails here.
  await runTo(page, answered + UPDATE_DIALOG_DELAY - STEP)
  await settle(page)
  // count() looks once without waiting, so the page has to settle first or a dialog still being
  // drawn would be missed.
  expect(await dialog(page).count(), 'a dialog before its time').toBe(0)
  await page.clock.runFor(2 * STEP)
  await dialog(page).waitFor()
  // Read while the clock still stands; after resume() the time taken by the test itself would be
  // added.
  const sinceAnswer = (await pageTime(page)) - answered
  await page.clock.resume()
  return { ...opened, sinceAnswer }
}

/** Opens the dialog with a record and its kind, as the launch hook does, but at once and over a stand-in page. */
async function openDialog(record: unknown, gxCate: Kind, initScript?: string) {
  const opened = await openApp({ path: '/__harness/?page=pages/updateEntry', initScript })
  // gxCate comes after the spread, so the given kind wins over one in the record.
  await opened.page.getByPlaceholder('版本记录').fill(JSON.stringify({ ...(record as object), gxCate }))
  await opened.page.getByRole('button', { name: '打开更新弹窗' }).tap()
  await dialog(opened.page).waitFor()
  return opened
}

async function expectLooks(page: Page, title: string, versionLine: string | null, label: string) {
  await expect(dialog(page).getByRole('heading').textContent()).resolves.toBe(title)
  const version = dialog(page).locator('.full-modal__version')
  // A null version line means the element must be absent, not merely empty.
  if (versionLine) await expect(version.textContent()).resolves.toBe(versionLine)
  else expect(await version.count()).toBe(0)
  await expect(dialog(page).getByRole('button').textContent()).resolves.toContain(label)
  await dialog(page).getByText('更新内容：').waitFor()
}

beforeEach(async () => {
  const server = await getServer()
  await server.control('/__test/reset')
})

describe('at start-up', () => {
  it('a new app package opens its dialog over the sign-in page 5 s after the version answer, and in the browser build its button closes it', async () => {
    const { page, sinceAnswer } = await startWithRecord(FULL)
    expect(sinceAnswer).toBeGreaterThanOrEqual(4500)
    await expectLooks(page, '发现新版本', 'v2.4.0', '立即更新')
    await dialog(page).getByText('1. 新增会员名片').waitFor()
    // the sign-in page stays visible under the mask
    await expect(page.getByText(SIGN_IN_TEXT).isVisible()).resolves.toBe(true)

    await dialog(page).getByRole('button', { name: '立即更新' }).tap()
    await dialog(page).waitFor({ state: 'detached' })
    expect(await stored(page, 'popupNumber')).toBeNull()
    // The tap gets through only when no mask covers the page any more.
    await page.getByRole('button', { name: '手机验证码登录' }).tap()
    await page.getByRole('heading', { name: '手机验证码登录' }).waitFor()
  })

  it('a notice acknowledged once does not come back at the next start', async () => {
    const { page } = await startWithRecord(NOTICE)
    await dialog(page).getByRole('button', { name: '知道了' }).tap()
    await dialog(page).waitFor({ state: 'detached' })
    expect(await stored(page, 'popupNumber')).toBe('102')

    // a reload is a restart; the dialog would open 5000 ms after the answer
    await page.reload()
    const answered = await answeredAt(page, VERSION_CALL)
    // well past that moment
    await runTo(page, answered + 2 * UPDATE_DIALOG_DELAY)
    await page.getByText(SIGN_IN_TEXT).waitFor()
    // An absence proves something only after the clock has passed the due moment and the sign-in
    // page is up, hence the order of these steps.
    expect(await dialog(page).count()).toBe(0)
  })
})

describe('what the dialog shows', () => {
  it.each([
    ['a new app package', FULL, 'version', '发现新版本', 'v2.4.0', '立即更新'],
    ['a hot update', HOT, 'the', '发现新版本', null, '知道了'],
    ['a notice', NOTICE, 'popup', '更新通知', null, '知道了'],
  ] as const)('%s: its title, version line, label and release text', async (_case, record, kind, title, versionLine, label) => {
    const { page } = await openDialog(record, kind)
    await expectLooks(page, title, versionLine, label)
    // Only the first line is looked for: FULL's text splits at its line break into two, NOTICE's
    // has none and is matched whole.
    await dialog(page).getByText(record.releaseContent.split('\n')[0]).waitFor()
  })
})

describe('a notice', () => {
  it('closed with the back key is not acknowledged', async () => {
    const { page } = await openDialog(NOTICE, 'popup')
    await page.goBack()
    await dialog(page).waitFor({ state: 'detached' })
    // Closing and acknowledging are separate: only the button's path is expected to write
    // popupNumber.
    expect(await stored(page, 'popupNumber')).toBeNull()
    await page.getByText(STAND_IN).waitFor()
  })
})

describe('updating on Android', () => {
  it('a new app package opens the browser, downloads, installs and restarts', async () => {
    const { page } = await openDialog(FULL, 'version', androidRuntime())
    await dialog(page).getByRole('button', { name: '立即更新' }).tap()
    // The restart is the last call expected, so once it is logged the list can be compared whole;
    // an extra or reordered call fails the comparison.
    await runtimeCalled(page, 'restart')
    expect(await runtimeCalls(page)).toEqual([
      ['openURL', FULL.downloadUrl],
      ['downloadPackage', FULL.downloadUrl],
      ['installPackage', '_doc/update/qinghe.pkg'],
      ['restart'],
    ])
  })

  it('a hot update shows "加载中" while it downloads, installs and restarts', async () => {
    // Held, because a download that answers at once could take the loading text away before the
    // test sees it.
    const { page } = await openDialog(HOT, 'the', androidRuntime({ hold: true }))
    await dialog(page).getByRole('button', { name: '知道了' }).tap()
    await page.getByText('加载中').waitFor()
    await releaseDownload(page)
    await page.getByText('加载中').waitFor({ state: 'hidden' })
    await runtimeCalled(page, 'restart')
    expect(await runtimeCalls(page)).toEqual([
      ['downloadPackage', HOT.thermalRenewalDownloadUrl],
      ['installPackage', '_doc/update/qinghe.pkg'],
      ['restart'],
    ])
  })

  it.each([
    ['a failing download', { download: 'fail' as const }, ['downloadPackage']],
    ['a failing installation', { install: 'fail' as const }, ['downloadPackage', 'installPackage']],
  ])('%s of a hot update hides "加载中" and the dialog stays', async (_case, script, calls) => {
    const { page } = await openDialog(HOT, 'the', androidRuntime({ ...script, hold: true }))
    await dialog(page).getByRole('button', { name: '知道了' }).tap()
    await page.getByText('加载中').waitFor()
    await releaseDownload(page)
    await page.getByText('加载中').waitFor({ state: 'hidden' })
    // Names alone are compared. A failed download must end the list before installPackage, and a
    // failed installation before restart.
    expect((await runtimeCalls(page)).map(([name]) => name)).toEqual(calls)
    await expect(dialog(page).isVisible()).resolves.toBe(true)
  })

  it('the back key on an update quits the app', async () => {
    const { page } = await openDialog(FULL, 'version', androidRuntime())
    await page.goBack()
    await runtimeCalled(page, 'quit')
    expect(await runtimeCalls(page)).toEqual([['quit']])
    // The fake quit only records the call, so the page lives on and the dialog can still be
    // checked.
    await expect(dialog(page).isVisible()).resolves.toBe(true)
  })
})

describe('in the browser build', () => {
  // With no init script the page has no fake runtime at all. The iPhone case has one that names
  // its platform but offers no methods.
  it.each([
    ['a new app package', FULL, 'version', '立即更新', undefined],
    ['a hot update', HOT, 'the', '知道了', undefined],
    ['a new app package on an iPhone', FULL, 'version', '立即更新', IPHONE_BROWSER],
  ] as const)('the button of %s closes the dialog, stores nothing and the page beneath works', async (_case, record, kind, label, initScript) => {
    const { page } = await openDialog(record, kind, initScript)
    await dialog(page).getByRole('button', { name: label }).tap()
    await dialog(page).waitFor({ state: 'detached' })
    expect(await stored(page, 'popupNumber')).toBeNull()
    // Opening the dialog a second time shows that the page beneath takes taps again.
    await page.getByRole('button', { name: '打开更新弹窗' }).tap()
    await dialog(page).waitFor()
  })
})
