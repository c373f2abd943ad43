import { valueText } from './valueText'
import type { FormField, FormValues } from '../../types'

/** What a code kind draws: its fixed text, or the value of the field it follows. */
export function codeText(field: FormField, formData: FormValues): string {
  if (field.dataType === 'relation') return valueText(field.relationField ? formData[field.relationField] : undefined)
  return valueText(field.staticText)
}
