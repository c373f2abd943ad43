// Opens the app in Chromium at a phone's viewport against a development back end
// of this test file's own, so files running side by side never share state.
import type { AddressInfo } from 'node:net'
import { expect, inject } from 'vitest'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page, type Request } from 'playwright-core'
import { createServer, type DevServer } from '../../../devserver/server'
import type { Envelope } from '../../../devserver/envelope'
import type { RecordedRequest } from '../../../devserver/context'



export interface TestServer {
  /** Origin of the back end, e.g. "http://127.0.0.1:41234". */
  url: string
  /** Posts to a control route ("/__test/set" or just "set") and gives its `data`. */
  control<T = unknown>(path: string, body?: unknown): Promise<T>
  /** The recorded API calls whose path begins with `pathFilter`, oldest first. */
  requests(pathFilter?: string): Promise<RecordedRequest[]>
  clearRequests(): Promise<void>
  /** A valid token for a seeded account, for `storage: { token }`. */
  tokenFor(account: string): Promise<string>
}

export interface OpenAppOptions {
  /** The device's position (WGS-84) and the rights granted, e.g. `permissions: ['geolocation']`. */
  device?: Pick<BrowserContextOptions, 'geolocation' | 'permissions'>
  /** Put into localStorage (as JSON, the way the app stores values) before the app starts. */
  storage?: Record<string, unknown>
  /** Script run in the page before the app, e.g. `window.__appRuntimeFake = {...}`. */
  initScript?: string
  path?: string
  /** Runs on the new context before the first page opens (routes that hold or change answers). */
  prepare?: (context: BrowserContext) => Promise<unknown>
  /**
   * The page's timers on Playwright's clock, so a test moves past the app's own
   * delays with `page.clock.runFor`: "running" keeps pace with real time in between,
   * "paused" stands still from the start until the test moves it.
   */
  clock?: 'running' | 'paused'
}

export interface OpenedApp {
  page: Page
  context: BrowserContext
  browser: Browser
  server: TestServer
}

export const VIEWPORT = { width: 375, height: 812 }

const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

let serverStart: Promise<{ app: DevServer; api: TestServer }> | null = null
let browserStart: Promise<Browser> | null = null
interface Opened {
  context: BrowserContext
  pages: Array<{ page: Page; problems: string[] }>
  /** Opened inside a test (closed after it), not in a beforeAll (closed with the file). */
  perTest: boolean
}
const openContexts: Opened[] = []

interface Traffic {
  inFlight: Set<Request>
  started: number
}
const traffic = new WeakMap<Page, Traffic>()

/** The page's requests started so far and those still waiting for their answer. */
export function pageTraffic(page: Page): { started: number; inFlight: number } {
  const seen = traffic.get(page)
  return { started: seen?.started ?? 0, inFlight: seen?.inFlight.size ?? 0 }
}

async function envelopeData<T>(response: Response, what: string): Promise<T> {
  const body = (await response.json()) as Envelope<T>
  if (body.code !== 200) throw new Error(`${what}: ${body.code} ${body.msg}`)
  return body.data
}

