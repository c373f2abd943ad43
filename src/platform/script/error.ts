/** Why a configured script failed: it threw, ran past its deadline, ran out of memory or can never finish. */
export type ScriptFailure = 'error' | 'timeout' | 'memory' | 'unsettled'

export class ScriptError extends Error {
  constructor(
    message: string,
    readonly reason: ScriptFailure = 'error',
  ) {
    super(message)
    this.name = 'ScriptError'
  }
}

export interface ScriptLimits {
  /** Milliseconds the script may run inside the sandbox, summed over one call (waiting on a helper's promise is not counted). */
  timeLimit: number
  /** Bytes the script's heap may take. */
  memoryLimit: number
}

/** Both the browser and test runners may fake the clocks; the deadline needs real time. */
export interface Clock {
  now(): number
}
