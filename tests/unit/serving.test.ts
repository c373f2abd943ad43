// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type DevServer } from '../../devserver/server'
import { precompress } from '../../build/precompress'

/**
 * 800 characters of three bytes each in UTF-8, about 2.4 kB: large enough to be packed, and
 * multi-byte so that a damaged byte shows after unpacking.
 */
const SCRIPT = `export const greeting = ${JSON.stringify('你好'.repeat(400))}\n`
/**
 * Serves as both URL and file path, since `join` does not treat a leading slash in a later part as
 * the root.
 */
const HASHED = '/assets/index-B4x9_kQz.js'

let dist: string
let app: DevServer

/**
 * The sizes and types are chosen for the packing rules: the 600 blanks carry `index.html` over the
 * size limit, the stylesheet's three bytes stay under it, and the 2048-byte image is large enough
 * but of a type that is left out.
 */
function writeBuild(dir: string) {
  mkdirSync(join(dir, 'assets'), { recursive: true })
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>app</title><script type="module" src="${HASHED}"></script>${' '.repeat(600)}`)
  writeFileSync(join(dir, HASHED), SCRIPT)
  writeFileSync(join(dir, 'assets', 'tiny-C1d2e3f4.css'), 'a{}')
  writeFileSync(join(dir, 'favicon.png'), Buffer.alloc(2048, 7))
  // what the build's last step does
  const plugin = precompress() as { configResolved(c: unknown): void; closeBundle(): void }
  // The hooks are called by hand in the order a build calls them; an `outDir` of '.' makes the
  // temporary directory itself the output.
  plugin.configResolved({ root: dir, build: { outDir: '.' } })
  plugin.closeBundle()
}

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'serve-'))
  writeBuild(dist)
  app = await createServer({ distDir: dist, harnessDir: null })
})
afterAll(async () => {
  // Closed first, so the directory is not removed under a running server.
  await app.close()
  rmSync(dist, { recursive: true, force: true })
})

describe('the build', () => {
  it('writes brotli and gzip copies of text assets, none of small or already packed files', () => {
    expect(brotliDecompressSync(readFileSync(join(dist, `${HASHED}.br`))).toString()).toBe(SCRIPT)
    expect(gunzipSync(readFileSync(join(dist, `${HASHED}.gz`))).toString()).toBe(SCRIPT)
    expect(existsSync(join(dist, 'index.html.br'))).toBe(true)
    expect(existsSync(join(dist, 'assets', 'tiny-C1d2e3f4.css.gz'))).toBe(false)
    expect(existsSync(join(dist, 'favicon.png.gz'))).toBe(false)
  })
})

describe('static serving', () => {
  // With several encodings offered, brotli wins. `identity` and an empty header both get the plain
  // file and no `content-encoding` header.
  it.each([
    ['br, gzip, deflate', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
    ['', undefined, (b: Buffer) => b],
  ])('sends the copy that "Accept-Encoding: %s" takes, and says it varies', async (accept, encoding, decode) => {
    const res = await app.inject({ method: 'GET', url: HASHED, headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // Required on the plain answers too: a shared cache that did not know the answer varies could
    // hand a brotli copy to a client that cannot read it.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
    expect(decode(res.rawPayload).toString()).toBe(SCRIPT)
  })

  // A hashed name changes with its content, so a copy may be kept for a year. The entry names the
  // current hashes and must be checked again on each load; a page path has no file of its own in
  // the build, yet gets the same treatment.
  it.each([
    ['a hashed asset', HASHED, 'public, max-age=31536000, immutable'],
    ['the entry', '/', 'no-cache'],
    ['index.html itself', '/index.html', 'no-cache'],
    ['a page path', '/pages/login/index', 'no-cache'],
  ])('caches %s as it should', async (_, url, cacheControl) => {
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cacheControl)
  })

  it.each(['/', '/index.html', '/pages/login/index'])('sends the page %s with a policy that runs only the app’s own scripts', async (url) => {
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } })
    // Turns the header into a record, so `object-src 'none'` becomes the key `object-src` with the
    // list `["'none'"]`. The order of directives then does not matter, while a missing or extra
    // one still fails the comparison.
    const policy = Object.fromEntries(String(res.headers['content-security-policy']).split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]))
    expect(policy).toEqual({
      'script-src': ["'self'", "'wasm-unsafe-eval'"],
      'worker-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
    })
  })

  it('sends other files without the page’s policy', async () => {
    for (const url of [HASHED, '/favicon.png']) expect((await app.inject({ method: 'GET', url })).headers['content-security-policy'], url).toBeUndefined()
  })

  it('gives a file without a hash no long cache', async () => {
    const res = await app.inject({ method: 'GET', url: '/favicon.png' })
    expect(res.statusCode).toBe(200)
    // This name stays the same when the picture changes, so a long-lived copy could go stale.
    expect(res.headers['cache-control']).toBeUndefined()
  })
})

describe('test control routes', () => {
  it.each([
    ['off', false, 404],
    ['on', true, 200],
  ])('with the setting %s answer %s', async (_, testRoutes, status) => {
    const server = await createServer({ distDir: null, harnessDir: null, testRoutes })
    try {
      for (const [method, url] of [['POST', '/__test/reset'], ['GET', '/__test/requests'], ['DELETE', '/__test/requests']] as const) {
        const res = await server.inject({ method, url })
        expect(res.statusCode, url).toBe(status)
        // The JSON body repeats the HTTP status in its `code`, so both have to agree for the
        // refused and the answered routes.
        expect(res.json().code, url).toBe(status)
      }
    } finally {
      await server.close()
    }
  })

  it('are off when the setting is unset', async () => {
    const saved = process.env.DEV_TEST_ROUTES
    delete process.env.DEV_TEST_ROUTES
    // Neither the option nor the environment variable is set at this point, so the server's
    // default is what gets checked.
    const server = await createServer({ distDir: null, harnessDir: null })
    try {
      expect((await server.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(404)
    } finally {
      process.env.DEV_TEST_ROUTES = saved
      await server.close()
    }
  })
})
