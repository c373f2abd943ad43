import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { getServer, openApp } from './support/app'

const SIGN_IN_TEXT = '欢迎加入澄州市禾川会'
// the dialog opens 5000 ms after the version answer
const DIALOG_WAIT = 12000

const FULL = {
  appVersion: 'v2.4.0',
  popupNumber: '100',
  thermalRenewalNumber: '101',
  downloadUrl: 'https://downloads.example.test/qinghe-2.4.0.apk',
  thermalRenewalDownloadUrl: '',
  releaseContent: '1. 新增会员名片\n2. 修复已知问题',
  isFaceUpdate: true,
}
const HOT = {
  ...FULL,
  appVersion: 'v2.3.0',
  thermalRenewalNumber: 102,
  thermalRenewalDownloadUrl: 'https://downloads.example.test/hot-102.wgt',
  isFaceUpdate: false,
}
const NOTICE = { ...FULL, appVersion: '', thermalRenewalNumber: '', popupNumber: 102, releaseContent: '年会将于12月20日召开' }

type RuntimeScript = { download?: 'ok' | 'fail'; install?: 'ok' | 'fail' }

/** An Android runtime for the page: records every call in window.__runtimeCalls. */
function androidRuntime({ download = 'ok', install = 'ok' }: RuntimeScript = {}): string {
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
        // a download takes a moment, so its indicator can be seen
        setTimeout(() => resolve(${download === 'ok'} ? { ok: true, filePath: '_doc/update/qinghe.pkg' } : { ok: false, reason: 'network' }), 400)
      }),
      installPackage: async (path) => (calls.push(['installPackage', path]), ${install === 'ok'} ? { ok: true } : { ok: false, reason: 'signature' }),
    }
  })()`
}

const runtimeCalls = (page: Page) => page.evaluate(() => (window as unknown as { __runtimeCalls: unknown[][] }).__runtimeCalls)

const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const text = localStorage.getItem(k)
    return text === null ? null : JSON.parse(text)
  }, key)

const dialog = (page: Page) => page.getByRole('dialog')

async function openWithRecord(record: unknown, initScript?: string) {
  const server = await getServer()
  await server.control('/__test/set', { key: 'version', value: record })
  const opened = await openApp({ storage: { launchFlag: true }, initScript })
  await dialog(opened.page).waitFor({ timeout: DIALOG_WAIT })
  return opened
}

beforeEach(async () => {
  const server = await getServer()
  await server.control('/__test/reset')
})

describe('what the dialog shows', () => {
  it.each([
    ['a new app package', FULL, '发现新版本', 'v2.4.0', '立即更新'],
    ['a hot update', HOT, '发现新版本', null, '知道了'],
    ['a notice', NOTICE, '更新通知', null, '知道了'],
  ])('%s: its title, version line and label, over the page beneath', async (_case, record, title, versionLine, label) => {
    const { page } = await openWithRecord(record)
    await expect(dialog(page).getByRole('heading').textContent()).resolves.toBe(title)
    const version = dialog(page).locator('.full-modal__version')
    if (versionLine) await expect(version.textContent()).resolves.toBe(versionLine)
    else expect(await version.count()).toBe(0)
    await expect(dialog(page).getByRole('button').textContent()).resolves.toContain(label)
    await dialog(page).getByText('更新内容：').waitFor()
    await dialog(page).getByText(record.releaseContent.split('\n')[0]).waitFor()
    // the sign-in page stays visible under the mask
    await expect(page.getByText(SIGN_IN_TEXT).isVisible()).resolves.toBe(true)
  })
})

describe('a notice', () => {
  it('acknowledged once does not come back at the next start', async () => {
    const { page } = await openWithRecord(NOTICE)
    await dialog(page).getByRole('button', { name: '知道了' }).tap()
    await dialog(page).waitFor({ state: 'detached' })
    expect(await stored(page, 'popupNumber')).toBe('102')

    // a reload is a restart
    await page.reload()
    await page.getByText(SIGN_IN_TEXT).waitFor()
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/api/version/getNewestVersion')))
    await page.waitForTimeout(6000)
    expect(await dialog(page).count()).toBe(0)
  })

  it('closed with the back key is not acknowledged', async () => {
    const { page } = await openWithRecord(NOTICE)
    await page.goBack()
    await dialog(page).waitFor({ state: 'detached' })
    expect(await stored(page, 'popupNumber')).toBeNull()
    await expect(page.getByText(SIGN_IN_TEXT).isVisible()).resolves.toBe(true)
  })
})

describe('updating on Android', () => {
  it('a new app package opens the browser, downloads, installs and restarts', async () => {
    const { page } = await openWithRecord(FULL, androidRuntime())
    await dialog(page).getByRole('button', { name: '立即更新' }).tap()
    await page.waitForFunction(() => (window as unknown as { __runtimeCalls: unknown[][] }).__runtimeCalls.some(([name]) => name === 'restart'))
    expect(await runtimeCalls(page)).toEqual([
      ['openURL', FULL.downloadUrl],
      ['downloadPackage', FULL.downloadUrl],
      ['installPackage', '_doc/update/qinghe.pkg'],
      ['restart'],
    ])
  })

  it('a hot update shows "加载中" while it downloads, installs and restarts', async () => {
    const { page } = await openWithRecord(HOT, androidRuntime())
    await dialog(page).getByRole('button', { name: '知道了' }).tap()
    await page.getByText('加载中').waitFor()
    await page.getByText('加载中').waitFor({ state: 'hidden' })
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
    const { page } = await openWithRecord(HOT, androidRuntime(script))
    await dialog(page).getByRole('button', { name: '知道了' }).tap()
    await page.getByText('加载中').waitFor()
    await page.getByText('加载中').waitFor({ state: 'hidden' })
    expect((await runtimeCalls(page)).map(([name]) => name)).toEqual(calls)
    await expect(dialog(page).isVisible()).resolves.toBe(true)
  })

  it('the back key on an update quits the app', async () => {
    const { page } = await openWithRecord(FULL, androidRuntime())
    await page.goBack()
    await page.waitForFunction(() => (window as unknown as { __runtimeCalls: unknown[][] }).__runtimeCalls.length > 0)
    expect(await runtimeCalls(page)).toEqual([['quit']])
    await expect(dialog(page).isVisible()).resolves.toBe(true)
  })
})

describe('in the browser build', () => {
  it.each([
    ['a new app package', FULL, '立即更新'],
    ['a hot update', HOT, '知道了'],
  ])('the button of %s closes the dialog, stores nothing and the sign-in page works', async (_case, record, label) => {
    const { page } = await openWithRecord(record)
    await dialog(page).getByRole('button', { name: label }).tap()
    await dialog(page).waitFor({ state: 'detached' })
    expect(await stored(page, 'popupNumber')).toBeNull()
    await page.getByRole('button', { name: '手机验证码登录' }).tap()
    await page.getByRole('heading', { name: '手机验证码登录' }).waitFor()
  })
})
