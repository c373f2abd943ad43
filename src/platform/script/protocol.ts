// What the page and the script worker say to each other. Values cross as
// structured-clone data; a page function inside them crosses as a numbered helper
// marker, an error as its name and message.
export const HELPER = '\u0000helper'
export const ERROR = '\u0000error'

export interface HelperMarker {
  [HELPER]: number
}
export interface ErrorMarker {
  [ERROR]: { name: string; message: string }
}

/** What a helper call gave the script, kept so that a later run of the same call gets the same. */
export type Answer =
  | { helper: number; kind: 'value'; value: unknown }
  | { helper: number; kind: 'throw'; error: unknown }
  | { helper: number; kind: 'promise'; state: 'pending' | 'fulfilled' | 'rejected'; value?: unknown }

/** A helper call made by a run past the calls it was given answers for. */
export interface HelperCall {
  index: number
  helper: number
  args: unknown[]
  /** Made without waiting: the page expects this helper to give nothing back. */
  assumed: boolean
}

interface RunLimits {
  /** Milliseconds left before the call's deadline. */
  timeLimit: number
  memoryLimit: number
}

export interface LogLine {
  level: 'log' | 'info' | 'warn' | 'error' | 'debug'
  args: unknown[]
}

interface ProbeRequest {
  type: 'probe'
  id: number
  text: string
  limits: RunLimits
}

export interface RunRequest {
  type: 'run'
  id: number
  text: string
  args: unknown[]
  answers: Answer[]
  /** Helpers the page expects to give nothing back: the run calls them without stopping. */
  voidHelpers: number[]
  /** New helper calls this run may make before it stops to let the page count them. */
  callBudget: number
  /** Console lines earlier runs of this call printed already. */
  logsSeen: number
  /** Bytes of console output this call may still print. */
  logBudget: number
  limits: RunLimits
}

export type WorkerRequest = ProbeRequest | RunRequest

export interface ScriptFailureData {
  reason: 'error' | 'timeout' | 'memory' | 'unsettled' | 'limit'
  message: string
}

export type RunResult = { ok: true; value: unknown } | ({ ok: false } & ScriptFailureData)

export interface RunOutcome {
  type: 'outcome'
  id: number
  calls: HelperCall[]
  /**
   * need: stopped at a helper call it needs the answer of; waiting: nothing to do
   * until a helper promise settles; idle: nothing left to do; failed: the script failed.
   */
  stop: 'need' | 'waiting' | 'idle' | 'failed'
  /** Set when the script's own result settled (or failed) in this run. */
  result?: RunResult
  logs: LogLine[]
  logCount: number
}

export interface ProbeOutcome {
  type: 'probe'
  id: number
  isFunction: boolean
}

export type WorkerReply = RunOutcome | ProbeOutcome

export const isHelperMarker = (value: object): value is HelperMarker => Object.prototype.hasOwnProperty.call(value, HELPER)
export const isErrorMarker = (value: object): value is ErrorMarker => Object.prototype.hasOwnProperty.call(value, ERROR)

/** One script worker; a worker handles one request at a time. */
export interface ScriptWorker {
  /** Sends one request and gives the worker's reply. */
  send(request: WorkerRequest): Promise<WorkerReply>
  terminate(): void
}

export type ScriptWorkerFactory = () => ScriptWorker
