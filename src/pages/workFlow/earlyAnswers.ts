// The task page's first calls, started at the tap: the page's own code is still
// on its way then, and these answers are what the page and its form wait for
// first. Each is taken once, by the page that opens the same record soon after;
// otherwise the page asks itself.
import { FlowEngineInfo } from '@/calls/flowEngineApi'
import { FlowBeforeInfo } from '@/calls/flowTaskApi'
import { Info } from '@/calls/flowFormApi'
import type { FlowTaskConfig } from '@/calls/flowTypes'
import { isLaunch } from './flowBefore/actionBar'
import { isBuiltInFlow } from './components/formCode'
import { isBuiltInForm } from './workFlowForm/formLoaders'

/** An answer asked for at the tap is taken only this soon after. */
const FRESH_MS = 10_000

interface Early {
  at: number
  answer: Promise<unknown>
  /** The answer has come and the request layer has handled it (and hidden its loading indicator). */
  settled: boolean
}

export interface FirstRecord<T> {
  answer: Promise<T>
  /** It has come already. */
  answered: boolean
}

const early = new Map<string, Early>()

const engineKey = (config: Readonly<FlowTaskConfig>) => `engine ${config.flowId}`
const taskKey = (config: Readonly<FlowTaskConfig>) => `task ${config.id} ${config.taskNodeId ?? ''} ${config.taskId ?? ''}`
const askEngine = (config: Readonly<FlowTaskConfig>) => FlowEngineInfo(config.flowId)
const askTask = (config: Readonly<FlowTaskConfig>) => FlowBeforeInfo(config.id, { taskNodeId: config.taskNodeId, taskOperatorId: config.taskId })
const formKey = (enCode: string, id: string) => `form ${enCode} ${id}`

function remember(key: string, answer: Promise<unknown>): void {
  const entry: Early = { at: Date.now(), answer, settled: false }
  const settle = () => {
    entry.settled = true
  }
  // a failure is the page's to show, once it takes the answer
  answer.then(settle, settle)
  early.set(key, entry)
}

/** The answer asked for at the tap, once, when it is for this record and recent; else a new request. */
function take<T>(key: string, ask: () => Promise<T>): FirstRecord<T> {
  const taken = early.get(key)
  early.delete(key)
  if (taken && Date.now() - taken.at < FRESH_MS) return { answer: taken.answer as Promise<T>, answered: taken.settled }
  return { answer: ask(), answered: false }
}

/** Asks for what the task page opened with this config asks for first: the template or the task, and a built-in form's stored record. */
export function askEarly(config: Readonly<FlowTaskConfig>): void {
  early.clear()
  if (isLaunch(config)) return remember(engineKey(config), askEngine(config))
  remember(taskKey(config), askTask(config))
  if (config.id && isBuiltInFlow(config) && isBuiltInForm(config.enCode)) remember(formKey(config.enCode, config.id), Info(config.enCode, config.id))
}

/** The flow template of a launch. */
export const engineRecord = (config: Readonly<FlowTaskConfig>) => take(engineKey(config), () => askEngine(config))

/** The task of a stored flow. */
export const taskRecord = (config: Readonly<FlowTaskConfig>) => take(taskKey(config), () => askTask(config))

/** A built-in form's stored record. */
export const formRecord = (enCode: string, id: string) => take(formKey(enCode, id), () => Info(enCode, id)).answer
