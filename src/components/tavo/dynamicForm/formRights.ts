// A flow node's field rights over a low-code form: which field shows, which
// is locked, which is required.
import { walkFields } from '../tavoParser/fields'
import { applyStoredValues } from '../tavoParser/pickInitialValue'
import type { FormConf, FormValues } from '../types'
import type { FlowTaskConfig } from '@/calls/flowTypes'

/** Lays the stored values and the node's rights over the configuration, in place. */
export function applyValuesAndRights(conf: FormConf, values: FormValues, setting: Partial<FlowTaskConfig>): void {
  conf.disabled = !!setting.readonly
  applyStoredValues(conf, values)
  const rights = Array.isArray(setting.formOperates) ? setting.formOperates : []
  walkFields(conf.fields, (field) => {
    const key = field.__vModel__
    if (!key) return
    const cfg = field.__config__
    let hidden = false
    let locked = false
    let required = !!cfg.required
    if (rights.length) {
      const right = rights.find((entry) => entry.id === key)
      // a field the node does not name is shown, locked and not required
      hidden = right ? !right.read : false
      locked = right ? !right.write : true
      required = right ? !!right.required || !!cfg.required : false
    }
    if (field.disabled) locked = true
    if (cfg.noShow) hidden = true
    if (setting.readonly || setting.origin === 'scan') locked = true
    field.disabled = locked
    cfg.noShow = hidden
    cfg.required = required
  })
}
