// What a parsed form hands down to every Item and child table below it.
import { provide } from 'vue'
import { formContextKey, formParameterKey, type FormConf } from '../types'
import type { FormEngine } from './engine'

/** Provides the helper set and the form context; call it in the setup of the form's root. */
export function provideFormEngine(engine: FormEngine, formConf: FormConf): void {
  provide(formParameterKey, engine.parameter)
  provide(formContextKey, {
    parameter: engine.parameter,
    formConf,
    fieldInput: engine.fieldInput,
    fieldEvent: engine.fieldEvent,
    runFieldScript: engine.runFieldScript,
    registerTable: engine.registerTable,
    markDrawn: engine.markDrawn,
    loadTree: engine.loadTree,
    loadOptions: engine.loadOptions,
  })
}
