/*
 * Drives the IM socket client against fake sockets, toasts, storage and routes, with the clock
 * under the test's control, so that waits of 10 and 1500 ms are checked to the millisecond. A
 * typical test starts a client, plays the server by emitting open, error or message on the newest
 * connection, then reads the chat state, the toasts and the number of connections. The socket,
 * toast and route fakes are renewed before each test, while the store is shared by the whole run.
 * An error only schedules a reconnect, so the clock has to move before connections are counted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CONNECT_FAILED_TEXT, ImSocket, reconnectText, startImSocket } from '@/state/imSocket'
import { define } from '@/define'
import { store } from '@/state'
import { createFakeSocketBackend, installSocket } from '@/platform/socket'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { createFakeUi, installUi } from '@/platform/ui'
import { createFakeRouter, installRouter } from '@/platform/router'

let sockets: ReturnType<typeof createFakeSocketBackend>
let ui: ReturnType<typeof createFakeUi>
let storage: ReturnType<typeof createMemoryStorage>
let router: ReturnType<typeof createFakeRouter>
let client: ImSocket

const toastTitles = () => ui.toasts.map((t) => t.title)
/**
 * Looks the newest connection up at each call. After a reconnect that's another object, so a test
 * that still needs the old one keeps it in a constant.
 */
const last = () => sockets.last!
/**
 * Moves the clock by 0 ms, which lets waiting promises and timers due now run without using up the
 * 10 ms wait.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

/** The current connection fails; the client waits its 10 ms and acts. */
async function failOnce() {
  last().emitError()
  await vi.advanceTimersByTimeAsync(10)
}

/**
 * Each round fails the connection opened by the round before, so these count as errors in a row.
 */
async function failTimes(n: number) {
  for (let i = 0; i < n; i++) await failOnce()
}

/**
 * The storage goes in before the client starts, so the stored token is there to announce. The two
 * other keys give the logout test something more than the token to remove.
 */
function start(stored: Record<string, unknown> = { token: 'tok-1', permissionList: [{ modelId: 'm' }], menuList: [] }) {
  storage = createMemoryStorage(stored)
  installStorage(storage)
  client = new ImSocket()
  client.initSocket()
}

