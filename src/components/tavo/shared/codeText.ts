import type { FormField, FormValues } from '../types'

/** What a code kind draws: its fixed text, or the value of the field it follows. */
export function codeText(field: FormField, formData: FormValues): string {
  if (field.dataType === 'relation') {
    const v = field.relationField ? formData[field.relationField] : undefined
    return v === undefined || v === null ? '' : Array.isArray(v) ? v.join(',') : String(v)
  }
  return field.staticText === undefined || field.staticText === null ? '' : String(field.staticText)
}
