// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createServer, type DevServer } from '../../devserver/server'
import type { DevContext } from '../../devserver/context'
import { ok } from '../../devserver/envelope'
import { checkPassword, md5Hex, SEED_PASSWORD } from '../../devserver/seed/users'

/**
 * Goes up by one on each reset for as long as the file runs, and afterEach resets too, so a test
 * has to compare with a value it took just before its own reset.
 */
let resets = 0

// A family of our own next to the real ones: one protected route, one public,
// one that echoes its body, one that reads an upload, one that throws.
async function fixtureFamily(app: FastifyInstance, ctx: DevContext) {
  // The callback is registered once, while the server is being built, and the reset test reads the
  // counter to see that resets reach a family's own callbacks.
  ctx.onReset(() => void resets++)
  // Without the public flag the route needs a signed-in user, so a call without a valid token is
  // answered before this handler matters.
  app.get('/api/fixture/me', async (request) => ok(ctx.userOf(request)?.account ?? null))
  app.get('/api/fixture/open', { config: { public: true } }, async () => ok('open'))
  // An absent body is echoed as null, because JSON has no undefined and the field could be lost on
  // the way out.
  app.post('/api/fixture/echo', { config: { public: true } }, async (request) => ok(request.body ?? null))
  app.post('/api/fixture/upload', { config: { public: true } }, async (request) => {
    const upload = await ctx.readUpload(request)
    return ok({ fields: upload.fields, files: upload.files.map((f) => [f.filename, f.data.toString()]) })
  })
  app.get('/api/fixture/broken', { config: { public: true } }, async () => {
    throw new Error('boom')
  })
}

let app: DevServer

beforeAll(async () => {
  // Both directories are null, so this server needs no built app on disk. Tests reach it through
  // inject, which needs no open port.
  app = await createServer({ distDir: null, harnessDir: null, families: [fixtureFamily] })
})
afterAll(() => app.close())
// Drops tokens, switches, a pending session code and recorded requests between tests. Checks such
// as recorded[0] or an exact list of paths count on starting from an empty record.
afterEach(() => app.ctx.reset())

/**
 * Sends a request through inject and reads the envelope. res.json() throws on a body that is not
 * JSON, so the static file tests call inject themselves.
 */
const json = async (method: 'GET' | 'POST' | 'DELETE', url: string, options: { payload?: unknown; headers?: Record<string, string> } = {}) => {
  const res = await app.inject({ method, url, payload: options.payload as never, headers: options.headers })
  return { status: res.statusCode, body: res.json() as { code: unknown; msg: string; data: unknown } }
}

/**
 * Gets a token from the control route by account name alone, without a password. The token dies
 * with the next reset, so each test has to fetch its own.
 */
const tokenFor = async (account: string) =>
  ((await json('POST', '/__test/token', { payload: { account } })).body.data as { token: string }).token

describe('authorization', () => {
  it.each([
    ['no header', {}],
    ['an unknown token', { authorization: 'not-a-token' }],
    ['a token with a scheme word in front', { authorization: 'Bearer x' }],
  ])('a protected route answers code 600 for %s', async (_, headers) => {
    const { status, body } = await json('GET', '/api/fixture/me', { headers })
    // A lost session is told by the envelope alone: HTTP stays 200 while the code is 600, so a
    // caller that looks only at the status would miss it.
    expect(status).toBe(200)
    expect(body).toEqual({ code: 600, msg: '登录过期,请重新登录', data: null })
  })

  it('a protected route answers the signed-in user for an issued token', async () => {
    const token = await tokenFor('liqing')
    expect((await json('GET', '/api/fixture/me', { headers: { authorization: token } })).body).toMatchObject({ code: 200, data: 'liqing' })
  })

  it('a public route and the test routes answer without a token', async () => {
    expect((await json('GET', '/api/fixture/open')).body).toMatchObject({ code: 200, data: 'open' })
    // The switch set here needs no cleaning up, as the reset after the test drops it.
    expect((await json('POST', '/__test/set', { payload: { key: 'k', value: 1 } })).body.code).toBe(200)
  })
})

