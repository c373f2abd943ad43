// Messages: both lists, the unread dot cleared on open, and a system message
// opening the flow task page with its record.
import { beforeEach, describe, expect, it } from 'vitest'
import { getServer } from './support/app'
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
  it('shows "系统消息"; an approval still waiting opens the flow task page with its record', async () => {
    const { page, server } = await openPortalPage('pages/message/message/index', { type: '2' })
    await page.getByText('系统消息').first().waitFor({ timeout: PAGE_WAIT })
    await page.getByText('李青的请假申请待您审批').tap()
    await page.getByText('流程任务页替身').waitFor()
    const config = JSON.parse((await page.locator('.harness-flow-config').textContent()) ?? '')
    expect(config).toEqual({
      id: 'task-501',
      enCode: 'leaveApply',
      flowId: 'flow-leave',
      formType: 1,
      opType: 1,
      status: 1,
      taskNodeId: 'node-501',
      taskId: 'op-501',
      fullName: '李青的请假申请待您审批',
    })
    expect((await server.requests('/api/workflow/Engine/FlowBefore/')).map((r) => r.path)).toEqual(['/api/workflow/Engine/FlowBefore/op-501/Info'])
  })

  it.each([
    ['its own flow opens with opType 0', '您的出差申请已通过', 0],
    ['a copy passes its type on', '会员活动报名抄送给您', 3],
  ])('%s', async (_name, title, opType) => {
    const { page } = await openPortalPage('pages/message/message/index', { type: '2' })
    await page.getByText(title).tap({ timeout: PAGE_WAIT })
    await page.getByText('流程任务页替身').waitFor()
    expect(JSON.parse((await page.locator('.harness-flow-config').textContent()) ?? '')).toMatchObject({ opType, fullName: title })
  })

  it('a withdrawn approval stays on the list with the server\'s word, marked read', async () => {
    const { page } = await openPortalPage('pages/message/message/index', { type: '2' })
    const row = page.locator('.message-row').filter({ hasText: '王芳的用车申请已被撤回' })
    await row.waitFor({ timeout: PAGE_WAIT })
    expect(await row.locator('.message-row__dot').count()).toBe(1)
    await row.tap()
    await toastShown(page, '该流程已处理或已撤回')
    expect(await row.locator('.message-row__dot').count()).toBe(0)
    expect(await page.getByText('流程任务页替身').count()).toBe(0)
    expect(await page.getByText('系统消息').count()).toBeGreaterThan(0)
  })
})
