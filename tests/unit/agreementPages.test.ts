/*
 * Checks the two launch pages, the agreement and the guide, by clicking their controls and
 * comparing everything the fake runtime and router recorded. Both fakes are renewed before each
 * test, and mountPage gives each component its page context before firing load. Only the guide
 * test installs a storage, because it checks what finishing the guide writes.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PolicyPage from '@/pages/launch/policy.vue'
import GuidePage from '@/pages/launch/guide.vue'
import { resources } from '@/resources'
import { createFakeRouter, createTestPage, installRouter } from '@/platform/router'
import { createFakeRuntime, installRuntime } from '@/platform/runtime'
import { createMemoryStorage, installStorage } from '@/platform/storage'

let router: ReturnType<typeof createFakeRouter>
let runtime: ReturnType<typeof createFakeRuntime>

/**
 * load comes after mount, since a component can only register its page hooks once it has been set
 * up.
 */
function mountPage(component: typeof PolicyPage, route: string) {
  const page = createTestPage(route)
  const wrapper = mount(component, { global: { provide: page.provide } })
  page.load()
  return wrapper
}

/**
 * Takes the first link or button whose text contains the given words, and throws with those words
 * when there is none, so a renamed control fails with a clear message.
 */
const byText = (wrapper: ReturnType<typeof mount>, text: string) => {
  const found = wrapper.findAll('a, button').find((el) => el.text().includes(text))
  if (!found) throw new Error(`no control "${text}"`)
  return found
}

beforeEach(() => {
  router = createFakeRouter([{ route: 'pages/launch/policy', query: {} }])
  runtime = createFakeRuntime({ platform: 'android' })
  installRouter(router)
  installRuntime(runtime)
})

describe('agreement page', () => {
  // Each row lists the runtime calls and then the router calls; the empty list proves that the
  // other side was left alone.
  it.each([
    ['《用户协议》', [['openURL', resources.userAgreement]], []],
    ['《隐私政策》', [['openURL', resources.privacyPolicy]], []],
    ['退出', [['quit']], []],
    ['同意', [], [['redirectTo', 'pages/launch/guide', undefined]]],
  ])('"%s" does what it says', async (text, runtimeCalls, routerCalls) => {
    const wrapper = mountPage(PolicyPage, 'pages/launch/policy')
    await byText(wrapper, text).trigger('click')
    expect(runtime.calls).toEqual(runtimeCalls)
    expect(router.calls).toEqual(routerCalls)
  })
})

describe('guide page', () => {
  it('finishing stores launchFlag and relaunches the sign-in page', async () => {
    const storage = createMemoryStorage()
    installStorage(storage)
    const wrapper = mountPage(GuidePage, 'pages/launch/guide')
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual([
      resources.guide.guide1,
      resources.guide.guide2,
      resources.guide.guide3,
    ])
    await byText(wrapper, '立即体验').trigger('click')
    expect(storage.dump().launchFlag).toBe(true)
    expect(router.calls).toEqual([['reLaunch', 'pages/login/index', undefined]])
  })
})