describe('bodies', () => {
  // In the form case the percent-encoded bytes must come out as 李青, and `empty=` must stay an
  // empty text instead of vanishing. In the last case Fastify's stock JSON parser would refuse an
  // empty body, so the server has to take it as no body, which the echo shows as null.
  it.each([
    ['a form body as a record of texts', { 'content-type': 'application/x-www-form-urlencoded' }, 'account=liqing&name=%E6%9D%8E%E9%9D%92&empty=', { account: 'liqing', name: '李青', empty: '' }],
    ['a JSON body with a charset', { 'content-type': 'application/json;charset=UTF-8' }, JSON.stringify({ a: [1, { b: '青' }] }), { a: [1, { b: '青' }] }],
    // the app keeps its JSON content type on calls that send no data
    ['an empty JSON body as no body', { 'content-type': 'application/json;charset=UTF-8' }, '', null],
  ])('parses %s', async (_, headers, payload, expected) => {
    expect((await json('POST', '/api/fixture/echo', { headers, payload })).body).toMatchObject({ code: 200, data: expected })
  })

  it('answers malformed JSON with a 400 envelope', async () => {
    // The payload is a string, so it is sent as it stands; an object would be serialized into
    // valid JSON first.
    const { status, body } = await json('POST', '/api/fixture/echo', { headers: { 'content-type': 'application/json' }, payload: '{"a":' })
    expect(status).toBe(400)
    expect(body.code).toBe(400)
  })

  it('reads a multipart upload into memory and records its summary', async () => {
    const boundary = 'xBOUNDARYx'
    // Multipart needs CRLF line ends and an empty line between a part's headers and its content.
    // Each delimiter is the boundary after two dashes, the closing one has two more behind it, and
    // the last empty entry adds the final CRLF.
    const payload = [
      `--${boundary}`,
      'Content-Disposition: form-data; name="type"',
      '',
      'annex',
      `--${boundary}`,
      'Content-Disposition: form-data; name="file"; filename="会议纪要.txt"',
      'Content-Type: text/plain',
      '',
      'hello',
      `--${boundary}--`,
      '',
    ].join('\r\n')
    const { body } = await json('POST', '/api/fixture/upload', { headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload })
    expect(body.data).toEqual({ fields: { type: 'annex' }, files: [['会议纪要.txt', 'hello']] })
    const recorded = (await json('GET', '/__test/requests?path=/api/fixture/upload')).body.data as Array<{ body: unknown }>
    // The record holds a summary of the file, not its content: `hello` is 5 bytes, hence size 5.
    // Text fields stand next to the files list under their own names.
    expect(recorded[0].body).toEqual({ type: 'annex', files: [{ fieldname: 'file', filename: '会议纪要.txt', mimetype: 'text/plain', size: 5 }] })
  })
})

describe('answers that are not a route', () => {
  it.each([
    ['an unknown API path', '/api/nothing/here', 404],
    ['a handler that throws', '/api/fixture/broken', 500],
  ])('%s answers an envelope with HTTP %i', async (_, url, code) => {
    const { status, body } = await json('GET', url)
    expect(status).toBe(code)
    // The same number is expected as HTTP status and as envelope code, so a client that reads just
    // one of them still sees the failure. The message is left open.
    expect(body).toMatchObject({ code, data: null })
  })
})

describe('forced session code', () => {
  it('answers the next API call with the given code once, then the route answers again', async () => {
    const token = await tokenFor('wangfang')
    const headers = { authorization: token }
    // Arms a code for one call. The call below carries a valid token, so the 601 can come only
    // from here and not from the authorization check.
    await json('POST', '/__test/session-code', { payload: { code: 601, msg: '' } })
    // control calls do not use it up
    await json('GET', '/__test/requests')
    expect((await json('GET', '/api/fixture/me', { headers })).body).toEqual({ code: 601, msg: '', data: null })
    expect((await json('GET', '/api/fixture/me', { headers })).body).toMatchObject({ code: 200, data: 'wangfang' })
  })

  it('keeps a code sent as text, takes an HTTP status and waits for a call under its path', async () => {
    // The code is sent as the text '600' and must come back as text, since toEqual does not take
    // the number 600 for it. The status replaces the usual 200, and the path says which call may
    // use the code up.
    await json('POST', '/__test/session-code', { payload: { code: '600', msg: '会话已失效', status: 401, path: '/api/fixture/echo' } })
    // This call lies outside the given path, so it must get its normal answer and leave the code
    // waiting for the echo call.
    expect((await json('GET', '/api/fixture/open')).body.code).toBe(200)
    const { status, body } = await json('POST', '/api/fixture/echo')
    expect(status).toBe(401)
    expect(body).toEqual({ code: '600', msg: '会话已失效', data: null })
  })
})

