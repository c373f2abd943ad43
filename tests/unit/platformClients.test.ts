import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appendQuery, browserHttp, TransportError } from '@/platform/http'
import { connectSocket } from '@/platform/socket'
import { files, showsInTab } from '@/platform/files'
import { ui } from '@/platform/ui'

// Stubbed globals and a fake clock outlive the test that installed them, so both are undone here;
// a frozen clock would otherwise stall later tests that wait on real time.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('http in the browser', () => {
  let sent: Array<{ url: string; init: RequestInit }>

  beforeEach(() => {
    sent = []
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        // Recorded before the answer is built, so sent[0] is the first request. The Response is
        // created per call because its body can be read only once.
        sent.push({ url, init })
        return new Response('{"code":200}', { status: 200, headers: { 'content-type': 'application/json' } })
      }),
    )
  })

  // The marked form body shows how a nested value travels: the array becomes the JSON text
  // [1,"青"], which is then percent-encoded as one form value, with 青 as its UTF-8 bytes %E9%9D%92.
  it.each([
    ['labels a JSON body that names no type', {}, 'application/json;charset=UTF-8', '{"a":[1,"青"]}'],
    ['keeps the type a caller names', { 'content-type': 'application/json' }, 'application/json', '{"a":[1,"青"]}'],
    ['form-encodes a body the caller marks so', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'application/x-www-form-urlencoded', 'a=%5B1%2C%22%E9%9D%92%22%5D'],
  ])('%s', async (_, header: Record<string, string>, type, body) => {
    await browserHttp.request({ url: '/api/x', method: 'post', header, data: { a: [1, '青'] } })
    // Wrapping in Headers makes the lookup case-insensitive, so rows that spell the name
    // differently share one assertion.
    const headers = new Headers(sent[0].init.headers)
    expect(sent[0].init.method).toBe('POST')
    expect(headers.get('content-type')).toBe(type)
    expect(sent[0].init.body).toBe(body)
  })

  // The undefined c is dropped, and & and # inside b are escaped so they cannot end the value. An
  // existing query is extended with &, and a hash route keeps everything from its first # behind
  // the inserted query.
  it.each([
    ['/api/x', '/api/x?a=1&b=%26%23'],
    ['/api/x?k=v', '/api/x?k=v&a=1&b=%26%23'],
    ['/h5/#/home#top', '/h5/?a=1&b=%26%23#/home#top'],
  ])('puts GET data before the fragment of %s', (url, expected) => {
    expect(appendQuery(url, { a: 1, b: '&#', c: undefined })).toBe(expected)
  })

  it('fails as a transport time-out when the server does not answer in time', async () => {
    vi.useFakeTimers()
    // This promise settles solely through the abort signal, so the request ends only if the
    // deadline passes. Its plain Error must still reach the caller as a TransportError with
    // timedOut set.
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))))),
    )
    // The catch is attached before the clock moves, so the rejection is never unhandled, and the
    // error becomes a resolved value that can be awaited twice below.
    const call = browserHttp.request({ url: '/api/slow', timeout: 60000 }).catch((error: unknown) => error)
    await vi.advanceTimersByTimeAsync(60000)
    expect(await call).toMatchObject({ name: 'TransportError', timedOut: true })
    expect(await call).toBeInstanceOf(TransportError)
  })
})

describe('socket in the browser', () => {
  // Closing a socket that is still connecting makes a browser report an error and a close.
  class SlowSocket {
    static readonly CONNECTING = 0
    static readonly OPEN = 1
    readyState = SlowSocket.CONNECTING
    onopen: (() => void) | null = null
    onerror: ((event: unknown) => void) | null = null
    onclose: ((event: { code: number; reason: string }) => void) | null = null
    onmessage: ((event: { data: unknown }) => void) | null = null
    close() {
      this.readyState = 3
      // Both handlers run after close() has returned, as browser events do. The error raised here
      // comes on top of the time-out itself, yet the caller must see one error, not two.
      queueMicrotask(() => {
        this.onerror?.(new Event('error'))
        this.onclose?.({ code: 1006, reason: '' })
      })
    }
  }

  it('reports a connection that does not open in time as one error, then its close', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('WebSocket', SlowSocket)
    const seen: string[] = []
    const task = connectSocket('ws://127.0.0.1/api/message/websocket', 60000)
    task.onError(() => void seen.push('error'))
    task.onClose(() => void seen.push('close'))
    // One millisecond short of the 60000 limit nothing may be reported; the next single
    // millisecond crosses it.
    await vi.advanceTimersByTimeAsync(59999)
    expect(seen).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(seen).toEqual(['error', 'close'])
    await expect(task.send('x')).rejects.toThrow()
  })
})

