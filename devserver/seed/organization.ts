/*
 * Builds a two-level tree, a root with parent "-1" and five departments that `dept` hangs under
 * it, and five positions that `pos` ties to the root, not to a department. `managerId` holds user
 * ids from the user seed. Both functions return new objects at each call, so edits in one database
 * do not reach the next.
 */
import type { SeedOrganize, SeedPosition } from './types'

export const ASSOCIATION_ID = '20000'

export function seedOrganizes(): SeedOrganize[] {
  const dept = (id: string, fullName: string, enCode: string, managerId: string, sortCode: number): SeedOrganize => ({
    id,
    parentId: ASSOCIATION_ID,
    fullName,
    enCode,
    category: 'department',
    managerId,
    sortCode,
  })
  return [
    { id: ASSOCIATION_ID, parentId: '-1', fullName: '澄州市禾川联盟', enCode: 'HCLM', category: 'company', managerId: '10001', sortCode: 0 },
    dept('20001', '秘书处', 'MSC', '10001', 1),
    dept('20002', '会员服务部', 'HYFW', '10002', 2),
    dept('20003', '文旅发展部', 'WLFZ', '10003', 3),
    dept('20004', '财务部', 'CW', '10004', 4),
    dept('20005', '宣传信息部', 'XCXX', '10005', 5),
  ]
}

export function seedPositions(): SeedPosition[] {
  const pos = (id: string, fullName: string, enCode: string, sortCode: number): SeedPosition => ({
    id,
    fullName,
    enCode,
    organizeId: ASSOCIATION_ID,
    sortCode,
  })
  return [
    pos('30001', '秘书长', 'MSZ', 1),
    pos('30002', '部门主任', 'BMZR', 2),
    pos('30003', '专员', 'ZY', 3),
    pos('30004', '会计', 'KJ', 4),
    pos('30005', '会员代表', 'HYDB', 5),
  ]
}