async function startServer() {
  const app = await createServer({ testRoutes: true })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
  const controlUrl = (path: string) => `${url}${path.startsWith('/') ? path : `/__test/${path}`}`
  const api: TestServer = {
    url,
    async control<T>(path: string, body: unknown = {}) {
      const res = await fetch(controlUrl(path), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      return envelopeData<T>(res, path)
    },
    async requests(pathFilter = '') {
      const query = pathFilter ? `?${new URLSearchParams({ path: pathFilter })}` : ''
      return envelopeData<RecordedRequest[]>(await fetch(`${url}/__test/requests${query}`), 'requests')
    },
    async clearRequests() {
      await envelopeData(await fetch(`${url}/__test/requests`, { method: 'DELETE' }), 'clearRequests')
    },
    async tokenFor(account: string) {
      return (await api.control<{ token: string }>('/__test/token', { account })).token
    },
  }
  return { app, api }
}

/** The back end of this test file, started on first use. */
export async function getServer(): Promise<TestServer> {
  serverStart ??= startServer()
  return (await serverStart).api
}

async function getBrowser(): Promise<Browser> {
  browserStart ??= chromium.launch({ executablePath: inject('chromiumPath'), args: CHROMIUM_ARGS })
  return browserStart
}

// Only on the first load of a tab: a reload in a test keeps what the app wrote.
function storageScript(storage: Record<string, unknown>): string {
  const entries = Object.entries(storage).map(([key, value]) => [key, JSON.stringify(value ?? '')])
  return `(() => {
    try {
      if (window.top !== window || sessionStorage.getItem('__e2eStorageLoaded')) return
      sessionStorage.setItem('__e2eStorageLoaded', '1')
      for (const [key, value] of ${JSON.stringify(entries)}) localStorage.setItem(key, value)
    } catch (err) {}
  })()`
}

async function installClock(context: BrowserContext, mode: 'running' | 'paused'): Promise<void> {
  const start = Date.now()
  await context.clock.install({ time: start })
  // ahead of the clock, which runs on between the two calls
  if (mode === 'paused') await context.clock.pauseAt(start + 1000)
}

export async function openApp(options: OpenAppOptions = {}): Promise<OpenedApp> {
  const [server, browser] = await Promise.all([getServer(), getBrowser()])
  const context = await browser.newContext({
    viewport: VIEWPORT,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'block',
    ...options.device,
  })
  const tracked: Opened = { context, pages: [], perTest: expect.getState().currentTestName !== undefined }
  openContexts.push(tracked)
  context.on('page', (page) => {
    const problems: string[] = []
    tracked.pages.push({ page, problems })
    const seen: Traffic = { inFlight: new Set(), started: 0 }
    traffic.set(page, seen)
    page.on('request', (req) => {
      seen.started++
      seen.inFlight.add(req)
    })
    page.on('requestfinished', (req) => seen.inFlight.delete(req))
    page.on('requestfailed', (req) => seen.inFlight.delete(req))
    page.on('pageerror', (err) => problems.push(`page error: ${err.stack ?? err.message}`))
    page.on('console', (msg) => {
      const where = msg.location().url
      // the browser's own favicon request is not the app's
      if (msg.type() === 'error' && !where.endsWith('/favicon.ico')) problems.push(`console error: ${msg.text()}${where ? ` (${where})` : ''}`)
    })
    page.on('response', (res) => {
      if (res.status() >= 400) problems.push(`HTTP ${res.status()}: ${res.request().method()} ${res.url()}`)
    })
    page.on('requestfailed', (req) => problems.push(`request failed (${req.failure()?.errorText}): ${req.method()} ${req.url()}`))
  })
  await context.addInitScript({ content: storageScript(options.storage ?? {}) })
  if (options.initScript) await context.addInitScript({ content: options.initScript })
  if (options.clock) await installClock(context, options.clock)
  await options.prepare?.(context)
  const page = await context.newPage()
  page.setDefaultTimeout(10000)
  const path = options.path ?? '/'
  await page.goto(`${server.url}${path.startsWith('/') ? path : `/${path}`}`, { waitUntil: 'load' })
  return { page, context, browser, server }
}

/**
 * After a test: hands every open page to `onFailure` when given (the test failed),
 * then closes what the test opened.
 */
export async function closeOpened(onFailure?: (page: Page, problems: string[], index: number) => Promise<void>, all = false): Promise<void> {
  if (onFailure) {
    let index = 0
    for (const { pages } of openContexts) {
      for (const { page, problems } of pages) {
        if (!page.isClosed()) await onFailure(page, problems, index++).catch(() => undefined)
      }
    }
  }
  for (const opened of openContexts.filter((o) => all || o.perTest)) {
    openContexts.splice(openContexts.indexOf(opened), 1)
    await opened.context.close().catch(() => undefined)
  }
}

export async function shutDown(): Promise<void> {
  await closeOpened(undefined, true)
  const browser = browserStart
  const server = serverStart
  browserStart = null
  serverStart = null
  if (browser) await (await browser.catch(() => null))?.close()
  if (server) await (await server.catch(() => null))?.app.close()
}
