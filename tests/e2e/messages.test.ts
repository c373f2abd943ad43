// Messages: both lists, the unread dot cleared on open, and a system message
// opening the flow task page with its record.
import { beforeEach, describe, expect, it } from 'vitest'
import { getServer, type TestServer } from './support/app'
import { openPortalPage, PAGE_WAIT, scrollUntil } from './support/portal'
import { toastShown } from './toastLog'

// Unread dots and request counts are compared as exact numbers, and opening a message changes
// them, so each test needs a fresh server state.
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
    // 23 rows make one full page of 20 and a second of 3, which fits the two page calls expected
    // next.
    expect(await page.locator('.message-row').count()).toBe(23)
    // The log is narrowed to the exact path, because calls below it, such as
    // /api/message/ReadInfo/, would otherwise be mixed in with the page calls.
    expect((await server.requests('/api/message')).filter((r) => r.path === '/api/message').map((r) => [r.query.currentPage, r.query.pageSize, r.query.type])).toEqual([
      ['1', '20', '1'],
      ['2', '20', '1'],
    ])

    // The list was scrolled to its end, so the first row has to be brought back into view before
    // the tap.
    await page.locator('.message-row').first().locator('.message-row__title').evaluate((el) => el.scrollIntoView())
    await page.locator('.message-row').first().tap()
    await page.getByText('年度会员大会事项已发布，请及时查看。').waitFor()
    await page.goBack()
    await page.locator('.message-row').first().waitFor()
    // Going back must show the list with one dot less, 2 instead of 3, so reading a message is
    // reflected without opening the list anew.
    expect(await page.locator('.message-row__dot').count()).toBe(2)
  })
})

describe('the system messages', () => {
  // the flow task page receives the record: it asks for that task with the message's node and operator
  const taskAsked = async (server: TestServer) =>
    (await server.requests('/api/workflow/Engine/FlowBefore/')).filter((r) => !r.path.endsWith('/Info') && !r.path.includes('/RecordSummary/')).map((r) => [r.path, r.query.taskNodeId, r.query.taskOperatorId])
  // Fetches a message's body straight from the server, to learn which ids the page should use. The
  // title must be among the account's first 20 system messages; otherwise row is undefined and
  // reading its id throws. The body text is itself JSON, hence the second parse.
  const bodyOf = async (server: TestServer, account: string, title: string) => {
    const token = await server.tokenFor(account)
    const row = (await (await fetch(`${server.url}/api/message?type=2&currentPage=1&pageSize=20`, { headers: { authorization: token } })).json()).data.list.find((m: { title: string }) => m.title === title)
    return JSON.parse((await (await fetch(`${server.url}/api/message/ReadInfo/${row.id}`, { headers: { authorization: token } })).json()).data.bodyText)
  }

  it('shows "系统消息"; an approval still waiting is checked, then its task opens ready to approve', async () => {
    const { page, server } = await openPortalPage('pages/message/message/index', { type: '2' }, 'liqing')
    await page.getByText('系统消息').first().waitFor({ timeout: PAGE_WAIT })
    const body = await bodyOf(server, 'liqing', '孙伟的付款申请2待您审批')
    // bodyOf has just called the message API, so the log is cleared after it and before the tap.
    await server.clearRequests()
    await page.getByText('孙伟的付款申请2待您审批').tap()
    await page.getByText('孙伟的付款申请2/部门审批').waitFor({ timeout: PAGE_WAIT })
    await page.getByRole('button', { name: '通过' }).waitFor()
    expect(await page.getByText('流程加载失败').count()).toBe(0)
    // Exactly one task call is allowed, and its three ids must be those of the message body.
    expect(await taskAsked(server)).toEqual([[`/api/workflow/Engine/FlowBefore/${body.processId}`, body.taskNodeId, body.taskOperatorId]])
    // The first flow call is the check on the operator id, so the check runs before the task is
    // loaded.
    expect((await server.requests('/api/workflow/Engine/FlowBefore/')).map((r) => r.path)[0]).toBe(`/api/workflow/Engine/FlowBefore/${body.taskOperatorId}/Info`)
  })

  // The columns are test name, account, message title and the text drawn on the task page. Neither
  // message waits for an approval by its reader.
  it.each([
    ['its own flow', 'sunwei', '您的付款申请4已通过', '孙伟的付款申请4/结束'],
    ['a copy', 'liqing', '孙伟的付款申请10抄送给您', '孙伟的付款申请10/部门审批'],
  ])('%s opens its task at once', async (_name, account, title, drawn) => {
    const { page, server } = await openPortalPage('pages/message/message/index', { type: '2' }, account)
    await page.getByText(title).waitFor({ timeout: PAGE_WAIT })
    await server.clearRequests()
    await page.getByText(title).tap()
    await page.getByText(drawn).waitFor({ timeout: PAGE_WAIT })
    await page.getByRole('button', { name: '返回' }).last().waitFor()
    expect(await page.getByText('流程加载失败').count()).toBe(0)
    // The /Info check belongs to waiting approvals; these messages must open without it.
    expect((await server.requests('/api/workflow/Engine/FlowBefore/')).filter((r) => r.path.endsWith('/Info'))).toEqual([])
  })

  it('a withdrawn approval stays on the list with the server\'s word, marked read', async () => {
    const { page, server } = await openPortalPage('pages/message/message/index', { type: '2' }, 'liqing')
    const row = page.locator('.message-row').filter({ hasText: '孙伟的费用支出申请待您审批' })
    await row.waitFor({ timeout: PAGE_WAIT })
    // The dot is present before the tap, so its absence afterwards is caused by the tap.
    expect(await row.locator('.message-row__dot').count()).toBe(1)
    await server.clearRequests()
    await row.tap()
    await toastShown(page, '该流程已处理或已撤回')
    expect(await row.locator('.message-row__dot').count()).toBe(0)
    // The refusal must stop the page before it loads the task, so no task call may be logged.
    expect(await taskAsked(server)).toEqual([])
    expect(await page.getByText('系统消息').count()).toBeGreaterThan(0)
  })
})
