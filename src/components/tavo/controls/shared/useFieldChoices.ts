// radio and checkbox: the field's options, read by its key names, and the
// option's own value for a stored one (the groups compare strictly, and a
// stored value may be the text of a numeric option value).
import { computed } from 'vue'
import { asOptions, optionKeys, sameValue } from './optionKeys'
import type { FieldKindProps } from '../../types'

export function useFieldChoices(props: FieldKindProps) {
  const keys = computed(() => optionKeys(props.field.__config__?.props))
  const options = computed(() => asOptions(props.field.__slot__?.options))
  const ownValue = (stored: unknown) => {
    const hit = options.value.find((o) => sameValue(o[keys.value.value], stored))
    return hit ? hit[keys.value.value] : stored
  }
  return { keys, options, ownValue }
}
