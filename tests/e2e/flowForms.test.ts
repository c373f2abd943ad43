/*
 * Exercises flow forms in three settings: a preview, a host page that displays what the form hands
 * back, and the flow task page. For the first two, a config is built from the back end's answers,
 * passed in the harness address by openForm, and ask then reads either the emitted record or a
 * toast. The task page tests go through openFlowEntry and openTask, with records sent by API where
 * an approver needs one. Results are checked on the page, in the emitted record and in the
 * server's request log. The back end is reset before each test because records and bill numbers
 * persist there.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { getServer, openApp, type TestServer } from './support/app'
import { row, toast } from './support/parsedForm'
import { actionButton, flowApi, LIQING, openFlowEntry, openTask, SUNWEI, type FlowRow } from './support/flowEntry'
import { toastShown } from './toastLog'

// 孙伟 launches; 李青 heads his department
const USERS = {
  sunwei: { userName: '孙伟', userAccount: 'sunwei', organizeName: '会员服务部', positionIds: [{ id: '30006', name: '会员代表' }] },
  liqing: { userName: '李青', userAccount: 'liqing', organizeName: '会员服务部', positionIds: [{ id: '30002', name: '部门主任' }] },
}

/**
 * Calls the back end directly with a member's token. Success is judged by the code inside the
 * body, not by the HTTP status, and anything but 200 throws with the path and the server's
 * message.
 */
async function api<T>(token: string, path: string): Promise<T> {
  const server = await getServer()
  const body = (await (await fetch(`${server.url}${path}`, { headers: { Authorization: token } })).json()) as { code: number; data: T; msg: string }
  if (body.code !== 200) throw new Error(`${path}: ${body.msg}`)
  return body.data
}

/** The launch config the task page builds from a flow template. */
async function launchConfig(token: string, flowId: string) {
  const tpl = await api<{ enCode: string; formType: number; type: number; formData: string; flowTemplateJson: string }>(token, `/api/workflow/Engine/FlowEngine/${flowId}`)
  // A template without JSON, or without properties in it, ends up with an empty formOperates list
  // rather than an error.
  const properties = JSON.parse(tpl.flowTemplateJson || '{}').properties ?? {}
  // The empty id marks a record that does not exist yet, and opType '-1' is the launch mode, given
  // as text, while the approver configs below use the number 1.
  return { id: '', enCode: tpl.enCode, flowId, formType: tpl.formType, opType: '-1', type: tpl.type, formConf: tpl.formData, formOperates: properties.formOperates ?? [] }
}

/**
 * Opens the entry page with the config in its address and taps the button that leads to the
 * preview or the host. The config is JSON and then URI-encoded, since its quotes, ampersands and
 * nested JSON would otherwise break the query. The token is returned for API calls made
 * afterwards.
 */
async function openForm(account: keyof typeof USERS, config: Record<string, unknown>, button: '打开预览' | '打开表单宿主') {
  const server = await getServer()
  const token = await server.tokenFor(account)
  const opened = await openApp({
    path: `/__harness/?page=pages/flowFormEntry&config=${encodeURIComponent(JSON.stringify(config))}`,
    storage: { token, userInfo: USERS[account] },
  })
  await opened.page.getByText(button, { exact: true }).click()
  return { ...opened, token }
}

/**
 * Takes the first input or textarea in the labelled row, so single-line and multi-line fields are
 * handled alike.
 */
const input = (page: Page, label: string) => row(page, label).locator('input, textarea').first()
/**
 * Reads at once and also gives false when the row is not on the page, so the form must already be
 * drawn.
 */
const marked = async (page: Page, label: string) => (await row(page, label).locator('.van-field__label--required').count()) === 1

async function pick(page: Page, placeholder: string, option: string) {
  await page.getByPlaceholder(placeholder).click()
  // Filtering by the picker inside leaves out other popups, and last() takes the latest one if an
  // earlier picker is still in the document.
  const popup = page.locator('.van-popup').filter({ has: page.locator('.van-picker') }).last()
  await popup.locator('.van-picker-column__item', { hasText: option }).click()
  await popup.getByText('确认', { exact: true }).click()
  // Waits for the popup to close, so that it cannot cover the next field or be taken for the next
  // picker.
  await popup.waitFor({ state: 'hidden' })
}

