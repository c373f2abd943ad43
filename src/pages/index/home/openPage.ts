// Opening a page from the portal tabs: a page that does not open says so.
import { navigateTo, switchTab, type PageQuery } from '@/platform/router'
import { ui } from '@/platform/ui'

const NO_SUCH_PAGE = '暂无此页面'

export const refuseNoPage = () => ui.toast({ title: NO_SUCH_PAGE, icon: 'none' })

export function openPage(path: string, query?: PageQuery): Promise<void> {
  return navigateTo(path, query).catch(refuseNoPage)
}

export function openTab(path: string): Promise<void> {
  return switchTab(path).catch(refuseNoPage)
}
