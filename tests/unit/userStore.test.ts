/*
 * Checks the user part of the app store together with the session and the storage beneath it. Each
 * test calls start() with the stored values it wants, which installs fresh fakes and only then
 * creates the store. Actions are dispatched next, and the outcome is read from the getters and
 * from a full dump of storage, so keys that should have survived are checked along with those
 * written or removed.
 */
import { beforeEach, describe, expect, it } from 'vitest'

import { createAppStore, type AppStore } from '@/state'
import { session } from '@/session'
import { createFakeHttp, installHttp, type HttpRequest } from '@/platform/http'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { createFakeUi, installUi } from '@/platform/ui'

let storage: ReturnType<typeof createMemoryStorage>
let http: ReturnType<typeof createFakeHttp>
let store: AppStore

const user = { userId: '10001', userAccount: 'zhangminghua', userName: '张明华', organizeName: '秘书处', positionIds: [{ name: '秘书长' }] }

/**
 * The HTTP status is 200 throughout; a refusal is expressed by the code inside the body.
 */
function answerWith(route: (req: HttpRequest) => unknown) {
  http.answer((req) => ({ statusCode: 200, data: route(req), header: {} }))
}

/**
 * The order matters: the store picks up a stored token when it is created, so storage has to be
 * installed before that.
 */
function start(stored: Record<string, unknown> = {}) {
  storage = createMemoryStorage(stored)
  installStorage(storage)
  http = createFakeHttp()
  installHttp(http)
  installUi(createFakeUi())
  store = createAppStore()
}

describe('the store at start', () => {
  it.each([
    ['takes over a stored token', { token: 'tok-1' }, 'tok-1'],
    ['starts empty without one', {}, ''],
  ])('%s', (_name, stored, token) => {
    start(stored)
    expect(store.getters.token).toBe(token)
    expect(store.getters.userInfo).toEqual({})
  })
})

describe('the getter token', () => {
  // The sign-in goes through the session, not through a store action, and the getter must still
  // show it. A copy of the token taken at creation would stay empty here.
  it('follows the session through sign-in and session end', async () => {
    start({})
    expect(store.getters.token).toBe('')
    session.start('tok-9')
    expect(store.getters.token).toBe('tok-9')
    await store.dispatch('user/resetToken')
    expect(store.getters.token).toBe('')
  })
})

describe('user/getCurrentUser', () => {
  beforeEach(() => start({ token: 'tok-1', launchFlag: true }))

  it('stores the user, menus, rights and settings and resolves with the user', async () => {
    const data = {
      userInfo: user,
      menuList: [{ enCode: 'app.home' }],
      permissionList: [{ modelId: 'm1', button: [{ enCode: 'btn_add' }] }],
      sysConfigInfo: { sysVersion: 'v3.1', copyright: '© 禾川' },
    }
    answerWith(() => ({ code: 200, msg: 'ok', data }))
    await expect(store.dispatch('user/getCurrentUser')).resolves.toEqual(user)
    expect(http.requests[0].url).toBe('/api/oauth/CurrentUser?type=app')
    expect(store.getters.userInfo).toEqual(user)
    expect(storage.dump()).toEqual({
      token: 'tok-1',
      launchFlag: true,
      menuList: data.menuList,
      permissionList: data.permissionList,
      sysConfigInfo: data.sysConfigInfo,
      sysVersion: 'v3.1',
      copyright: '© 禾川',
      userInfo: user,
    })
  })

  it('fills what the answer lacks with empty values', async () => {
    answerWith(() => ({ code: 200, msg: 'ok', data: { userInfo: user, sysConfigInfo: { sysVersion: 'v3' } } }))
    await store.dispatch('user/getCurrentUser')
    expect(storage.dump()).toMatchObject({ menuList: [], permissionList: [], copyright: '', sysVersion: 'v3' })
  })

  // A body code of 200 is not enough: without data the call must reject as well. The unchanged
  // dump shows that nothing was written before the failure was noticed.
  it.each([
    ['a refused call', { code: 500, msg: '服务繁忙' }],
    ['an answer without data', { code: 200, msg: 'ok', data: null }],
  ])('%s rejects and stores nothing', async (_name, body) => {
    answerWith(() => body)
    await expect(store.dispatch('user/getCurrentUser')).rejects.toBeDefined()
    expect(storage.dump()).toEqual({ token: 'tok-1', launchFlag: true })
    expect(store.getters.userInfo).toEqual({})
  })
})

describe('user/resetToken and user/logout', () => {
  const stored = { token: 'tok-1', permissionList: [{ modelId: 'm1' }], menuList: [{ enCode: 'app.home' }], prevLoginTime: '', userInfo: user, launchFlag: true }

  beforeEach(() => start(stored))

  // Dispatching twice shows that a reset without a token does no harm. Of the six stored keys only
  // userInfo and launchFlag remain; prevLoginTime is '' beforehand, so the comparison proves the
  // key itself is removed, not just blanked.
  it('resetToken removes only the stored token, rights, menus and last sign-in time, forgets the old token and keeps the member', async () => {
    store.commit('user/SET_USERINFO', user)
    await store.dispatch('user/resetToken')
    await store.dispatch('user/resetToken')
    const { token: _t, permissionList: _p, menuList: _m, prevLoginTime: _l, ...kept } = stored
    expect(storage.dump()).toEqual(kept)
    expect(store.getters.token).toBe('')
    expect(store.getters.userInfo).toEqual(user)
  })

  // Unlike resetToken, logout clears the user in the store too.
  it('logout empties the store and the stored session once the back end agrees', async () => {
    store.commit('user/SET_USERINFO', user)
    answerWith(() => ({ code: 200, msg: 'ok', data: null }))
    await store.dispatch('user/logout')
    expect(store.getters.token).toBe('')
    expect(store.getters.userInfo).toEqual({})
    expect(storage.dump()).not.toHaveProperty('token')
    expect(storage.dump()).not.toHaveProperty('permissionList')
    // a second account must never be judged by the first one's menus
    expect(storage.dump()).not.toHaveProperty('menuList')
  })

  // The rejection value is the back end's message as a plain string. Nothing may be cleared before
  // the back end agrees, hence the full comparison with the stored values.
  it('a failed sign-out keeps the member signed in', async () => {
    answerWith(() => ({ code: 500, msg: '退出失败' }))
    await expect(store.dispatch('user/logout')).rejects.toBe('退出失败')
    expect(store.getters.token).toBe('tok-1')
    expect(storage.dump()).toEqual(stored)
  })
})
