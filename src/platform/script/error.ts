/** Why a configured script failed: it threw, ran past its deadline, ran out of memory, asked too much of its helpers or can never finish. */
export type ScriptFailure = 'error' | 'timeout' | 'memory' | 'unsettled' | 'limit'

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
  /** Milliseconds of wall-clock time one call may take, helper calls and awaited helper promises included. */
  timeLimit: number
  /** Bytes the script's heap may take. */
  memoryLimit: number
}
