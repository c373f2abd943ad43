// The page's side of configured scripts: the helpers the script calls, run here on
// the page; the deadline and the caps of one call.
import { ScriptError, type ScriptLimits } from './error'
import { ERROR, HELPER, type Answer, type HelperCall, type ProbeOutcome, type RunOutcome, type WorkerReply, type WorkerRequest, type ScriptWorker } from './protocol'
import { jsonBytes } from './bytes'
import { acquire, enqueue, leaveLane, loadWorkers, release, withdraw, type Ticket } from './pool'

// Taken when the app starts, before anything can lay fake timers over the page's own:
// a deadline that never fires would let a script run forever.
const realSetTimeout = globalThis.setTimeout.bind(globalThis)
const realClearTimeout = globalThis.clearTimeout.bind(globalThis)
const realNow: () => number = globalThis.performance?.now ? globalThis.performance.now.bind(globalThis.performance) : Date.now

// A worker gets this long past the deadline to stop the script itself before it is ended.
const STOP_GRACE_MS = 100

const timeout = () => new ScriptError('script ran past its deadline', 'timeout')

/** One request to a worker, ended with the worker itself when `ms` pass first. */
function sendWithin(worker: ScriptWorker, request: WorkerRequest, ms: number): Promise<WorkerReply> {
  return new Promise<WorkerReply>((resolve, reject) => {
    const timer = realSetTimeout(() => reject(timeout()), Math.max(0, ms) + STOP_GRACE_MS)
    worker.send(request).then(
      (reply) => {
        realClearTimeout(timer)
        resolve(reply)
      },
      (error: unknown) => {
        realClearTimeout(timer)
        reject(error instanceof ScriptError ? error : new ScriptError(`script engine failed: ${String(error)}`))
      },
    )
  })
}

let nextId = 1

/** Asks a worker whether the text evaluates to a function. */
export async function probe(text: string, limits: ScriptLimits): Promise<boolean> {
  const worker = await acquire()
  let healthy = true
  try {
    const reply = (await sendWithin(worker, { type: 'probe', id: nextId++, text, limits }, limits.timeLimit)) as ProbeOutcome
    return reply.isFunction
  } catch {
    healthy = false
    return false
  } finally {
    release(worker, healthy)
  }
}

type Helper = { fn: (...args: unknown[]) => unknown; owner: object | undefined }

/** Helpers that gave nothing back last time: a run calls them without waiting for the page. */
const givesNothing = new WeakMap<object, boolean>()
/** Helpers that gave a promise last time: a call past the request cap is refused before it starts. */
const givesPromise = new WeakMap<object, boolean>()

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  (typeof value === 'object' || typeof value === 'function') && value !== null && typeof (value as { then?: unknown }).then === 'function'

/** Page values as worker data: functions become numbered helpers, dates and the like their JSON form. */
function encode(value: unknown, helpers: Helper[]): unknown {
  const seen = new Map<object, unknown>()
  const convert = (item: unknown, owner: object | undefined, fromJson = false): unknown => {
    if (typeof item === 'function') {
      helpers.push({ fn: item as Helper['fn'], owner })
      return { [HELPER]: helpers.length - 1 }
    }
    if (typeof item === 'symbol') return undefined
    if (typeof item !== 'object' || item === null) return item
    const known = seen.get(item)
    if (known !== undefined) return known
    const record = item as Record<string, unknown>
    // As JSON would: dates and date-library values cross as their text.
    if (!fromJson && typeof record.toJSON === 'function') return convert((record.toJSON as () => unknown).call(record), owner, true)
    if (Array.isArray(record)) {
      const list: unknown[] = []
      seen.set(record, list)
      record.forEach((entry) => list.push(convert(entry, record)))
      return list
    }
    const copy: Record<string, unknown> = {}
    seen.set(record, copy)
    for (const key of Object.keys(record)) copy[key] = convert(record[key], record)
    return copy
  }
  return convert(value, undefined)
}

function encodeError(error: unknown, helpers: Helper[]): unknown {
  if (error instanceof Error) return { [ERROR]: { name: error.name || 'Error', message: error.message } }
  return encode(error, helpers)
}

interface CallCaps {
  /** Helper calls one call of a script may make. */
  helperCalls: number
  /** Helper calls that start a request (give a promise). */
  requests: number
  /** Bytes of data one call may hand to the helpers. */
  writtenBytes: number
  /** Bytes of console output one call may print. */
  logBytes: number
}

const DEFAULT_CALL_CAPS: Readonly<CallCaps> = {
  helperCalls: 500,
  requests: 20,
  writtenBytes: 1024 * 1024,
  logBytes: 64 * 1024,
}

