/*
 * Checks which outgoing requests carry the stored token, by sending addresses through the real
 * request code into a fake HTTP layer and reading what was recorded. Each test loads a fresh set
 * of modules for one back-end address, because that address comes from the environment. A table of
 * addresses runs once with a back end set and once with none, where the page's origin counts as
 * the own one. The last group puts script requests, downloads and an upload through the same
 * expectations.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform/http'

const BASE = 'https://api.qinghe.test'
const TOKEN = 'tok-origin'

type Outcome = 'own' | 'foreign' | 'refused'

/** The request layer and the attachment transfer, loaded with the given back-end address. */
async function loadWith(baseURL: string) {
  vi.resetModules()
  vi.stubEnv('VITE_BASE_URL', baseURL)
  // fresh modules read the address; the platform fakes go into the same fresh copies
  const { createFakeHttp, installHttp, TransportError } = await import('@/platform/http')
  const { createMemoryStorage, installStorage } = await import('@/platform/storage')
  const { createFakeUi, installUi } = await import('@/platform/ui')
  // The fake answers every request alike and reads downloadPath when the request arrives, so a
  // test may set it before or after loading, as long as that is before the download starts.
  const http = createFakeHttp(() => ({ statusCode: 200, data: { code: 200, msg: 'ok', data: { url: downloadPath } }, header: {} }))
  installHttp(http)
  installUi(createFakeUi())
  installStorage(createMemoryStorage({ token: TOKEN }))
  const { default: request } = await import('@/utils/request')
  const transfer = await import('@/composables/fileService')
  // TransportError has to come from this load: a class from another copy of the module is a
  // different object, and instanceof would fail against it.
  return { http, request, transfer, TransportError }
}

let downloadPath = ''

afterEach(() => {
  vi.unstubAllEnvs()
})

/**
 * Read on call, and used as the own origin when no back end is configured.
 */
const pageOrigin = () => window.location.origin

// Addresses a hostile configuration or server may hand over: what the
// browser's parser makes of them decides, not how they begin.
const addresses: Array<[string, Outcome, Outcome]> = [
  // address, with the base set, with an empty base (the page's origin)
  ['/api/app/User', 'own', 'own'],
  ['api/app/User', 'own', 'own'],
  ['/api/go?to=http://evil.test/x', 'own', 'own'],
  ['/api/go?to=https%3A%2F%2Fevil.test', 'own', 'own'],
  [`${BASE}/api/app/User`, 'own', 'foreign'],
  ['HTTPS://API.QINGHE.TEST/api/app/User', 'own', 'foreign'],
  ['https://evil.test/x', 'foreign', 'foreign'],
  ['http://api.qinghe.test/x', 'foreign', 'foreign'],
  [`${BASE}.evil.test/x`, 'foreign', 'foreign'],
  [`${BASE}@evil.test/x`, 'foreign', 'foreign'],
  [`${BASE}:8443/x`, 'foreign', 'foreign'],
  ['//evil.test/x', 'own', 'own'],
  ['///evil.test/x', 'own', 'own'],
  ['\\\\evil.test/x', 'own', 'own'],
  ['/\\evil.test/x', 'own', 'own'],
  ['\\/evil.test/x', 'own', 'own'],
  ['http:\\\\evil.test/x', 'own', 'own'],
  ['https:evil.test/x', 'own', 'own'],
  [' //evil.test/x', 'own', 'own'],
  [' https://evil.test/x', 'own', 'own'],
  ['.evil.test/b', 'own', 'own'],
  ['@evil.test/b', 'own', 'own'],
  ['\t//evil.test/x', 'refused', 'refused'],
  ['\n//evil.test/x', 'refused', 'refused'],
  ['\r\nhttps://evil.test/x', 'refused', 'refused'],
  ['\u0000https://evil.test/x', 'refused', 'refused'],
  ['\u001f//evil.test/x', 'refused', 'refused'],
  ['ht\ttps://evil.test/x', 'refused', 'refused'],
  ['https\n://evil.test/x', 'refused', 'refused'],
  ['/\t/evil.test/x', 'refused', 'refused'],
  ['https://evil.test/x\u007f', 'refused', 'refused'],
]

/**
 * A relative address is resolved against the page, as a browser would do it, while an absolute one
 * keeps its own origin. Comparing parsed origins also covers scheme and port, so `${BASE}:8443`
 * differs from BASE.
 */
