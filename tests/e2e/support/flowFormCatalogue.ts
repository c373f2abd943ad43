// Every registered built-in form through the flow task page against the
// development back end: launched with its defaults and number, stored as a
// draft, reopened with its values and attachments, submitted, and approved once
// by the launcher's department head. The forms are dealt out over the files
// flowFormCatalogue-1 to -N, so that workers share them: each file runs one part.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { getServer } from './app'
import { actionButton, flowApi, LIQING, openFlowEntry, openTask, SUNWEI, type FlowRow } from './flowEntry'
import { toastShown } from '../toastLog'
import { builtInForms, type BuiltInFormName } from '@/pages/workFlow/workFlowForm/registry'

/** How many files the forms are dealt out over; one flowFormCatalogue-<n>.test.ts for each. */
const CATALOGUE_PARTS = 6

const MARKER = '青禾样例'
// the task page goes back this long after its result toast
const LEAVE_DELAY = 1500
const PHONE_LABELS = /联系电话|联系方式/

interface Flow {
  id: string
  enCode: string
  fullName: string
}

const labelOf = async (item: Locator) => (await item.locator('.van-field__label').first().textContent())?.trim() ?? ''

/** Fills every empty field that shows the required mark: text typed, a picker confirmed at its first choice. */
async function fillRequired(page: Page) {
  const items = page.locator('.flow-form .van-field').filter({ has: page.locator('.van-field__label--required') })
  for (let i = 0; i < (await items.count()); i++) {
    const item = items.nth(i)
    const typed = item.locator('input:not([readonly]), textarea')
    if (await typed.count()) {
      if ((await typed.first().inputValue()) === '') await typed.first().fill(PHONE_LABELS.test(await labelOf(item)) ? '13800138000' : '12')
      continue
    }
    const trigger = item.locator('.tavo-input-trigger, input[readonly]').first()
    if ((await trigger.count()) === 0 || (await trigger.textContent())?.trim() || (await trigger.inputValue().catch(() => ''))) continue
    await trigger.click()
    const popup = page.locator('.van-popup').filter({ visible: true }).last()
    await popup.getByText('确认', { exact: true }).click()
    await popup.waitFor({ state: 'hidden' })
  }
}

/** The first plain text field of the form's own rows, where it has one. */
const firstOwnText = (page: Page) =>
  page.locator('.flow-form .tavo-card .van-field').filter({ has: page.locator('input[type="text"]:not([inputmode]):not([readonly]):not([disabled])') }).first()

/** The forms of part `part` (from 1) of CATALOGUE_PARTS, dealt out in turn. */
const catalogueForms = (part: number): BuiltInFormName[] =>
  (Object.keys(builtInForms) as BuiltInFormName[]).filter((_, index) => index % CATALOGUE_PARTS === part - 1)

/** The catalogue's test of each form of part `part`, on a back end of the calling file's own. */
export function describeCataloguePart(part: number): void {
  if (!Number.isInteger(part) || part < 1 || part > CATALOGUE_PARTS) throw new Error(`no catalogue part ${part} of ${CATALOGUE_PARTS}`)
  let flows: Map<string, Flow>

  beforeAll(async () => {
    const server = await getServer()
    await server.control('/__test/reset')
    const list = (await flowApi<{ list: Flow[] }>(server, 'sunwei', 'GET', '/api/workflow/Engine/FlowEngine/PageListAll?currentPage=1&pageSize=100&keyword=&category=')).list
    flows = new Map(list.map((flow) => [flow.enCode, flow]))
  })

  describe('every built-in form on the flow task page', () => {
    it.each(catalogueForms(part))('%s: launch, draft, reopen, submit and one approval', (name) => formRoad(name, flows))
  })
}

