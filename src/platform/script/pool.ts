// The script workers and the line for them: a few workers, each running one run
// at a time. A call that has run before goes ahead of calls that have not, so a
// script that waited for a helper is not starved by new ones; calls of one lane
// (one field's one event) take turns, so a script that will not stop holds one
// worker however often its event comes.
import type { ScriptWorker, ScriptWorkerFactory } from './protocol'

const MAX_WORKERS = 4
const MAX_IDLE_WORKERS = 2

let factory: ScriptWorkerFactory | null = null
const idle: ScriptWorker[] = []
let handedOut = 0

export interface Ticket {
  /** Who asks; a lane is its holder's from the holder's first worker until it leaves the lane. */
  owner: object
  lane?: string
  /** Set when the owner has run before. */
  started: boolean
  /** Called once: with a worker, or with null when the ticket is withdrawn. */
  grant(worker: ScriptWorker | null): void
}

const line: Ticket[] = []
const laneHolders = new Map<string, object>()

/** Loads the default workers on first use. */
export async function loadWorkers(): Promise<void> {
  if (factory) return
  const { defaultWorkerFactory } = await import('./workers')
  factory ??= defaultWorkerFactory()
}

/** Workers from `next` from now on (null: the default ones); idle workers are ended. */
export function installScriptWorkers(next: ScriptWorkerFactory | null): void {
  for (const worker of idle.splice(0)) worker.terminate()
  factory = next
}

const mayRun = (ticket: Ticket) => ticket.lane === undefined || (laneHolders.get(ticket.lane) ?? ticket.owner) === ticket.owner

function nextTicket(): number {
  let fresh = -1
  for (let i = 0; i < line.length; i++) {
    if (!mayRun(line[i])) continue
    if (line[i].started) return i
    if (fresh < 0) fresh = i
  }
  return fresh
}

function pump(): void {
  while (factory && line.length && (idle.length || handedOut < MAX_WORKERS)) {
    const index = nextTicket()
    if (index < 0) return
    const [ticket] = line.splice(index, 1)
    if (ticket.lane !== undefined) laneHolders.set(ticket.lane, ticket.owner)
    handedOut += 1
    ticket.grant(idle.pop() ?? factory())
  }
}

/** Puts a ticket in line; call `loadWorkers` first. */
export function enqueue(ticket: Ticket): void {
  line.push(ticket)
  pump()
}

/** Takes a ticket out of line; it is granted null. A ticket granted already stays as it is. */
export function withdraw(ticket: Ticket): void {
  const index = line.indexOf(ticket)
  if (index < 0) return
  line.splice(index, 1)
  ticket.grant(null)
}

/** A worker for a one-off request. */
export async function acquire(): Promise<ScriptWorker> {
  await loadWorkers()
  return new Promise<ScriptWorker>((resolve) => enqueue({ owner: {}, started: false, grant: (worker) => resolve(worker!) }))
}

/** Hands a worker back; one that ran past a deadline or broke is ended instead. */
export function release(worker: ScriptWorker, healthy: boolean): void {
  handedOut -= 1
  if (healthy) idle.push(worker)
  else worker.terminate()
  pump()
  while (idle.length > MAX_IDLE_WORKERS) idle.shift()!.terminate()
}

/** The owner is done with its lane: the next call of the lane may run. */
export function leaveLane(lane: string, owner: object): void {
  if (laneHolders.get(lane) !== owner) return
  laneHolders.delete(lane)
  pump()
}
