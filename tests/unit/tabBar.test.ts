/*
 * Checks what the tab pages share through `useTabBar`: the unread badge, taken from the chat store
 * and set on the router, and the conversion of pixels using the window width reported by the
 * runtime. Each test starts with a new fake router.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useTabBar } from '@/pages/index/mixin'
import { store } from '@/state'
import { createFakeRouter, installRouter } from '@/platform/router'
import { createFakeRuntime, installRuntime } from '@/platform/runtime'

let router: ReturnType<typeof createFakeRouter>

beforeEach(() => {
  router = createFakeRouter([{ route: 'pages/index/apply', query: {} }])
  installRouter(router)
})

describe('tab-page behaviour', () => {
  // 99 is the largest count written out; from 100 on the text is capped.
  it.each([
    [100, '99+'],
    [99, '99'],
    [1, '1'],
  ])('shows %i unread as "%s" on the first tab', (count, text) => {
    store.commit('chat/SET_BADGE_NUM', count)
    useTabBar().setTabBarBadge()
    expect(router.state.badges).toEqual({ 0: text })
  })

  it('removes the badge when nothing is unread', () => {
    // Puts a badge there by hand, so that there is something to remove.
    router.state.badges[0] = '5'
    store.commit('chat/SET_BADGE_NUM', 0)
    useTabBar().setTabBarBadge()
    expect(router.state.badges).toEqual({})
  })

  it('converts pixels to layout units on the current window width, asked each time', async () => {
    let width = 375
    installRuntime(createFakeRuntime({ systemInfo: () => ({ platform: 'android', windowWidth: width, windowHeight: 812, screenWidth: width }) }))
    const { px2rpx } = useTabBar()
    expect(await px2rpx(187.5)).toBe(375)
    // The layout is 750 units wide: 187.5 × 750 / 375 = 375 before, and 187.5 × 750 / 750 = 187.5
    // now. The same function must notice the change, so the width cannot be cached.
    width = 750
    expect(await px2rpx(187.5)).toBe(187.5)
    installRuntime(null)
  })

  it('fails with the platform error when the window width cannot be read', async () => {
    installRuntime(createFakeRuntime({ systemInfo: () => { throw new Error('no system info') } }))
    await expect(useTabBar().getWindowWidth()).rejects.toThrow('no system info')
    installRuntime(null)
  })
})
