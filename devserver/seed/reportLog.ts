// Work reports between the seeded members.
import type { DevDb } from './types'

/**
 * Fills `db.reports` with four reports dated in hours before the seeding, so they are recent after
 * every reset. Removal is kept as marks on the row, a flag for the sender and a list of ids for
 * recipients, so one person can drop a report while others keep it.
 */
export interface ReportAttachment {
  name: string
  fileId: string
  url: string
}

export interface WorkReport {
  id: string
  title: string
  content: string
  creatorUserId: string
  creatorTime: number
  /** Recipients' user ids. */
  toUserIds: string[]
  files: ReportAttachment[]
  /** The sender removed it from the sent list. */
  deletedBySender: boolean
  /** Recipients that removed it from their received list. */
  deletedBy: string[]
}

declare module './types' {
  interface DevDb {
    reports: WorkReport[]
  }
}

const HOUR_MS = 3600 * 1000

export default function seedReports(db: DevDb): void {
  // Read once, so the gaps are exact: 70001 at 2 hours is 28 hours newer than 70002 at 30.
  const now = Date.now()
  const report = (id: string, title: string, content: string, creatorUserId: string, hoursAgo: number, toUserIds: string[]): WorkReport => ({
    id,
    title,
    content,
    creatorUserId,
    creatorTime: now - hoursAgo * HOUR_MS,
    toUserIds,
    files: [],
    deletedBySender: false,
    deletedBy: [],
  })
  db.reports = [
    report('70001', '本周工作汇报：会员走访', '走访禾川古镇景区等三家会员单位，收集意见十二条。', '10001', 2, ['10002', '10003']),
    report('70002', '年度文旅发展规划初稿', '规划初稿已完成，请各部门提出修改意见。', '10001', 30, ['10003']),
    report('70003', '会员服务部月度小结', '本月新增会员单位四家，续费率百分之九十二。', '10002', 5, ['10001']),
    report('70004', '宣传信息部工作日志', '完成协会公众号推文六篇，阅读量合计一万二千次。', '10005', 50, ['10001', '10002']),
  ]
}
