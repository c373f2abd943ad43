// The QuickJS side of a configured script, run inside the script worker. Every run
// gets a fresh runtime: the memory cap and the deadline are per runtime, and nothing
// a script leaves behind reaches the next. A helper call the run has no answer for
// stops it; the page answers the call and starts the run again with that answer,
// so the script sees helpers that answer at once although they live on the page.
import type { QuickJSContext, QuickJSDeferredPromise, QuickJSHandle, QuickJSRuntime, QuickJSWASMModule } from 'quickjs-emscripten-core'
import {
  ERROR,
  HELPER,
  isErrorMarker,
  isHelperMarker,
  type Answer,
  type HelperCall,
  type LogLine,
  type RunOutcome,
  type RunRequest,
  type RunResult,
  type ScriptFailureData,
} from './protocol'
import { jsonBytes, textBytes } from './bytes'

// QuickJS measures its stack in the WebAssembly memory while the frames also use the
// browser's own stack; past about 256 KB the browser's stack overflows first and the
// engine is left broken. 128 KB still allows several hundred nested calls.
const MAX_STACK_BYTES = 128 * 1024
// A console line longer than this is cut.
const MAX_LOG_TEXT = 2000

// Captured before any script runs, so a script cannot swap them for its own.
const PRELUDE = `(function (stringify, isError, toText) {
  return {
    copy: function (value) {
      return stringify(value, function (key, item) {
        if (typeof item === 'function' || typeof item === 'symbol') return undefined
        return typeof item === 'bigint' ? Number(item) : item
      })
    },
    describe: function (error) {
      try {
        if (isError(error)) return toText(error.name) + ': ' + toText(error.message)
        return typeof error === 'string' ? error : toText(stringify(error))
      } catch (e) {
        return 'uncaught value'
      }
    },
  }
})(JSON.stringify, function (value) { return value instanceof Error }, String)`

export interface Clock {
  now(): number
}

class Failure extends Error {
  constructor(readonly data: ScriptFailureData) {
    super(data.message)
  }
}

// The text is one expression; the line break keeps a trailing line comment from eating the bracket.
const wrap = (text: string) => `(${text}\n)`

class Run {
  private readonly rt: QuickJSRuntime
  private readonly ctx: QuickJSContext
  private readonly helpers: QuickJSHandle
  private readonly deadline: number
  private expired = false
  /** Set when the run reached a call it has no answer for. */
  private needed = false
  private callIndex = 0
  private readonly calls: HelperCall[] = []
  private readonly logs: LogLine[] = []
  private logIndex = 0
  private logBudget: number
  private readonly deferreds: QuickJSDeferredPromise[] = []
  /** Helper promises this run answered with that have not settled on the page yet. */
  private pendingPromises = 0
  private result: QuickJSHandle | null = null
  private settled: RunResult | undefined

  constructor(
    module: QuickJSWASMModule,
    private readonly request: Pick<RunRequest, 'answers' | 'voidHelpers' | 'callBudget' | 'logsSeen' | 'logBudget' | 'limits'>,
    private readonly clock: Clock,
  ) {
    this.deadline = clock.now() + request.limits.timeLimit
    this.logBudget = request.logBudget
    this.rt = module.newRuntime()
    this.rt.setMemoryLimit(request.limits.memoryLimit)
    this.rt.setMaxStackSize(MAX_STACK_BYTES)
    this.rt.setInterruptHandler(() => {
      if (!this.expired && this.clock.now() > this.deadline) this.expired = true
      return this.expired || this.needed
    })
    this.ctx = this.rt.newContext()
    this.helpers = this.ctx.unwrapResult(this.ctx.evalCode(PRELUDE, 'prelude.js', { type: 'global' }))
    this.installConsole()
  }

  dispose(): void {
    for (const deferred of this.deferreds) deferred.dispose()
    this.result?.dispose()
    this.helpers.dispose()
    this.ctx.dispose()
    this.rt.dispose()
  }

  probe(text: string): boolean {
    const evaluated = this.ctx.evalCode(wrap(text), 'script.js', { type: 'global' })
    if (evaluated.error) {
      evaluated.error.dispose()
      return false
    }
    const isFunction = this.ctx.typeof(evaluated.value) === 'function'
    evaluated.value.dispose()
    return isFunction
  }

