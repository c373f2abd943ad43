import type { Plugin as PostcssPlugin } from 'postcss'
import type { AttributeNode, DirectiveNode, NodeTransform } from '@vue/compiler-core'

// Styles are written in layout units ("rpx"): 750 of them span the screen width.
const RPX = /(-?\d*\.?\d+)rpx\b/g

const rpxToCss = (value: string): string =>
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

// The template compiler's node kinds, as numbers: its enums live in a package we do not depend on directly.
const ELEMENT = 1
const SIMPLE_EXPRESSION = 4
const ATTRIBUTE = 6
const DIRECTIVE = 7
const COMPONENT = 1
const CAN_STRINGIFY = 3

function convertStaticStyle(prop: DirectiveNode): void {
  // a static style="..." reaches us already parsed into an object written as JSON
  const { arg, exp } = prop
  if (prop.name !== 'bind' || arg?.type !== SIMPLE_EXPRESSION || arg.content !== 'style' || !arg.isStatic) return
  if (exp?.type !== SIMPLE_EXPRESSION || exp.constType !== CAN_STRINGIFY || !exp.content.includes('rpx')) return
  const style = JSON.parse(exp.content) as Record<string, unknown>
  for (const [name, value] of Object.entries(style)) if (typeof value === 'string') style[name] = rpxToCss(value)
  exp.content = JSON.stringify(style)
}

function convertAttribute(prop: AttributeNode): void {
  if (prop.name !== 'class' && prop.value?.content.includes('rpx')) prop.value.content = rpxToCss(prop.value.content)
}

/**
 * Sizes written in layout units in a template, as the style sheets write them:
 * the static properties of components (`label-width="148rpx"`) and static
 * `style` attributes. Plain elements' other attributes are left as written.
 */
export const layoutUnitProps: NodeTransform = (node) => {
  if (node.type !== ELEMENT) return
  for (const prop of node.props) {
    if (prop.type === DIRECTIVE) convertStaticStyle(prop)
    else if (prop.type === ATTRIBUTE && node.tagType === COMPONENT) convertAttribute(prop)
  }
}
