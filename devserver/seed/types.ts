// Shapes of the seeded tables. Families that keep their own tables in the
// database add them here by module augmentation:
//   declare module '../seed/types' { interface DevDb { notices: Notice[] } }
export interface SeedUser {
  id: string
  account: string
  realName: string
  /** 1 male, 2 female. */
  gender: 1 | 2
  mobile: string
  email: string
  organizeId: string
  departmentId: string
  positionIds: string[]
  isAdministrator: boolean
  enabled: boolean
}

export interface SeedOrganize {
  id: string
  parentId: string
  fullName: string
  enCode: string
  /** "company" for the association itself, "department" below it. */
  category: 'company' | 'department'
  managerId: string
  sortCode: number
}

export interface SeedPosition {
  id: string
  fullName: string
  enCode: string
  organizeId: string
  sortCode: number
}

export interface DevDb {
  users: SeedUser[]
  /** The association and its departments, each row pointing at its parent ("-1" for the root). */
  organizes: SeedOrganize[]
  positions: SeedPosition[]
  [table: string]: unknown
}
