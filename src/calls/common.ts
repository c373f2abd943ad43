// Calls shared by the shell and the other subsystems: sign-in, the current user,
// users and organisations, dictionaries, data interfaces, bill numbers, files.
import request, { pathSegment } from '@/utils/request'
import { settings } from '@/settings'
import type {
  AppUserInfo,
  CurrentUserData,
  DataInterfaceResult,
  DictionaryEntry,
  LoginAnswer,
  LoginConfig,
  LoginForm,
  MajorChoice,
  PagedList,
  TreeNode,
  UserNode,
} from './types'

/**
 * Optional request parameters, handed to the request layer as `data` unchanged. The values are
 * unknown, so the compiler checks none of them.
 */
type Query = Record<string, unknown> | undefined

// a literal: this module is loaded while the request layer itself is still loading
const form = { 'Content-Type': 'application/x-www-form-urlencoded' }

/**
 * Sent with the form header, unlike the other posts to this back end here, which set no header of
 * their own.
 */
export const login = (data: LoginForm) =>
  request<LoginAnswer>({ url: '/api/oauth/Login', method: 'post', data, header: form })

/**
 * The account is part of the path, hence pathSegment: a raw slash or question mark in it would ask
 * for another address.
 */
export const getConfig = (account: string) =>
  request<LoginConfig>({ url: `/api/oauth/getConfig/${pathSegment(account)}`, method: 'get' })

export const getCurrentUser = () => request<CurrentUserData>({ url: '/api/oauth/CurrentUser?type=app', method: 'get' })

export const logout = () => request<null>({ url: '/api/oauth/Logout', method: 'get' })

/**
 * Takes no id; getUesrDetail asks the same path with an id added.
 */
export const getUesrInfo = () => request<AppUserInfo>({ url: '/api/app/User', method: 'get' })

/**
 * Undefined, null, an empty string and the number 0 all fall back to '0', so getSubordinate() ends
 * in Subordinate/0 and the path never lacks its last part.
 */
export const getSubordinate = (id?: string | number | null) =>
  request<UserNode[]>({ url: `/api/permission/Users/Current/Subordinate/${pathSegment(id || '0')}`, method: 'get' })

export const getSubordinates = (keyword: string) =>
  request<UserNode[]>({ url: '/api/permission/Users/getSubordinates', method: 'post', data: { keyword } })

export const getOrganization = (keyword: string) =>
  request<UserNode[]>({ url: '/api/permission/Users/getOrganization', method: 'post', data: { keyword } })

/**
 * The id goes in the path and the keyword in the body. The answer is a PagedList, not the plain
 * array getOrganization gives, so the two can't be swapped without changing the caller.
 */
export const getUserSelectorNew = (id: string | number, keyword: string) =>
  request<PagedList<UserNode>>({
    url: `/api/permission/Users/ImUser/Selector/${pathSegment(id)}`,
    method: 'post',
    data: { keyword },
    options: { load: false },
  })

export const getUserOrganizes = (query?: Query) =>
  request<MajorChoice[]>({ url: '/api/permission/Users/Current/getUserOrganizes', method: 'get', data: query })

export const getUserPositions = () =>
  request<MajorChoice[]>({ url: '/api/permission/Users/Current/getUserPositions', method: 'get' })

/**
 * `string & {}` lets any string through while editors still suggest the two literals; a plain
 * `string` would absorb them. A misspelt majorType therefore compiles.
 */
export const setMajor = (data: { majorId: string; majorType: 'Organize' | 'Position' | (string & {}) }) =>
  request<null>({ url: '/api/permission/Users/Current/major', method: 'put', data })

export const getBillNumber = (billEnCode: string) =>
  request<string>({ url: `/api/system/BillRule/BillNumber/${pathSegment(billEnCode)}`, method: 'get' })

/**
 * Resolves with an address to fetch, not the file's content, and `name` may be absent. Each part
 * is passed through pathSegment separately, so the slash between them stays the only divider.
 */
export const getDownloadUrl = (type: string, fileId: string) =>
  request<{ url: string; name?: string }>({ url: `/api/file/Download/${pathSegment(type)}/${pathSegment(fileId)}`, method: 'get' })

