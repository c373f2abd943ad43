// Behaviour shared by the tab pages: the unread total and layout-unit conversion.
import { computed } from 'vue'
import { store } from '@/state'
import { runtime } from '@/platform/runtime'
import { removeTabBarBadge, setTabBarBadge as showTabBarBadge } from '@/platform/router'

/** Layout units across the screen. */
const LAYOUT_WIDTH = 750

async function getWindowWidth(): Promise<number> {
  return runtime.systemInfo().windowWidth
}

/** Screen pixels to layout units; the window width is asked anew each time. */
async function px2rpx(px: number): Promise<number> {
  const width = await getWindowWidth()
  return px * (LAYOUT_WIDTH / width)
}

function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count)
}

export function useTabBar() {
  const badgeNum = computed<number>(() => store.getters.badgeNum)

  function setTabBarBadge(): void {
    const count = Number(badgeNum.value) || 0
    const done = count > 0 ? showTabBarBadge(0, badgeText(count)) : removeTabBarBadge(0)
    void Promise.resolve(done).catch(() => {})
  }

  return { badgeNum, getWindowWidth, px2rpx, setTabBarBadge }
}
