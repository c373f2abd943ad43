/*
 * Checks how rows, messages and model records become the config that opens the flow task page, and
 * how that config travels. Each builder maps its own source shape to the same set of keys;
 * openFlowTask puts the result into the page's query as JSON, and parseQueryRecord reads it back.
 * The last group covers the tables that turn status codes into texts. Tests that open a page
 * install a router themselves and take it away at the end.
 */
import { describe, expect, it } from 'vitest'
import type { FlowBeforeRow, FlowLaunchRow } from '@/calls/flowTypes'
import { createFakeRouter, installRouter, type RouterBackend } from '@/platform/router'
import {
  type FlowModelRecord,
  launchConfig,
  launchedRowConfig,
  messageConfig,
  modelRecordConfig,
  openFlowTask,
  parseQueryRecord,
  taskRowConfig,
} from '@/pages/workFlow/flowOpeners'
import { doneStatus, flowHandleStatus, flowTaskStatus } from '@/pages/workFlow/flowCodes'

const launched = (status: number): FlowLaunchRow => ({ id: 'p1', flowCode: 'paymentApply', flowId: 'f1', formType: 1, status, fullName: '付款申请', stateChange: 1 })
/**
 * The row's own id is the operator record, while processId is the task, so the two must change
 * places when the config is built.
 */
const taskRow: FlowBeforeRow = { id: 'op1', processId: 'p1', flowCode: 'debitBill', flowId: 'f3', formType: 1, status: 1, thisStepId: 'n1', fullName: '借支申请', circulateId: 'c1' }

describe('the records that open the flow task page', () => {
  it('a flow tapped to launch opens for editing with nothing stored', () => {
    expect(launchConfig({ id: 'f1', enCode: 'paymentApply', formType: 1, fullName: '付款申请' })).toEqual({
      id: '', enCode: 'paymentApply', flowId: 'f1', formType: 1, opType: '-1', taskNodeId: '', fullName: '付款申请',
    })
  })

  // Statuses 0 and 4 open for editing with the text '-1'; the others open as the launcher's view
  // with the number 0. The differing types are part of the expectation, since toEqual does not
  // treat '0' and 0 as the same.
  it.each([
    [0, '-1'],
    [1, 0],
    [2, 0],
    [3, 0],
    [4, '-1'],
    [5, 0],
  ])('a launched row in status %s opens with opType %s', (status, opType) => {
    expect(launchedRowConfig(launched(status))).toEqual({
      id: 'p1', enCode: 'paymentApply', flowId: 'f1', formType: 1, opType, status, taskNodeId: '', fullName: '付款申请', stateChange: 1,
    })
  })

  it('a task row opens with the list’s opType and its operator record as taskId', () => {
    // Traced through the row: processId 'p1' becomes id, the row's id 'op1' becomes taskId, and
    // thisStepId 'n1' becomes taskNodeId. The opType comes from the list, not from the row.
    expect(taskRowConfig(taskRow, 3)).toEqual({
      id: 'p1', enCode: 'debitBill', flowId: 'f3', formType: 1, opType: 3, status: 1, taskNodeId: 'n1', taskId: 'op1', fullName: '借支申请', circulateId: 'c1',
    })
  })

  // A stored record in state 2 is opened for viewing with opType 0 and one in state 4 for editing.
  // A record without an id counts as new: empty id, empty status and the title 新增.
  it.each<[FlowModelRecord, number | string, number | string, string]>([
    [{ id: 'r1', flowState: 2 }, 0, 2, '编辑'],
    [{ id: 'r1', flowState: 4 }, '-1', 4, '编辑'],
    [{}, '-1', '', '新增'],
  ])('a model record %o opens with opType %s', (record, opType, status, fullName) => {
    const model = { flowEnCode: 'memberJoin', flowId: 'f5', isPreview: '0', jurisdictionType: 'btn_edit' }
    expect(modelRecordConfig(model, record)).toMatchObject({ id: record.id ?? '', enCode: 'memberJoin', formType: 2, opType, status, fullName, type: 1, jurisdictionType: 'btn_edit' })
  })

  // Types 1 and 2 shift down to 0 and 1, while the other types shown keep their value. A type sent
  // as text gives a number, so '4' opens with 4.
  it.each([
    [1, 0],
    [2, 1],
    ['2', 1],
    [3, 3],
    ['4', 4],
    [7, 7],
  ])('a message of type %s opens with opType %s', (type, opType) => {
    const body = { processId: 'p1', enCode: 'paymentApply', flowId: 'f1', formType: 1, type, status: 1, taskNodeId: 'n1', taskOperatorId: 'op1' }
    expect(messageConfig(body, '待办提醒')).toEqual({
      id: 'p1', enCode: 'paymentApply', flowId: 'f1', formType: 1, opType, status: 1, taskNodeId: 'n1', taskId: 'op1', fullName: '待办提醒',
    })
  })

  // Text that is already JSON must be read without percent-decoding, since decoding "100%" would
  // throw. Valid JSON that is not an object, such as null or a list, gives null just like
  // unreadable text.
  it.each([
    ['the JSON text of a record', JSON.stringify({ id: 'a/b?c&d=1', fullName: '50%' }), { id: 'a/b?c&d=1', fullName: '50%' }],
    ['plain JSON with a stray percent', '{"fullName":"100%"}', { fullName: '100%' }],
    ['an empty text', '', null],
    ['JSON null', 'null', null],
    ['a list', '[1]', null],
    ['not JSON', '%7Bbroken', null],
  ])('the query record from %s', (_case, raw, expected) => {
    expect(parseQueryRecord(raw)).toEqual(expected)
  })
})

