// The member's rights over a record form: stored values over the defaults, a
// record the member may only view drawn locked, and with field rights only
// the granted fields shown. A child table counts as one field.
import { walkFields, applyStoredValues, type FormConf, type FormValues } from '@/components/tavo'
import type { FormPermission } from '@/session/permission'

export interface RecordRights {
  /** The member may view but not edit this existing record. */
  viewOnly: boolean
  permission: Partial<FormPermission>
}

/** Lays the stored values and the rights over the configuration, in place. */
export function applyRecordRights(conf: FormConf, values: FormValues | null, rights: RecordRights): void {
  applyStoredValues(conf, values)
  const useFormPermission = !!rights.permission.useFormPermission
  const granted = new Set((Array.isArray(rights.permission.formList) ? rights.permission.formList : []).map((entry) => entry?.enCode))
  walkFields(conf.fields, (field) => {
    const key = field.__vModel__
    if (!key) return
    if (rights.viewOnly) field.disabled = true
    if (useFormPermission && !granted.has(key)) field.__config__.noShow = true
  })
}

/** The permission record the list hands over as JSON text; anything else gives no field rights. */
export function permissionOf(json: string | undefined): Partial<FormPermission> {
  if (!json) return {}
  try {
    const parsed: unknown = JSON.parse(json)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Partial<FormPermission>) : {}
  } catch {
    return {}
  }
}
