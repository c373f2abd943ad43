// Opening the app signed in as a seeded member, and walking to a tab.
import type { Page } from 'playwright-core'
import { getServer, openApp } from './app'
import { pastEntryPage } from './clock'
import { seenLogScript } from '../toastLog'

export const ALL_MENUS = [{ enCode: 'app.home' }, { enCode: 'app.contacts' }, { enCode: 'app.my' }]

export const tapTab = (page: Page, label: string) => page.locator('.app-tabbar').getByRole('button', { name: label }).click()

/** The app on the home tab, signed in as `account`; a stored last sign-in keeps the certificate away. */
export async function openSignedIn(account: string, options: { menuList?: unknown[]; initScript?: string } = {}) {
  const server = await getServer()
  const token = await server.tokenFor(account)
  const opened = await openApp({
    storage: { launchFlag: true, token, menuList: options.menuList ?? ALL_MENUS, prevLoginTime: '2024-05-01 09:00:00' },
    initScript: [seenLogScript(), options.initScript ?? ''].join('\n'),
    clock: 'running',
  })
  await pastEntryPage(opened.page)
  await opened.page.locator('.app-tabbar').waitFor({ timeout: 20000 })
  return { ...opened, token }
}