describe('recorded requests', () => {
  it('keeps method, url with query, headers and body of API calls, filtered by path prefix', async () => {
    await json('GET', '/api/fixture/open?a=1&b=%E9%9D%92')
    await json('POST', '/api/fixture/echo', { headers: { authorization: 'tok' }, payload: { x: 1 } })
    const all = (await json('GET', '/__test/requests')).body.data as Array<Record<string, unknown>>
    // The list runs from the oldest call to the newest, and a path is kept without its query.
    expect(all.map((r) => r.path)).toEqual(['/api/fixture/open', '/api/fixture/echo'])
    // The url keeps the percent-encoding as it was sent, while query holds the decoded values:
    // %E9%9D%92 becomes 青.
    expect(all[0]).toMatchObject({ method: 'GET', url: '/api/fixture/open?a=1&b=%E9%9D%92', query: { a: '1', b: '青' }, body: null })
    expect(all[1]).toMatchObject({ method: 'POST', headers: expect.objectContaining({ authorization: 'tok' }), body: { x: 1 } })
    // The filter compares the start of the text, not whole path segments: /api/fixture/e matches
    // echo and leaves out open.
    const echo = (await json('GET', '/__test/requests?path=/api/fixture/e')).body.data as unknown[]
    expect(echo).toHaveLength(1)
    await json('DELETE', '/__test/requests')
    expect((await json('GET', '/__test/requests')).body.data).toEqual([])
  })
})

describe('reset', () => {
  it('restores the seed in place and drops tokens, switches and a pending code', async () => {
    // Keeps the reference so that the test can check below that the reset refilled this very
    // object. A swapped object would leave older references with stale data.
    const db = app.ctx.db
    const token = await tokenFor('zhaolei')
    // Spoils the seed in two ways, a changed field and a missing record, so that restoring only
    // one of them is not enough to pass.
    db.users[0].realName = '改过的名字'
    db.users.pop()
    await json('POST', '/__test/set', { payload: { key: 'version', value: 'fail' } })
    await json('POST', '/__test/session-code', { payload: { code: 602 } })
    const before = resets

    expect((await json('POST', '/__test/reset')).body.code).toBe(200)

    expect(app.ctx.db).toBe(db)
    expect(db.users[0].realName).toBe('张明华')
    // Six is the number of seeded users, so this changes together with the seed.
    expect(db.users).toHaveLength(6)
    expect(app.ctx.switches.size).toBe(0)
    expect(resets).toBe(before + 1)
    // One call checks two things. The old token must be unknown, which gives 600, and the pending
    // 602 must be gone, or this call would have been answered with it.
    expect((await json('GET', '/api/fixture/me', { headers: { authorization: token } })).body.code).toBe(600)
  })

  it('clears a switch set with a null value', async () => {
    await json('POST', '/__test/set', { payload: { key: 'k', value: { a: 1 } } })
    expect(app.ctx.switches.get('k')).toEqual({ a: 1 })
    await json('POST', '/__test/set', { payload: { key: 'k', value: null } })
    // Asks has() and not get(), because a stored null would also look empty while the key still
    // counted in switches.size.
    expect(app.ctx.switches.has('k')).toBe(false)
  })
})

describe('seeded passwords', () => {
  // The check takes the MD5 hex digest in either letter case. The plain password fails, and a
  // missing digest gives false instead of an exception.
  it.each([
    ['the MD5 hex of the password', md5Hex(SEED_PASSWORD), true],
    ['the same digest in capitals', md5Hex(SEED_PASSWORD).toUpperCase(), true],
    ['the password itself', SEED_PASSWORD, false],
    ['the digest of another password', md5Hex(`${SEED_PASSWORD}x`), false],
    ['no digest', undefined, false],
  ])('%s: %s', (_, digest, expected) => {
    expect(checkPassword({ account: 'liqing' }, digest)).toBe(expected)
  })
})

