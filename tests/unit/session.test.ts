/*
 * Follows a session's token through its life: starting puts it in the store, the storage and the
 * request header, and each way of ending must take it out of all of them, for new sockets too.
 * Every test installs fresh fakes for HTTP, sockets, storage, UI and router, while the imported
 * store and session are shared by the whole file. Time is faked, so delayed parts of a session end
 * run only when a test advances the clock. The last group reads the source files instead and looks
 * for import circles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readFileSync, existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import request from '@/utils/request'
import { ImSocket } from '@/state/imSocket'
import { hasMenu } from '@/state/menuGate'
import { hasBtnP } from '@/session/permission'
import { session } from '@/session'
import { store } from '@/state'
import { createFakeHttp, installHttp, type HttpResponse } from '@/platform/http'
import { createFakeSocketBackend, installSocket } from '@/platform/socket'
import { createMemoryStorage, getStorage, installStorage } from '@/platform/storage'
import { createFakeUi, installUi } from '@/platform/ui'
import { createFakeRouter, installRouter } from '@/platform/router'

let http: ReturnType<typeof createFakeHttp>
let sockets: ReturnType<typeof createFakeSocketBackend>
let storage: ReturnType<typeof createMemoryStorage>
let router: ReturnType<typeof createFakeRouter>

/**
 * The HTTP status stays 200 whatever the code, so a 601 reaches the app only through the body's
 * `code`.
 */
const envelope = (code: number, data: unknown = null): HttpResponse => ({ statusCode: 200, data: { code, msg: '', data }, header: {} })

beforeEach(() => {
  vi.useFakeTimers()
  http = createFakeHttp(() => envelope(200))
  installHttp(http)
  sockets = createFakeSocketBackend()
  installSocket(sockets)
  installUi(createFakeUi())
  router = createFakeRouter([{ route: 'pages/index/apply', query: {} }])
  installRouter(router)
  // `launchFlag` stands for data that is not the member's; the tests of a session end check that
  // it survives.
  storage = createMemoryStorage({ launchFlag: true })
  installStorage(storage)
})

afterEach(() => {
  vi.useRealTimers()
})

describe('starting a session', () => {
  it('keeps the token in the store and under "token", and the next call carries it', async () => {
    session.start('tok-new')
    expect(store.getters.token).toBe('tok-new')
    expect(getStorage('token')).toBe('tok-new')
    expect(session.token()).toBe('tok-new')
    await request({ url: '/api/app/User' })
    expect(http.requests[0].header?.Authorization).toBe('tok-new')
  })

  it('keeps the current-user answer: member in the store, menus and rights for the gates', () => {
    session.keepCurrentUser({
      userInfo: { userName: '李青' },
      menuList: [{ enCode: 'app.home' }],
      permissionList: [{ modelId: 'm1', button: [{ enCode: 'btn_add' }] }],
    })
    expect(session.member()).toEqual({ userName: '李青' })
    expect(store.getters.userInfo).toEqual({ userName: '李青' })
    // Menu codes are compared with their case, so 'APP.HOME' is refused. Button rights belong to a
    // model: `btn_add` was given under m1 and does not count for m2.
    expect([hasMenu('app.home'), hasMenu('APP.HOME'), hasMenu('app.my')]).toEqual([true, false, false])
    expect([hasBtnP('btn_add', 'm1'), hasBtnP('btn_add', 'm2')]).toEqual([true, false])
  })
})

