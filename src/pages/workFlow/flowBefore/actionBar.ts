// Which buttons the flow task page shows, from who opens the task, its status and the node's properties.
import type { FlowNodeProperties, FlowTaskConfig } from '@/calls/flowTypes'

type ActionKind = 'save' | 'submit' | 'press' | 'revoke' | 'back' | 'transfer' | 'audit' | 'reject' | 'saveAudit' | 'recall'
type ActionLook = 'plain' | 'primary' | 'error' | 'warning'

export interface ActionButton {
  kind: ActionKind
  label: string
  look: ActionLook
}

/** A switch shown when absent hides its button only when it is false, 0, empty or null. */
const shownUnlessOff = (value: unknown) => !(value === false || value === 0 || value === '' || value === null)
/** A switch hidden when absent shows its button only when it holds a true value. */
const shownWhenOn = (value: unknown) => Boolean(value)

const labelOf = (text: unknown, fallback: string) => (typeof text === 'string' && text !== '' ? text : fallback)

export const isLaunch = (config: Pick<FlowTaskConfig, 'opType'>) => config.opType === '-1'

function saveAndSubmit(properties: FlowNodeProperties): ActionButton[] {
  return [
    { kind: 'save', label: labelOf(properties.saveBtnText, '暂存'), look: 'plain' },
    { kind: 'submit', label: labelOf(properties.submitBtnText, '提交'), look: 'primary' },
  ]
}

export function actionButtons(config: FlowTaskConfig, properties: FlowNodeProperties): ActionButton[] {
  if (isLaunch(config)) {
    const allowed = config.type !== 1 || config.jurisdictionType === 'btn_add' || config.jurisdictionType === 'btn_edit'
    return allowed ? saveAndSubmit(properties) : []
  }
  const { status } = config
  switch (config.opType) {
    case 0:
      if (status === 1) {
        return [
          ...(shownUnlessOff(properties.hasPressBtn) ? [{ kind: 'press', label: labelOf(properties.pressBtnText, '催办'), look: 'primary' } as const] : []),
          ...(shownUnlessOff(properties.hasRevokeBtn) ? [{ kind: 'revoke', label: labelOf(properties.revokeBtnText, '撤回'), look: 'error' } as const] : []),
        ]
      }
      if (status === 3) return saveAndSubmit(properties)
      return [{ kind: 'back', label: '返回', look: 'plain' }]
    case 1:
      return [
        ...(shownWhenOn(properties.hasTransferBtn) ? [{ kind: 'transfer', label: labelOf(properties.transferBtnText, '转办'), look: 'warning' } as const] : []),
        ...(shownWhenOn(properties.hasAuditBtn) ? [{ kind: 'audit', label: labelOf(properties.auditBtnText, '通过'), look: 'primary' } as const] : []),
        ...(shownWhenOn(properties.hasRejectBtn) ? [{ kind: 'reject', label: labelOf(properties.rejectBtnText, '拒绝'), look: 'error' } as const] : []),
        ...(shownWhenOn(properties.hasSaveBtn) ? [{ kind: 'saveAudit', label: labelOf(properties.saveBtnText, '暂存'), look: 'plain' } as const] : []),
      ]
    case 2:
      return shownWhenOn(properties.hasRevokeBtn) ? [{ kind: 'recall', label: labelOf(properties.revokeBtnText, '撤回'), look: 'error' }] : []
    case 3:
      return [{ kind: 'back', label: '返回', look: 'plain' }]
    default:
      return []
  }
}

/** The opinion page's title: "确认" and the tapped button's label without blanks; revoking always reads "撤回". */
export function opinionTitle(eventType: 'audit' | 'reject' | 'revoke' | 'recall', label: string): string {
  return `确认${(eventType === 'revoke' ? '撤回' : label).replace(/\s+/g, '')}`
}
