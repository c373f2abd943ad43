// The code of the form a flow shows, loaded on demand: the built-in frame with one
// definition, or the low-code host with its engine. The dispatcher loads what it
// shows; an opener may start the same loads at the tap, while the task page's own
// code is on its way.
import { codeOf } from '@/calls/flowRecord'
import type { FlowTaskConfig, FlowTaskOpening } from '@/calls/flowTypes'
import type { Component } from 'vue'
import { isBuiltInForm, loadDefinition } from '../workFlowForm/formLoaders'
import type { FlowFormDefinition } from '../workFlowForm/definition'
import type { BuiltInFormName } from '../workFlowForm/registry'

/** A built-in form when `formType` is 1, as number or text. */
export const isBuiltInFlow = (config: Pick<Partial<FlowTaskConfig> | FlowTaskOpening, 'formType'>) => codeOf(config.formType) === 1

interface BuiltInForm {
  frame: Component
  definition: FlowFormDefinition
}

/** The frame with one definition and the controls it draws; null when no definition has the name. */
export async function loadBuiltInForm(enCode: BuiltInFormName): Promise<BuiltInForm | null> {
  const [frame, definition] = await Promise.all([import('../workFlowForm/frame'), loadDefinition(enCode)])
  if (!definition) return null
  await frame.loadFieldControls(definition)
  return { frame: frame.FlowFormFrame, definition }
}

export const loadLowCodeHost = () => import('@/components/tavo').then((engine) => engine.loadDynamicForm())

/** Starts loading the code of the form this flow will show; failures are left to the dispatcher. */
export function prefetchFlowForm(config: Partial<FlowTaskConfig> | FlowTaskOpening): void {
  const ignore = () => {}
  if (!isBuiltInFlow(config)) return void loadLowCodeHost().catch(ignore)
  if (isBuiltInForm(config.enCode)) loadBuiltInForm(config.enCode).catch(ignore)
}