beforeEach(() => {
  // Fake timers come first, so timers set by clients made later are under the test's control.
  vi.useFakeTimers()
  sockets = createFakeSocketBackend()
  installSocket(sockets)
  ui = createFakeUi()
  installUi(ui)
  router = createFakeRouter([{ route: 'pages/index/apply', query: {} }])
  installRouter(router)
  // The store outlives a test, so a socket or badge number left by the one before is cleared here.
  store.commit('chat/SET_SOCKET', null)
  store.commit('chat/SET_BADGE_NUM', 0)
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('connecting and announcing', () => {
  it('connects to the socket address, keeps the handle in the chat state and announces the stored token on open', async () => {
    start()
    expect(sockets.tasks).toHaveLength(1)
    expect(last().url).toBe(define.webSocketUrl)
    expect(store.state.chat.socket).toBe(last())
    last().emitOpen()
    await flush()
    // the keys in this order: method, token, mobileDevice
    expect(last().sent).toEqual(['{"method":"OnConnection","token":"tok-1","mobileDevice":true}'])
  })

  it('announces "" as the token when none is stored', async () => {
    start({})
    last().emitOpen()
    await flush()
    expect(JSON.parse(last().sent[0])).toEqual({ method: 'OnConnection', token: '', mobileDevice: true })
  })

  it('a connect that throws is dropped without a retry or a message', () => {
    installSocket({
      connect: () => {
        throw new Error('no sockets here')
      },
    })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    start()
    // Well beyond the 10 ms wait, so a retry set off by the failure would have run by now.
    vi.advanceTimersByTime(1000)
    expect(ui.toasts).toEqual([])
    expect(store.state.chat.socket).toBeNull()
  })
})

describe('reconnecting after errors', () => {
  const noted = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => reconnectText(from + i))

  // Connections are the first one plus a reconnect for each error up to ten: 3 errors give 4, 10
  // give 11, and the eleventh brings the failure toast in place of a twelfth connection. Toasts
  // begin with the third attempt.
  it.each([
    [1, [], 2],
    [2, [], 3],
    [3, noted(3, 3), 4],
    [10, noted(3, 10), 11],
    [11, [...noted(3, 10), CONNECT_FAILED_TEXT], 11],
  ])('after %i errors in a row the toasts and connections follow the count', async (errors, toasts, connections) => {
    start()
    await failTimes(errors)
    expect(toastTitles()).toEqual(toasts)
    expect(sockets.tasks).toHaveLength(connections)
    expect(client.contime).toBe(errors)
  })

  it('names the attempt in its toast', async () => {
    start()
    await failTimes(3)
    // Written out in full, because the tests around it build their expected toasts with
    // reconnectText and would follow a changed wording.
    expect(toastTitles()).toEqual(['IM通讯正在连接:连接第3次！稍后...'])
  })

  it('waits 10 ms after an error before it counts and reconnects, and clears the socket at once', async () => {
    start()
    last().emitError()
    expect(store.state.chat.socket).toBeNull()
    await vi.advanceTimersByTimeAsync(9)
    expect(sockets.tasks).toHaveLength(1)
    expect(client.contime).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(sockets.tasks).toHaveLength(2)
    expect(client.contime).toBe(1)
  })

  it('an open after five errors sets the count back to 0, so the next error reconnects silently', async () => {
    start()
    await failTimes(5)
    last().emitOpen()
    await flush()
    expect(client.contime).toBe(0)
    ui.toasts.length = 0
    // The count restarts at 0, so these are attempts 1 and 2, below the third, where toasts begin.
    await failTimes(2)
    expect(ui.toasts).toEqual([])
    expect(client.contime).toBe(2)
  })

  it('once stopped, a new start that fails again shows the failure toast at once and does not reconnect', async () => {
    start()
    await failTimes(11)
    ui.toasts.length = 0
    // initSocket doesn't reset the count: it's still 11 from the failures above, so one more error
    // goes straight to the failure toast.
    client.initSocket()
    const connections = sockets.tasks.length
    await failOnce()
    expect(toastTitles()).toEqual([CONNECT_FAILED_TEXT])
    expect(sockets.tasks).toHaveLength(connections)
  })

  it('a close never reconnects', async () => {
    start()
    last().emitOpen()
    await flush()
    last().close()
    await vi.advanceTimersByTimeAsync(1000)
    expect(sockets.tasks).toHaveLength(1)
    expect(store.state.chat.socket).toBeNull()
  })
})

describe('failed sends', () => {
  it('a connection whose announcement cannot be sent counts an attempt and reconnects at once', async () => {
    start()
    last().failSend = true
    last().emitOpen()
    // The clock moves by 0 ms only: this path reconnects without the 10 ms wait that follows an
    // error.
    await flush()
    expect(sockets.tasks).toHaveLength(2)
    expect(client.contime).toBe(1)
  })

  it('a failed announcement after five errors counts on from them: the sixth attempt, with its toast', async () => {
    start()
    await failTimes(5)
    ui.toasts.length = 0
    last().failSend = true
    last().emitOpen()
    await flush()
    // Opening alone doesn't clear the count; that takes an announcement that was sent. So 5 goes
    // on to 6, and after the first connection and five reconnects this opens the seventh.
    expect(client.contime).toBe(6)
    expect(toastTitles()).toEqual([reconnectText(6)])
    expect(sockets.tasks).toHaveLength(7)
  })

  it('connections that open but cannot send stop after ten reconnects instead of looping', async () => {
    start()
    // Fails each connection in turn until no newer one appears. The limit of 20 keeps an endless
    // reconnect from hanging the test, and the result must be 11: one start and ten reconnects.
    for (let i = 0; i < 20 && !last().closed; i++) {
      const task = last()
      task.failSend = true
      task.emitOpen()
      await flush()
      if (last() === task) break
    }
    expect(sockets.tasks).toHaveLength(11)
    expect(toastTitles().at(-1)).toBe(CONNECT_FAILED_TEXT)
  })

  it('sendMsg on an open connection sends the text as one frame', async () => {
    start()
    last().emitOpen()
    await flush()
    await expect(client.sendMsg('{"method":"Online"}')).resolves.toBe(true)
    expect(last().sent.at(-1)).toBe('{"method":"Online"}')
  })
})

describe('a second start', () => {
  it('closes the open connection first and ignores everything it reports later', async () => {
    start()
    const old = last()
    old.emitOpen()
    await flush()
    client.initSocket()
    const fresh = last()
    expect(old.closed).toBe(true)
    expect(store.state.chat.socket).toBe(fresh)

    // If the old connection were still heard, this would set the badge to 7 and the error after it
    // would open a third connection.
    old.emitMessage({ method: 'initMessage', unreadMessageCount: 7, unreadNoticeCount: 0, unreadNums: [] })
    old.emitError()
    await vi.advanceTimersByTimeAsync(100)
    expect(store.state.chat.badgeNum).toBe(0)
    expect(sockets.tasks).toHaveLength(2)
    expect(client.contime).toBe(0)
    expect(store.state.chat.socket).toBe(fresh)
  })

  it('cancels a reconnect still waiting from the old connection', async () => {
    start()
    last().emitError()
    client.initSocket()
    await vi.advanceTimersByTimeAsync(100)
    // The start and the restart make two; a third would come from the old connection's timer.
    expect(sockets.tasks).toHaveLength(2)
  })
})

describe('frames from the server', () => {
  beforeEach(async () => {
    start()
    last().emitOpen()
    await flush()
  })

  // badgeNum is both counts plus each unreadNum: 2 + 3 + 1 + 4 gives 10, and with an empty list 2
  // + 3 gives 5.
  it.each([
    ['counts and lists', 2, 3, [{ unreadNum: 1 }, { unreadNum: 4 }], 10],
    ['an empty list', 2, 3, [], 5],
  ])('"initMessage" with %s sets badgeNum %#', (_case, messages, notices, unreadNums, total) => {
    last().emitMessage({ method: 'initMessage', unreadMessageCount: messages, unreadNoticeCount: notices, unreadNums })
    expect(store.getters.badgeNum).toBe(total)
  })

  it('"initMessage" sets the message summary from the frame', () => {
    last().emitMessage({
      method: 'initMessage',
      unreadMessageCount: 2,
      unreadNoticeCount: 3,
      unreadNums: [],
      noticeDefaultText: '关于召开年会的通知',
      messageDefaultText: '您有一条待办',
      noticeDefaultTime: 1717000000000,
      messageDefaultTime: 1717000500000,
    })
    expect(store.getters.msgInfo).toEqual({
      noticeText: '关于召开年会的通知',
      messageText: '您有一条待办',
      messageCount: 2,
      noticeCount: 3,
      noticeDate: 1717000000000,
      messageDate: 1717000500000,
    })
  })

  it.each([
    ['absent', {}],
    ['null', { noticeDefaultTime: null, messageDefaultTime: null }],
    ['0', { noticeDefaultTime: 0, messageDefaultTime: 0 }],
    ['empty', { noticeDefaultTime: '', messageDefaultTime: '' }],
  ])('times that are %s give noticeDate and messageDate 0', (_case, times) => {
    last().emitMessage({ method: 'initMessage', unreadMessageCount: 1, unreadNoticeCount: 0, unreadNums: [], ...times })
    expect(store.getters.msgInfo).toMatchObject({ noticeDate: 0, messageDate: 0 })
  })

  it.each([
    ['"initMessage" without unreadNums', { method: 'initMessage', unreadMessageCount: 2, unreadNoticeCount: 3 }],
    ['a frame that is not JSON', 'not json {'],
    ['"Online"', { method: 'Online' }],
    ['"Offline"', { method: 'Offline' }],
    ['an unknown method', { method: 'somethingElse' }],
  ])('%s changes nothing', (_case, frame) => {
    // 4 is neither the 0 of a reset nor the 5 that the first row's counts add up to, so either
    // change would show.
    store.commit('chat/SET_BADGE_NUM', 4)
    const dispatch = vi.spyOn(store, 'dispatch')
    last().emitMessage(frame)
    expect(store.getters.badgeNum).toBe(4)
    expect(dispatch).not.toHaveBeenCalled()
    expect(last().closed).toBe(false)
  })

  it.each([
    ['sendMessage', 'chat/sendMessage'],
    ['receiveMessage', 'chat/receiveMessage'],
    ['messageList', 'chat/getMessageList'],
    ['messagePush', 'chat/messagePush'],
  ])('"%s" goes whole to %s', (method, action) => {
    const dispatch = vi.spyOn(store, 'dispatch')
    const frame = { method, toUserId: '10002', content: '你好' }
    last().emitMessage(frame)
    expect(dispatch).toHaveBeenCalledWith(action, frame)
  })

  it('"closeSocket" closes the connection and nothing reconnects', async () => {
    last().emitMessage({ method: 'closeSocket' })
    expect(last().closed).toBe(true)
    expect(store.state.chat.socket).toBeNull()
    await vi.advanceTimersByTimeAsync(1000)
    expect(sockets.tasks).toHaveLength(1)
  })
})

describe('"logout" from the server', () => {
  beforeEach(async () => {
    start()
    last().emitOpen()
    await flush()
  })

  it.each([
    ['without msg', {}, '登录已过期'],
    ['with an empty msg', { msg: '' }, '登录已过期'],
    ['with a msg', { msg: '账号已在其他设备登录' }, '账号已在其他设备登录'],
  ])('%s toasts %j', (_case, extra, title) => {
    last().emitMessage({ method: 'logout', ...extra })
    expect(ui.toasts).toEqual([expect.objectContaining({ title, icon: 'none' })])
  })

  it('1500 ms after the toast removes the session and menus, closes the connection and opens the sign-in page', async () => {
    last().emitMessage({ method: 'logout' })
    await vi.advanceTimersByTimeAsync(1499)
    expect(storage.dump().token).toBe('tok-1')
    expect(router.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // Empty means permissionList and menuList are gone along with the token.
    expect(storage.dump()).toEqual({})
    expect(last().closed).toBe(true)
    expect(router.calls).toEqual([['reLaunch', 'pages/login/index', undefined]])
    await vi.advanceTimersByTimeAsync(1000)
    expect(sockets.tasks).toHaveLength(1)
  })
})

describe('closeSocket', () => {
  it('closes the connection, clears the chat state and cancels a pending reconnect', async () => {
    start()
    last().emitError()
    client.closeSocket()
    expect(last().closed).toBe(true)
    expect(store.state.chat.socket).toBeNull()
    // The error left a reconnect due in 10 ms; going past that shows closeSocket cancelled it.
    await vi.advanceTimersByTimeAsync(100)
    expect(sockets.tasks).toHaveLength(1)
  })
})

describe('startImSocket', () => {
  beforeEach(() => {
    client = new ImSocket()
  })

  it('starts nothing without a stored token', () => {
    installStorage(createMemoryStorage({}))
    startImSocket(client)
    expect(sockets.tasks).toHaveLength(0)
  })

  it('starts once for a token and keeps the connection that announced it', async () => {
    installStorage(createMemoryStorage({ token: 'tok-1' }))
    startImSocket(client)
    last().emitOpen()
    await flush()
    // The second call finds its token already announced, so it leaves the connection alone.
    startImSocket(client)
    expect(sockets.tasks).toHaveLength(1)
  })

  it('after a sign-in with another token replaces the connection', async () => {
    const stored = createMemoryStorage({ token: 'tok-1' })
    installStorage(stored)
    startImSocket(client)
    const first = last()
    first.emitOpen()
    await flush()
    // The new token is written as JSON text, hence the stringify, whereas createMemoryStorage is
    // given plain values.
    stored.setItem('token', JSON.stringify('tok-2'))
    startImSocket(client)
    expect(first.closed).toBe(true)
    expect(sockets.tasks).toHaveLength(2)
  })
})
