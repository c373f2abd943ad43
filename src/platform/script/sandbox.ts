// QuickJS (WebAssembly) side of the script runner. This module and the engine are
// loaded on the first script only. Each call gets a fresh runtime: the memory cap and
// the deadline are per runtime, and nothing a script leaves behind reaches the next.
import { newQuickJSWASMModuleFromVariant } from 'quickjs-emscripten-core'
import type {
  QuickJSContext,
  QuickJSDeferredPromise,
  QuickJSHandle,
  QuickJSRuntime,
  QuickJSWASMModule,
} from 'quickjs-emscripten-core'
import releaseSync from '@jitl/quickjs-wasmfile-release-sync'
import { ScriptError, type Clock, type ScriptLimits } from './error'

// QuickJS measures its stack in the WebAssembly memory while the frames also use the
// browser's own stack; past about 256 KB the browser's stack overflows first and the
// engine is left broken. 128 KB still allows several hundred nested calls.
const MAX_STACK_BYTES = 128 * 1024

// Backstop for a clock that does not move (a frozen or faked one): the engine polls
// about ten thousand times a second on a slow phone, so this is far past any deadline.
const POLLS_PER_MS = 200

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

/**
 * Shared by all calls, so two scripts started together wait for one load. It holds null before the
 * first load, after a failed one and after the engine was discarded.
 */
let modulePromise: Promise<QuickJSWASMModule> | null = null

function loadModule(): Promise<QuickJSWASMModule> {
  // A rejected promise left here would fail every later script too, so it is cleared first and the
  // next call tries again.
  modulePromise ??= newQuickJSWASMModuleFromVariant(releaseSync).catch((error: unknown) => {
    modulePromise = null
    throw error
  })
  return modulePromise
}

/** A failure inside the engine itself (not in the script) may leave it unusable: start a fresh one next time. */
function discardModule(module: QuickJSWASMModule): void {
  // Several calls can be running on one module. Comparing identity keeps a late failure on an old
  // module from throwing away the newer one that replaced it.
  void modulePromise?.then((current) => {
    if (current === module) modulePromise = null
  })
}

const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  (typeof value === 'object' || typeof value === 'function') &&
  value !== null &&
  typeof (value as { then?: unknown }).then === 'function'

/**
 * One instance serves one probe or one run and owns its runtime until teardown. Two flags mark the
 * end: settled means the caller has its answer, done means the runtime is gone. A run can be
 * settled but not done while host promises it started are still open.
 */
class SandboxCall {
  private readonly rt: QuickJSRuntime
  private readonly ctx: QuickJSContext
  private readonly helpers: QuickJSHandle
  /**
   * Milliseconds of finished slices, so it counts engine time and not waiting. A 30 ms evaluation,
   * 500 ms waiting for a host promise and 20 ms of jobs make 50.
   */
  private used = 0
  private sliceStart = 0
  private inSlice = false
  private polls = 0
  /**
   * Never goes back to false: from then on each poll interrupts at once, and errors are reported
   * as a timeout.
   */
  private expired = false
  private engineBroken = false
  private done = false
  private settled = false
  private result: QuickJSHandle | null = null
  /**
   * Promises handed to the script whose host side has not settled yet. While any is left, pump
   * keeps the runtime alive.
   */
  private readonly pending = new Set<QuickJSDeferredPromise>()
  private resolveCall: (value: unknown) => void = () => {}
  private rejectCall: (error: ScriptError) => void = () => {}

  constructor(
    private readonly module: QuickJSWASMModule,
    private readonly limits: ScriptLimits,
    private readonly clock: Clock,
  ) {
    this.rt = module.newRuntime()
    this.rt.setMemoryLimit(limits.memoryLimit)
    this.rt.setMaxStackSize(MAX_STACK_BYTES)
    this.rt.setInterruptHandler(() => this.shouldInterrupt())
    this.ctx = this.rt.newContext()
    // unwrapResult throws if the prelude fails, which leaves the constructor and reaches
    // startCall. This evaluation runs outside a slice, so it adds nothing to the used time.
    this.helpers = this.ctx.unwrapResult(this.ctx.evalCode(PRELUDE, 'prelude.js', { type: 'global' }))
    this.installConsole()
  }

  /** Evaluates the text and tells whether it gives a function; the runtime is gone afterwards. */
  probe(text: string): boolean {
    try {
      const evaluated = this.slice(() => this.ctx.evalCode(wrap(text), 'script.js', { type: 'global' }))
      // Syntax errors, exceptions and a passed deadline come back as an error handle, and the
      // answer is simply false.
      if (evaluated.error) {
        evaluated.error.dispose()
        return false
      }
      const isFunction = this.ctx.typeof(evaluated.value) === 'function'
      evaluated.value.dispose()
      return isFunction
    } catch {
      // Set before the finally block runs, because teardown reads it to decide whether to discard
      // the module.
      this.engineBroken = true
      return false
    } finally {
      this.teardown()
    }
  }

