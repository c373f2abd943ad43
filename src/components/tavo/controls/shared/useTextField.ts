// The text kinds (comInput, textarea): the value as text, the length cap, and
// what the member typed, reported as it is typed.
import { computed } from 'vue'
import type { EmitFn } from 'vue'
import { textOf } from '@/components/tree/tree'
import { toNumber } from './numbers'
import { emitChange } from './emitChange'
import type { FieldKindEmits, FieldKindProps } from '../../types'

export function useTextField(props: FieldKindProps, emit: EmitFn<FieldKindEmits>) {
  const text = computed(() => textOf(props.modelValue))
  const maxlength = computed(() => toNumber(props.field.maxlength, 0) || 140)
  const onInput = (event: Event) => emitChange(emit, (event.target as HTMLInputElement | HTMLTextAreaElement).value)
  return { text, maxlength, onInput }
}