export const getDictionaryDataSelector = (dictionaryType: string) =>
  request<PagedList<DictionaryEntry>>({
    url: `/api/system/DictionaryData/${pathSegment(dictionaryType)}/Data/Selector`,
    method: 'get',
  })

export const getDataInterfaceRes = (interfaceId: string) =>
  request<DataInterfaceResult>({ url: `/api/system/DataInterface/${pathSegment(interfaceId)}/Actions/Response`, method: 'get' })

/**
 * No answer type is named here, so callers must check or narrow what they get.
 */
export const getPopSelect = (interfaceId: string, query?: Query) =>
  request({
    url: `/api/system/DataInterface/${pathSegment(interfaceId)}/Action/List`,
    method: 'get',
    data: query,
    options: { load: false },
  })

/**
 * Same interface path as getPopSelect but ending in Info instead of List, and without `load:
 * false`.
 */
export const getDataInterfaceDataInfo = (interfaceId: string, query?: Query) =>
  request({ url: `/api/system/DataInterface/${pathSegment(interfaceId)}/Action/Info`, method: 'get', data: query })

export const getRelationSelect = (modelId: string, query?: Query) =>
  request({
    url: `/api/visualdev/Base/${pathSegment(modelId)}/FieldDataSelect`,
    method: 'get',
    data: query,
    options: { load: false },
  })

/**
 * Both ids are strings, so the compiler won't notice them swapped: the model comes first, then the
 * record.
 */
export const getDataChange = (modelId: string, id: string) =>
  request({ url: `/api/visualdev/OnlineDev/${pathSegment(modelId)}/${pathSegment(id)}/DataChange`, method: 'get' })

export const getDictionaryDataAll = () => request({ url: '/api/system/DictionaryData/All', method: 'get' })

export const getProvinceSelector = (id: string | number) =>
  request<PagedList<TreeNode>>({ url: `/api/system/Area/${pathSegment(id)}/Selector/0`, method: 'get' })

/**
 * Here the caller decides on `load`; when left out, options is undefined and the request layer's
 * own default applies.
 */
export const getImUser = (query?: Query, options?: { load?: boolean }) =>
  request({ url: '/api/permission/Users/ImUser', method: 'get', data: query, options })

export const getUesrDetail = (id: string) => request({ url: `/api/app/User/${pathSegment(id)}`, method: 'get' })

/**
 * One id or an array goes into the body under the same userId key, without being wrapped or split.
 */
export const getUserInfoList = (userId: string | string[]) =>
  request({ url: '/api/permission/Users/getUserList', method: 'post', data: { userId } })

export const getAppVersion = () => request({ url: '/api/app/Version', method: 'get' })

export const preview = (query: { fileName: string; [key: string]: unknown }) =>
  request<string>({ url: '/api/file/Uploader/Preview', method: 'get', data: query })

/**
 * Goes to the tenant address, not a bare /api path. That setting is read at each call, not while
 * this module loads.
 */
export const clickSms = (value: string) =>
  request({ url: `${settings.tenantURL}/api/Saas/Tenant/SmsCode/${pathSegment(value)}`, method: 'get', header: form })

/**
 * Uses the same tenant address as clickSms. Unlike login, the fields are an open record, so a
 * missing one isn't caught at compile time.
 */
export const loginSms = (data: Record<string, unknown>) =>
  request({ url: `${settings.tenantURL}/api/Saas/Tenant/LoginSms`, method: 'post', data, header: form })

// The trees behind the organisation, department and position select fields.
export const getOrganizeTree = () => request<PagedList<TreeNode>>({ url: '/api/permission/Organize/Tree', method: 'get' })

export const getDepartmentTree = () =>
  request<PagedList<TreeNode>>({ url: '/api/permission/Organize/Department/Tree', method: 'get' })

/**
 * Has the same answer shape as the organisation and department trees, so one reader can handle all
 * three.
 */
export const getPositionTree = () => request<PagedList<TreeNode>>({ url: '/api/permission/Position/Tree', method: 'get' })
