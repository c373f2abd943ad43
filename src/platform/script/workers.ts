// Where script workers come from: a Web Worker in the browser; where there is none
// (unit tests in Node), the same requests answered on this thread, which cannot
// end a script stuck inside a built-in function.
import { ScriptError } from './error'
import type { ScriptWorker, ScriptWorkerFactory, WorkerReply, WorkerRequest } from './protocol'

function webWorker(): ScriptWorker {
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'script' })
  let pending: { resolve(reply: WorkerReply): void; reject(error: ScriptError): void } | null = null
  worker.addEventListener('message', (event: MessageEvent<WorkerReply>) => {
    const waiting = pending
    pending = null
    waiting?.resolve(event.data)
  })
  worker.addEventListener('error', (event) => {
    event.preventDefault()
    const waiting = pending
    pending = null
    waiting?.reject(new ScriptError(`script engine failed: ${event.message || 'worker error'}`))
  })
  return {
    send(request) {
      return new Promise<WorkerReply>((resolve, reject) => {
        pending = { resolve, reject }
        worker.postMessage(request)
      })
    },
    terminate() {
      worker.terminate()
      pending?.reject(new ScriptError('script ran past its deadline', 'timeout'))
      pending = null
    },
  }
}

/** Answers on this thread, for a place without Web Workers. */
function inThreadWorker(): ScriptWorker {
  const clock = { now: performance.now.bind(performance) }
  const serve = import('./serve')
  return {
    async send(request: WorkerRequest) {
      const { serveRequest } = await serve
      return serveRequest(request, clock)
    },
    terminate() {},
  }
}

export function defaultWorkerFactory(): ScriptWorkerFactory {
  return typeof Worker === 'function' ? webWorker : inThreadWorker
}
