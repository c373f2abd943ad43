import type { Plugin as PostcssPlugin } from 'postcss'

// Styles are written in layout units ("rpx"): 750 of them span the screen width.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export const rpxToCss = (value: string): string =>
  value.replace(RPX, (_, n: string) => `calc(${n} * var(--layout-unit, 0.13333vw))`)

export function layoutUnits(): PostcssPlugin {
  return {
    postcssPlugin: 'layout-units',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value)
    },
  }
}
layoutUnits.postcss = true as const
