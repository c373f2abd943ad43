// How script calls share the few script workers: the line, the lanes of field
// events, the deadline of a call that waited, the byte cap on helper data.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { compileScript, installScriptWorkers, type ScriptFunction, type ScriptWorker } from '@/platform/script'
import { serveRequest } from '@/platform/script/serve'
import type { WorkerRequest } from '@/platform/script/protocol'
import { createFormEngine } from '@/components/tavo/tavoParser/engine'
import { liveRecordScript } from '@/components/tavo/tavoParser/liveRecord'
import { conf, fakeDeps, field } from './support/formEngine'

// long enough for a short script to run on a busy machine
const SHORT = 300
// a stuck run holds its worker this long: its deadline and the grace the page gives a worker
const HELD = SHORT + 100

async function compiled(text: string, timeLimit = SHORT): Promise<ScriptFunction> {
  const fn = await compileScript(text, { timeLimit })
  if (!fn) throw new Error(`did not compile: ${text}`)
  return fn
}

const stuck = (n: number) => `() => { /* STUCK ${n} */ }`
const failureOf = (promise: Promise<unknown>) => promise.then(() => 'resolved', (error: { reason?: string }) => error.reason)

/**
 * Workers that answer a turn of the event loop later, as a thread would. A run
 * of a text marked STUCK never answers, like a worker caught inside a built-in
 * function: only the page ending it at the deadline frees its place.
 */
const workers = { runs: [] as WorkerRequest[], ended: 0 }
const clock = { now: () => performance.now() }
const threadWorker = (): ScriptWorker => ({
  send: (request) =>
    new Promise((resolve) => {
      setTimeout(() => {
        if (request.type === 'run') workers.runs.push(request)
        if (request.type === 'run' && request.text.includes('STUCK')) return
        void serveRequest(request, clock).then(resolve)
      }, 0)
    }),
  terminate: () => {
    workers.ended += 1
  },
})

beforeAll(() => installScriptWorkers(threadWorker))
afterAll(() => installScriptWorkers(null))
beforeEach(() => {
  workers.runs.length = 0
  workers.ended = 0
})

describe('the line for script workers', () => {
  it('a script queued behind four runaways runs once they are cut, with its whole deadline from its start', async () => {
    const runaways = await Promise.all([1, 2, 3, 4].map((n) => compiled(stuck(n))))
    const [double, fifth] = [await compiled('(a) => a * 2'), await compiled(stuck(5))]
    const cut = runaways.map((fn) => failureOf(fn()))
    const made = performance.now()
    const queued = double(21)
    const queuedRunaway = failureOf(fifth())
    expect(await queued).toBe(42)
    expect(await Promise.all(cut)).toEqual(['timeout', 'timeout', 'timeout', 'timeout'])
    // cut at its own deadline after it started, not at one counted from its wait
    expect(await queuedRunaway).toBe('timeout')
    expect(performance.now() - made).toBeGreaterThanOrEqual(HELD + SHORT - 5)
  })

  it('calls of one lane take turns, and one still waiting gives way to the newest', async () => {
    const seen: number[] = []
    const gates: Array<() => void> = []
    const helpers = { seen: (n: number) => void seen.push(n), gate: () => new Promise<void>((resolve) => gates.push(resolve)) }
    const fn = await compiled('async (h, n) => { h.seen(n); await h.gate(); return n }', 2000)
    const first = fn.inLane('city:change', helpers, 1)
    await vi.waitFor(() => expect(gates).toHaveLength(1))
    const calls = [first, ...[2, 3].map((n) => fn.inLane('city:change', helpers, n))]
    // another lane is not held up by this one
    expect(await fn.inLane('name:change', { seen: () => undefined, gate: () => Promise.resolve() }, 9)).toBe(9)
    gates[0]()
    await vi.waitFor(() => expect(gates).toHaveLength(2))
    gates[1]()
    expect(await Promise.all(calls)).toEqual([1, 3, 3])
    expect(seen).toEqual([1, 3])
  })
})

describe('a field whose change script runs away', () => {
  it('holds one worker however often the member types: another field still gets its copy at once', async () => {
    const runaway = field('comInput', 'stuck', {}, { on: { change: stuck(6) } })
    const source = field('comInput', 'source', {}, { on: { change: "function (e) { e.setFormData('copy', '来自' + e.data) }" } })
    // long enough that the copy cannot be waiting for the runaway to be cut, even on a busy machine
    const timeLimit = 1000
    const deps = fakeDeps({}, { getScriptFunc: (text) => compileScript(liveRecordScript(text), { timeLimit }) })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const engine = createFormEngine(conf([runaway, source, field('comInput', 'copy')]), deps)
    const [stuckField, sourceField] = engine.conf.fields!
    for (const typed of ['甲', '甲乙', '甲乙丙', '甲乙丙丁', '甲乙丙丁戊']) {
      engine.fieldEvent(stuckField, 'change', typed)
      await new Promise((resolve) => setTimeout(resolve, 5))
    }
    engine.fieldEvent(sourceField, 'change', '禾川')
    await vi.waitFor(() => expect(engine.formData.copy).toBe('来自禾川'))
    expect(workers.ended).toBe(0)
    // the first keystroke's run and the newest one; those between gave way
    await vi.waitFor(() => expect(workers.ended).toBe(2), { timeout: 3 * timeLimit })
    const stuckRuns = workers.runs.filter((run) => run.type === 'run' && run.text.includes('STUCK'))
    expect(stuckRuns.map((run) => (run.type === 'run' ? (run.args[0] as { data: string }).data : ''))).toEqual(['甲', '甲乙丙丁戊'])
  })
})

describe('the cap on data handed to helpers', () => {
  it.each([
    ['300,000 Chinese characters three times (2.7 MB) is refused', '禾', 'limit'],
    ['300,000 Latin letters three times (0.9 MB) passes', 'x', 'resolved'],
  ])('%s', async (_, letter, outcome) => {
    const fn = await compiled(`(h) => { const big = '${letter}'.repeat(300000); h.set(big); h.set(big); h.set(big) }`, 5000)
    expect(await failureOf(fn({ set: () => undefined }))).toBe(outcome)
  })
})