  run(text: string, args: unknown[]): Promise<unknown> {
    // The executor runs at once, so both callbacks are in place before the script is evaluated and
    // even an immediate failure can reject the outcome.
    const outcome = new Promise<unknown>((resolve, reject) => {
      this.resolveCall = resolve
      this.rejectCall = reject
    })
    try {
      const evaluated = this.slice(() => this.ctx.evalCode(wrap(text), 'script.js', { type: 'global' }))
      if (evaluated.error) {
        this.failWith(evaluated.error)
        return outcome
      }
      const fn = evaluated.value
      if (this.ctx.typeof(fn) !== 'function') {
        fn.dispose()
        this.fail(new ScriptError('script is not a function'))
        return outcome
      }
      const argHandles: QuickJSHandle[] = []
      let called
      try {
        // Each handle is stored as soon as it exists. If the third argument cannot be copied, the
        // finally block still releases the first two and the function.
        for (const arg of args) argHandles.push(this.copyArgument(arg))
        called = this.slice(() => this.ctx.callFunction(fn, this.ctx.undefined, ...argHandles))
      } finally {
        argHandles.forEach((h) => h.dispose())
        fn.dispose()
      }
      if (called.error) {
        this.failWith(called.error)
        return outcome
      }
      // Kept until teardown, because it may be a promise that settles only after many jobs; pump
      // looks at it again on each round.
      this.result = called.value
      this.pump()
    } catch (error) {
      this.hostFailure(error)
    }
    return outcome
  }

  /**
   * The engine calls this while it runs script code. With a limit of 1000, an elapsed 1000 ms
   * still passes and anything above it expires, as does poll number 200,001. Polls add up over the
   * whole call and are not reset between slices.
   */
  private shouldInterrupt(): boolean {
    if (this.expired) return true
    this.polls += 1
    const elapsed = this.used + (this.inSlice ? this.clock.now() - this.sliceStart : 0)
    if (elapsed > this.limits.timeLimit || this.polls > this.limits.timeLimit * POLLS_PER_MS) this.expired = true
    return this.expired
  }

  /** Runs engine code with the deadline's clock running; helpers called from inside stop it again. */
  private slice<T>(work: () => T): T {
    // A host function copying its arguments gets here while the outer slice is open. Starting
    // again would overwrite sliceStart and lose the time already spent.
    if (this.inSlice) return work()
    this.inSlice = true
    this.sliceStart = this.clock.now()
    try {
      return work()
    } finally {
      this.used += this.clock.now() - this.sliceStart
      this.inSlice = false
    }
  }

  private outsideSlice<T>(work: () => T): T {
    if (!this.inSlice) return work()
    const start = this.clock.now()
    try {
      return work()
    } finally {
      // Moves the start forward by the time the host took. A slice begun at 100 with a helper
      // running from 130 to 180 gets start 150; ending at 200 it adds 50, the 30 before the helper
      // and the 20 after.
      this.sliceStart += this.clock.now() - start
    }
  }

  /** Drains the job queue, takes the result once it settles and ends the call when nothing can happen any more. */
  private pump(): void {
    while (!this.done) {
      if (this.expired) return this.fail(new ScriptError('script ran past its deadline', 'timeout'))
      // Checked before the next batch of jobs, so the caller gets its value as soon as it is
      // there, while leftover jobs still run afterwards.
      if (!this.settled && this.result) this.takeResult(this.result)
      if (this.done || !this.rt.hasPendingJob()) break
      const ran = this.slice(() => this.rt.executePendingJobs())
      if (ran.error) return this.failWith(ran.error)
    }
    // With a host promise open there is nothing to do now; hostSettled calls pump again when it
    // settles.
    if (this.done || this.pending.size > 0) return
    // No job is queued and no host promise is open, so nothing could settle the result any more,
    // as with a script returning new Promise(() => {}).
    if (!this.settled) this.fail(new ScriptError('script never finishes', 'unsettled'))
    else this.teardown()
  }

  private takeResult(result: QuickJSHandle): void {
    const state = this.ctx.getPromiseState(result)
    if (state.type === 'pending') return
    if (state.type === 'rejected') return this.failWith(state.error)
    const value = state.value
    try {
      // Reset below if copying throws, since resolveCall was not reached then and fail rejects
      // only an unsettled call.
      this.settled = true
      this.resolveCall(this.toHost(value))
    } catch (error) {
      this.settled = false
      if (error instanceof ScriptError) this.fail(error)
      else throw error
    } finally {
      // For a plain value the state holds the same handle as this.result, which teardown disposes;
      // releasing it here as well would free it twice.
      if (!state.notAPromise) value.dispose()
    }
  }

