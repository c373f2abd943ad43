// Records of a member unit as the back end answers them; values are shown unchanged.
export interface MemberUnitInfo {
  id?: string
  unitName: string
  wantAssociation: string
  memberPost: string
  membershipLevel: string
  joinDate: string
  expireDate: string
  membershipStatus: string
  day: number | string
  pic?: string
  [key: string]: unknown
}

export interface MemberCard {
  /** absent while the unit has no card */
  id?: string
  unitInfoId: string
  pic: string
  descp: string
}

export interface ElectronicCertificate {
  unitName: string
  branchName: string
  vipLevelName: string
  periodOfValidity: string
  createTime: string
}
