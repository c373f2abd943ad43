// Content of the home tab: banners, the association's figures, approval counts,
// pinned flows and the certificates of the member units. Its notices, standards
// and recommendations are the portal content's (seed/content.ts).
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

export interface SeedCertificate {
  memberUnitId: string
  unitName: string
  branchName: string
  vipLevelName: string
  periodOfValidity: string
  createTime: string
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
    certificates: SeedCertificate[]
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
  // 50002 (李青's unit) has a certificate; 50005 (赵磊's) has none
  db.certificates = [
    { memberUnitId: '50001', unitName: '澄州市禾川文化旅游发展有限公司', branchName: '文旅发展分会', vipLevelName: '理事单位', periodOfValidity: '2024-01-01 至 2026-12-31', createTime: '2024-01-01' },
    { memberUnitId: '50002', unitName: '澄州青禾会展服务有限公司', branchName: '会展服务分会', vipLevelName: '会员单位', periodOfValidity: '2024-03-01 至 2025-02-28', createTime: '2024-03-01' },
    { memberUnitId: '50003', unitName: '禾川山居民宿管理有限公司', branchName: '住宿业分会', vipLevelName: '常务理事单位', periodOfValidity: '2023-07-01 至 2025-06-30', createTime: '2023-07-01' },
    { memberUnitId: '50004', unitName: '澄州古镇旅游服务中心', branchName: '景区分会', vipLevelName: '会员单位', periodOfValidity: '2024-05-01 至 2025-04-30', createTime: '2024-05-01' },
    { memberUnitId: '50006', unitName: '澄州研学旅行服务有限公司', branchName: '研学分会', vipLevelName: '会员单位', periodOfValidity: '2024-09-01 至 2025-08-31', createTime: '2024-09-01' },
  ]
}
