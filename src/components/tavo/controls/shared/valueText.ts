/** A stored value as one line of text: a list joined by ",", nothing for none. */
export const valueText = (value: unknown): string =>
  value === undefined || value === null ? '' : Array.isArray(value) ? value.join(',') : String(value)
