import type { EmitFn } from 'vue'
import type { FieldKindEmits } from '../../types'

/** A value the member chose: the update first, then the change that runs the field's script. */
export function emitChange(emit: EmitFn<FieldKindEmits>, value: unknown): void {
  emit('update:modelValue', value)
  emit('change', value)
}
