/*
 * Covers the start-up check for a newer version, first the pure choice of what to announce, then
 * the whole run from launch to dialog. That run reads the package properties, requests the newest
 * record, compares it with the app's own numbers and the acknowledged notice, and opens the dialog
 * after a delay. Fake timers make the delay exact, and the fake router's calls show whether a
 * dialog was opened and with which data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pickUpdateKind } from '@/utils/versionCheck'
import { checkNewestVersion, onLaunch } from '@/app'
import { createFakeHttp, installHttp, type HttpResponse } from '@/platform/http'
import { createFakeRouter, installRouter } from '@/platform/router'
import { createFakeRuntime, installRuntime } from '@/platform/runtime'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { createFakeUi, installUi } from '@/platform/ui'

const own = { version: 'v2.3.0', thermalRenewalNumber: '101', popupNumber: '100' }
/**
 * Matches the app's own numbers although the hot update is numeric here and text there, so by
 * itself it asks for nothing. Other cases spread it and change one field or two.
 */
const current = { appVersion: 'v2.3.0', thermalRenewalNumber: 101, popupNumber: '100' }

describe('pickUpdateKind', () => {
  // The comparison is for difference, not for order: v2.2.9 or hot update 99 triggers just as a
  // higher one does. The version wins over the hot update, and that over the notice. Empty, zero,
  // false or absent values count as nothing offered. A notice must differ from both the app's own
  // number and the stored one, where 105 and '105' are equal.
  it.each([
    ['the app own numbers, the hot update as a number', current, '', null],
    ['a newer app version', { ...current, appVersion: 'v2.4.0' }, '', 'version'],
    ['an older app version', { ...current, appVersion: 'v2.2.9' }, '', 'version'],
    ['an app version that differs only as a number would', { ...current, appVersion: 2.3 }, '', 'version'],
    ['a new version before a new hot update and notice', { appVersion: 'v3.0.0', thermalRenewalNumber: 102, popupNumber: '101' }, '', 'version'],
    ['a new hot update before a new notice', { ...current, thermalRenewalNumber: '102', popupNumber: '101' }, '', 'the'],
    ['an older hot update', { ...current, thermalRenewalNumber: 99 }, '', 'the'],
    ['the hot update "101" as text', { ...current, thermalRenewalNumber: '101' }, '', null],
    ['a new notice, none acknowledged', { appVersion: '', thermalRenewalNumber: 0, popupNumber: '105' }, '', 'popup'],
    ['a new notice already acknowledged', { appVersion: '', thermalRenewalNumber: 0, popupNumber: '105' }, '105', null],
    ['a new notice acknowledged as a stored number', { ...current, popupNumber: 105 }, 105, null],
    ['a new notice, another one acknowledged', { appVersion: '', thermalRenewalNumber: 0, popupNumber: '105' }, '104', 'popup'],
    ['a notice number 0 counts as none', { ...current, popupNumber: 0 }, '', null],
    ['every value empty or false', { appVersion: null, thermalRenewalNumber: false, popupNumber: '' }, '', null],
    ['absent values', {}, '', null],
  ])('%s', (_case, record, stored, kind) => {
    expect(pickUpdateKind(record, own, stored)).toBe(kind)
  })

  it.each([null, undefined, 'v2.4.0', 42])('a record that is no record (%s) asks for nothing', (record) => {
    expect(pickUpdateKind(record, own, '')).toBeNull()
  })
})

describe('start-up version check', () => {
  let http: ReturnType<typeof createFakeHttp>
  let router: ReturnType<typeof createFakeRouter>

  const versionAnswer = (body: unknown): HttpResponse => ({ statusCode: 200, data: body, header: {} })
  // Keeps only forward navigation, the way the dialog is opened.
  const dialogs = () => router.calls.filter(([name]) => name === 'navigateTo')

  // By default the back end returns the app's own numbers, so a dialog can appear only where a
  // test sets another answer.
  beforeEach(() => {
    vi.useFakeTimers()
    http = createFakeHttp(() => versionAnswer({ code: 200, msg: 'Success', data: current }))
    router = createFakeRouter([{ route: 'pages/launch/index', query: {} }])
    installHttp(http)
    installUi(createFakeUi())
    installRouter(router)
    installStorage(createMemoryStorage())
    installRuntime(createFakeRuntime())
  })

  afterEach(() => {
    vi.useRealTimers()
    installRuntime(null)
  })

  it('asks for the record only once the package properties have arrived', async () => {
    let arrive!: () => void
    const fake = createFakeRuntime()
    // The package properties stay pending until arrive() is called. The 100 ms before that show
    // that the request really waits for them and does not merely come later.
    installRuntime({ ...fake, packageInfo: () => new Promise((resolve) => (arrive = () => resolve({ appId: 'a', name: 'n', version: '1.0.1', versionCode: 101 }))) })
    const done = checkNewestVersion()
    await vi.advanceTimersByTimeAsync(100)
    expect(http.requests).toHaveLength(0)
    arrive()
    await done
    expect(http.requests.map((r) => r.url)).toEqual(['/api/version/getNewestVersion'])
  })

  it('opens the dialog 5000 ms after the answer with the whole record and its kind', async () => {
    const record = { ...current, appVersion: 'v2.4.0', releaseContent: '修复 & 优化 #1 100%', isFaceUpdate: 1, extra: { a: 1 } }
    http.answer(() => versionAnswer({ code: 200, msg: 'Success', data: record }))
    // The promise settles once the dialog is scheduled, not once it is open, so the 5000 ms are
    // counted from here: closed at 4999, open at 5000.
    await checkNewestVersion()
    await vi.advanceTimersByTimeAsync(4999)
    expect(dialogs()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(dialogs()).toHaveLength(1)
    const [, path, query] = dialogs()[0] as [string, string, Record<string, string>]
    expect(path).toBe('pages/full-modal/index')
    // The record travels as one JSON string with gxCate added. Fields the check does not use, such
    // as extra, and characters like & and # must arrive unchanged.
    expect(JSON.parse(query.info)).toEqual({ ...record, gxCate: 'version' })
  })

  // Against the app's own '100' the notice '105' would be new; only the stored number silences it.
  // Waiting 6000 ms goes past the 5000 ms delay, so an unwanted dialog would have shown.
  it('reads the acknowledged notice number from storage', async () => {
    installStorage(createMemoryStorage({ popupNumber: '105' }))
    http.answer(() => versionAnswer({ code: 200, msg: 'Success', data: { ...current, popupNumber: '105' } }))
    await checkNewestVersion()
    await vi.advanceTimersByTimeAsync(6000)
    expect(dialogs()).toHaveLength(0)
  })

  it.each([
    ['the own record', versionAnswer({ code: 200, msg: 'Success', data: current })],
    ['an answer without data', versionAnswer({ code: 200, msg: 'Success', data: null })],
    ['a failed call', versionAnswer({ code: 500, msg: '获取版本信息失败', data: null })],
  ])('%s opens nothing', async (_case, response) => {
    http.answer(() => response)
    // Nothing is awaited here, so the 10 s have to cover both the request and the delay.
    onLaunch()
    await vi.advanceTimersByTimeAsync(10000)
    expect(dialogs()).toHaveLength(0)
  })
})
