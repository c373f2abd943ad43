// The flow entry harness page: a seeded member signed in, a task opened by its record.
import type { Page } from 'playwright-core'
import { getServer, openApp, type OpenAppOptions, type TestServer } from './app'
import { seenLogScript } from '../toastLog'
import type { FlowBeforeRow } from '@/calls/flowTypes'

const ENTRY = '/__harness/?page=pages/flowEntry'

export interface FlowMember {
  account: string
  userName: string
  organizeName: string
}
export const SUNWEI: FlowMember = { account: 'sunwei', userName: '孙伟', organizeName: '会员服务部' }
export const LIQING: FlowMember = { account: 'liqing', userName: '李青', organizeName: '会员服务部' }

/** A row of the launched and to-do lists; the tests open its task at its step. */
export type FlowRow = FlowBeforeRow & { thisStepId: string }

/** The `data` of a back-end call made as `account`. */
export async function flowApi<T>(server: TestServer, account: string, method: string, path: string, body?: unknown): Promise<T> {
  const token = await server.tokenFor(account)
  const res = await fetch(`${server.url}${path}`, {
    method,
    headers: { authorization: token, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  })
  return ((await res.json()) as { data: T }).data
}

/** The page's timers run on Playwright's clock (with real time unless `clock` says otherwise), so a test moves past a result toast's go-back. */
export async function openFlowEntry(member: FlowMember, { clock = 'running' }: Pick<OpenAppOptions, 'clock'> = {}) {
  const server = await getServer()
  const token = await server.tokenFor(member.account)
  const opened = await openApp({
    path: ENTRY,
    storage: { token, userInfo: { userName: member.userName, userAccount: member.account, organizeName: member.organizeName, positionIds: [{ name: '会员代表' }] } },
    initScript: seenLogScript(),
    clock,
  })
  await opened.page.getByText('刷新 0 次').waitFor()
  return opened
}

export async function openTask(page: Page, config: Record<string, unknown>) {
  await page.getByPlaceholder('流程记录').fill(JSON.stringify(config))
  await page.getByRole('button', { name: '打开流程' }).click()
}

export const actionButton = (page: Page, name: string) => page.locator('.action-bar').getByRole('button', { name, exact: true })
