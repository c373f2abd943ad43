// Configured scripts run in the platform's sandbox through tavo.getScriptFunc;
// every way a script can go wrong ends here, so a form never stops working
// because of one.
export type ScriptFunc = ((...args: unknown[]) => unknown) & {
  /** The sandbox's call in a lane (see the platform's script functions); a function without one is called plainly. */
  inLane?: (lane: string, ...args: unknown[]) => unknown
}
export type GetScriptFunc = (text: string) => Promise<ScriptFunc | false> | ScriptFunc | false

type ScriptOutcome =
  | { status: 'missing' }   // no text
  | { status: 'invalid' }   // the text does not evaluate to a function
  | { status: 'failed'; error: unknown } // it threw, or ran past its deadline
  | { status: 'done'; result: unknown }

/** The helper, handed to every form script, that carries its writes to `formData` back to the form values. */
export const WRITE_HELPER = 'writeFormData'

export interface ScriptRunner {
  (text: unknown, ...args: unknown[]): Promise<ScriptOutcome>
  /** One field's one event: its runs take turns, and one still waiting gives way to the newest. */
  inLane(lane: string, text: unknown, ...args: unknown[]): Promise<ScriptOutcome>
}

/**
 * Runs script texts, turning each text into a function once and keeping it:
 * a field's change script is compiled on its first event, not on every
 * keystroke. One runner per form.
 */
export function createScriptRunner(getScriptFunc: GetScriptFunc): ScriptRunner {
  const compiled = new Map<string, Promise<ScriptFunc | false>>()
  const compile = (text: string) => {
    let fn = compiled.get(text)
    if (!fn) {
      fn = Promise.resolve()
        .then(() => getScriptFunc(text))
        .catch(() => false as const)
      compiled.set(text, fn)
    }
    return fn
  }
  const run = async (lane: string | undefined, text: unknown, args: unknown[]): Promise<ScriptOutcome> => {
    if (typeof text !== 'string' || text.trim() === '') return { status: 'missing' }
    const fn = await compile(text)
    if (typeof fn !== 'function') return { status: 'invalid' }
    try {
      const result = lane !== undefined && typeof fn.inLane === 'function' ? fn.inLane(lane, ...args) : fn(...args)
      return { status: 'done', result: await result }
    } catch (error) {
      console.warn('configured script failed', error)
      return { status: 'failed', error }
    }
  }
  return Object.assign((text: unknown, ...args: unknown[]) => run(undefined, text, args), {
    inLane: (lane: string, text: unknown, ...args: unknown[]) => run(lane, text, args),
  })
}
