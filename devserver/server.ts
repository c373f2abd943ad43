// The development back end: the production build and the API on one origin.
import { existsSync, readdirSync } from 'node:fs'
import { extname, join, relative, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import websocket from '@fastify/websocket'
import multipart from '@fastify/multipart'
import staticFiles from '@fastify/static'
import { createContext, recordRequest, type DevContext } from './context'
import { fail, SESSION_EXPIRED_MSG } from './envelope'
import { loadSeedParts } from './seed'
import { UPLOAD_MAX_BYTES } from '../shared/uploadLimit'

type ApiFamily = (app: FastifyInstance, ctx: DevContext) => Promise<void> | void

export interface ServerOptions {
  /** Production build served at "/"; null serves no app. */
  distDir?: string | null
  /** Test-only pages served at "/__harness/" when the folder exists; null serves none. */
  harnessDir?: string | null
  /** Folder of the API family files. */
  apiDir?: string
  /** More families, registered after those of `apiDir` (tests use this). */
  families?: ApiFamily[]
  logger?: boolean
  /** Answer the test control routes under "/__test/"; default: the DEV_TEST_ROUTES setting, off when unset. */
  testRoutes?: boolean
}

/** One route as registered: the methods it answers (HEAD left out) and its path. */
interface Endpoint {
  methods: string[]
  url: string
  websocket: boolean
}

export type DevServer = FastifyInstance & { ctx: DevContext; endpoints: readonly Endpoint[] }

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url))

/** Paths the app calls as API; everything else may be a page of the app. */
const API_PREFIXES = ['/api/', '/user/', '/goodsInfo/', '/__test/']
const isApiPath = (path: string) => API_PREFIXES.some((prefix) => path.startsWith(prefix))
const isTestPath = (path: string) => path.startsWith('/__test/')
const pathOf = (url: string) => url.split('?', 1)[0]

const isOn = (value: string | undefined) => /^(?:1|true|yes|on)$/i.test((value ?? '').trim())
/** Whether a back end started without an explicit choice answers "/__test/". */
const testRoutesFromSettings = () => isOn(process.env.DEV_TEST_ROUTES)

// Vite puts a content hash in every file name under assets/: such a file never changes.
const HASHED_ASSET = /^\/assets\/.+-[\w-]{8,}\.[a-z0-9]+$/i
const IMMUTABLE = 'public, max-age=31536000, immutable'

/**
 * The app's page runs only its own scripts (and compiles WebAssembly for the
 * script worker); no plugins, no other base. Styles, pictures, frames and calls
 * stay open: their hosts are settings, and sanitised notices carry style attributes.
 */
const APP_PAGE_POLICY = "script-src 'self' 'wasm-unsafe-eval'; worker-src 'self'; object-src 'none'; base-uri 'self'"

/**
 * A family's routes, and its stand-ins: routes of data that another family
 * owns, registered after every family and only where none serves the path yet.
 */
interface LoadedFamilies {
  families: ApiFamily[]
  standIns: ApiFamily[]
}

async function loadFamilies(dir: string): Promise<LoadedFamilies> {
  if (!existsSync(dir)) return { families: [], standIns: [] }
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.d.ts') && !f.endsWith('.test.ts'))
    .sort()
  const loaded: LoadedFamilies = { families: [], standIns: [] }
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default?: unknown; standIns?: unknown }
    if (typeof mod.default === 'function') loaded.families.push(mod.default as ApiFamily)
    if (typeof mod.standIns === 'function') loaded.standIns.push(mod.standIns as ApiFamily)
  }
  return loaded
}

function parseJson(_request: FastifyRequest, body: string | Buffer, done: (err: Error | null, body?: unknown) => void) {
  // The app sends its JSON content type even with no data at all.
  const text = body.toString().trim()
  if (!text) return done(null, undefined)
  try {
    done(null, JSON.parse(text))
  } catch {
    const err = new Error('请求体不是有效的 JSON') as FastifyError
    err.statusCode = 400
    done(err)
  }
}

function parseForm(_request: FastifyRequest, body: string | Buffer, done: (err: Error | null, body?: unknown) => void) {
  done(null, Object.fromEntries(new URLSearchParams(body.toString())))
}