  private failWith(errorHandle: QuickJSHandle): void {
    // The description has to come first: it needs the live error handle and the helpers, and fail
    // tears the context down.
    const error = this.describe(errorHandle)
    errorHandle.dispose()
    this.fail(error)
  }

  private fail(error: ScriptError): void {
    // Once the caller has its value, a failure in leftover work can no longer change the answer
    // and only ends the runtime.
    if (!this.settled) {
      this.settled = true
      this.rejectCall(error)
    }
    this.teardown()
  }

  private hostFailure(error: unknown): void {
    // A ScriptError is an expected failure of the script or its arguments, so the module is kept.
    // Any other exception counts as an engine failure and makes teardown discard it.
    if (error instanceof ScriptError) return this.fail(error)
    this.engineBroken = true
    this.fail(new ScriptError(`script engine failed: ${String(error)}`))
  }

  private describe(errorHandle: QuickJSHandle): ScriptError {
    if (this.expired) return new ScriptError('script ran past its deadline', 'timeout')
    let message = 'script failed'
    try {
      // Describing can run script code, such as a getter for the message, so it is timed like the
      // script itself.
      const described = this.slice(() => this.ctx.callMethod(this.helpers, 'describe', [errorHandle]))
      if (described.error) described.error.dispose()
      else message = this.ctx.getString(described.value) || message
      if (!described.error) described.value.dispose()
    } catch {
      // An engine out of memory may not even describe its error.
    }
    // Asked a second time because the description itself may have used up the remaining time.
    if (this.expired) return new ScriptError('script ran past its deadline', 'timeout')
    // The prelude joins name and message with a colon and a space, so this exact text is what an
    // engine error for exhausted memory becomes.
    if (message === 'InternalError: out of memory') return new ScriptError(message, 'memory')
    return new ScriptError(message)
  }

  private teardown(): void {
    // Several paths can end the same call; the guard keeps handles from being disposed twice.
    if (this.done) return
    this.done = true
    this.settled = true
    try {
      // Order matters: handles are released before their context, and the context before its
      // runtime.
      for (const deferred of this.pending) deferred.dispose()
      this.pending.clear()
      this.result?.dispose()
      this.helpers.dispose()
      this.ctx.dispose()
      this.rt.dispose()
    } catch {
      this.engineBroken = true
    }
    if (this.engineBroken) discardModule(this.module)
  }

  /** Copies a page value into the sandbox; functions in it become host functions called on their own record. */
  private toVm(value: unknown): QuickJSHandle {
    const ctx = this.ctx
    const created: QuickJSHandle[] = []
    // Maps each page object to its copy, so an object referenced twice stays one object in the
    // sandbox and a cycle ends.
    const seen = new Map<object, QuickJSHandle>()
    const keep = (handle: QuickJSHandle) => (created.push(handle), handle)
    // The owner becomes this when a copied function is called. fromJson marks a value that toJSON
    // just returned, so an object whose toJSON returns itself is not asked again without end.
    const convert = (item: unknown, owner: object | undefined, fromJson = false): QuickJSHandle => {
      switch (typeof item) {
        case 'undefined':
        case 'symbol':
          // Undefined, null and the booleans are shared constants of the context, so they are not
          // put on the list of handles to dispose.
          return ctx.undefined
        case 'boolean':
          return item ? ctx.true : ctx.false
        case 'number':
          return keep(ctx.newNumber(item))
        case 'string':
          return keep(ctx.newString(item))
        case 'bigint':
          return keep(ctx.newBigInt(item))
        case 'function':
          return keep(this.hostFunction(item as (...args: unknown[]) => unknown, owner))
      }
      if (item === null) return ctx.null
      const record = item as Record<string, unknown>
      const known = seen.get(record)
      if (known) return known
      // As JSON would: dates and date-library values cross as their text.
      if (!fromJson && typeof record.toJSON === 'function') return convert((record.toJSON as () => unknown).call(record), owner, true)
      const list = Array.isArray(record)
      const target = keep(list ? ctx.newArray() : ctx.newObject())
      // Registered before its entries are converted; otherwise an object that contains itself
      // would recurse forever.
      seen.set(record, target)
      if (list) record.forEach((entry, index) => ctx.setProp(target, index, convert(entry, record)))
      else for (const key of Object.keys(record)) if (key !== '__proto__') ctx.setProp(target, key, convert(record[key], record))
      return target
    }
    try {
      // The duplicate belongs to the caller, who must dispose it. The temporary handles can then
      // go, since the copied parent keeps its children alive.
      return convert(value, undefined).dup()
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
        // A bigint beyond 2^53 can lose precision here.
        return Number(ctx.getBigInt(handle))
      case 'boolean':
        return ctx.dump(handle) === true
    }
    // Objects, arrays and null travel as JSON text: { a: 1, n: 5n, f() {} } arrives as { a: 1, n:
    // 5 }. A NaN inside an object becomes null, while a bare NaN was returned above unchanged.
    const copied = this.slice(() => ctx.callMethod(this.helpers, 'copy', [handle]))
    if (copied.error) {
      const error = this.describe(copied.error)
      copied.error.dispose()
      throw error
    }
    const text = ctx.typeof(copied.value) === 'string' ? ctx.getString(copied.value) : undefined
    copied.value.dispose()
    if (text === undefined) return undefined
    try {
      return JSON.parse(text)
    } catch {
      throw new ScriptError('script gave a value that cannot be copied')
    }
  }

