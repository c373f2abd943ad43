// Opening the pages linked from the sign-in screens.
import { define } from '@/define'
import { navigateTo } from '@/platform/router'
import { ui } from '@/platform/ui'
import { ROUTES, type RoutePath } from '@/routes'

// a failed open leaves the member on the sign-in page with a word, not a dead link
export const openLinkedPage = (path: RoutePath, query?: Record<string, string>) =>
  navigateTo(path, query).catch(() => ui.toast({ title: '暂无此页面', icon: 'none' }))

export const openMembershipApplication = () => openLinkedPage(ROUTES.web, { url: define.requestEnterUrl })