/** Taps a host button and gives the record the form handed back, or null when a toast came instead. */
async function ask(page: Page, button: string) {
  // A toast left over from an earlier tap would win the race below at once, so it has to be gone
  // first.
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
  await page.locator('.host-actions').getByText(button, { exact: true }).click()
  // The form answers in one of two ways: a record, seen as non-blank text in the emitted element,
  // or a toast. Whichever comes first ends the wait.
  await Promise.race([
    page.locator('[data-testid="emitted"]').filter({ hasText: /\S/ }).waitFor(),
    page.locator('.van-toast:visible').first().waitFor(),
  ])
  // The text decides the outcome: blank means that a toast ended the race, and the caller then
  // checks which one.
  const text = (await page.locator('[data-testid="emitted"]').textContent())?.trim()
  return text ? (JSON.parse(text) as { eventType: string; record: Record<string, unknown> }) : null
}

beforeEach(async () => {
  // Also restarts the bill numbers, which lets the preview test expect one ending in 0001.
  const server = await getServer()
  await server.control('/__test/reset')
})

describe('the flow form preview', () => {
  it('a new payment request shows its defaults, its number and the marks of the start node', async () => {
    const server = await getServer()
    const config = await launchConfig(await server.tokenFor('sunwei'), '60001')
    const { page } = await openForm('sunwei', config, '打开预览')

    // The number comes from the server after the form is drawn, hence the poll. It is FK, eight
    // digits and a four-digit counter at its first value.
    await expect.poll(() => input(page, '流程编码').inputValue()).toMatch(/^FK\d{8}0001$/)
    expect(await input(page, '流程编码').isDisabled()).toBe(true)
    expect(await input(page, '流程标题').inputValue()).toBe('孙伟的付款申请')
    // The defaults come from the stored user info: name and account joined by a slash here, the
    // organisation's name in the next field.
    expect(await input(page, '申请人员').inputValue()).toBe('孙伟/sunwei')
    expect(await input(page, '申请部门').inputValue()).toBe('会员服务部')
    expect(await input(page, '申请日期').inputValue()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(await page.getByPlaceholder('请选择紧急程度').inputValue()).toBe('普通')

    // marks follow the start node's rights, except where the form fixes them
    for (const [label, mark] of [['流程标题', true], ['申请日期', true], ['备注', true], ['申请人员', false], ['付款单位', false], ['结算方式', true], ['付款类型', true]] as const) {
      // The label is passed as the message, so a failure names the field whose mark is wrong.
      expect(await marked(page, label), label).toBe(mark)
    }
    // the methods come from the dictionary, the types are the form's own
    await pick(page, '请选择结算方式', '银行转账')
    await pick(page, '请选择付款类型', '首付')
    expect(await page.getByPlaceholder('请选择付款类型').inputValue()).toBe('首付')
    // The list is compared whole: one number is drawn for the form, and picking options does not
    // draw another.
    expect((await server.requests('/api/system/BillRule/BillNumber/')).map((r) => r.path)).toEqual(['/api/system/BillRule/BillNumber/WF_PaymentApplyNo'])
  })

  // The form is looked up by the exact case of its enCode, so neither PaymentApply nor
  // paymentapply finds paymentApply. The two cases also pass formType as a number and as text.
  it.each([
    ['a capital initial', { formType: 1, enCode: 'PaymentApply' }],
    ['a name in lower case', { formType: '1', enCode: 'paymentapply' }],
  ])('%s shows "暂无此流程表单" and goes back', async (_case, config) => {
    const { page } = await openForm('sunwei', { id: '', flowId: 'x', opType: '-1', ...config }, '打开预览')
    await toast(page, '暂无此流程表单')
    // The entry page's title being visible again shows that the preview went back by itself.
    await page.getByText('流程表单入口', { exact: true }).waitFor()
  })
})

describe('the built-in forms in their host', () => {
  it('an expense request checks its numbers as numbers and hands back text', async () => {
    const server = await getServer()
    const config = await launchConfig(await server.tokenFor('sunwei'), '60002')
    const { page } = await openForm('sunwei', config, '打开表单宿主')
    // A number beginning with FY shows that the form has received its defaults before it is
    // submitted.
    await expect.poll(() => input(page, '流程编码').inputValue()).toMatch(/^FY/)

    // The contract number is still empty, so the form answers with a toast and no record.
    expect(await ask(page, '提交')).toBeNull()
    await toast(page, '合同编号不能为空')
    await input(page, '合同编号').fill('HT-2026-018')
    await pick(page, '请选择支付方式', '现金')
    // The amount has a unit behind it, so it must fail the number check although it starts with
    // digits.
    await input(page, '合计费用').fill('1200元')
    expect(await ask(page, '提交')).toBeNull()
    await toast(page, '合计费用只能输入数字')

    await input(page, '合计费用').fill('1200.50')
    const sent = await ask(page, '提交')
    expect(sent?.eventType).toBe('submit')
    // The total stays the text '1200.50' with its trailing zero, where a conversion to a number
    // would give 1200.5. The option shown as 现金 is handed back as cash.
    expect(sent?.record).toMatchObject({ id: '', flowId: '60002', total: '1200.50', paymentMethod: 'cash', contractNum: 'HT-2026-018', flowTitle: '孙伟的费用支出申请' })
  })

  it('an approver sees the stored request by the node\'s rights: hidden, locked, writable', async () => {
    const server = await getServer()
    const token = await server.tokenFor('liqing')
    const todo = await api<{ list: Array<Record<string, string>> }>(token, '/api/workflow/Engine/FlowBefore/List/1?currentPage=1&pageSize=20')
    // Takes the waiting payment request from the to-do list that the reset provides.
    const task = todo.list.find((r) => r.flowCode === 'paymentApply')!
    // The detail is asked for with three ids from the row: processId for the record, thisStepId
    // for the node and id for the approver's own task. The answer holds the field rights of that
    // node.
    const detail = await api<{ formOperates: unknown[] }>(
      token,
      `/api/workflow/Engine/FlowBefore/${task.processId}?taskNodeId=${task.thisStepId}&taskOperatorId=${task.id}`,
    )
    const config = { id: task.processId, enCode: 'paymentApply', flowId: task.flowId, formType: 1, opType: 1, taskId: task.id, formOperates: detail.formOperates }
    const { page } = await openForm('liqing', config, '打开表单宿主')
    // The host reports when the form is ready; before that the stored values and rights may not be
    // in place.
    await page.locator('[data-testid="ready"]', { hasText: 'true' }).waitFor()

    expect(await input(page, '流程标题').inputValue()).toContain('的付款申请')
    // A field hidden by the node is left out of the page, so its row is counted rather than
    // checked for being disabled.
    expect(await row(page, '收款人账号').count()).toBe(0)
    expect(await input(page, '付款单位').isDisabled()).toBe(true)
    expect(await input(page, '备注').isDisabled()).toBe(false)
    await input(page, '备注').fill('同意按合同付款')
    const sent = await ask(page, '通过')
    expect(sent?.eventType).toBe('audit')
    // The audit record keeps the id of the stored request and carries the edited remark.
    expect(sent?.record).toMatchObject({ id: task.processId, description: '同意按合同付款' })
  })
})

describe('low-code flows in their host', () => {
  it('a low-code launch draws the configured form with urgency C and hands back its values', async () => {
    const server = await getServer()
    const config = await launchConfig(await server.tokenFor('sunwei'), '60004')
    const { page } = await openForm('sunwei', config, '打开表单宿主')
    await page.getByText('紧急程度', { exact: true }).waitFor()
    // Urgency C is the preset choice and comes back as flowUrgent 3 in the record below.
    expect(await page.locator('.van-radio[aria-checked="true"]').textContent()).toContain('C')

    expect(await ask(page, '提交')).toBeNull()
    await toast(page, '活动名称不能为空')
    await page.getByPlaceholder('请输入活动名称').fill('青禾市集')
    const sent = await ask(page, '提交')
    expect(sent?.eventType).toBe('submit')
    expect(sent?.record).toMatchObject({ flowId: '60004', flowUrgent: 3 })
    // A low-code form's own values travel as JSON text in data, apart from flowId and flowUrgent,
    // so they are parsed before comparing.
    expect(JSON.parse(String(sent?.record.data))).toMatchObject({ activityName: '青禾市集' })
  })

  it('an approver of a low-code task writes only what the node lets it write', async () => {
    const server = await getServer()
    const token = await server.tokenFor('liqing')
    const todo = await api<{ list: Array<Record<string, string>> }>(token, '/api/workflow/Engine/FlowBefore/List/1?currentPage=1&pageSize=20')
    const task = todo.list.find((r) => r.flowCode === 'activityApply')!
    const detail = await api<{ formOperates: unknown[]; flowFormInfo: string; flowTaskInfo: { type: number } }>(
      token,
      `/api/workflow/Engine/FlowBefore/${task.processId}?taskNodeId=${task.thisStepId}&taskOperatorId=${task.id}`,
    )
    // Unlike a built-in form, a low-code one also needs its layout, so formConf and type are taken
    // from the task detail, not from the current template.
    const config = {
      id: task.processId, enCode: 'activityApply', flowId: task.flowId, formType: 2, opType: 1, taskId: task.id,
      type: detail.flowTaskInfo.type, formConf: detail.flowFormInfo, formOperates: detail.formOperates,
    }
    const { page } = await openForm('liqing', config, '打开表单宿主')
    await page.locator('[data-testid="ready"]', { hasText: 'true' }).waitFor()

    expect(await page.getByPlaceholder('请输入活动名称').isDisabled()).toBe(true)
    // The urgency choice has three options, and all of them must be locked.
    expect(await page.locator('.van-radio--disabled').count()).toBe(3)
    // the locked choice still shows in the primary colour
    const chosen = await page.locator('.van-radio[aria-checked="true"] .van-icon').evaluate((icon) => {
      // A custom property reads back as it was written, for example in hex, while a computed
      // background is in rgb form. Giving the colour to a temporary element and reading it back
      // brings both into one notation.
      const primary = getComputedStyle(document.body).getPropertyValue('--van-primary-color').trim()
      const probe = document.createElement('i')
      probe.style.color = primary
      document.body.append(probe)
      const expected = getComputedStyle(probe).color
      probe.remove()
      return { background: getComputedStyle(icon).backgroundColor, expected }
    })
    expect(chosen.background).toBe(chosen.expected)
    // The locked activity name does not hold up the approver; the check that fails is on the
    // review note, which this node may write.
    expect(await ask(page, '通过')).toBeNull()
    await toast(page, '审核说明不能为空')
    await page.getByPlaceholder('请输入审核说明').fill('场地已落实')
    const sent = await ask(page, '通过')
    expect(sent?.eventType).toBe('audit')
    expect(sent?.record.id).toBe(task.processId)
    expect(JSON.parse(String(sent?.record.data))).toMatchObject({ reviewNote: '场地已落实' })
  })

  it('a flow bound to a model saves itself as a draft, then goes back', async () => {
    const server = await getServer()
    const config = await launchConfig(await server.tokenFor('sunwei'), '60005')
    const { page, token } = await openForm('sunwei', config, '打开表单宿主')
    await page.getByPlaceholder('请输入单位名称').fill('禾川文旅有限公司')

    // This form stores its draft itself, so the host gets a toast and no record.
    expect(await ask(page, '暂存')).toBeNull()
    await toast(page, '保存成功')
    // The host must be marked busy between the save and the return to the entry page.
    await page.locator('[data-testid="busy"]', { hasText: 'true' }).waitFor()
    await page.getByText('流程表单入口', { exact: true }).waitFor()

    const sent = await server.requests('/api/visualdev/OnlineDev/60005')
    // A single POST proves that the draft was saved once.
    expect(sent.map((r) => r.method)).toEqual(['POST'])
    expect(sent[0].body).toMatchObject({ status: 1, flowId: '60005' })
    const launched = await api<{ list: Array<Record<string, unknown>> }>(token, '/api/workflow/Engine/FlowLaunch?currentPage=1&pageSize=50')
    // The draft is sent with status 1, yet the member's launch list shows it with status 0.
    expect(launched.list.some((r) => r.flowId === '60005' && r.status === 0)).toBe(true)
  })
})

describe('built-in forms on the flow task page', () => {
  const HOUR = 3600_000
  // Finds a flow's id by its enCode in the catalogue, so these tests need not fix an id for each
  // form.
  const flowIdOf = async (server: TestServer, enCode: string) => {
    const list = (await flowApi<{ list: Array<{ id: string; enCode: string }> }>(server, 'sunwei', 'GET', '/api/workflow/Engine/FlowEngine/PageListAll?currentPage=1&pageSize=100&keyword=&category=')).list
    return list.find((flow) => flow.enCode === enCode)!.id
  }

  /** 孙伟 submits a record as another client would; 李青, his department head, opens it from her to-do list. */
  async function atTheHead(enCode: string, values: Record<string, unknown>) {
    // Submits through the API, so the form's own checks on the page do not run and values may hold
    // what the page would refuse. It then finds the new task in the approver's list and opens it.
    const server = await getServer()
    const flowId = await flowIdOf(server, enCode)
    // The title doubles as the search key in the to-do list, as it is the one text known before
    // the record gets an id.
    const flowTitle = `孙伟的${enCode}·外部`
    // The given values are spread last, so they can also override the common fields.
    const sent = await flowApi<unknown>(server, 'sunwei', 'POST', `/api/workflow/Form/${enCode}`, { flowId, flowTitle, billNo: 'EXT-1', flowUrgent: 1, status: 0, ...values })
    expect(sent).toBeNull()
    const todo = (await flowApi<{ list: FlowRow[] }>(server, 'liqing', 'GET', '/api/workflow/Engine/FlowBefore/List/1?currentPage=1&pageSize=100')).list
    const task = todo.find((r) => r.fullName === flowTitle)!
    const { page } = await openFlowEntry(LIQING)
    await openTask(page, {
      id: task.processId, enCode, flowId, formType: 1, opType: 1, status: task.status, taskNodeId: task.thisStepId, taskId: task.id, fullName: task.fullName,
    })
    // The heading joins the title and the node's name; seeing it means that the task page has
    // loaded the right record.
    await page.getByText(`${task.fullName}/部门审批`).waitFor()
    return { page, server }
  }

  // The first record has a total in words, the second ends two hours before it starts: from 01:00
  // UTC on 20 December, as month 11 is December, back to 23:00 the day before. The approver cannot
  // change these locked fields, so their checks must not stop the approval.
  it.each([
    ['expenseExpenditure', { contractNum: 'HT-2026-031', paymentMethod: 'cash', total: '一千元' }],
    ['vehicleApply', { startDate: Date.UTC(2026, 11, 20, 1), endDate: Date.UTC(2026, 11, 20, 1) - 2 * HOUR }],
  ])('the head approves a %s record whose locked fields another client filled loosely', async (enCode, values) => {
    const { page, server } = await atTheHead(enCode, values)
    await actionButton(page, '通过').click()
    await page.getByText('确认通过', { exact: true }).waitFor()
    await page.getByPlaceholder('请输入意见').fill('同意')
    await page.getByRole('button', { name: '确定', exact: true }).click()
    await toastShown(page, '审批成功')
    // Narrowed to this form's enCode, so the count of one covers just the approval made here.
    const audits = (await server.requests('/api/workflow/Engine/FlowBefore/Audit/')).filter((r) => (r.body as { enCode?: string }).enCode === enCode)
    expect(audits).toHaveLength(1)
  })

  it('a locked form looks locked: grey labels of every kind, no prompts, no upload button', async () => {
    const { page } = await atTheHead('contractApproval', { contractName: '非遗展演场地租赁', signingDate: Date.UTC(2026, 11, 1, 2) })
    // Waits for the stored name to appear, so the colours are read from the filled, locked form.
    await expect.poll(() => input(page, '合同名称').inputValue()).toBe('非遗展演场地租赁')
    // Collects each label with whether its colour equals the disabled one. The temporary element
    // turns the CSS variable into a computed colour that can be compared.
    const colours = await page.locator('.flow-form .van-field__label').evaluateAll((labels) => {
      const probe = document.createElement('i')
      probe.style.color = 'var(--van-field-disabled-text-color)'
      document.body.append(probe)
      const locked = getComputedStyle(probe).color
      probe.remove()
      return labels.map((label) => [label.textContent?.trim(), getComputedStyle(label).color === locked])
    })
    // a text input, the urgency select, the date-times, the number box and the attachments alike
    for (const label of ['合同名称', '紧急程度', '签约时间', '开始时间', '收入金额', '相关附件']) {
      expect(colours, label).toContainEqual([label, true])
    }
    // No label may be left ungreyed. An empty list would pass this too, which is why the loop
    // above first requires one field of each kind.
    expect(colours.filter(([, grey]) => !grey)).toEqual([])
    expect(await page.locator('.flow-form').getByText('上传附件').count()).toBe(0)
    // empty locked fields ask for nothing
    expect(await input(page, '甲方单位').inputValue()).toBe('')
    // Looks for any placeholder that is not empty, so a prompt left on a locked field is reported
    // by its text.
    expect(await page.locator('.flow-form [placeholder]:not([placeholder=""])').evaluateAll((els) => els.map((el) => el.getAttribute('placeholder')))).toEqual([])
  })

  it('a new loan request asks for its staff code and its payment method before it goes out', async () => {
    const { page, server } = await openFlowEntry(SUNWEI)
    await openTask(page, { id: '', enCode: 'debitBill', flowId: '60003', formType: 1, opType: '-1', taskNodeId: '', fullName: '借支申请' })
    // The number arriving shows that the new form has its defaults, after which typing can begin.
    await expect.poll(() => input(page, '流程编码').inputValue()).not.toBe('')
    await input(page, '借款原因').fill('展会垫付')
    await actionButton(page, '提交').click()
    // The checks report one field at a time: the staff code first, then, once it is filled, the
    // payment method.
    await toastShown(page, '员工编码不能为空')
    await input(page, '员工编码').fill('E1006')
    await actionButton(page, '提交').click()
    await toastShown(page, '支付方式不能为空')
    // Both attempts were stopped on the page, so nothing was sent to the form's address.
    expect(await server.requests('/api/workflow/Form/debitBill')).toEqual([])
  })

  it('a reward of ".5" or "5." is a number, not an empty field', async () => {
    const server = await getServer()
    const flowId = await flowIdOf(server, 'rewardPunishment')
    const { page } = await openFlowEntry(SUNWEI)
    await openTask(page, { id: '', enCode: 'rewardPunishment', flowId, formType: 1, opType: '-1', taskNodeId: '', fullName: '行政赏罚单' })
    await expect.poll(() => input(page, '流程编码').inputValue()).not.toBe('')
    await input(page, '赏罚原因').fill('展会值守加班')
    // Both spellings are valid numbers, 0.5 and 5, although one has no digit before the point and
    // the other none after it.
    for (const amount of ['.5', '5.']) {
      await input(page, '赏罚金额').fill(amount)
      await actionButton(page, '提交').click()
      // The confirmation dialog opens after the form's checks pass, so reaching it proves that the
      // amount was accepted. Cancelling keeps the form open for the second amount.
      await page.getByText('您确定要提交当前流程吗？').waitFor()
      await page.getByRole('button', { name: '取消' }).last().click()
      // The dialog must be gone before the next round, or its text would satisfy the wait for the
      // second amount.
      await page.getByText('您确定要提交当前流程吗？').waitFor({ state: 'hidden' })
    }
  })
})