  private copyArgument(value: unknown): QuickJSHandle {
    try {
      return this.toVm(value)
    } catch (error) {
      // Wrapping marks this as a bad argument, such as one with a throwing getter, so hostFailure
      // does not blame the engine.
      throw new ScriptError(`argument cannot be copied: ${String(error)}`)
    }
  }

  private errorToVm(error: unknown): QuickJSHandle {
    // Just the name and message cross; the stack and other properties stay on the page's side.
    if (error instanceof Error) return this.ctx.newError({ name: error.name || 'Error', message: error.message })
    return this.toVm(error)
  }

  private hostFunction(fn: (...args: unknown[]) => unknown, owner: object | undefined): QuickJSHandle {
    return this.ctx.newFunction(fn.name || 'helper', (...argHandles) => {
      let args: unknown[]
      try {
        args = argHandles.map((h) => this.toHost(h))
      } catch (error) {
        // Returning an error throws it inside the script, which can catch it like one of its own.
        return { error: this.errorToVm(error) }
      }
      let out: unknown
      try {
        // Called on the original page object, so methods relying on this keep working, and the
        // time taken does not count against the script.
        out = this.outsideSlice(() => fn.apply(owner, args))
      } catch (error) {
        return { error: this.errorToVm(error) }
      }
      if (!isThenable(out)) return this.toVm(out)
      const deferred = this.ctx.newPromise()
      this.pending.add(deferred)
      // Promise.resolve accepts any thenable, and its callbacks run in a later microtask, when the
      // current slice has ended.
      Promise.resolve(out).then(
        (value) => this.hostSettled(deferred, true, value),
        (reason: unknown) => this.hostSettled(deferred, false, reason),
      )
      return deferred.handle
    })
  }

  private hostSettled(deferred: QuickJSDeferredPromise, fulfilled: boolean, value: unknown): void {
    // A host promise may settle long after the call ended, when the context it would write to is
    // already disposed.
    if (this.done) return
    this.pending.delete(deferred)
    try {
      let handle: QuickJSHandle
      try {
        handle = fulfilled ? this.toVm(value) : this.errorToVm(value)
      } catch (error) {
        // A value that cannot be copied rejects the script's promise, so the script may handle it
        // and the call goes on.
        handle = this.errorToVm(error)
        fulfilled = false
      }
      this.slice(() => (fulfilled ? deferred.resolve(handle) : deferred.reject(handle)))
      handle.dispose()
      // Settling the promise just queues the script's reactions; pump is what runs them and then
      // checks the result.
      this.pump()
    } catch (error) {
      this.hostFailure(error)
    }
  }

  private installConsole(): void {
    const target = this.ctx.newObject()
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      const method = this.ctx.newFunction(level, (...argHandles) => {
        const args = argHandles.map((h) => {
          try {
            return this.toHost(h)
          } catch {
            // An argument that cannot be copied is logged as undefined, so logging it does not
            // throw in the script.
            return undefined
          }
        })
        this.outsideSlice(() => console[level]('[script]', ...args))
      })
      this.ctx.setProp(target, level, method)
      // The console object holds its own reference by now, so the local handle can be released.
      method.dispose()
    }
    this.ctx.setProp(this.ctx.global, 'console', target)
    target.dispose()
  }
}

// The text is one expression; the line break keeps a trailing line comment from eating the bracket.
const wrap = (text: string) => `(${text}\n)`

function startCall(module: QuickJSWASMModule, limits: ScriptLimits, clock: Clock): SandboxCall {
  try {
    return new SandboxCall(module, limits, clock)
  } catch (error) {
    // The constructor failed part way and no instance exists to tear down, so the module is
    // dropped and the next call loads a new one.
    discardModule(module)
    throw new ScriptError(`script engine failed: ${String(error)}`)
  }
}

export async function evaluatesToFunction(text: string, limits: ScriptLimits, clock: Clock): Promise<boolean> {
  return startCall(await loadModule(), limits, clock).probe(text)
}

export async function runScript(text: string, args: unknown[], limits: ScriptLimits, clock: Clock): Promise<unknown> {
  return startCall(await loadModule(), limits, clock).run(text, args)
}
