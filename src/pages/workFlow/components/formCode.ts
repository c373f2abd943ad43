// The code of the form a flow shows, loaded on demand: the built-in frame with one
// definition, or the low-code host with its engine. The dispatcher loads what it
// shows; an opener may start the same loads at the tap, while the task page's own
// code is on its way.
import { codeOf } from '@/calls/flowRecord'
import type { FlowTaskConfig, FlowTaskOpening } from '@/calls/flowTypes'
import { isBuiltInForm, loadDefinition } from '../workFlowForm/formLoaders'

/** A built-in form when `formType` is 1, as number or text. */
export const isBuiltInFlow = (config: Pick<Partial<FlowTaskConfig> | FlowTaskOpening, 'formType'>) => codeOf(config.formType) === 1

export const loadFrame = () => import('../workFlowForm/FlowFormFrame.vue').then((module) => module.default)
export const loadLowCodeHost = () => import('@/components/tavo').then((engine) => engine.DynamicForm)

/** Starts loading the code of the form this flow will show; failures are left to the dispatcher. */
export function prefetchFlowForm(config: Partial<FlowTaskConfig> | FlowTaskOpening): void {
  const ignore = () => {}
  if (!isBuiltInFlow(config)) return void loadLowCodeHost().catch(ignore)
  if (!isBuiltInForm(config.enCode)) return
  loadFrame().catch(ignore)
  loadDefinition(config.enCode).catch(ignore)
}