describe('opening the flow task page', () => {
  it('a second tap while the page opens does nothing; once it has opened a tap opens again', async () => {
    const fake = createFakeRouter([{ route: 'pages/workFlow/flowTodo/index', query: {} }])
    // the page's code is still on its way: the opening has not ended
    const pending: Array<() => void> = []
    // Holds each navigation open until its finisher is called. Only then does the inner fake push
    // the page, so both taps fall within the time the first opening is under way.
    const slow: RouterBackend = { ...fake, navigateTo: (path, query) => new Promise((resolve) => pending.push(() => resolve(fake.navigateTo(path, query)))) }
    installRouter(slow)
    const config = launchConfig({ id: 'f1', enCode: 'paymentApply', formType: 1, fullName: '付款申请' })
    const taps = [openFlowTask(config), openFlowTask(config)]
    // No await comes between the taps and this line, so openFlowTask must reach navigateTo
    // synchronously; otherwise nothing would be waiting here and the taps would never settle.
    pending.forEach((finish) => finish())
    await Promise.all(taps)
    expect(fake.stack.map((p) => p.route)).toEqual(['pages/workFlow/flowTodo/index', 'pages/workFlow/flowBefore/index'])

    installRouter(fake)
    // The guard must let go once an opening ends. This tap adds a third page to the stack, where a
    // guard still held would leave two.
    await openFlowTask(config)
    expect(fake.stack).toHaveLength(3)
    installRouter(null)
  })

  it('hands the record as plain JSON text, which the page reads back whole', async () => {
    const fake = createFakeRouter([{ route: 'pages/workFlow/flowTodo/index', query: {} }])
    installRouter(fake)
    // The name holds a percent sign, an ampersand and an equals sign, which would break or split a
    // query string if the text were joined into one carelessly.
    const config = taskRowConfig({ ...taskRow, fullName: '借支 50%&a=b' }, 1)
    await openFlowTask(config)
    const query = fake.stack[1].query.config
    expect(JSON.parse(query)).toEqual(config)
    expect(parseQueryRecord(query)).toEqual(config)
    installRouter(null)
  })
})

describe('the code tables', () => {
  // Codes may be numbers or texts. An unknown code falls back to the entry for 0, and so does
  // 'toString', which a plain object lookup would otherwise find by inheritance.
  it.each([
    [0, '等待提交', 'neutral'],
    [1, '等待审核', 'primary'],
    ['2', '审核通过', 'success'],
    [3, '审核驳回', 'error'],
    [4, '流程撤回', 'warning'],
    [5, '审核终止', 'neutral'],
    [9, '等待提交', 'neutral'],
    ['toString', '等待提交', 'neutral'],
  ])('task status %s reads %s', (code, text, tone) => {
    expect(flowTaskStatus(code)).toEqual({ text, tone })
  })

  it('the done list reads only 1 as agreed', () => {
    expect([1, 0, 2, 3].map((s) => doneStatus(s).text)).toEqual(['同意', '拒绝', '拒绝', '拒绝'])
  })

  it.each([
    [2, '发起', '发起时间:', ''],
    [7, '转办', '转办时间:', '转办人员：'],
    [0, '审批拒绝', '审批时间:', '审批意见：'],
  ])('handling status %s', (code, text, timeCaption, opinionCaption) => {
    expect(flowHandleStatus(code)).toMatchObject({ text, timeCaption, opinionCaption })
  })

  // Unlike task statuses, an unknown handling status has no fallback: the answer is undefined, and
  // the caller has to skip it.
  it.each([8, -1, 'constructor', null])('handling status %s is not drawn', (code) => {
    expect(flowHandleStatus(code)).toBeUndefined()
  })
})
