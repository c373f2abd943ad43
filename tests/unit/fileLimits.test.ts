// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isKeepable, type DownloadKind } from '@/platform/fileLimits'
import { UPLOAD_MAX_BYTES } from '../../shared/uploadLimit'
import { browserHttp } from '@/platform/http'

/**
 * The text is plain ASCII, so PDF.length is also its size in bytes. The last download test relies
 * on this when it passes PDF.length as maxBytes.
 */
const PDF = '%PDF-1.4\n1 0 obj\n<< /Type /Catalog >>\nendobj\n%%EOF\n'
/**
 * One byte over the limit is the smallest size that has to be refused. Together with the test of
 * exactly UPLOAD_MAX_BYTES below, it pins the comparison from both sides.
 */
const oversized = () => new Blob([new Uint8Array(UPLOAD_MAX_BYTES + 1)])

describe('what a download must be to be kept', () => {
  // For a 'pdf' both the declared type and the leading bytes must agree: HTML labelled
  // application/pdf fails on its bytes, and PDF bytes labelled application/octet-stream fail on
  // their type. A 'file' may hold other content, but a JSON envelope counts as a failed answer.
  it.each<[string, DownloadKind, string, BlobPart | Blob, boolean]>([
    ['a PDF', 'pdf', 'application/pdf', PDF, true],
    ['a PDF whose type has a parameter', 'pdf', 'Application/PDF; qs=1', PDF, true],
    ['an HTML page', 'pdf', 'text/html;charset=utf-8', '<!doctype html><script>1</script>', false],
    ['an SVG picture', 'pdf', 'image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg"/>', false],
    ['an XHTML page', 'pdf', 'application/xhtml+xml', '<html xmlns="http://www.w3.org/1999/xhtml"/>', false],
    ['a text', 'pdf', 'text/plain', 'not a pdf', false],
    ['an HTML page labelled as a PDF', 'pdf', 'application/pdf', '<html><script>1</script></html>', false],
    ['PDF bytes under another type', 'pdf', 'application/octet-stream', PDF, false],
    ['an empty PDF', 'pdf', 'application/pdf', '', false],
    ['a PDF past the upload limit', 'pdf', 'application/pdf', new Blob([PDF, oversized()]), false],
    ['a document', 'file', 'application/vnd.ms-excel', 'cells', true],
    ['a file past the upload limit', 'file', 'application/octet-stream', oversized(), false],
    ['an envelope in place of a file', 'file', 'application/json', '{"code":400}', false],
  ])('%s: %s', async (_case, kind, contentType, body, kept) => {
    expect(await isKeepable({ statusCode: 200, contentType, blob: new Blob([body]) }, kind)).toBe(kept)
  })

  it('a file of exactly the upload limit is kept; nothing is kept from a status other than 200', async () => {
    // The empty content type shows that a 'file' needs no declared type to be kept.
    expect(await isKeepable({ statusCode: 200, contentType: '', blob: new Blob([new Uint8Array(UPLOAD_MAX_BYTES)]) }, 'file')).toBe(true)
    expect(await isKeepable({ statusCode: 404, contentType: 'application/pdf', blob: new Blob([PDF]) }, 'pdf')).toBe(false)
  })
})

describe('a download with a size limit', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('fails at once when the answer says it is longer', async () => {
    // The body has only 5 bytes, within the limit of 10, so the rejection can come only from the
    // declared length of 11.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('short', { headers: { 'content-length': '11' } })))
    await expect(browserHttp.download({ url: '/f', maxBytes: 10 })).rejects.toMatchObject({ name: 'TransportError' })
  })

  it('stops reading a longer answer of unknown length once past the limit', async () => {
    let pulled = 0
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled += 1
        // Chunks of 4 bytes pass the limit of 10 at the third one, with 12 bytes. The close after
        // 100 pulls makes a reader that ignores the limit finish and fail the test instead of
        // hanging it.
        if (pulled > 100) controller.close()
        else controller.enqueue(new Uint8Array(4))
      },
    })
    vi.stubGlobal('fetch', vi.fn(async () => new Response(body)))
    await expect(browserHttp.download({ url: '/f', maxBytes: 10 })).rejects.toMatchObject({ name: 'TransportError' })
    // The bound is looser than three because a stream may pull a chunk ahead of its reader.
    expect(pulled).toBeLessThan(10)
  })

  it('keeps an answer within the limit whole, with its type', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(PDF, { headers: { 'content-type': 'application/pdf' } })))
    const answer = await browserHttp.download({ url: '/f', maxBytes: PDF.length })
    expect([await answer.blob.text(), answer.blob.type, answer.contentType]).toEqual([PDF, 'application/pdf', 'application/pdf'])
  })
})
