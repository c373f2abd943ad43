// Small builders for the form configurations served to tests.

/** A field of a served configuration: loose JSON, typed as far as this server reads it. */
export interface FormField {
  __vModel__?: string
  __config__: { tavoKey?: string; label?: string; children?: FormField[]; [key: string]: unknown }
  [key: string]: unknown
}

export interface FormConf {
  fields?: FormField[]
  [key: string]: unknown
}

export function field(
  tavoKey: string,
  key: string | undefined,
  label: string,
  config: Record<string, unknown> = {},
  rest: Partial<FormField> = {},
): FormField {
  return {
    ...(key ? { __vModel__: key } : {}),
    __config__: { tavoKey, label, labelWidth: 120, ...config },
    ...rest,
  } as FormField
}

export const container = (tavoKey: 'card' | 'row', children: FormField[], header?: string): FormField =>
  field(tavoKey, undefined, '', { children }, header ? { header } : {})

export const pane = (title: string, children: FormField[], name?: string): FormField =>
  ({ title, ...(name ? { name } : {}), __config__: { children } }) as FormField

export const staticOptions = (...labels: string[]) => labels.map((label, i) => ({ fullName: label, id: String(i + 1) }))