export async function createServer(options: ServerOptions = {}): Promise<DevServer> {
  const distDir = options.distDir === undefined ? here('../dist') : options.distDir
  const harnessDir = options.harnessDir === undefined ? here('../dist-harness') : options.harnessDir
  const serveApp = distDir !== null && existsSync(join(distDir, 'index.html'))
  const serveHarness = harnessDir !== null && existsSync(harnessDir)
  const testRoutes = options.testRoutes ?? testRoutesFromSettings()

  const ctx = createContext(await loadSeedParts())
  const loaded = await loadFamilies(options.apiDir ?? here('./api'))
  const families = [...loaded.families, ...(options.families ?? [])]

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 20 * 1024 * 1024 })
  app.decorate('ctx', ctx)
  // what devserver/README.md's endpoint table must list
  const endpoints: Endpoint[] = []
  app.decorate('endpoints', endpoints)
  app.addHook('onRoute', (route) => {
    const methods = [route.method].flat().filter((method) => method !== 'HEAD')
    if (methods.length) endpoints.push({ methods, url: route.url ?? route.path ?? '', websocket: Boolean((route as { websocket?: boolean }).websocket) })
  })

  // Off, the control routes (which hand out sessions and rewrite answers) are not there at all.
  if (!testRoutes) {
    app.addHook('onRequest', async (request, reply) => {
      if (isTestPath(pathOf(request.url))) return reply.code(404).send(fail(404, `接口不存在: ${request.method} ${pathOf(request.url)}`))
    })
  }

  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parseJson)
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, parseForm)
  await app.register(multipart, { limits: { fileSize: UPLOAD_MAX_BYTES, files: 20, fields: 200, fieldSize: 10 * 1024 * 1024 } })
  await app.register(websocket)

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (status === 500) request.log.error(err)
    if (status === 500 && !options.logger) console.error(`${request.method} ${request.url}:`, err)
    return reply.code(status).send(fail(status, status === 500 ? `服务器内部错误: ${err.message}` : err.message))
  })

  // API families share one encapsulated context, so these hooks cover every API
  // route and none of the static files.
  await app.register(async (api) => {
    api.addHook('onRoute', (route) => {
      if (isTestPath(route.url ?? '')) route.config = { ...(route.config ?? {}), public: true }
    })
    api.addHook('preHandler', async (request, reply) => {
      const path = pathOf(request.url)
      if (isTestPath(path)) return
      recordRequest(ctx, request)
      const forced = ctx.nextAnswer
      if (forced && !request.ws && path.startsWith(forced.path)) {
        ctx.nextAnswer = null
        return reply.code(forced.status).send({ code: forced.code, msg: forced.msg, data: null })
      }
      if (request.routeOptions.config.public) return
      if (!ctx.userOf(request)) return reply.send(fail(600, SESSION_EXPIRED_MSG))
    })
    for (const family of families) await family(api, ctx)
    for (const standIn of loaded.standIns) await standIn(api, ctx)
  })

  const sendIndex = (reply: FastifyReply, root: string) =>
    reply.header('Cache-Control', 'no-cache').header('Content-Security-Policy', APP_PAGE_POLICY).sendFile('index.html', root)
  // A rebuilt app must show at the next load; hashed assets never change. The build
  // writes .br and .gz copies beside each file; the one the browser accepts is sent.
  const cacheHeaders = (root: string) => (reply: FastifyReply, path: string) => {
    const url = `/${relative(root, path).split(sep).join('/')}`.replace(/\.(?:br|gz)$/, '')
    if (url.endsWith('.html')) reply.header('Cache-Control', 'no-cache')
    if (url === '/index.html') reply.header('Content-Security-Policy', APP_PAGE_POLICY)
    else if (HASHED_ASSET.test(url)) reply.header('Cache-Control', IMMUTABLE)
  }
  if (serveApp) {
    await app.register(staticFiles, { root: distDir!, prefix: '/', cacheControl: false, preCompressed: true, setHeaders: cacheHeaders(distDir!) })
  }
  if (serveHarness) {
    await app.register(staticFiles, { root: harnessDir!, prefix: '/__harness/', cacheControl: false, preCompressed: true, setHeaders: cacheHeaders(harnessDir!), decorateReply: !serveApp })
  }

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url)
    if (isApiPath(path)) {
      if (!isTestPath(path)) recordRequest(ctx, request)
      return reply.code(404).send(fail(404, `接口不存在: ${request.method} ${path}`))
    }
    // A path without a file extension is a page of the single-page app.
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && extname(path) === ''
    if (isPage && serveHarness && path.startsWith('/__harness')) return sendIndex(reply, harnessDir!)
    if (isPage && serveApp) return sendIndex(reply, distDir!)
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  return app as unknown as DevServer
}
