// The member units of the seeded accounts with their membership terms, cards and
// certificates, and each account's organisations and positions for the default switch.
import type { DevDb } from './types'

export interface SeedMemberUnit {
  id: string
  unitName: string
  wantAssociation: string
  memberPost: string
  membershipLevel: string
  joinDate: string
  /** Days from today to the end of the membership; negative once it has ended. */
  daysLeft: number
  /** A trial membership. */
  trial: boolean
}

export interface SeedCard {
  id: string
  unitInfoId: string
  pic: string
  descp: string
}

/** A unit's electronic certificate: it states the unit's own membership, term included. */
export interface SeedCertificate {
  memberUnitId: string
}

export interface SeedMemberships {
  /** Organisations the account belongs to; the first is the default unless `majorOrganizeId` says otherwise. */
  organizeIds: string[]
}

declare module './types' {
  interface DevDb {
    memberUnits: SeedMemberUnit[]
    cards: SeedCard[]
    certificates: SeedCertificate[]
    /** userId -> organisations the member belongs to */
    memberships: Record<string, SeedMemberships>
    /** account -> the stored hash of a password changed since the last reset */
    changedPasswords: Record<string, { salt: Buffer; hash: Buffer }>
  }
}

export default function seedMemberUnits(db: DevDb): void {
  const unit = (id: string, unitName: string, wantAssociation: string, memberPost: string, membershipLevel: string, joinDate: string, daysLeft: number, trial = false): SeedMemberUnit => ({
    id,
    unitName,
    wantAssociation,
    memberPost,
    membershipLevel,
    joinDate,
    daysLeft,
    trial,
  })
  db.memberUnits = [
    unit('50001', '澄州市禾川文化旅游发展有限公司', '文旅发展分会', '会长单位', '理事单位', '2019-03-18', 400),
    // ends within 30 days
    unit('50002', '澄州青禾会展服务有限公司', '会展服务分会', '副会长单位', '会员单位', '2021-06-01', 12),
    // already ended
    unit('50003', '禾川山居民宿管理有限公司', '住宿业分会', '理事单位', '常务理事单位', '2020-07-01', -20),
    // trial membership
    unit('50004', '澄州古镇旅游服务中心', '景区分会', '会员单位', '会员单位', '2024-05-01', 5, true),
    unit('50005', '禾川数字文旅科技有限公司', '宣传推广分会', '会员单位', '会员单位', '2022-09-15', 180),
    unit('50006', '澄州研学旅行服务有限公司', '研学分会', '会员单位', '会员单位', '2023-09-01', 260),
  ]
  db.cards = [
    {
      id: '51001',
      unitInfoId: '50001',
      pic: '/static/resources/home1.png',
      descp: '禾川文旅深耕澄州二十年，运营古镇、非遗工坊与夜游项目，致力于让更多游客读懂禾川。',
    },
    // a card with an introduction and no picture yet
    { id: '51002', unitInfoId: '50002', pic: '', descp: '专注会展策划与执行，年承办各类展会三十余场。' },
  ]
  // 50005 (赵磊's unit) has no certificate
  db.certificates = ['50001', '50002', '50003', '50004', '50006'].map((memberUnitId) => ({ memberUnitId }))
  db.memberships = {
    // 李青 serves two departments and holds two positions
    '10002': { organizeIds: ['20002', '20003'] },
  }
  const liqing = db.users.find((u) => u.id === '10002')
  if (liqing) liqing.positionIds = ['30002', '30005']
  db.changedPasswords = {}
}