describe('opening a downloaded file', () => {
  // Parameters such as charset do not affect the choice. HTML, SVG, XHTML and XML are refused
  // because such documents can carry script, which would run with the app's origin from a blob
  // address.
  it.each([
    ['application/pdf', true],
    ['image/png', true],
    ['text/plain;charset=utf-8', true],
    ['video/mp4', true],
    ['text/html', false],
    ['image/svg+xml', false],
    ['application/xhtml+xml', false],
    ['text/xml', false],
    ['application/octet-stream', false],
  ])('%s shows in a tab: %s', (type, inTab) => {
    expect(showsInTab(type)).toBe(inTab)
  })

  // The file name decides where the blob's own type says too little: the PDF arrives as
  // application/octet-stream and is relabelled to display. The HTML and SVG files go the other
  // way, becoming application/octet-stream so that they are saved.
  it.each([
    ['报告.pdf', new Blob(['%PDF'], { type: 'application/octet-stream' }), 'tab', 'application/pdf'],
    ['页面.html', new Blob(['<script>1</script>'], { type: 'text/html' }), 'saved', 'application/octet-stream'],
    ['图.svg', new Blob(['<svg onload="1"/>']), 'saved', 'application/octet-stream'],
  ])('%s is shown or saved, never run in the app’s page', (fileName, blob, way, type) => {
    const made: Blob[] = []
    // The comma expression stores the blob and then returns the fake address, which lets the test
    // inspect the type of the blob actually handed over.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b: Blob | MediaSource) => (made.push(b as Blob), 'blob:x'))
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    // A truthy window stands for a tab that opened; window.open returns null when a pop-up is
    // blocked.
    const open = vi.spyOn(window, 'open').mockImplementation(() => ({}) as Window)
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    files.openFile(blob, fileName)
    expect(open).toHaveBeenCalledTimes(way === 'tab' ? 1 : 0)
    expect(click).toHaveBeenCalledTimes(way === 'saved' ? 1 : 0)
    expect(made.at(-1)?.type).toBe(type)
  })
})

describe('storage where the browser blocks site data', () => {
  it('keeps the values for the visit instead of keeping the app from starting', async () => {
    const own = Object.getOwnPropertyDescriptor(globalThis, 'localStorage')
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      // Throwing from the getter makes the mere mention of localStorage fail, before any of its
      // methods is called.
      get() {
        throw new DOMException('access denied', 'SecurityError')
      },
    })
    try {
      // Clears the module cache so the import below evaluates the storage module while the
      // throwing getter is in place.
      vi.resetModules()
      const storage = await import('@/platform/storage')
      storage.setStorage('token', 'abc')
      expect(storage.getStorage('token')).toBe('abc')
      expect(storage.getStorage('launchFlag')).toBe('')
    } finally {
      // Puts back the property exactly as it was, or removes the override if there was none of its
      // own; the module reset after it keeps the copy loaded under blocked storage from reaching
      // later imports.
      if (own) Object.defineProperty(globalThis, 'localStorage', own)
      else delete (globalThis as { localStorage?: unknown }).localStorage
      vi.resetModules()
    }
  })
})

describe('modal dialogs', () => {
  it('answer cancel for a dialog that a second one replaces, so no caller waits for good', async () => {
    // Not awaited here: nobody answers this dialog, so its promise settles through the replacement
    // on the next line.
    const first = ui.modal({ title: '提示', content: '第一个' })
    const second = ui.modal({ title: '提示', content: '第二个', showCancel: false })
    expect(await first).toEqual({ confirm: false, cancel: true })
    // the kit's dialog loads with the first one asked for
    await vi.waitFor(() => expect(document.body.textContent).toContain('第二个'))
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    expect(await second).toEqual({ confirm: true, cancel: false })
  })
})
