// What a host reaches on a flow form: the contract of every form the dispatcher shows.
import type { FlowFormData, FlowFormExposed, FlowSubmitEvent, FlowTaskConfig } from '@/calls/flowTypes'

/**
 * `init` resolves true once the record is there to act on, false when a stored
 * record could not be loaded: a host keeps its actions off until then.
 */
export interface FlowFormExpose extends FlowFormExposed {
  init(config: FlowTaskConfig): Promise<boolean>
  /** A form that checks its values asynchronously answers once it has handed them on. */
  submit(eventType: FlowSubmitEvent): void | Promise<void>
}

/** A form's record with the eventType it was asked for. */
export interface FormAnswer {
  record: FlowFormData
  eventType: FlowSubmitEvent
}

/** What the dispatcher offers its host: the form it shows (null when none), and its record on asking. */
export interface ChildFormExpose {
  readonly form: FlowFormExpose | null
  /** Asks the shown form for its record; null when it handed none back (a failed check, or it stored the record itself). */
  submit(eventType: FlowSubmitEvent): Promise<FormAnswer | null>
}
