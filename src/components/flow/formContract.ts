// What a host reaches on a flow form: the contract of every form the dispatcher shows.
import type { FlowFormExposed, FlowSubmitEvent, FlowTaskConfig } from '@/calls/flowTypes'

/**
 * `init` resolves true once the record is there to act on, false when a stored
 * record could not be loaded: a host keeps its actions off until then.
 */
export interface FlowFormExpose extends FlowFormExposed {
  init(config: FlowTaskConfig): Promise<boolean>
  /** A form that checks its values asynchronously answers once it has handed them on. */
  submit(eventType: FlowSubmitEvent): void | Promise<void>
}

/** What the dispatcher offers its host: the form it shows, or null when it shows none. */
export interface ChildFormExpose {
  readonly form: FlowFormExpose | null
}
