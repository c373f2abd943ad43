// Configured scripts (field events, form hooks, post-processing of data-interface
// answers) are server text. They run in QuickJS inside a script worker, never through
// eval or new Function: the stored token lives in this page, and a script that will
// not stop must not stop the page. The worker and its engine load on first use.
import { ScriptError, type ScriptLimits } from './script/error'
import { callScript, probe } from './script/host'

export { ScriptError }
export { installScriptWorkers } from './script/pool'
export type { ScriptWorker } from './script/protocol'

/**
 * A compiled script. Every call copies its arguments in (functions inside them cross
 * as helpers the script can call), runs under the deadline (counted from when it
 * starts, not from its wait for a worker), the memory cap and the caps on helper use,
 * and resolves with a copy of the result, awaiting a promise the script returns.
 * Rejects with a ScriptError when the script throws, times out, runs out of memory,
 * asks too much of its helpers or can never finish.
 */
export interface ScriptFunction {
  (...args: unknown[]): Promise<unknown>
  /**
   * The same call in a lane: calls of one lane run one at a time, and a call still
   * waiting in it gives way to the newer one and settles as that one does.
   */
  inLane(lane: string, ...args: unknown[]): Promise<unknown>
}

export type ScriptOptions = Partial<ScriptLimits>

const DEFAULT_SCRIPT_LIMITS: Readonly<ScriptLimits> = {
  timeLimit: 5000,
  memoryLimit: 16 * 1024 * 1024,
}

// Compiled texts, newest last; a form's scripts are asked for again at every event.
const MAX_COMPILED = 256
const compiled = new Map<string, Promise<ScriptFunction | false>>()

async function compile(text: string, limits: ScriptLimits): Promise<ScriptFunction | false> {
  if (!(await probe(text, limits))) return false
  const fn = (...args: unknown[]) => callScript(text, args, limits)
  return Object.assign(fn, { inLane: (lane: string, ...args: unknown[]) => callScript(text, args, limits, { lane }) })
}

/** Turns a script text (a function expression) into a callable function; false when it does not evaluate to one. Each text is compiled once and kept. */
export function compileScript(text: string, options: ScriptOptions = {}): Promise<ScriptFunction | false> {
  if (typeof text !== 'string' || !text.trim()) return Promise.resolve(false)
  const limits: ScriptLimits = { ...DEFAULT_SCRIPT_LIMITS, ...options }
  const key = `${limits.timeLimit}:${limits.memoryLimit}:${text}`
  let entry = compiled.get(key)
  if (entry) {
    compiled.delete(key)
  } else {
    entry = compile(text, limits).catch(() => false as const)
    if (compiled.size >= MAX_COMPILED) compiled.delete(compiled.keys().next().value!)
  }
  compiled.set(key, entry)
  return entry
}

export interface PatternParts {
  source: string
  flags: string
}

const LITERAL = /^\/([\s\S]+)\/([dgimsuvy]*)$/

/** Splits "/body/flags" into its body and flags; a text that is not such a literal is the body itself. */
export function parsePattern(text: string): PatternParts | null {
  if (typeof text !== 'string' || text === '') return null
  const literal = LITERAL.exec(text.trim())
  return literal ? { source: literal[1], flags: literal[2] } : { source: text, flags: '' }
}

/** The regular expression of a pattern text, or null when there is none or it is invalid. */
export function toRegExp(text: string): RegExp | null {
  const parts = parsePattern(text)
  if (!parts) return null
  try {
    return new RegExp(parts.source, parts.flags)
  } catch {
    return null
  }
}
