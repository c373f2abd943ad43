// Entry of the script worker. The page ends it when a script runs past its
// deadline, whatever the script is doing, and starts a fresh one for the next.
import { serveRequest } from './serve'
import type { WorkerRequest } from './protocol'

const clock = { now: performance.now.bind(performance) }
const scope = self as unknown as {
  postMessage(message: unknown): void
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerRequest>) => void): void
}

scope.addEventListener('message', (event) => {
  void serveRequest(event.data, clock).then((reply) => scope.postMessage(reply))
})
