// Sign-in settings, member units and menus of the seeded accounts.
import type { DevDb } from './types'

export interface SeedAccount {
  userId: string
  /** The account asks for a picture code of this many digits; 0 for none. */
  pictureCodeLength: number
  memberUnitId: string
  visiblePhone: string
  /** Menu codes the account holds; all of `menus` when absent. */
  menuCodes?: string[]
}

export interface SeedMenu {
  id: string
  enCode: string
  fullName: string
  icon: string
  urlAddress: string
}

export interface SeedPermission {
  modelId: string
  moduleName: string
  button: { enCode: string; fullName: string }[]
  column: { enCode: string; fullName: string }[]
  form: { enCode: string; fullName: string }[]
  /** Only these members hold the entry; every member when absent. */
  userIds?: string[]
}

declare module './types' {
  interface DevDb {
    accounts: SeedAccount[]
    menus: SeedMenu[]
    permissions: SeedPermission[]
  }
}

export default function seedAccounts(db: DevDb): void {
  db.accounts = [
    { userId: '10001', pictureCodeLength: 0, memberUnitId: '50001', visiblePhone: '13900010001' },
    { userId: '10002', pictureCodeLength: 0, memberUnitId: '50002', visiblePhone: '13900010002' },
    // the one account that must type a picture code
    { userId: '10003', pictureCodeLength: 4, memberUnitId: '50003', visiblePhone: '13900010003' },
    { userId: '10004', pictureCodeLength: 0, memberUnitId: '50004', visiblePhone: '13900010004' },
    // home tab only; no contacts, no personal centre
    { userId: '10005', pictureCodeLength: 0, memberUnitId: '50005', visiblePhone: '', menuCodes: ['app.home'] },
    // contacts and personal centre, but no home tab
    { userId: '10006', pictureCodeLength: 0, memberUnitId: '50006', visiblePhone: '13900010006', menuCodes: ['app.contacts', 'app.my'] },
  ]
  db.menus = [
    { id: '40001', enCode: 'app.home', fullName: '首页', icon: 'icon-qz-home', urlAddress: '/pages/index/apply' },
    { id: '40002', enCode: 'app.contacts', fullName: '通讯录', icon: 'icon-qz-contacts', urlAddress: '/pages/contactsNew/list/index' },
    { id: '40003', enCode: 'app.my', fullName: '我的', icon: 'icon-qz-my', urlAddress: '/pages/index/my' },
  ]
  // model families add the rights of their menus here
  db.permissions = []
}

/** The rights a member holds, as the current-user answer lists them. */
export function permissionsOf(db: DevDb, userId: string): Omit<SeedPermission, 'userIds'>[] {
  return (db.permissions ?? [])
    .filter((entry) => !entry.userIds || entry.userIds.includes(userId))
    .map(({ userIds: _holders, ...entry }) => entry)
}
