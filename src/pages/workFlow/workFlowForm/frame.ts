// The frame of the built-in forms as the dispatcher loads it: the component and
// the loading of the engine's controls a definition draws, so a form draws
// every field whole at once.
import { loadKindControls } from '@/components/tavo'
import { engineKindsIn, type FlowFormDefinition } from './definition'

export { default as FlowFormFrame } from './FlowFormFrame.vue'

export const loadFieldControls = (definition: FlowFormDefinition): Promise<void> => loadKindControls(engineKindsIn(definition))

/** The controls nearly every form draws: the header's select, and a date. */
export const loadCommonControls = (): Promise<void> => loadKindControls(['select', 'date'])
