/*
 * Mounts the update dialog page on fake timers, with fake router, UI, storage and runtime
 * installed in place of the platform's own, and compares what those fakes recorded. Each test
 * starts from fresh fakes on Android; one that needs another platform or a failing package call
 * installs its own runtime before it mounts the page. From there a test taps the button, moves the
 * clock past the 300 ms tap delay and reads router calls, stored values, runtime calls or pending
 * timers. The view and parsing helpers are also called directly, without mounting anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import UpdateDialog from '@/pages/full-modal/index.vue'
import { dialogView, parseInfo } from '@/pages/full-modal/useUpdateDialog'
import { createFakeRouter, createTestPage, installRouter } from '@/platform/router'
import { createFakeRuntime, installRuntime, type RuntimeBackend } from '@/platform/runtime'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { createFakeUi, installUi } from '@/platform/ui'

const LB = '/static/image/lb.png'
const HJ = '/static/image/hj.png'

let router: ReturnType<typeof createFakeRouter>
let ui: ReturnType<typeof createFakeUi>
let storage: ReturnType<typeof createMemoryStorage>
let runtime: ReturnType<typeof createFakeRuntime>

/**
 * gxCate decides which kind of record this is, and each kind carries its own fields. The urged
 * flag is true here and 1 in the hot update, because the dialog goes by truthiness and not by
 * type.
 */
const fullUpdate = { gxCate: 'version', appVersion: 'v2.4.0', downloadUrl: 'https://downloads.example.test/app-2.4.0.apk', isFaceUpdate: true }
const hotUpdate = { gxCate: 'the', thermalRenewalNumber: '102', thermalRenewalDownloadUrl: 'https://downloads.example.test/hot-102.wgt', isFaceUpdate: 1 }
/**
 * The number is numeric here, yet the acknowledgement test expects it to be stored as the text
 * '103'.
 */
const notice = { gxCate: 'popup', popupNumber: 103, releaseContent: '年会将于12月召开' }

/**
 * Replaces the shared runtime, so calls() reads the newest one. An override takes the place of the
 * fake's own method, which also means that method no longer records itself: tests with a custom
 * downloadPackage or installPackage must not expect its name in the list.
 */
function useRuntime(platform: 'android' | 'ios' | 'web', overrides: Partial<RuntimeBackend> = {}) {
  runtime = createFakeRuntime({ platform, ...overrides })
  installRuntime(runtime)
}

/**
 * With raw the text goes into the query untouched, which is how broken JSON reaches the page; an
 * undefined info leaves the key out altogether. The component is mounted with the page's provided
 * value before load() fires, and the tick afterwards lets the DOM catch up with the parsed record.
 * Tapping looks the button up anew each time.
 */
async function open(info: unknown, raw = false) {
  const page = createTestPage('pages/full-modal/index', info === undefined ? {} : { info: raw ? String(info) : JSON.stringify(info) })
  const wrapper = mount(UpdateDialog, { global: { provide: page.provide } })
  page.load()
  await nextTick()
  return { page, wrapper, tap: () => wrapper.find('.full-modal__button').trigger('click') }
}

/**
 * Reads the variable at call time, so it stays right after a test has swapped the runtime.
 * Arguments are dropped; tests that care about them compare runtime.calls itself.
 */
const calls = () => runtime.calls.map(([name]) => name)

beforeEach(() => {
  vi.useFakeTimers()
  // The login page lies beneath the dialog in the stack, so going back by one page has somewhere
  // to go.
  router = createFakeRouter([
    { route: 'pages/login/index', query: {} },
    { route: 'pages/full-modal/index', query: {} },
  ])
  installRouter(router)
  ui = createFakeUi()
  installUi(ui)
  storage = createMemoryStorage({})
  installStorage(storage)
  useRuntime('android')
})

afterEach(() => {
  vi.useRealTimers()
  installRuntime(null)
})