describe('static files', () => {
  let dist: string
  let withApp: DevServer

  beforeAll(async () => {
    // mkdtempSync adds a random ending to the name, so parallel runs do not share a directory.
    dist = mkdtempSync(join(tmpdir(), 'dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)')
    // Created after the files are written, so they are there whenever the server looks at the
    // directory.
    withApp = await createServer({ distDir: dist, harnessDir: null })
  })
  afterAll(async () => {
    // The server closes before its directory is deleted, so it does not serve from a path that is
    // gone.
    await withApp.close()
    rmSync(dist, { recursive: true, force: true })
  })

  // A page path has no file of its own and gets index.html with 200, so the app can route it in
  // the browser. A missing script must stay a 404, or the browser would receive HTML where it
  // asked for JavaScript.
  it.each([
    ['the entry', '/', 200, '<title>app</title>'],
    ['a page path, with the entry', '/pages/login/index', 200, '<title>app</title>'],
    ['a built asset', '/assets/main.js', 200, 'console.log(1)'],
    ['a missing asset, as not found', '/assets/missing.js', 404, 'Not Found'],
  ])('serves %s', async (_, url, status, text) => {
    const res = await withApp.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    expect(res.body).toContain(text)
  })

  it('does not answer an unknown API path with the entry page', async () => {
    // The path lacks the /api prefix, so the server has to tell back-end paths from page paths by
    // more than that.
    const res = await withApp.inject({ method: 'GET', url: '/user/tag/nothing' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 404 })
  })
})

describe('documentation', () => {
  // Escapes the characters with a meaning in a regular expression, so that a dot in a path matches
  // only a dot.
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

  it('devserver/README.md has a row for every endpoint the back end serves', async () => {
    const server = await createServer({ distDir: null, harnessDir: null })
    // Fastify loads its plugins by the time ready() resolves, so the endpoints are read only after
    // it.
    await server.ready()
    const readme = readFileSync('devserver/README.md', 'utf8')
    // The capture group keeps the parameters in the split: /x/:id/y gives '/x/', ':id' and '/y',
    // and ':id' becomes a pattern for one path segment. A row may thus name the parameter
    // differently or show a real value.
    const documented = (method: string, url: string) => {
      // a row names the path as served, with its own parameter names or a concrete file
      const path = url.split(/(:\w+)/).map((part) => (part.startsWith(':') ? '[^/\\s|?,]+' : escape(part))).join('')
      // The path must be followed by a question mark, comma, space, bar or line end, so a row for
      // /a/bc does not count as one for /a/b.
      return new RegExp(`^\\|\\s*${method}\\s*\\|\\s*${path}(?:[?,\\s|]|$)`, 'm').test(readme)
    }
    // An endpoint with several methods needs a row for each of them, while a socket endpoint needs
    // a single row with WebSocket in the method column.
    const missing = server.endpoints.flatMap(({ methods, url, websocket }) =>
      (websocket ? ['WebSocket'] : methods).filter((method) => !documented(method, url)).map((method) => `${method} ${url}`),
    )
    await server.close()
    expect(missing).toEqual([])
  })

  it('.env.example lists every setting the code reads', () => {
    // These names come from Vite or the operating system, so they are not settings of the project.
    const own = new Set(['BASE_URL', 'MODE', 'DEV', 'PROD', 'SSR', 'PATH'])
    const read = new Set<string>()
    const visit = (path: string) => {
      for (const entry of readdirSync(path, { withFileTypes: true })) {
        const full = join(path, entry.name)
        if (entry.isDirectory()) visit(full)
        else if (/\.(?:m?ts|vue)$/.test(entry.name)) {
          const text = readFileSync(full, 'utf8')
          // Finds names read with a dot only. A setting read by destructuring or brackets goes
          // unnoticed here unless its quoted name starts with VITE_.
          for (const [, name] of text.matchAll(/(?:process\.env|import\.meta\.env)\.([A-Z][A-Z0-9_]*)/g)) read.add(name)
          // settings read by name, as src/settings.ts does
          for (const [, name] of text.matchAll(/['"`](VITE_[A-Z0-9_]+)['"`]/g)) read.add(name)
        }
      }
    }
    // readdirSync throws on a missing directory, so a renamed or removed one has to be changed
    // here as well.
    for (const dir of ['src', 'devserver', 'scripts', 'bench', 'build', 'tests/e2e']) visit(dir)
    for (const file of ['vite.config.ts', 'vitest.config.ts', 'vitest.e2e.config.ts']) {
      for (const [, name] of readFileSync(file, 'utf8').matchAll(/process\.env\.([A-Z][A-Z0-9_]*)/g)) read.add(name)
    }
    // The optional # lets a commented-out line count as listed: `# PORT=1` gives PORT.
    const listed = new Set([...readFileSync('.env.example', 'utf8').matchAll(/^#?\s*([A-Z][A-Z0-9_]*)=/gm)].map(([, name]) => name))
    // Checks one direction only: a name that is listed but no longer read does not fail the test.
    // Comparing with an empty list makes a failure print the names.
    expect([...read].filter((name) => !own.has(name) && !listed.has(name)).sort()).toEqual([])
  })
})
