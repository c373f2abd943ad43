// The members' pinned flows: 李青 has pinned 付款申请 and 借支申请.
import type { DevDb } from './types'
import { DEBIT_FLOW_ID, PAYMENT_FLOW_ID, seedFlowTemplates } from './workflowTemplates'

export interface UsualItemRow {
  id: string
  userId: string
  /** 1 flows, 2 apps */
  objectType: number
  objectId: string
  /** JSON text of the pinned entry, as the app sent it */
  objectData: string
}

declare module './types' {
  interface DevDb {
    usualItems: UsualItemRow[]
  }
}

export default function seedUsual(db: DevDb): void {
  // seed parts run in name order, before the workflow's: read the templates from its builder
  const templates = seedFlowTemplates()
  const flowData = (id: string) => {
    const t = templates.find((tpl) => tpl.id === id)!
    return JSON.stringify({ id: t.id, enCode: t.enCode, fullName: t.fullName, formType: t.formType, icon: t.icon, iconBackground: t.iconBackground })
  }
  db.usualItems = [PAYMENT_FLOW_ID, DEBIT_FLOW_ID].map((flowId, i) => ({
    id: `3000${i + 1}`, userId: '10002', objectType: 1, objectId: flowId, objectData: flowData(flowId),
  }))
}
