// Messages: both lists, the unread dot cleared on open, and a system message
// opening the flow task page with its record.
import { beforeEach, describe, expect, it } from 'vitest'
import { getServer, type TestServer } from './support/app'
import { openPortalPage, PAGE_WAIT, scrollUntil } from './support/portal'
import { toastShown } from './toastLog'

beforeEach(async () => {
  const server = await getServer()
  await server.control('/__test/reset')
})

describe('the notice messages', () => {
  it('lists them under "通知公告" in pages of 20, and an unread one loses its dot when opened', async () => {
    const { page, server } = await openPortalPage('pages/message/message/index')
    await page.getByText('通知公告').first().waitFor({ timeout: PAGE_WAIT })
    const first = page.locator('.message-row').first()
    await first.waitFor()
    expect(await page.locator('.message-row__dot').count()).toBe(3)
    expect(await page.locator('.icon-qz-sysNotice').count()).toBeGreaterThan(0)
    expect(await first.locator('.message-row__meta').textContent()).toContain('11-19 14:05')
    await scrollUntil(page, '没有更多数据')
    expect(await page.locator('.message-row').count()).toBe(23)
    expect((await server.requests('/api/message')).filter((r) => r.path === '/api/message').map((r) => [r.query.currentPage, r.query.pageSize, r.query.type])).toEqual([
      ['1', '20', '1'],
      ['2', '20', '1'],
    ])

    await page.locator('.message-row').first().locator('.message-row__title').evaluate((el) => el.scrollIntoView())
    await page.locator('.message-row').first().tap()
    await page.getByText('年度会员大会事项已发布，请及时查看。').waitFor()
    await page.goBack()
    await page.locator('.message-row').first().waitFor()
    expect(await page.locator('.message-row__dot').count()).toBe(2)
  })
})

describe('the system messages', () => {
  // the flow task page receives the record: it asks for that task with the message's node and operator
  const taskAsked = async (server: TestServer) =>
    (await server.requests('/api/workflow/Engine/FlowBefore/')).filter((r) => !r.path.endsWith('/Info')).map((r) => [r.path, r.query.taskNodeId, r.query.taskOperatorId])

  it('shows "系统消息"; an approval still waiting is checked, then opens the flow task page with its record', async () => {
    const { page, server } = await openPortalPage('pages/message/message/index', { type: '2' })
    await page.getByText('系统消息').first().waitFor({ timeout: PAGE_WAIT })
    await page.getByText('李青的请假申请待您审批').tap()
    await expect.poll(() => taskAsked(server)).toEqual([['/api/workflow/Engine/FlowBefore/task-501', 'node-501', 'op-501']])
    expect((await server.requests('/api/workflow/Engine/FlowBefore/')).map((r) => r.path)[0]).toBe('/api/workflow/Engine/FlowBefore/op-501/Info')
  })

  it.each([
    ['its own flow', '您的出差申请已通过', 'task-502', 'op-502'],
    ['a copy', '会员活动报名抄送给您', 'task-504', 'op-504'],
  ])('%s opens the flow task page at once', async (_name, title, task, operator) => {
    const { page, server } = await openPortalPage('pages/message/message/index', { type: '2' })
    await page.getByText(title).tap({ timeout: PAGE_WAIT })
    await expect.poll(() => taskAsked(server)).toEqual([[`/api/workflow/Engine/FlowBefore/${task}`, task.replace('task', 'node'), operator]])
    expect((await server.requests('/api/workflow/Engine/FlowBefore/')).filter((r) => r.path.endsWith('/Info'))).toEqual([])
  })

  it('a withdrawn approval stays on the list with the server\'s word, marked read', async () => {
    const { page, server } = await openPortalPage('pages/message/message/index', { type: '2' })
    const row = page.locator('.message-row').filter({ hasText: '王芳的用车申请已被撤回' })
    await row.waitFor({ timeout: PAGE_WAIT })
    expect(await row.locator('.message-row__dot').count()).toBe(1)
    await row.tap()
    await toastShown(page, '该流程已处理或已撤回')
    expect(await row.locator('.message-row__dot').count()).toBe(0)
    expect(await taskAsked(server)).toEqual([])
    expect(await page.getByText('系统消息').count()).toBeGreaterThan(0)
  })
})
