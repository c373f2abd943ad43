// The contacts directory: the association's branches, the member units below
// them (some with departments of their own) and the people of each unit.
import type { DevDb } from './types'
import type { SeedMemberUnit } from './memberUnits'

export interface SeedDirectoryDept {
  id: string
  /** "-1" on the top level */
  parentId: string
  fullName: string
  /** The member unit behind the department; empty for a branch or a unit's own department. */
  unitId: string
}

export interface SeedContact {
  id: string
  deptId: string
  realName: string
  visiblePhone: string
  positions: string[]
}

declare module './types' {
  interface DevDb {
    directoryDepts: SeedDirectoryDept[]
    contacts: SeedContact[]
  }
}

const BRANCHES = ['文旅发展分会', '会展服务分会', '住宿业分会', '景区分会', '研学分会', '宣传推广分会']
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭', '何', '林', '罗', '高']
const GIVEN = ['建国', '晓燕', '志强', '丽华', '海涛', '雪梅', '文博', '思远', '嘉怡', '子涵', '浩然', '雨婷', '俊杰', '欣悦', '明轩', '静雯', '天宇', '佳琪', '国栋', '春兰', '立新', '若曦', '振华', '梦瑶']
const POSITIONS = ['总经理', '副总经理', '办公室主任', '市场经理', '运营主管', '导游', '财务', '行政专员']
const UNIT_WORDS = ['古镇', '山水', '青禾', '云栖', '溪畔', '湖光', '竹海', '茶乡']
const UNIT_KINDS = ['旅行社有限公司', '文化传媒有限公司', '酒店管理有限公司', '景区运营有限公司', '研学营地', '民宿']
const MEMBER_POSTS = ['理事单位', '会员单位', '会员单位', '常务理事单位']

// own people of the seeded accounts' units, so a member finds colleagues
const ACCOUNT_CONTACTS: Array<[string, string, string, string]> = [
  ['10001', '50001', '张明华', '秘书长'],
  ['10002', '50002', '李青', '部门主任'],
  ['10003', '50003', '王芳', '专员'],
  ['10004', '50004', '陈静怡', '会计'],
  ['10005', '50005', '赵磊', '部门主任'],
  ['10006', '50006', '孙伟', '会员代表'],
]

export default function seedDirectory(db: DevDb): void {
  const depts: SeedDirectoryDept[] = []
  const contacts: SeedContact[] = []
  BRANCHES.forEach((name, i) => depts.push({ id: `61${String(i + 1).padStart(3, '0')}`, parentId: '-1', fullName: name, unitId: '' }))

  // the accounts' units hang under their own branch; generated units fill every branch
  const units: SeedMemberUnit[] = [...db.memberUnits]
  let serial = 0
  BRANCHES.forEach((branch, b) => {
    for (let k = 0; k < 4; k += 1) {
      serial += 1
      units.push({
        id: String(52000 + serial),
        unitName: `澄州${UNIT_WORDS[(b + k) % UNIT_WORDS.length]}${UNIT_KINDS[(serial + b) % UNIT_KINDS.length]}`,
        wantAssociation: branch,
        memberPost: MEMBER_POSTS[serial % MEMBER_POSTS.length],
        membershipLevel: serial % 3 === 0 ? '理事单位' : '会员单位',
        joinDate: `20${String(15 + (serial % 9)).padStart(2, '0')}-0${1 + (serial % 9)}-1${serial % 10}`,
        daysLeft: 60 + serial * 7,
        trial: false,
      })
    }
  })
  db.memberUnits = units

  let contactSerial = 0
  const person = (deptId: string, count: number) => {
    for (let n = 0; n < count; n += 1) {
      contactSerial += 1
      const realName = SURNAMES[contactSerial % SURNAMES.length] + GIVEN[(contactSerial * 7) % GIVEN.length]
      contacts.push({
        id: String(70000 + contactSerial),
        deptId,
        realName,
        // every fifth member keeps the number to themselves
        visiblePhone: contactSerial % 5 === 0 ? '' : `139${String(20000000 + contactSerial * 137).padStart(8, '0')}`,
        positions: contactSerial % 6 === 0 ? [] : [POSITIONS[contactSerial % POSITIONS.length], ...(contactSerial % 9 === 0 ? ['党支部书记'] : [])],
      })
    }
  }

  units.forEach((unit, u) => {
    const branchIndex = Math.max(0, BRANCHES.indexOf(unit.wantAssociation))
    const deptId = `62${String(u + 1).padStart(3, '0')}`
    depts.push({ id: deptId, parentId: depts[branchIndex].id, fullName: unit.unitName, unitId: unit.id })
    for (const [userId, unitId, realName, position] of ACCOUNT_CONTACTS) {
      if (unitId !== unit.id) continue
      const account = db.accounts?.find((a) => a.userId === userId)
      contacts.push({ id: userId, deptId, realName, visiblePhone: account?.visiblePhone ?? '', positions: [position] })
    }
    person(deptId, 5 + (u % 4))
    // every third unit has two departments of its own
    if (u % 3 === 0) {
      ;['市场部', '运营部'].forEach((name, d) => {
        const childId = `${deptId}${d + 1}`
        depts.push({ id: childId, parentId: deptId, fullName: name, unitId: '' })
        person(childId, 2)
      })
    }
  })
  // names as members registered them: a single character, a compound surname
  contacts.push({ id: '79001', deptId: '62001', realName: '晨', visiblePhone: '13922220001', positions: ['摄影师'] })
  contacts.push({ id: '79002', deptId: '62001', realName: '欧阳明远', visiblePhone: '', positions: ['设计总监', '合伙人'] })
  db.directoryDepts = depts
  db.contacts = contacts
}
