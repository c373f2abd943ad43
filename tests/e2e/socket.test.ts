/*
 * Follows the app's messaging socket from the home tab, comparing what the test server saw with
 * what the page's store and toasts hold. openHome signs in with a server-made token and waits for
 * the home title. announced then waits for the socket's first message, so a frame pushed after it
 * has a connection to travel on. Pushed frames go through the server's control calls, and their
 * effect is polled for because it reaches the page asynchronously. In the last test the server
 * refuses connections from before the app opens, which makes the whole series of reconnects
 * visible.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { getServer, openApp, type TestServer } from './support/app'
import { pastEntryPage, runTo, settle } from './support/clock'
import { seenLogScript, toastShown, toastTexts } from './toastLog'

const SIGN_IN_TEXT = '欢迎加入澄州市禾川会'
/**
 * Part of SIGN_IN_TEXT too, so it must be matched exactly to tell the home tab from the sign-in
 * page.
 */
const HOME_TITLE = '澄州市禾川会'
const FAILED = 'IM通讯连接失败，联系服务器管理员'

interface SocketState {
  connections: number
  announced: string[]
  refused: number
  received: Array<Record<string, unknown>>
}

/**
 * A snapshot of the server's side at one moment. Tests that wait for a change have to call it
 * again, which is why it sits inside polls.
 */
const socketState = async (server: TestServer): Promise<SocketState> =>
  ((await fetch(`${server.url}/__test/socket`).then((r) => r.json())) as { data: SocketState }).data

/** The app's store, as the pages see it. */
const getter = (page: Page, name: string) =>
  page.evaluate((n) => {
    // Vue puts the app instance on its mount element under this property, which gives access to
    // the store without a hook in the app. The getter's value is copied out of the page, so later
    // changes need a new call.
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { getters: Record<string, unknown> } } } } }).__vue_app__
    return app.config.globalProperties.$store.getters[n]
  }, name)

const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const text = localStorage.getItem(k)
    return text === null ? null : JSON.parse(text)
  }, key)

/**
 * The token is handed back with the page so that a test can compare it with the one the socket
 * announces.
 */
async function openHome(account = 'zhangminghua') {
  const server = await getServer()
  const token = await server.tokenFor(account)
  const opened = await openApp({ storage: { launchFlag: true, token, permissionList: [{ modelId: 'm1' }] }, initScript: seenLogScript(), clock: 'running' })
  await pastEntryPage(opened.page)
  await opened.page.getByText(HOME_TITLE, { exact: true }).waitFor({ timeout: 20000 })
  return { ...opened, token }
}

async function announced(server: TestServer) {
  // Polls for a list of exactly one. A second announcement would fail the test instead of passing
  // as "at least one".
  await expect.poll(async () => (await socketState(server)).announced, { timeout: 5000 }).toHaveLength(1)
}

beforeEach(async () => {
  const server = await getServer()
  await server.control('/__test/reset')
})

describe('messaging socket with the server up', () => {
  it('the home tab connects, announces the stored token, and the "initMessage" counts reach badgeNum', async () => {
    const { page, server, token } = await openHome()
    await announced(server)
    const { received } = await socketState(server)
    // The full list is compared, so an extra frame or an extra field would show up here.
    expect(received).toEqual([{ method: 'OnConnection', token, mobileDevice: true }])
    // 2 messages + 3 notices + conversations of 1 and 4
    await expect.poll(() => getter(page, 'badgeNum')).toBe(10)
    expect(await getter(page, 'msgInfo')).toMatchObject({ messageCount: 2, noticeCount: 3, noticeText: '关于召开2024年度会员大会的通知' })
  })

  it('a pushed "initMessage" replaces the counts', async () => {
    const { page, server } = await openHome('liqing')
    await announced(server)
    await expect.poll(() => getter(page, 'badgeNum')).toBe(6)
    // The new frame adds up to 0 + 1 + 2 = 3. Added to the earlier 6 it would give 9, so the 3
    // expected below proves that the counts are replaced.
    await server.control('/__test/socket/push', {
      frame: { method: 'initMessage', unreadMessageCount: 0, unreadNoticeCount: 1, unreadNums: [{ unreadNum: 2 }] },
    })
    await expect.poll(() => getter(page, 'badgeNum')).toBe(3)
    // The pushed frame carries no dates, and both read 0 afterwards.
    expect(await getter(page, 'msgInfo')).toMatchObject({ noticeDate: 0, messageDate: 0 })
  })

  it('a "logout" frame toasts its message and leads to the sign-in page with the token gone and the socket closed', async () => {
    const { page, server } = await openHome()
    await announced(server)
    await server.control('/__test/socket/push', { frame: { method: 'logout', msg: '账号已在其他设备登录' } })
    // the session ends 1500 ms after the toast
    await runTo(page, (await toastShown(page, '账号已在其他设备登录')) + 1500)
    await page.getByText(SIGN_IN_TEXT).waitFor()
    expect(await stored(page, 'token')).toBeNull()
    expect(await stored(page, 'permissionList')).toBeNull()
    await expect.poll(async () => (await socketState(server)).connections).toBe(0)
  })

  it('"closeSocket" closes the connection and nothing reconnects', async () => {
    const { page, server } = await openHome()
    await announced(server)
    // Listening starts after the first connection is made, so the list holds nothing but sockets
    // opened later. It has to begin before the push, or a quick reconnect could be missed.
    const sockets: string[] = []
    page.on('websocket', (socket) => sockets.push(socket.url()))
    await server.control('/__test/socket/push', { frame: { method: 'closeSocket' } })
    await expect.poll(async () => (await socketState(server)).connections).toBe(0)
    // well past any reconnect delay: the page opens no new socket
    await settle(page, 500)
    expect(sockets).toEqual([])
    const state = await socketState(server)
    expect(state.connections).toBe(0)
    // The one message is the first announcement. A reconnect that announced itself again would
    // make it two.
    expect(state.received).toHaveLength(1)
  })
})

describe('messaging socket with the server down', () => {
  it('reconnects ten times, toasting from the third attempt, and shows the failure toast at the eleventh error', async () => {
    const server = await getServer()
    // Has to come before the app opens, or the first connection would succeed and the count of
    // refusals would not start from it.
    await server.control('/__test/socket/down', { down: true })
    const { page } = await openHome('zhangminghua')
    // The failure toast ends the series, so once it is shown the log holds the earlier ones too.
    await toastShown(page, FAILED)
    // The index runs from 0 to 7, which gives attempts 3 to 10. Attempts 1 and 2 raise no toast.
    const reconnects = Array.from({ length: 8 }, (_, i) => `IM通讯正在连接:连接第${i + 3}次！稍后...`)
    // Keeps the messaging toasts and drops others the home tab may raise, then compares both texts
    // and order.
    expect((await toastTexts(page)).filter((text) => text.startsWith('IM通讯'))).toEqual([...reconnects, FAILED])
    // the first connection and ten reconnects, each refused
    expect((await socketState(server)).refused).toBe(11)
    // the app goes on without the socket
    await page.getByText('首页', { exact: true }).waitFor()
  })
})
