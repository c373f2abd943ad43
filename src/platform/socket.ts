// WebSocket client with a connection time-out; the task reports open, error,
// close and message once each through its handlers.
const SOCKET_CONNECT_TIMEOUT = 60000

/**
 * Each on-method adds a handler, and handlers run in the order they were added. Events are not
 * replayed, so register right after connecting.
 */
export interface SocketTask {
  onOpen(handler: () => void): void
  onError(handler: (err: unknown) => void): void
  onClose(handler: (event: { code: number; reason: string }) => void): void
  onMessage(handler: (data: string) => void): void
  /** Resolves when the frame was handed to the connection, rejects when it could not be. */
  send(text: string): Promise<void>
  close(): void
}

export interface SocketBackend {
  connect(url: string, timeout?: number): SocketTask
}

function browserConnect(url: string, timeout = SOCKET_CONNECT_TIMEOUT): SocketTask {
  const handlers = {
    open: [] as Array<() => void>,
    error: [] as Array<(err: unknown) => void>,
    close: [] as Array<(event: { code: number; reason: string }) => void>,
    message: [] as Array<(data: string) => void>,
  }
  let ws: WebSocket | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  // A connection fails once: closing one that timed out makes the browser report an error of its own.
  let failed = false
  const fail = (err: unknown) => {
    if (failed) return
    failed = true
    handlers.error.forEach((h) => h(err))
  }
  try {
    ws = new WebSocket(url)
    timer = setTimeout(() => {
      if (ws && ws.readyState === WebSocket.CONNECTING) {
        // Reported before closing, so that handlers get the time-out as the error; the browser's
        // own error event for the aborted connection then finds failed already set.
        fail(new Error('connect timeout'))
        ws.close()
      }
    }, timeout)
    ws.onopen = () => (clearTimeout(timer), handlers.open.forEach((h) => h()))
    ws.onerror = (e) => (clearTimeout(timer), fail(e))
    ws.onclose = (e) => (clearTimeout(timer), handlers.close.forEach((h) => h({ code: e.code, reason: e.reason })))
    ws.onmessage = (e) => handlers.message.forEach((h) => h(typeof e.data === 'string' ? e.data : String(e.data)))
  } catch (err) {
    // The constructor throws at once, for example on a malformed address. Waiting a microtask lets
    // the caller receive the task and add its error handler first.
    queueMicrotask(() => fail(err))
  }
  return {
    onOpen: (h) => void handlers.open.push(h),
    onError: (h) => void handlers.error.push(h),
    onClose: (h) => void handlers.close.push(h),
    onMessage: (h) => void handlers.message.push(h),
    send: async (text) => {
      // Because the function is async, this throw reaches the caller as a rejected promise. It
      // also covers a socket that was never created.
      if (!ws || ws.readyState !== WebSocket.OPEN) throw new Error('socket not open')
      ws.send(text)
    },
    close: () => {
      // Without this, closing on purpose while still connecting could later be reported as a
      // time-out.
      clearTimeout(timer)
      ws?.close()
    },
  }
}

let backend: SocketBackend = { connect: browserConnect }

/**
 * Affects later connections; tasks that already exist stay with the backend that made them.
 */
export function installSocket(next: SocketBackend): void {
  backend = next
}

export function connectSocket(url: string, timeout?: number): SocketTask {
  // An omitted timeout is passed on as undefined, which makes browserConnect use its default of
  // 60000 ms.
  return backend.connect(url, timeout)
}

/** Controllable socket for unit tests: the test opens, fails, closes and feeds frames. */
export function createFakeSocketBackend() {
  const tasks: Array<ReturnType<typeof fakeTask>> = []
  function fakeTask(url: string) {
    const h = { open: [] as Array<() => void>, error: [] as Array<(e: unknown) => void>, close: [] as Array<(e: { code: number; reason: string }) => void>, message: [] as Array<(d: string) => void> }
    const sent: string[] = []
    let open = false
    let closed = false
    return {
      url,
      sent,
      get closed() { return closed },
      failSend: false,
      onOpen: (f: () => void) => void h.open.push(f),
      onError: (f: (e: unknown) => void) => void h.error.push(f),
      onClose: (f: (e: { code: number; reason: string }) => void) => void h.close.push(f),
      onMessage: (f: (d: string) => void) => void h.message.push(f),
      async send(text: string) {
        // Reads failSend through this, so a test can switch it at any time, but send must be
        // called as a method of the task.
        if (!open || this.failSend) throw new Error('socket not open')
        sent.push(text)
      },
      close() {
        // Repeated calls do nothing, so close handlers run once, with code 1000 and an empty
        // reason.
        if (closed) return
        closed = true
        open = false
        h.close.forEach((f) => f({ code: 1000, reason: '' }))
      },
      emitOpen() { open = true; h.open.forEach((f) => f()) },
      // Sends reject after this, but closed stays false and close handlers are not run; a test
      // wanting both calls close as well.
      emitError(err: unknown = new Error('error')) { open = false; h.error.forEach((f) => f(err)) },
      // Strings pass through unchanged and other values become JSON text, so a test can feed { id:
      // 1 } and handlers receive '{"id":1}'.
      emitMessage(frame: unknown) { h.message.forEach((f) => f(typeof frame === 'string' ? frame : JSON.stringify(frame))) },
    }
  }
  return {
    tasks,
    connect(url: string): SocketTask {
      const task = fakeTask(url)
      tasks.push(task)
      return task
    },
    // The newest task, or undefined before the first connection.
    get last() { return tasks[tasks.length - 1] },
  }
}