  run(text: string, args: unknown[]): RunOutcome['stop'] {
    const evaluated = this.ctx.evalCode(wrap(text), 'script.js', { type: 'global' })
    if (evaluated.error) return this.failWith(evaluated.error)
    const fn = evaluated.value
    if (this.ctx.typeof(fn) !== 'function') {
      fn.dispose()
      return this.fail({ reason: 'error', message: 'script is not a function' })
    }
    const argHandles: QuickJSHandle[] = []
    let called
    try {
      for (const arg of args) argHandles.push(this.toVm(arg))
      called = this.ctx.callFunction(fn, this.ctx.undefined, ...argHandles)
    } finally {
      argHandles.forEach((h) => h.dispose())
      fn.dispose()
    }
    if (this.needed) {
      ;(called.error ?? called.value).dispose()
      return 'need'
    }
    if (called.error) return this.failWith(called.error)
    this.result = called.value
    return this.drain()
  }

  outcome(id: number, stop: RunOutcome['stop']): RunOutcome {
    return { type: 'outcome', id, calls: this.calls, stop, result: this.settled, logs: this.logs, logCount: this.logIndex }
  }

  /** Runs the job queue until nothing can happen without the page. */
  private drain(): RunOutcome['stop'] {
    for (;;) {
      if (this.expired) return this.fail({ reason: 'timeout', message: 'script ran past its deadline' })
      if (this.needed) return 'need'
      if (!this.settled && this.result) this.takeResult(this.result)
      if (this.settled && !this.settled.ok) return 'failed'
      if (!this.rt.hasPendingJob()) break
      const ran = this.rt.executePendingJobs()
      if (ran.error) {
        if (this.needed) {
          ran.error.dispose()
          return 'need'
        }
        if (!this.settled) return this.failWith(ran.error)
        // a callback the script did not wait for failed after its result: nothing to report
        ran.error.dispose()
      }
    }
    if (this.pendingPromises > 0) return 'waiting'
    return 'idle'
  }

  private takeResult(result: QuickJSHandle): void {
    const state = this.ctx.getPromiseState(result)
    if (state.type === 'pending') return
    if (state.type === 'rejected') {
      this.failWith(state.error)
      return
    }
    try {
      this.settled = { ok: true, value: this.toHost(state.value) }
    } catch (error) {
      this.settled = { ok: false, ...(error instanceof Failure ? error.data : { reason: 'error', message: String(error) }) }
    } finally {
      if (!state.notAPromise) state.value.dispose()
    }
  }

  private failWith(errorHandle: QuickJSHandle): 'failed' | 'need' {
    if (this.needed) {
      errorHandle.dispose()
      return 'need'
    }
    const data = this.describe(errorHandle)
    errorHandle.dispose()
    return this.fail(data)
  }

  private fail(data: ScriptFailureData): 'failed' {
    this.settled ??= { ok: false, ...data }
    return 'failed'
  }

  private describe(errorHandle: QuickJSHandle): ScriptFailureData {
    if (this.expired) return { reason: 'timeout', message: 'script ran past its deadline' }
    let message = 'script failed'
    try {
      const described = this.ctx.callMethod(this.helpers, 'describe', [errorHandle])
      if (described.error) described.error.dispose()
      else {
        message = this.ctx.getString(described.value) || message
        described.value.dispose()
      }
    } catch {
      // An engine out of memory may not even describe its error.
    }
    if (this.expired) return { reason: 'timeout', message: 'script ran past its deadline' }
    if (message === 'InternalError: out of memory') return { reason: 'memory', message }
    return { reason: 'error', message }
  }

  /** Copies page data into the sandbox; helper markers become functions that call the page. */
  private toVm(value: unknown): QuickJSHandle {
    const ctx = this.ctx
    const created: QuickJSHandle[] = []
    const seen = new Map<object, QuickJSHandle>()
    const keep = (handle: QuickJSHandle) => (created.push(handle), handle)
    const convert = (item: unknown): QuickJSHandle => {
      switch (typeof item) {
        case 'undefined':
        case 'symbol':
        case 'function':
          return ctx.undefined
        case 'boolean':
          return item ? ctx.true : ctx.false
        case 'number':
          return keep(ctx.newNumber(item))
        case 'string':
          return keep(ctx.newString(item))
        case 'bigint':
          return keep(ctx.newBigInt(item))
      }
      if (item === null) return ctx.null
      const record = item as Record<string, unknown>
      const known = seen.get(record)
      if (known) return known
      if (isHelperMarker(record)) return keep(this.helperFunction(record[HELPER]))
      if (isErrorMarker(record)) return keep(ctx.newError(record[ERROR]))
      const list = Array.isArray(record)
      const target = keep(list ? ctx.newArray() : ctx.newObject())
      seen.set(record, target)
      if (list) record.forEach((entry, index) => ctx.setProp(target, index, convert(entry)))
      else for (const key of Object.keys(record)) if (key !== '__proto__') ctx.setProp(target, key, convert(record[key]))
      return target
    }
    try {
      return convert(value).dup()
    } finally {
      created.forEach((handle) => handle.dispose())
    }
  }

