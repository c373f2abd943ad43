// A kind's control loads the first time a form draws the kind: a fresh kind
// table, with nothing loaded yet, for each case.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { field } from './support/formEngine'

/**
 * A type-only import, erased when the test runs, so it does not load the registry ahead of
 * freshRegistry.
 */
type Registry = typeof import('@/components/tavo/registry')

/**
 * Emptying the module cache makes the import run the registry again, so controls loaded by an
 * earlier case are forgotten.
 */
async function freshRegistry(): Promise<Registry> {
  vi.resetModules()
  return import('@/components/tavo/registry')
}

const draw = (control: Component) =>
  mount(defineComponent(() => () => h(control, { field: field('rate', 'score'), modelValue: 3, disabled: false, formData: {} })))

// A doMock registration outlives a module reset, so it has to be removed by hand.
afterEach(() => {
  vi.doUnmock('@/components/tavo/controls/kinds/rate.vue')
})

describe('a kind control that has not loaded', () => {
  it('stands in and shows the control once its code has arrived, under one identity', async () => {
    const { kindComponent } = await freshRegistry()
    const first = kindComponent('rate')!
    const wrapper = draw(first)
    expect(wrapper.findComponent({ name: 'van-rate' }).exists()).toBe(false)
    // The control arrives through a dynamic import that takes an unknown number of turns, so the
    // check is repeated until it passes.
    await vi.waitFor(async () => {
      await flushPromises()
      expect(wrapper.findComponent({ name: 'van-rate' }).exists()).toBe(true)
    })
    expect(kindComponent('rate')).toBe(first)
  })

  it('asked for beforehand, draws at once as the control itself', async () => {
    const { kindComponent, loadKindControls } = await freshRegistry()
    // The unknown name in the list must not make the load reject.
    await loadKindControls(['rate', 'no-such-kind', 'card'])
    const wrapper = draw(kindComponent('rate')!)
    expect(wrapper.findComponent({ name: 'van-rate' }).exists()).toBe(true)
  })

  it('a load that fails settles, and the next form that asks tries again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    let fail = true
    let importsOfRate = 0
    // Unlike vi.mock, doMock is not hoisted: its factory can read the variables above, but it
    // affects only later imports, so the fresh registry comes after it.
    vi.doMock('@/components/tavo/controls/kinds/rate.vue', async (original) => {
      importsOfRate++
      if (fail) throw new Error('offline')
      return original()
    })
    const { kindComponent, loadKindControls } = await freshRegistry()
    await expect(loadKindControls(['rate'])).resolves.toBeUndefined()
    expect(importsOfRate).toBe(1)
    fail = false
    await loadKindControls(['rate'])
    // A failed import that had been remembered would leave this count at 1.
    expect(importsOfRate).toBe(2)
    expect(draw(kindComponent('rate')!).findComponent({ name: 'van-rate' }).exists()).toBe(true)
  })
})
