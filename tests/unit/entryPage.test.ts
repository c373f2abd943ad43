/*
 * Checks where the launch page sends the user, and when. Each test seeds a memory storage, mounts
 * the page and fires its load hook, then steps fake timers through the 2000 ms wait and reads the
 * calls kept by the fake router. launchFlag and token decide the target, and the page also starts
 * the store module if one is installed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import EntryPage from '@/pages/launch/index.vue'
import { constant } from '@/constant'
import { createFakeRouter, createTestPage, installRouter } from '@/platform/router'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { createFakeStoreApiModule, installStoreApiModule } from '@/platform/storePlugin'

let router: ReturnType<typeof createFakeRouter>

function openEntryPage(stored: Record<string, unknown>) {
  const storage = createMemoryStorage(stored)
  installStorage(storage)
  const page = createTestPage('pages/launch/index')
  mount(EntryPage, { global: { provide: page.provide } })
  // Storage has to be installed before this, as the page reads its keys at load.
  page.load()
  return storage
}

beforeEach(() => {
  // Timers are faked before any page is mounted, so the page's wait runs on them.
  vi.useFakeTimers()
  router = createFakeRouter([{ route: 'pages/launch/index', query: {} }])
  installRouter(router)
  installStoreApiModule(null)
})

afterEach(() => {
  vi.useRealTimers()
  installStoreApiModule(null)
})

describe('entry page routing', () => {
  // A missing launchFlag outweighs a token, and an empty token counts as none.
  it.each([
    ['a first start', {}, ['redirectTo', 'pages/login/index']],
    ['a first start even with a token', { token: 'tok' }, ['redirectTo', 'pages/login/index']],
    ['a later start with a token', { launchFlag: true, token: 'tok' }, ['switchTab', 'pages/index/apply']],
    ['a later start without a token', { launchFlag: true }, ['redirectTo', 'pages/login/index']],
    ['a later start with an empty token', { launchFlag: true, token: '' }, ['redirectTo', 'pages/login/index']],
  ])('%s goes on after 2000 ms', (_case, stored, call) => {
    openEntryPage(stored)
    // Stopping at 1999 ms and then adding 1 pins the wait to exactly 2000 ms.
    vi.advanceTimersByTime(1999)
    expect(router.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(router.calls.map(([name, path]) => [name, path])).toEqual([call])
  })

  it('a first start stores launchFlag when it leaves, and a later one leaves it', () => {
    const first = openEntryPage({})
    vi.advanceTimersByTime(1000)
    // The flag is written on leaving, so a start broken off earlier still counts as the first.
    expect(first.dump().launchFlag).toBeUndefined()
    vi.advanceTimersByTime(1000)
    expect(first.dump().launchFlag).toBe(true)
  })

  it('routes by the keys read at load, not by later writes', () => {
    const storage = openEntryPage({ launchFlag: true })
    // Storage holds JSON text, hence the stringify. The token comes too late to change the target.
    storage.setItem('token', JSON.stringify('written later'))
    vi.advanceTimersByTime(2000)
    expect(router.calls[0]).toEqual(['redirectTo', 'pages/login/index', undefined])
  })
})

describe('entry page and the store module', () => {
  it('inits the module with the store settings and preloads the store page without waiting', () => {
    const module = createFakeStoreApiModule()
    module.init = (clientId, appKey) => void module.calls.push(['init', clientId, appKey]) // never calls back
    installStoreApiModule(module)
    openEntryPage({ launchFlag: true })
    expect(module.calls).toEqual([
      ['init', constant.YOU_ZAN_CLIENT_ID, constant.YOU_ZAN_APP_KEY],
      ['preloadHtml', constant.YOU_ZAN_STORE_URL],
    ])
    // init has not called back, yet the page still moves on in time.
    vi.advanceTimersByTime(2000)
    expect(router.calls).toHaveLength(1)
  })
})