async function formRoad(name: BuiltInFormName, flows: Map<string, Flow>) {
  const definition = builtInForms[name]
  const flow = flows.get(name)
  expect(flow, `a template for ${name}`).toBeTruthy()
  const launch = { enCode: name, flowId: flow!.id, formType: 1, opType: '-1', taskNodeId: '', fullName: flow!.fullName }
  const { page, server } = await openFlowEntry(SUNWEI)

  await openTask(page, { id: '', ...launch })
  const title = page.getByPlaceholder(definition.header?.flowTitle?.placeholder ?? '流程标题')
  await expect.poll(() => title.inputValue()).toBe(`孙伟的${definition.startDefaults?.title}`)
  const number = page.locator('.flow-form .van-field').filter({ hasText: '流程编码' }).locator('input')
  // the order keeps its number in `orderCode`, away from the header
  if (definition.numberKey) expect(await number.inputValue()).toBe('')
  else await expect.poll(() => number.inputValue()).not.toBe('')
  const billNo = await number.inputValue()

  await title.fill(`孙伟的${definition.startDefaults?.title}·草稿`)
  const own = firstOwnText(page)
  const ownLabel = (await own.count()) ? await labelOf(own) : ''
  if (ownLabel) await own.locator('input').fill(MARKER)
  const withFiles = 'fileJson' in definition.record()
  if (withFiles) {
    await page.locator('.tavo-file__input').setInputFiles({ name: `${name}.pdf`, mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') })
    await page.getByText(`${name}.pdf`, { exact: true }).waitFor()
  }
  await fillRequired(page)
  await actionButton(page, '暂存').click()
  await toastShown(page, '保存成功')
  await page.clock.runFor(LEAVE_DELAY)
  await page.getByText('刷新 0 次').waitFor()

  const launched = (await flowApi<{ list: FlowRow[] }>(server, 'sunwei', 'GET', '/api/workflow/Engine/FlowLaunch?currentPage=1&pageSize=100')).list
  const draft = launched.find((r) => r.flowId === flow!.id && r.status === 0)!
  expect(draft, 'the stored draft').toBeTruthy()
  await openTask(page, { id: draft.id, status: 0, ...launch })
  await expect.poll(() => title.inputValue()).toBe(`孙伟的${definition.startDefaults?.title}·草稿`)
  expect(await number.inputValue()).toBe(billNo)
  if (ownLabel) expect(await page.locator('.flow-form .van-field').filter({ hasText: ownLabel }).locator('input').first().inputValue()).toBe(MARKER)
  if (withFiles) await page.getByText(`${name}.pdf`, { exact: true }).waitFor()

  await actionButton(page, '提交').click()
  if (name === 'paymentApply') {
    await page.locator('.candidate-form').getByText('李青').click()
    await page.locator('.candidate-form').getByRole('button', { name: '确定' }).click()
  } else {
    await page.getByText('您确定要提交当前流程吗？').waitFor()
    await page.getByRole('button', { name: '确认' }).or(page.getByRole('button', { name: '确定' })).last().click()
  }
  await toastShown(page, '提交成功')
  await page.clock.runFor(LEAVE_DELAY)
  await page.getByText('刷新 1 次').waitFor()

  const approver = await openFlowEntry(LIQING)
  const todo = (await flowApi<{ list: FlowRow[] }>(server, 'liqing', 'GET', '/api/workflow/Engine/FlowBefore/List/1?currentPage=1&pageSize=100')).list
  const task = todo.find((r) => r.processId === draft.id)!
  expect(task, 'the head has it to do').toBeTruthy()
  await openTask(approver.page, {
    id: task.processId, enCode: task.flowCode, flowId: task.flowId, formType: task.formType, opType: 1,
    status: task.status, taskNodeId: task.thisStepId, taskId: task.id, fullName: task.fullName,
  })
  await approver.page.getByText(`${task.fullName}/部门审批`).waitFor()
  if (withFiles) await approver.page.getByText(`${name}.pdf`, { exact: true }).waitFor()
  await actionButton(approver.page, '通过').click()
  await approver.page.getByText('确认通过', { exact: true }).waitFor()
  await approver.page.getByPlaceholder('请输入意见').fill('同意')
  await approver.page.getByRole('button', { name: '确定', exact: true }).click()
  await toastShown(approver.page, '审批成功')

  const audits = (await server.requests('/api/workflow/Engine/FlowBefore/Audit/')).filter((r) => (r.body as { enCode?: string })?.enCode === name)
  expect(audits.map((r) => r.body)).toEqual([expect.objectContaining({ eventType: 'audit', enCode: name })])
}
