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

export async function runScript(getScriptFunc: GetScriptFunc, text: unknown, ...args: unknown[]): Promise<ScriptOutcome> {
  if (typeof text !== 'string' || text.trim() === '') return { status: 'missing' }
  let fn: ScriptFunc | false
  try {
    fn = await getScriptFunc(text)
  } catch {
    fn = false
  }
  if (typeof fn !== 'function') return { status: 'invalid' }
  try {
    return { status: 'done', result: await fn(...args) }
  } catch (error) {
    console.warn('configured script failed', error)
    return { status: 'failed', error }
  }
}
