// Configured scripts (field events, form hooks, post-processing of data-interface
// answers) are server text. They run in a QuickJS sandbox, never through eval or
// new Function: the stored token lives in this page. The engine loads on first use.
import { ScriptError, type Clock, type ScriptLimits } from './script/error'

export { ScriptError }
export type { ScriptFailure, ScriptLimits } from './script/error'

/**
 * A compiled script. Every call copies its arguments in (functions inside them cross
 * as helpers the script can call), runs under the deadline and memory cap, and
 * resolves with a copy of the result, awaiting a promise the script returns.
 * Rejects with a ScriptError when the script throws, times out or runs out of memory.
 */
export type ScriptFunction = (...args: unknown[]) => Promise<unknown>

export type ScriptOptions = Partial<ScriptLimits>

export const DEFAULT_SCRIPT_LIMITS: Readonly<ScriptLimits> = {
  timeLimit: 1000,
  memoryLimit: 16 * 1024 * 1024,
}

// Taken when the app starts, before anything can lay a fake clock over the page's
// own: a faked clock that stands still would let an endless loop run forever.
const realClock: Clock = (() => {
  const perf = globalThis.performance
  if (perf && typeof perf.now === 'function') {
    const now = perf.now.bind(perf)
    return { now }
  }
  const dateNow = Date.now
  return { now: () => dateNow() }
})()

async function loadSandbox() {
  try {
    return await import('./script/sandbox')
  } catch (error) {
    throw new ScriptError(`script engine unavailable: ${String(error)}`)
  }
}

/** Turns a script text (a function expression) into a callable function; false when it does not evaluate to one. */
export async function compileScript(text: string, options: ScriptOptions = {}): Promise<ScriptFunction | false> {
  if (typeof text !== 'string' || !text.trim()) return false
  const limits: ScriptLimits = { ...DEFAULT_SCRIPT_LIMITS, ...options }
  try {
    const { evaluatesToFunction } = await loadSandbox()
    if (!(await evaluatesToFunction(text, limits, realClock))) return false
  } catch {
    return false
  }
  // Each call evaluates the text afresh in its own runtime, so calls share nothing.
  return async (...args: unknown[]) => {
    const { runScript } = await loadSandbox()
    return runScript(text, args, limits, realClock)
  }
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
