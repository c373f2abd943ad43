import type { FieldOption, OptionProps } from '../../types'

/** Without `props` an entry is shown by `fullName` and stored by `id`. */
export function optionKeys(props: OptionProps | undefined | null): { label: string; value: string } {
  return {
    label: props?.label || 'fullName',
    value: props?.value || 'id',
  }
}

export const optionLabel = (option: FieldOption, key: string): string => {
  const text = option?.[key]
  return text === undefined || text === null ? '' : String(text)
}

/** Values may come back as text where the options hold numbers (and the other way round). */
export const sameValue = (a: unknown, b: unknown): boolean =>
  a === b || (a !== null && b !== null && a !== undefined && b !== undefined && a !== '' && String(a) === String(b))

export const asOptions = (list: unknown): FieldOption[] =>
  Array.isArray(list) ? list.filter((o): o is FieldOption => !!o && typeof o === 'object') : []