/** Per lane, the call that waits to run in it: a newer call of the lane takes its place. */
const laneWaiting = new Map<string, ScriptCall>()

/** One call of a compiled script, from its first run to the last thing it waits for. */
class ScriptCall {
  private readonly helpers: Helper[] = []
  private readonly args: unknown[]
  private readonly answers: Answer[] = []
  /** When the call first got a worker: its deadline counts from there, not from its wait in line. */
  private startedAt: number | null = null
  private deadline: ReturnType<typeof realSetTimeout> | undefined
  /** The worker the call holds between runs that need no waiting on the page. */
  private worker: ScriptWorker | null = null
  private ticket: Ticket | null = null
  private logsSeen = 0
  private logBytes = 0
  private helperCalls = 0
  private requests = 0
  private writtenBytes = 0
  private delivered = false
  /** Helper promises settled so far. */
  private settlements = 0
  private finished = false
  private wake: (() => void) | null = null
  private resolveCall: (value: unknown) => void = () => {}
  private rejectCall: (error: ScriptError) => void = () => {}
  readonly outcome = new Promise<unknown>((resolve, reject) => {
    this.resolveCall = resolve
    this.rejectCall = reject
  })

  constructor(
    private readonly text: string,
    args: unknown[],
    private readonly limits: ScriptLimits,
    private readonly caps: CallCaps,
    private readonly lane?: string,
  ) {
    this.args = args.map((arg) => encode(arg, this.helpers))
  }

  private get started(): boolean {
    return this.startedAt !== null
  }

  private remaining(): number {
    return this.limits.timeLimit - (realNow() - (this.startedAt ?? realNow()))
  }

  async start(): Promise<void> {
    try {
      await this.loop()
    } catch (error) {
      this.end(error instanceof ScriptError ? error : new ScriptError(String(error)))
    } finally {
      realClearTimeout(this.deadline)
      this.finished = true
      this.letGo(true)
      if (this.lane !== undefined) leaveLane(this.lane, this)
    }
  }

  /** A newer call of the lane takes this one's place before it ran: this caller gets what that one gives. */
  giveWay(newer: ScriptCall): void {
    if (this.started || this.finished) return
    this.finished = true
    this.delivered = true
    newer.outcome.then(this.resolveCall, this.rejectCall)
    if (this.ticket) withdraw(this.ticket)
  }

  /** The held worker, or one from the line; null when the call ended while it waited. */
  private async take(): Promise<ScriptWorker | null> {
    if (this.worker) return this.worker
    await loadWorkers()
    if (this.finished) return null
    this.worker = await new Promise<ScriptWorker | null>((resolve) => {
      this.ticket = {
        owner: this,
        lane: this.lane,
        started: this.started,
        grant: (worker) => {
          this.ticket = null
          if (worker && !this.started) this.begin()
          resolve(worker)
        },
      }
      enqueue(this.ticket)
    })
    return this.worker
  }

  private begin(): void {
    this.startedAt = realNow()
    this.deadline = realSetTimeout(() => this.end(timeout()), Math.max(0, this.limits.timeLimit))
    if (this.lane !== undefined && laneWaiting.get(this.lane) === this) laneWaiting.delete(this.lane)
  }

  /** Hands the held worker back, so others run while this call waits on the page. */
  private letGo(healthy: boolean): void {
    const worker = this.worker
    this.worker = null
    if (worker) release(worker, healthy)
  }

  /** Gives the caller the script's result; what the script left running may go on. */
  private deliver(error: ScriptError | null, value?: unknown): void {
    if (this.delivered) return
    this.delivered = true
    if (error) this.rejectCall(error)
    else this.resolveCall(value)
  }

  /** Stops the call: nothing more runs, and a caller still waiting gets `error`. */
  private end(error: ScriptError): void {
    this.deliver(error)
    this.finished = true
    if (this.ticket) withdraw(this.ticket)
    this.wake?.()
  }

  private async loop(): Promise<void> {
    while (!this.finished) {
      const settledBefore = this.settlements
      const outcome = await this.runOnce()
      if (this.finished) return
      this.print(outcome)
      const rerun = this.perform(outcome.calls)
      if (this.finished) return
      if (rerun || outcome.stop === 'need') continue
      if (outcome.result && !outcome.result.ok) return this.end(new ScriptError(outcome.result.message, outcome.result.reason))
      if (outcome.result) this.deliver(null, outcome.result.value)
      if (outcome.stop === 'failed') return this.end(new ScriptError('script failed'))
      if (outcome.stop === 'idle') return this.end(new ScriptError('script never finishes', 'unsettled'))
      if (this.settlements === settledBefore) {
        this.letGo(true)
        await this.nextSettlement()
      }
    }
  }

