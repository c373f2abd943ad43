// What the session keeps: the current-user answer with the member, the menus,
// the rights and the system settings.

export interface MenuEntry {
  id?: string
  enCode: string
  fullName?: string
  icon?: string
  children?: MenuEntry[]
  [key: string]: unknown
}

export interface PermissionCode {
  enCode: string
  fullName?: string
  [key: string]: unknown
}

/** One menu's rights: buttons, visible columns and form fields. */
export interface PermissionEntry {
  modelId: string
  moduleName?: string
  button?: PermissionCode[]
  column?: PermissionCode[]
  form?: PermissionCode[]
  [key: string]: unknown
}

export interface SysConfigInfo {
  sysVersion?: string
  copyright?: string
  [key: string]: unknown
}

export interface PositionName {
  id?: string
  name: string
}

/** `userInfo` of the current-user answer. */
export interface CurrentUserInfo {
  userId?: string
  userAccount?: string
  userName?: string
  headIcon?: string
  gender?: number | string
  birthday?: number | string | null
  mobilePhone?: string
  email?: string
  organizeId?: string
  organizeName?: string
  departmentName?: string
  manager?: string
  roleName?: string
  positionIds?: PositionName[]
  [key: string]: unknown
}

export interface CurrentUserData {
  userInfo?: CurrentUserInfo
  menuList?: MenuEntry[]
  permissionList?: PermissionEntry[]
  sysConfigInfo?: SysConfigInfo
}
