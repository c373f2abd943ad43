// Shapes of what the back end sends and what the call modules take.

// the envelope types belong to the request layer and the current user's to the
// session, which both sit below the call modules; re-exported for the call modules
export type { ApiEnvelope, HttpMethod, RequestConfig, RequestOptions } from '@/utils/request/types'
export type {
  CurrentUserData,
  CurrentUserInfo,
  MenuEntry,
  PermissionCode,
  PermissionEntry,
  PositionName,
  SysConfigInfo,
} from '@/session/types'
import type { PositionName } from '@/session/types'

/** The list answer of the platform's endpoints and of the interest calls. */
export interface PagedList<T = Record<string, unknown>> {
  list: T[]
  pagination?: { total?: number; currentPage?: number; pageSize?: number }
}

/** The list answer of banners, notices and local standards. */
export interface PagedRecords<T = Record<string, unknown>> {
  records: T[]
  total?: number
  current?: number
  size?: number
}

/** One uploaded file or picture: the file service's name of it, its path and the name the member sees. */
export interface AttachmentItem {
  name: string
  fileId: string
  url: string
}

export interface PageQuery {
  currentPage: number
  pageSize: number
  [key: string]: unknown
}

/** The answer of `getUesrInfo`. */
export interface AppUserInfo {
  userId: string
  userName: string
  organizeId?: string
  memberUnitId?: string
  visiblePhone?: string
  positionIds?: PositionName[]
  [key: string]: unknown
}

export type UpdateKind = 'version' | 'the' | 'popup'

export interface VersionInfo {
  appVersion?: string
  popupNumber?: string | number
  thermalRenewalNumber?: string | number
  downloadUrl?: string
  thermalRenewalDownloadUrl?: string
  releaseContent?: string
  isFaceUpdate?: boolean | number | string
  gxCate?: UpdateKind
  [key: string]: unknown
}

export interface DictionaryEntry {
  id?: string
  fullName: string
  enCode: string
  [key: string]: unknown
}

/** A tree node of the organisation, department and position trees. */
export interface TreeNode {
  id: string
  fullName: string
  parentId?: string
  type?: string
  icon?: string
  hasChildren?: boolean
  isLeaf?: boolean
  children?: TreeNode[]
  [key: string]: unknown
}

/** A pinned flow (1) or app (2) as sent. */
export interface UsualItemInput {
  objectType: number
  objectId: string
  objectData: string
}

/** A pinned entry as read back; `objectData` is laid over the entry by the caller. */
export interface UsualItem extends UsualItemInput {
  id?: string
  [key: string]: unknown
}

/** The password and SMS-code sign-in record, sent as form fields. */
export interface LoginForm {
  account: string
  password?: string
  timestamp?: string | number
  code?: string
  origin: string
  clientId?: string
  [key: string]: unknown
}

export interface LoginAnswer {
  token: string
  prevLoginTime?: string | number | null
  [key: string]: unknown
}

export interface LoginConfig {
  enableVerificationCode?: boolean | number
  verificationCodeNumber?: number
}

/** A user node of the user picker and the subordinate lists. */
export interface UserNode {
  id: string
  fullName?: string
  userName?: string
  type?: string
  icon?: string
  avatar?: string
  isLeaf?: boolean
  children?: UserNode[]
  [key: string]: unknown
}

export interface MajorChoice {
  id: string
  fullName?: string
  isDefault?: boolean
  [key: string]: unknown
}

/** The answer of a data interface, with its optional post-processing script. */
export interface DataInterfaceResult<T = unknown> {
  data: T
  dataProcessing?: string | null
}