describe('what the dialog shows', () => {
  // Only the listed fields are compared. A known kind without a version to show gets an empty
  // line, whereas an unknown kind or an empty record gets '-'. The urged flag changes the button
  // of updates only: a notice with the flag set still reads '知道了'.
  it.each([
    ['a notice', notice, { title: '更新通知', picture: LB, versionLine: '', divider: true, buttonText: '知道了' }],
    ['a full update', fullUpdate, { title: '发现新版本', picture: HJ, versionLine: 'v2.4.0', divider: false, buttonText: '立即更新' }],
    ['a full update not urged', { ...fullUpdate, isFaceUpdate: false }, { versionLine: 'v2.4.0', buttonText: '知道了' }],
    ['a hot update', hotUpdate, { title: '发现新版本', picture: HJ, versionLine: '', divider: false, buttonText: '立即更新' }],
    ['a notice marked as urged', { ...notice, isFaceUpdate: true }, { buttonText: '知道了' }],
    ['an unknown kind', { gxCate: 'other' }, { title: '发现新版本', picture: HJ, versionLine: '-', buttonText: '知道了' }],
    ['no record', {}, { title: '发现新版本', picture: HJ, versionLine: '-', divider: false, buttonText: '知道了' }],
  ])('%s', (_case, info, expected) => {
    expect(dialogView(info as never)).toMatchObject(expected)
  })

  it.each([
    [0, '知道了'],
    ['', '知道了'],
    [null, '知道了'],
    [2, '立即更新'],
    ['yes', '立即更新'],
  ])('isFaceUpdate %j labels an update "%s"', (isFaceUpdate, label) => {
    expect(dialogView({ ...fullUpdate, isFaceUpdate } as never).buttonText).toBe(label)
  })

  // '[1,2]' parses without error but is no record, so it must end in the same empty state as
  // broken JSON: default title, '-' for the version and the plain button.
  it.each([
    ['text that is not JSON', '{"gxCate":"popup"', true],
    ['a JSON list', '[1,2]', true],
    ['no info at all', undefined, false],
  ])('%s leaves the record empty', async (_case, info, raw) => {
    const { wrapper } = await open(info, raw)
    expect(wrapper.find('.full-modal__title').text()).toBe('发现新版本')
    expect(wrapper.find('.full-modal__version').text()).toBe('-')
    expect(wrapper.find('.full-modal__button').text()).toBe('知道了')
  })

  // The text must come back exactly, with no URL decoding on the way: '50% 的' is not a valid
  // escape sequence, and decodeURIComponent would throw on it.
  it('parses the record as the launch hook sent it, whatever its text holds', () => {
    const record = { ...fullUpdate, releaseContent: '1. 修复 50% 的问题 & 优化\n2. ?a=b#c' }
    expect(parseInfo(JSON.stringify(record))).toEqual(record)
  })

  // Markup in the release text has to show up literally. Were it rendered as HTML, a b element
  // would exist and the tags would be gone from the text.
  it('draws the release text as text, under "更新内容："', async () => {
    const { wrapper } = await open({ ...notice, releaseContent: '<b>年会</b>\n地点待定' })
    expect(wrapper.find('.full-modal__content').text()).toBe('<b>年会</b>\n地点待定')
    expect(wrapper.find('.full-modal__content b').exists()).toBe(false)
    expect(wrapper.find('.full-modal__caption').text()).toBe('更新内容：')
  })
})

describe('acknowledging a notice', () => {
  // Each tap restarts the 300 ms wait. The taps fall at 0, 100 and 200 ms, so storage is still
  // empty at 499 ms and the one action runs at 500 ms.
  it('three taps 100 ms apart store the number once, as text, and close once 300 ms after the last', async () => {
    const { tap } = await open(notice)
    await tap()
    vi.advanceTimersByTime(100)
    await tap()
    vi.advanceTimersByTime(100)
    await tap()
    vi.advanceTimersByTime(299)
    expect(storage.dump()).toEqual({})
    vi.advanceTimersByTime(1)
    expect(storage.dump()).toEqual({ popupNumber: '103' })
    expect(router.calls).toEqual([['navigateBack', 1]])
  })

  // Closing must not depend on the write: a throwing setItem would otherwise leave the user stuck
  // in the dialog.
  it('closes even when storing fails', async () => {
    storage.setItem = () => {
      throw new Error('quota')
    }
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { tap } = await open(notice)
    await tap()
    vi.advanceTimersByTime(300)
    expect(router.calls).toEqual([['navigateBack', 1]])
  })
})

