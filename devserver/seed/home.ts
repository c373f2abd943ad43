// Content of the home tab: banners, the association's figures, approval counts
// and pinned flows. Its notices, standards and recommendations are the portal
// content's (seed/content.ts); the certificates go with the member units.
import type { DevDb } from './types'

export interface SeedBanner {
  id: string
  imgUrl: string
  /** 1 a notice, 2 a web page, anything else no link. */
  pageType: number
  /** Notice id (1) or address (2); a path starting with "/" is completed with the server's origin. */
  pageUrl: string
}

export interface SeedPinned {
  userId: string
  id: string
  type: 1 | 2
  /** The flow's id; its entry is written into `objectData`. */
  flowId: string
}

export interface SeedFlow {
  id: string
  enCode: string
  fullName: string
  formType: number
  icon: string
  iconBackground: string
  category: string
}

declare module './types' {
  interface DevDb {
    banners: SeedBanner[]
    homeFlows: SeedFlow[]
    pinned: SeedPinned[]
    /** userId -> approvals to do / unread copies */
    todoCounts: Record<string, { toBeReviewed: number; unreadCopies: number }>
    branchCount: number
    memberCount: number
  }
}

export default function seedHome(db: DevDb): void {
  db.banners = [
    { id: '60001', imgUrl: '/static/resources/home1.png', pageType: 1, pageUrl: '70001' },
    { id: '60002', imgUrl: '/static/resources/home2.png', pageType: 2, pageUrl: '/partner/news/2024-culture-week' },
    { id: '60003', imgUrl: '/static/resources/home3.png', pageType: 0, pageUrl: '' },
  ]
  const flow = (id: string, enCode: string, fullName: string, icon: string, iconBackground: string, formType = 1): SeedFlow => ({
    id,
    enCode,
    fullName,
    formType,
    icon,
    iconBackground,
    category: 'office',
  })
  // the first five are the flows of the workflow seed, under the same ids
  db.homeFlows = [
    flow('60001', 'paymentApply', '付款申请', 'icon-qz icon-qz-wf-paymentApply', '#1fc1a4'),
    flow('60002', 'expenseExpenditure', '费用支出申请', 'icon-qz icon-qz-wf-expenseExpenditure', '#f5a623'),
    flow('60003', 'debitBill', '借支申请', 'icon-qz icon-qz-wf-debitBill', ''),
    flow('60004', 'activityApply', '活动申请', 'icon-qz icon-qz-form', '#7b61ff', 2),
    flow('60005', 'memberJoin', '入会登记', 'icon-qz icon-qz-form', '#3281ff', 2),
    flow('60006', 'leaveApply', '请假申请', 'icon-qz icon-qz-wf-leaveApply', '#3281ff'),
    flow('60007', 'outgoingApply', '外出申请', 'icon-qz icon-qz-wf-outgoingApply', '#7b61ff'),
    flow('60008', 'overtimeApply', '加班申请', 'icon-qz icon-qz-wf-overtimeApply', '#ff6b6b'),
    flow('60009', 'vehicleApply', '用车申请', 'icon-qz icon-qz-wf-vehicleApply', '#3281ff'),
  ]
  // 李青 pinned two flows; everyone else pinned none
  db.pinned = [
    { userId: '10002', id: '91001', type: 1, flowId: '60001' },
    { userId: '10002', id: '91002', type: 1, flowId: '60003' },
  ]
  db.todoCounts = {
    '10001': { toBeReviewed: 150, unreadCopies: 0 },
    '10002': { toBeReviewed: 3, unreadCopies: 120 },
    '10003': { toBeReviewed: 0, unreadCopies: 1 },
  }
  db.branchCount = 12
  db.memberCount = 286
}
