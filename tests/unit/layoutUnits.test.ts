/*
 * Compiles small templates with the layoutUnitProps transform and searches the generated code.
 * Sizes in rpx become calc expressions in static component properties and static styles, while
 * classes, bound properties and other attributes of plain elements keep their text.
 */
import { describe, expect, it } from 'vitest'
import { compileTemplate } from 'vue/compiler-sfc'
import { layoutUnitProps } from '../../build/layoutUnits'

/**
 * The expected form of one size: 148rpx becomes calc(148 * var(--layout-unit, 0.13333vw)).
 */
const UNIT = (n: number) => `calc(${n} * var(--layout-unit, 0.13333vw))`

function compiled(source: string): string {
  const { code, errors } = compileTemplate({ source, id: 't', filename: 't.vue', compilerOptions: { nodeTransforms: [layoutUnitProps] } })
  expect(errors).toEqual([])
  return code
}

describe('layout units in templates', () => {
  it.each([
    ['a component property', '<van-field label-width="148rpx" />', [UNIT(148)], ['148rpx']],
    ['a component property with several sizes', '<van-popup padding="10rpx -2.5rpx" />', [`${UNIT(10)} ${UNIT(-2.5)}`], ['rpx']],
    ['a static style of a plain element', '<div style="width: 160rpx; color: red"></div>', [UNIT(160), 'red'], ['160rpx']],
    ['a static style of a component', '<van-uploader style="height:20rpx" />', [UNIT(20)], ['20rpx']],
    ['another attribute of a plain element', '<img alt="100rpx" />', ['100rpx'], [UNIT(100)]],
    ['a class', '<van-cell class="gap-20rpx" />', ['gap-20rpx'], [UNIT(20)]],
    ['a bound property', `<van-field :label-width="'148rpx'" />`, ['148rpx'], [UNIT(148)]],
  ])('%s', (_case, source, present, absent) => {
    const code = compiled(source)
    // Each row lists text that must appear and text that must not, so a size left beside its
    // converted form also fails.
    for (const text of present) expect(code).toContain(text)
    for (const text of absent) expect(code).not.toContain(text)
  })
})
