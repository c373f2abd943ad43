// The form engine as pages see it: the parser and the flow host, the field
// components that pages place themselves, the kind table, and the records
// these take. Pages import the engine only from here, and carry only what they
// take from it (the build holds the engine's components free of side effects).
export { default as TavoParser } from './tavoParser/index.vue'
/** The low-code flow host, loaded when a flow shows it. */
export const loadDynamicForm = () => import('./dynamicForm/index.vue').then((module) => module.default)

export { default as TavoFile } from './tavo-file/index.vue'
export { default as TavoUpload } from './controls/TavoUpload.vue'
export { default as TavoDateTime } from './controls/TavoDateTime.vue'
export { default as TavoSwitch } from './controls/kinds/switch.vue'
export { default as TavoUserSelect } from './controls/kinds/userSelect.vue'

export { kindComponent, loadKindControls } from './registry'
export { walkFields } from './tavoParser/fields'
export { rememberModelExtra } from './dynamicForm/modelExtra'
export { applyStoredValues } from './tavoParser/pickInitialValue'
export type { FieldOption, FormConf, FormField, FormValues, OptionProps, TavoKey, TavoParserExpose } from './types'