describe('after a session end no module can read the old token', () => {
  // The order matters: `initSocket` creates the connection that `sockets.last` then points to, and
  // it must be open before the message arrives. Advancing by 0 lets pending promise jobs run, and
  // the 1500 ms cover the delayed part of the logout.
  async function socketLogout() {
    const client = new ImSocket()
    client.initSocket()
    sockets.last!.emitOpen()
    await vi.advanceTimersByTimeAsync(0)
    sockets.last!.emitMessage({ method: 'logout' })
    await vi.advanceTimersByTimeAsync(1500)
  }

  it.each([
    [
      'a session code from the back end',
      async () => {
        http.answer(() => envelope(601))
        // The rejection is swallowed because only its effect on the session is of interest here.
        await request({ url: '/api/app/User' }).catch(() => undefined)
        await vi.advanceTimersByTimeAsync(1500)
      },
    ],
    ['user/resetToken', () => store.dispatch('user/resetToken')],
    ['a socket "logout"', socketLogout],
  ])('%s', async (_case, end) => {
    session.start('tok-old')
    // Fills the rights and menus first, so their absence after the end proves a removal.
    session.keepCurrentUser({ userInfo: { userName: '李青' }, menuList: [{ enCode: 'app.home' }], permissionList: [{ modelId: 'm1' }] })
    await end()

    // The session, the store and the storage are asked separately, as a copy left in one of them
    // would be enough to bring the old token back.
    expect(session.token()).toBe('')
    expect(store.getters.token).toBe('')
    expect(storage.dump()).not.toHaveProperty('token')
    expect(storage.dump()).not.toHaveProperty('permissionList')
    // the device's own settings stay; the menus go, so a second account never sees the first one's rights
    expect(storage.dump()).toMatchObject({ launchFlag: true })
    expect(storage.dump()).not.toHaveProperty('menuList')

    http.answer(() => envelope(200))
    // Empties the recorded list in place, so index 0 is the request made next and not the earlier
    // one of the 601 case.
    http.requests.length = 0
    await request({ url: '/api/app/User' })
    expect(http.requests[0].header).not.toHaveProperty('Authorization')

    const next = new ImSocket()
    next.initSocket()
    sockets.last!.emitOpen()
    await vi.advanceTimersByTimeAsync(0)
    // The first message of a new connection carries the token; an empty one shows that the socket
    // client kept no copy of its own.
    expect(JSON.parse(sockets.last!.sent[0])).toMatchObject({ method: 'OnConnection', token: '' })
  })
})

describe('import graph', () => {
  const SRC = resolve(__dirname, '../../src')
  // Matches static imports, bare ones and re-exports, also when the name list spans several lines.
  // `import type` is skipped because it is erased and creates no link at run time.
  const IMPORT = /^\s*(?:import|export)\s+(?!type\b)(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]/gm

  function resolveImport(from: string, target: string): string | null {
    const base = target.startsWith('@/') ? join(SRC, target.slice(2)) : target.startsWith('.') ? resolve(dirname(from), target) : null
    if (!base) return null
    for (const candidate of [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')]) {
      // The extension test rejects a directory that exists under the bare name: `@/state` fails as
      // `src/state` and goes on to `src/state/index.ts`. Package names never get here, since they
      // have no base.
      if (existsSync(candidate) && !candidate.endsWith('/') && /\.(ts|vue)$/.test(candidate)) return candidate
    }
    return null
  }

  function importsOf(file: string): string[] {
    const text = readFileSync(file, 'utf8')
    return [...text.matchAll(IMPORT)].map((m) => resolveImport(file, m[1])).filter((f): f is string => f !== null)
  }

  /** A circle through the module, as a list of files; null when there is none. */
  function circleFrom(start: string): string[] | null {
    // Walks depth first: `path` is the chain of imports being followed, `done` the files already
    // walked without finding a circle. The first circle reachable from the start is returned, even
    // one further down: with a → b → c → b the answer is b, c, b.
    const path: string[] = []
    const done = new Set<string>()
    const visit = (file: string): string[] | null => {
      const at = path.indexOf(file)
      if (at >= 0) return [...path.slice(at), file]
      if (done.has(file)) return null
      path.push(file)
      for (const next of importsOf(file)) {
        const circle = visit(next)
        if (circle) return circle
      }
      // A finished file must leave the chain; otherwise a module imported by two others would look
      // like a circle when the second one reaches it.
      path.pop()
      done.add(file)
      return null
    }
    return visit(start)
  }

  it.each(['utils/request/index.ts', 'state/index.ts', 'calls/common.ts', 'state/imSocket/index.ts'])(
    'no circle runs through %s',
    (file) => {
      const circle = circleFrom(join(SRC, file))
      // Paths are shortened to those below `src`, so a failure prints the circle readably. `??
      // null` is needed because `?.` gives undefined when there is no circle.
      expect(circle?.map((f) => f.slice(SRC.length + 1)) ?? null).toBeNull()
    },
  )
})
