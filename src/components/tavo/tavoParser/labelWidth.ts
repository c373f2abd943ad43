import type { FormField } from '../types'

// Label widths come in layout units and are drawn 1.5 times as wide; 750 units span the screen.
export function labelWidthCss(width: unknown): string | undefined {
  const n = typeof width === 'number' ? width : typeof width === 'string' && width.trim() !== '' ? Number(width) : NaN
  if (!Number.isFinite(n) || n <= 0) return undefined
  return `calc(${n * 1.5} * var(--layout-unit, 0.13333vw))`
}

export type LabelAlign = 'top' | 'right' | 'left'

export const labelAlignOf = (position: unknown): LabelAlign =>
  position === 'top' ? 'top' : position === 'right' ? 'right' : 'left'

/** A field's own label width, else the one around it (the form's). */
export const fieldLabelWidth = (field: FormField, around: unknown): string | undefined =>
  labelWidthCss(field.__config__?.labelWidth) ?? labelWidthCss(around)