  private async runOnce(): Promise<RunOutcome> {
    const worker = await this.take()
    if (!worker || this.finished) return { type: 'outcome', id: 0, calls: [], stop: 'idle', logs: [], logCount: 0 }
    const voidHelpers = this.helpers.flatMap((helper, index) => (givesNothing.get(helper.fn) ? [index] : []))
    const request: WorkerRequest = {
      type: 'run',
      id: nextId++,
      text: this.text,
      args: this.args,
      answers: this.answers,
      voidHelpers,
      callBudget: this.caps.helperCalls - this.helperCalls,
      logsSeen: this.logsSeen,
      logBudget: this.caps.logBytes - this.logBytes,
      limits: { timeLimit: this.remaining(), memoryLimit: this.limits.memoryLimit },
    }
    try {
      return (await sendWithin(worker, request, this.remaining())) as RunOutcome
    } catch (error) {
      this.letGo(false)
      throw error
    }
  }

  private print(outcome: RunOutcome): void {
    this.logsSeen = Math.max(this.logsSeen, outcome.logCount)
    for (const line of outcome.logs) {
      this.logBytes += jsonBytes(line.args)
      console[line.level]('[script]', ...line.args)
    }
  }

  /** Runs the helper calls of a run in order; true when the run saw a wrong answer and must run again. */
  private perform(calls: HelperCall[]): boolean {
    for (const call of calls) {
      if (this.finished) return false
      if (call.index !== this.answers.length) return true
      const helper = this.helpers[call.helper]
      if (!helper) return true
      this.helperCalls += 1
      this.writtenBytes += jsonBytes(call.args)
      if (this.helperCalls > this.caps.helperCalls) {
        this.end(new ScriptError('script called its helpers too often', 'limit'))
        return false
      }
      if (this.writtenBytes > this.caps.writtenBytes) {
        this.end(new ScriptError('script handed its helpers too much data', 'limit'))
        return false
      }
      const answer = this.callHelper(helper, call)
      if (this.finished) return false
      this.answers.push(answer)
      const nothing = answer.kind === 'value' && answer.value === undefined
      givesNothing.set(helper.fn, nothing)
      if (call.assumed && !nothing) return true
    }
    return false
  }

  private callHelper(helper: Helper, call: HelperCall): Answer {
    if (this.requests >= this.caps.requests && givesPromise.get(helper.fn)) {
      this.end(new ScriptError('script started too many requests', 'limit'))
      return { helper: call.helper, kind: 'value', value: undefined }
    }
    let out: unknown
    try {
      out = helper.fn.apply(helper.owner, call.args)
    } catch (error) {
      return { helper: call.helper, kind: 'throw', error: encodeError(error, this.helpers) }
    }
    givesPromise.set(helper.fn, isThenable(out))
    if (!isThenable(out)) return { helper: call.helper, kind: 'value', value: encode(out, this.helpers) }
    this.requests += 1
    if (this.requests > this.caps.requests) {
      this.end(new ScriptError('script started too many requests', 'limit'))
      return { helper: call.helper, kind: 'value', value: undefined }
    }
    const answer: Answer = { helper: call.helper, kind: 'promise', state: 'pending' }
    Promise.resolve(out).then(
      (value) => this.settle(answer, 'fulfilled', encode(value, this.helpers)),
      (reason: unknown) => this.settle(answer, 'rejected', encodeError(reason, this.helpers)),
    )
    return answer
  }

  private settle(answer: Answer & { kind: 'promise' }, state: 'fulfilled' | 'rejected', value: unknown): void {
    answer.state = state
    answer.value = value
    this.settlements += 1
    this.wake?.()
  }

  private nextSettlement(): Promise<void> {
    return new Promise<void>((resolve) => {
      this.wake = () => {
        this.wake = null
        resolve()
      }
    })
  }
}

export interface CallOptions {
  caps?: CallCaps
  /**
   * Calls of one lane (one field's one event) run one at a time, and one still
   * waiting gives way to a newer one: the newest value wins.
   */
  lane?: string
}

/** Runs a compiled script text once with these arguments. */
export function callScript(text: string, args: unknown[], limits: ScriptLimits, options: CallOptions = {}): Promise<unknown> {
  const call = new ScriptCall(text, args, limits, options.caps ?? DEFAULT_CALL_CAPS, options.lane)
  if (options.lane !== undefined) {
    laneWaiting.get(options.lane)?.giveWay(call)
    laneWaiting.set(options.lane, call)
  }
  void call.start()
  return call.outcome
}
