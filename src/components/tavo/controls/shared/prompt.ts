import type { FieldKindProps } from '../../types'

/** What an empty control asks for; nothing at all when a quiet form locks it. */
export function promptOf(props: Pick<FieldKindProps, 'field' | 'disabled' | 'quietWhenLocked'>, fallback?: string): string | undefined {
  if (props.disabled && props.quietWhenLocked) return ''
  return fallback === undefined ? props.field.placeholder : props.field.placeholder || fallback
}
