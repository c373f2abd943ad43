// Configured scripts run in the platform's sandbox through tavo.getScriptFunc;
// every way a script can go wrong ends here, so a form never stops working
// because of one.
export type ScriptFunc = (...args: unknown[]) => unknown
export type GetScriptFunc = (text: string) => Promise<ScriptFunc | false> | ScriptFunc | false

export type ScriptOutcome =
  | { status: 'missing' }   // no text
  | { status: 'invalid' }   // the text does not evaluate to a function
  | { status: 'failed'; error: unknown } // it threw, or ran past its deadline
  | { status: 'done'; result: unknown }

/** The helper, handed to every form script, that carries its writes to `formData` back to the form values. */
export const WRITE_HELPER = 'writeFormData'

export type ScriptRunner = (text: unknown, ...args: unknown[]) => Promise<ScriptOutcome>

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
  return async (text, ...args) => {
    if (typeof text !== 'string' || text.trim() === '') return { status: 'missing' }
    const fn = await compile(text)
    if (typeof fn !== 'function') return { status: 'invalid' }
    try {
      return { status: 'done', result: await fn(...args) }
    } catch (error) {
      console.warn('configured script failed', error)
      return { status: 'failed', error }
    }
  }
}
