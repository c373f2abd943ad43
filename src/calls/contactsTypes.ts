// Records of the contacts directory as the back end answers them.
export interface DeptTreeNode {
  id: string
  /** "-1" on the top level */
  parentId: string
  fullName: string
  memberPostName?: string
  num?: number | string
  children?: DeptTreeNode[]
  /** kept on the client: the node's children show while it is true */
  showChildren?: boolean
}

export interface ContactMember {
  id?: string
  realName: string
  visiblePhone?: string
  positionList?: Array<{ fullName: string }>
}

export interface DeptSearchRow {
  id: string
  fullName: string
  memberPostName?: string
}

export interface DeptTreeAnswer {
  deptList: DeptTreeNode[]
}

export interface DeptSearchAnswer {
  deptList?: DeptSearchRow[]
  userList?: ContactMember[]
}

export interface DeptUnitInfo {
  id: string
  pic?: string
  unitName?: string
  wantAssociation?: string
  memberPost?: string
  membershipLevel?: string
  joinDate?: string
}

export interface DeptDetail {
  unitInfo?: DeptUnitInfo | null
  childrenDept?: Array<{ id: string; fullName: string }>
  users?: ContactMember[]
  /** the department itself and its ancestors, nearest first */
  pathList?: Array<{ id: string; fullName: string }>
}