  /** Copies a sandbox value out as plain data (what JSON can carry). */
  private toHost(handle: QuickJSHandle): unknown {
    const ctx = this.ctx
    switch (ctx.typeof(handle)) {
      case 'undefined':
      case 'function':
      case 'symbol':
        return undefined
      case 'string':
        return ctx.getString(handle)
      case 'number':
        return ctx.getNumber(handle)
      case 'bigint':
        return Number(ctx.getBigInt(handle))
      case 'boolean':
        return ctx.dump(handle) === true
    }
    const copied = ctx.callMethod(this.helpers, 'copy', [handle])
    if (copied.error) {
      const data = this.describe(copied.error)
      copied.error.dispose()
      throw new Failure(data)
    }
    const text = ctx.typeof(copied.value) === 'string' ? ctx.getString(copied.value) : undefined
    copied.value.dispose()
    if (text === undefined) return undefined
    try {
      return JSON.parse(text)
    } catch {
      throw new Failure({ reason: 'error', message: 'script gave a value that cannot be copied' })
    }
  }

  private helperFunction(helper: number): QuickJSHandle {
    return this.ctx.newFunction('helper', (...argHandles) => {
      if (this.needed || this.expired) return { error: this.ctx.newError('script stopped') }
      const index = this.callIndex++
      const answer = this.request.answers[index]
      if (answer) {
        if (answer.helper !== helper) {
          this.needed = false
          this.expired = true
          this.fail({ reason: 'error', message: 'script does not call its helpers the same way twice' })
          return { error: this.ctx.newError('script stopped') }
        }
        return this.answer(answer)
      }
      let args: unknown[]
      try {
        args = argHandles.map((h) => this.toHost(h))
      } catch (error) {
        return { error: this.ctx.newError(error instanceof Error ? error.message : String(error)) }
      }
      const assumed = this.request.voidHelpers.includes(helper)
      this.calls.push({ index, helper, args, assumed })
      if (assumed && this.calls.length <= this.request.callBudget) return undefined
      this.needed = true
      return { error: this.ctx.newError('script stopped') }
    })
  }

  private answer(answer: Answer) {
    if (answer.kind === 'value') return this.toVm(answer.value)
    if (answer.kind === 'throw') return { error: this.toVm(answer.error) }
    const deferred = this.ctx.newPromise()
    this.deferreds.push(deferred)
    if (answer.state === 'pending') {
      this.pendingPromises += 1
    } else {
      const value = this.toVm(answer.value)
      if (answer.state === 'fulfilled') deferred.resolve(value)
      else deferred.reject(value)
      value.dispose()
    }
    return deferred.handle
  }

  private installConsole(): void {
    const target = this.ctx.newObject()
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      const method = this.ctx.newFunction(level, (...argHandles) => {
        // a later run of the same call repeats what earlier runs printed: print each line once
        if (this.logIndex++ < this.request.logsSeen || this.logBudget <= 0) return
        const args = argHandles.map((h) => {
          try {
            const value = this.toHost(h)
            return typeof value === 'string' && value.length > MAX_LOG_TEXT ? `${value.slice(0, MAX_LOG_TEXT)}…` : value
          } catch {
            return undefined
          }
        })
        this.logBudget -= args.reduce<number>((sum, arg) => sum + (typeof arg === 'string' ? textBytes(arg) : jsonBytes(arg)), 0)
        this.logs.push({ level, args })
      })
      this.ctx.setProp(target, level, method)
      method.dispose()
    }
    this.ctx.setProp(this.ctx.global, 'console', target)
    target.dispose()
  }
}

export function probeScript(module: QuickJSWASMModule, text: string, limits: RunRequest['limits'], clock: Clock): boolean {
  const run = new Run(module, { answers: [], voidHelpers: [], callBudget: 0, logsSeen: 0, logBudget: 0, limits }, clock)
  try {
    return run.probe(text)
  } finally {
    run.dispose()
  }
}

export function runScript(module: QuickJSWASMModule, request: RunRequest, clock: Clock): RunOutcome {
  const run = new Run(module, request, clock)
  try {
    return run.outcome(request.id, run.run(request.text, request.args))
  } finally {
    run.dispose()
  }
}