const sentTo = (req: HttpRequest) => new URL(req.url, pageOrigin()).origin

// The number picks the expected outcome from a table row: 1 for a configured back end, 2 for an
// empty one. `${BASE}/api/app/User` is therefore own in the first run and foreign in the second,
// where only the page's origin is own.
describe.each([
  ['set', BASE, 1],
  ['empty', '', 2],
] as const)('the token with the back-end address %s', (_name, baseURL, column) => {
  const ownOrigin = () => (baseURL ? BASE : pageOrigin())

  it.each(addresses.map((row) => [row[0], row[column]] as const))('%j: %s', async (url, outcome) => {
    const { http, request, TransportError } = await loadWith(baseURL)
    const call = request({ url })
    if (outcome === 'refused') {
      await expect(call).rejects.toBeInstanceOf(TransportError)
      // A refusal has to come before sending; rejecting after the request had gone out would leave
      // one recorded here.
      expect(http.requests).toHaveLength(0)
      return
    }
    await call
    const [sent] = http.requests
    if (outcome === 'own') {
      expect(sent.header?.Authorization).toBe(TOKEN)
      // Having the token is half of the rule; the request must also end up at the own origin. For
      // '//evil.test/x' this means the text was treated as a path below the back end and not as
      // another host.
      expect(sentTo(sent)).toBe(ownOrigin())
    } else {
      expect(sent.header).not.toHaveProperty('Authorization')
      expect(sentTo(sent)).not.toBe(ownOrigin())
    }
  })
})

describe('the same check serves the script helper, uploads and downloads', () => {
  it.each([
    ['/api/system/DataInterface/1', true],
    [' https://evil.test/x', true],
    ['https://evil.test/x', false],
  ])("a configured script's request to %j carries the token: %s", async (url, carries) => {
    const { http } = await loadWith('')
    // Imported after loadWith so that it shares the module copies holding the fake HTTP layer. A
    // static import at the top would be bound to an earlier copy.
    const { defaultDeps } = await import('@/components/tavo/tavoParser/defaultDeps')
    await defaultDeps.request({ url, method: 'GET', data: undefined, options: { load: false } })
    expect(http.requests[0].header?.Authorization).toBe(carries ? TOKEN : undefined)
    // Compares two booleans, so it checks both directions: with the token the request goes to the
    // page's origin, without it somewhere else.
    expect(sentTo(http.requests[0]) === pageOrigin()).toBe(carries)
  })


  it.each([
    ['/api/file/Download/a.pdf', true],
    ['//evil.test/a.pdf', true],
    ['https://evil.test/a.pdf', false],
    [`${BASE}.evil.test/a.pdf`, false],
  ])('a download from %j carries the token: %s', async (path, carries) => {
    downloadPath = path
    const { http, transfer } = await loadWith(BASE)
    await transfer.downloadAttachment({ name: 'a.pdf', fileId: 'f1', url: '' }, TOKEN)
    // The first request asks the back end for the file's address and gets downloadPath as its
    // answer; the last one is the download itself.
    const download = http.requests[http.requests.length - 1]
    expect(download.header?.Authorization).toBe(carries ? TOKEN : undefined)
    if (carries) expect(sentTo(download)).toBe(BASE)
  })

  it('a download address with a control character is not fetched', async () => {
    downloadPath = '\t//evil.test/a.pdf'
    const { http, transfer } = await loadWith(BASE)
    await expect(transfer.downloadAttachment({ name: 'a.pdf', fileId: 'f1', url: '' }, TOKEN)).resolves.toBeNull()
    // The single request is the lookup of the address. The download ends in null instead of
    // throwing, unlike a direct request to such an address.
    expect(http.requests).toHaveLength(1)
  })

  it('an upload to the file service carries the token', async () => {
    const file = new File(['x'], 'a.png', { type: 'image/png' })
    const { http, transfer } = await loadWith(BASE)
    await transfer.uploadToFileService('annexpic', file, TOKEN, { client: 'app' })
    // Uploads are recorded apart from ordinary requests. The caller's extra header is kept next to
    // the token.
    expect(http.uploads[0]).toMatchObject({ url: `${BASE}/api/file/Uploader/annexpic`, header: { Authorization: TOKEN, client: 'app' } })
  })
})