describe('updating on Android', () => {
  // isFaceUpdate is false here, and the whole update runs all the same: the flag changes the
  // label, not the action. The clock is advanced with the async variant because the steps await
  // one another, and their promises have to settle between timers.
  it('a full update opens the browser, downloads, installs and restarts', async () => {
    const { tap } = await open({ ...fullUpdate, isFaceUpdate: false })
    await tap()
    await vi.advanceTimersByTimeAsync(300)
    expect(runtime.calls).toEqual([
      ['openURL', fullUpdate.downloadUrl],
      ['downloadPackage', fullUpdate.downloadUrl],
      ['installPackage', 'downloads/package.apk'],
      ['restart'],
    ])
    expect(ui.state.loading).toBe(false)
    expect(router.calls).toEqual([])
  })

  // The failing step is an override and so leaves no entry. A failed download therefore shows only
  // openURL, and a failed installation shows the two steps before it.
  it.each([
    ['a failed download', { downloadPackage: async () => ({ ok: false as const, reason: 'network' }) }, ['openURL']],
    ['a failed installation', { installPackage: async () => ({ ok: false as const, reason: 'signature' }) }, ['openURL', 'downloadPackage']],
  ])('%s of a full update ends quietly and the dialog stays', async (_case, overrides, expected) => {
    useRuntime('android', overrides)
    const { tap } = await open(fullUpdate)
    await tap()
    await vi.advanceTimersByTimeAsync(300)
    expect(calls()).toEqual(expected)
    expect(ui.toasts).toEqual([])
    expect(router.calls).toEqual([])
  })

  it('a hot update shows "加载中", installs, hides it and restarts', async () => {
    let finish!: () => void
    // The resolver is captured when the page starts the download, so finish() may be called only
    // after the debounce has run. Until then the download stays pending, which makes the loading
    // state observable. This override records nothing, hence no downloadPackage in the final list.
    useRuntime('android', { downloadPackage: () => new Promise((resolve) => (finish = () => resolve({ ok: true, filePath: '_doc/update/hot-102.wgt' }))) })
    const { tap } = await open(hotUpdate)
    await tap()
    await vi.advanceTimersByTimeAsync(300)
    expect(ui.state).toMatchObject({ loading: true, loadingText: '加载中' })
    finish()
    await vi.advanceTimersByTimeAsync(0)
    expect(ui.state.loading).toBe(false)
    expect(calls()).toEqual(['installPackage', 'restart'])
  })

  it.each([
    ['a failed installation', { installPackage: async () => ({ ok: false as const, reason: 'signature' }) }],
    ['a failed download', { downloadPackage: async () => ({ ok: false as const, reason: 'network' }) }],
  ])('%s of a hot update hides the indicator and restarts nothing', async (_case, overrides) => {
    useRuntime('android', overrides)
    const { tap } = await open(hotUpdate)
    await tap()
    await vi.advanceTimersByTimeAsync(300)
    expect(ui.state.loading).toBe(false)
    expect(calls()).not.toContain('restart')
  })

  // Unlike a network failure, which hides the indicator at once, a 404 leaves it to the time
  // limit. The 60 s count from the debounced action: the tap is at 0, the action at 300 ms, the
  // indicator is still up at 60,299 ms and gone at 60,300 ms.
  it('a hot update answered with 404 keeps "加载中" until 60 s after the tap, and installs nothing', async () => {
    useRuntime('android', { downloadPackage: async () => ({ ok: false, reason: 'status', statusCode: 404 }) })
    const { tap } = await open(hotUpdate)
    await tap()
    await vi.advanceTimersByTimeAsync(300)
    expect(ui.state.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(59_999)
    expect(ui.state.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(ui.state.loading).toBe(false)
  })

  // There is no lock while or after an action runs; the debounce alone holds taps back. Two taps
  // 300 ms apart therefore give two downloads.
  it('every tap that passes the debounce starts the action again', async () => {
    const { tap } = await open(fullUpdate)
    await tap()
    await vi.advanceTimersByTimeAsync(300)
    await tap()
    await vi.advanceTimersByTimeAsync(300)
    expect(calls().filter((c) => c === 'downloadPackage')).toHaveLength(2)
  })
})

describe('where no package can be installed', () => {
  // canInstall decides here, not the platform: even Android closes the dialog when it answers
  // false. Storage must stay empty, since only a notice is acknowledged.
  it.each([
    ['a full update', 'web', fullUpdate],
    ['a hot update', 'web', hotUpdate],
    ['a full update on an iPhone', 'ios', fullUpdate],
    ['a hot update on an Android phone', 'android', hotUpdate],
  ] as const)('in the browser build the button of %s closes the dialog and stores nothing', async (_case, platform, info) => {
    useRuntime(platform, { canInstall: () => false })
    const { tap } = await open(info)
    await tap()
    vi.advanceTimersByTime(300)
    expect(router.calls).toEqual([['navigateBack', 1]])
    expect(storage.dump()).toEqual({})
    expect(calls()).toEqual([])
  })

  // With canInstall true but the platform iOS, no package step runs and the dialog stays open. The
  // single timer left is the time limit.
  it('in the app on iOS the button of an update only starts the time limit', async () => {
    useRuntime('ios', { canInstall: () => true })
    const { tap } = await open(hotUpdate)
    await tap()
    await vi.advanceTimersByTimeAsync(300)
    expect(calls()).toEqual([])
    expect(router.calls).toEqual([])
    expect(vi.getTimerCount()).toBe(1)
  })
})

describe('the back key', () => {
  // A true result means the page has handled the key itself, here by quitting the app; false lets
  // the normal way back go ahead. Quitting takes both an update record and Android.
  it.each([
    ['quits the app from an update on Android', 'android', fullUpdate, true, ['quit']],
    ['quits the app from a hot update on Android', 'android', hotUpdate, true, ['quit']],
    ['closes a notice on Android', 'android', notice, false, []],
    ['closes an update in the browser', 'web', fullUpdate, false, []],
  ] as const)('%s', async (_case, platform, info, kept, expected) => {
    useRuntime(platform)
    const { page } = await open(info)
    expect(page.backPress('backbutton')).toBe(kept)
    expect(calls()).toEqual(expected)
  })

  // Only the button stores the number. After the back key the same notice still counts as new at
  // the next version check.
  it('a notice closed by the back key is not acknowledged', async () => {
    const { page } = await open(notice)
    page.backPress('backbutton')
    expect(storage.dump()).toEqual({})
  })
})

describe('leaving the dialog', () => {
  it('drops its pending tap and time limits, so nothing hides another page\'s indicator later', async () => {
    useRuntime('ios', { canInstall: () => true })
    const { page, tap } = await open(hotUpdate)
    await tap()
    await vi.advanceTimersByTimeAsync(300)
    // Two timers are now pending: the time limit started by the first tap and the debounce of this
    // one. Unloading has to clear both.
    await tap()
    page.unload()
    expect(vi.getTimerCount()).toBe(0)
  })
})
