// The one channel a field's value runs through: it reads the form values and
// writes through the engine. A field without a key keeps its value to itself.
import { computed, inject, ref, type ComputedRef } from 'vue'
import { formContextKey, type FormField, type FormValues } from '../types'
import { deepCopy } from './fields'

export function useFieldValue(props: { item: FormField; formData: FormValues }): {
  value: ComputedRef<unknown>
  setValue(next: unknown): void
} {
  const ctx = inject(formContextKey, null)
  const local = ref<unknown>(deepCopy(props.item.__config__?.defaultValue))
  const key = () => props.item.__vModel__
  const value = computed(() => {
    const k = key()
    return k ? props.formData[k] : local.value
  })
  function setValue(next: unknown) {
    const k = key()
    if (!k) local.value = next
    else if (ctx) ctx.fieldInput(props.item, next)
    else props.formData[k] = next
  }
  return { value, setValue }
}
