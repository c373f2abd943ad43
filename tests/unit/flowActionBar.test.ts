/*
 * Checks which buttons a flow page offers, in which order and under which labels, and how the
 * opinion page is titled. Both functions are called directly with plain values, so no page or
 * server is involved. Each case merges a few fields into a base task, passes the node's properties
 * along and compares the resulting buttons as short strings.
 */
import { describe, expect, it } from 'vitest'
import type { FlowNodeProperties, FlowTaskConfig } from '@/calls/flowTypes'
import { actionButtons, opinionTitle } from '@/pages/workFlow/flowBefore/actionBar'

/**
 * The extra fields are spread last, so a row overrides the defaults. A row that names no opType is
 * tested as an approver's task.
 */
const task = (extra: Partial<FlowTaskConfig>): FlowTaskConfig => ({ id: 't1', enCode: 'paymentApply', flowId: 'f1', formType: 1, opType: 1, ...extra })
/**
 * Each button is flattened to kind, label and look, as in "audit:通过:primary". The comparison of
 * whole arrays therefore checks the order as well.
 */
const shown = (config: Partial<FlowTaskConfig>, properties: FlowNodeProperties = {}) =>
  actionButtons(task(config), properties).map((b) => `${b.kind}:${b.label}:${b.look}`)

/**
 * These switches are also passed for copies and messages, to show that they have no effect outside
 * an approver's task.
 */
const approverSwitches = { hasTransferBtn: true, hasAuditBtn: true, hasRejectBtn: true, hasSaveBtn: true }

describe('the action bar by opType and status', () => {
  // A missing switch means different things: the launcher sees 催办 and 撤回 unless they are switched
  // off, while an approver sees a button only when it is switched on. Values count by truthiness,
  // so 'yes' and 1 show a button while 0, null and '' hide it. An empty label falls back to the
  // default: rejectBtnText '' gives 拒绝.
  it.each<[string, Partial<FlowTaskConfig>, FlowNodeProperties, string[]]>([
    ['a launch', { opType: '-1' }, {}, ['save:暂存:plain', 'submit:提交:primary']],
    ['a launch with its own labels', { opType: '-1' }, { saveBtnText: '存草稿', submitBtnText: '发起' }, ['save:存草稿:plain', 'submit:发起:primary']],
    ['a model-bound launch the list lets add', { opType: '-1', type: 1, jurisdictionType: 'btn_add' }, {}, ['save:暂存:plain', 'submit:提交:primary']],
    ['a model-bound launch without a right', { opType: '-1', type: 1 }, {}, []],
    ['a model-bound record opened for detail', { opType: '-1', type: 1, jurisdictionType: 'btn_detail' }, {}, []],
    ['the launcher, under review', { opType: 0, status: 1 }, {}, ['press:催办:primary', 'revoke:撤回:error']],
    ['the launcher, urging switched off', { opType: 0, status: 1 }, { hasPressBtn: 0, hasRevokeBtn: null }, []],
    ['the launcher, switches on with text values', { opType: 0, status: 1 }, { hasPressBtn: 'yes', hasRevokeBtn: '' }, ['press:催办:primary']],
    ['the launcher, rejected', { opType: 0, status: 3, type: 1 }, {}, ['save:暂存:plain', 'submit:提交:primary']],
    ['the launcher, passed', { opType: 0, status: 2 }, {}, ['back:返回:plain']],
    ['the launcher, stopped', { opType: 0, status: 5 }, {}, ['back:返回:plain']],
    ['an approver with every switch', { opType: 1, status: 1 }, approverSwitches, ['transfer:转办:warning', 'audit:通过:primary', 'reject:拒绝:error', 'saveAudit:暂存:plain']],
    ['an approver with no switch', { opType: 1, status: 1 }, {}, []],
    ['an approver, labels of the node', { opType: 1 }, { hasAuditBtn: true, auditBtnText: '同 意', hasRejectBtn: 1, rejectBtnText: '' }, ['audit:同 意:primary', 'reject:拒绝:error']],
    ['a done task', { opType: 2 }, { hasRevokeBtn: true }, ['recall:撤回:error']],
    ['a done task without recall', { opType: 2 }, {}, []],
    ['a copy', { opType: 3 }, approverSwitches, ['back:返回:plain']],
    ['a message of type 4', { opType: 4 }, approverSwitches, []],
    ['a message of another type', { opType: 9 }, approverSwitches, []],
  ])('%s', (_case, config, properties, expected) => {
    expect(shown(config, properties)).toEqual(expected)
  })
})

describe('the opinion page title', () => {
  // Spaces inside a label are dropped, so "同 意" becomes 确认同意. A revoke has a fixed title: the
  // label "收回申请" still gives 确认撤回.
  it.each([
    ['audit', '同 意', '确认同意'],
    ['reject', '拒绝', '确认拒绝'],
    ['recall', '撤 回', '确认撤回'],
    ['revoke', '收回申请', '确认撤回'],
  ] as const)('%s with the label "%s" reads "%s"', (eventType, label, title) => {
    expect(opinionTitle(eventType, label)).toBe(title)
  })
})
