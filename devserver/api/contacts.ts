// The contacts directory: the tree of branches and member units, a search over
// departments and people, and one department with its unit, sub-departments and members.
import type { FastifyInstance } from 'fastify'
import type { DevContext } from '../context'
import { fail, ok } from '../envelope'
import type { SeedContact, SeedDirectoryDept } from '../seed/unitDirectory'

/**
 * One department in the tree; num counts the people in the whole branch, not just those directly
 * in it.
 */
interface TreeNode {
  id: string
  parentId: string
  fullName: string
  memberPostName: string
  num: number
  children: TreeNode[]
}

const memberRow = (c: SeedContact) => ({ id: c.id, realName: c.realName, visiblePhone: c.visiblePhone, positionList: c.positions.map((fullName) => ({ fullName })) })

export default async function contacts(app: FastifyInstance, ctx: DevContext) {
  // The post belongs to the member unit, so a department without a matching unit gets an empty
  // string.
  const postNameOf = (dept: SeedDirectoryDept) => ctx.db.memberUnits.find((u) => u.id === dept.unitId)?.memberPost ?? ''
  const childrenOf = (id: string) => ctx.db.directoryDepts.filter((d) => d.parentId === id)

  // Builds the children first, since a department's count needs theirs. The recursion ends at
  // departments without children, so the parentId links must not form a circle.
  function node(dept: SeedDirectoryDept): TreeNode {
    const children = childrenOf(dept.id).map(node)
    // Only people placed directly here; the children's totals are added below. With 2 of its own
    // and branches of 3 and 1, num is 6.
    const own = ctx.db.contacts.filter((c) => c.deptId === dept.id).length
    return {
      id: dept.id,
      parentId: dept.parentId,
      fullName: dept.fullName,
      memberPostName: postNameOf(dept),
      num: own + children.reduce((sum, child) => sum + child.num, 0),
      children,
    }
  }

  app.get('/api/contacts/dept', async (request) => {
    const keyword = String((request.query as Record<string, unknown>).keyword ?? '').trim()
    // Top departments carry the parentId "-1". A keyword of nothing but spaces is trimmed to empty
    // and also gets the tree, which comes without a userList.
    if (!keyword) return ok({ deptList: childrenOf('-1').map(node) })
    // Matches come as a flat list without children or num, wherever they sit in the tree. The
    // match is case-sensitive and can be anywhere in the name.
    const deptList = ctx.db.directoryDepts
      .filter((d) => d.fullName.includes(keyword))
      .map((d) => ({ id: d.id, fullName: d.fullName, memberPostName: postNameOf(d) }))
    const userList = ctx.db.contacts.filter((c) => c.realName.includes(keyword)).map(memberRow)
    return ok({ deptList, userList })
  })

  app.get('/api/contacts/dept/:id', async (request) => {
    const { id } = request.params as { id: string }
    const dept = ctx.db.directoryDepts.find((d) => d.id === id)
    if (!dept) return fail(400, '部门不存在')
    const pathList: Array<{ id: string; fullName: string }> = []
    // Climbs from the department to the top, so pathList begins with the department itself and
    // ends with its highest ancestor. The walk stops when no department has the parent's id, as
    // with "-1"; a circle in the links would keep it going.
    for (let at: SeedDirectoryDept | undefined = dept; at; at = ctx.db.directoryDepts.find((d) => d.id === at!.parentId)) {
      pathList.push({ id: at.id, fullName: at.fullName })
    }
    const unit = ctx.db.memberUnits.find((u) => u.id === dept.unitId)
    // Stays undefined without a unit; a unit without a card still gets its unitInfo, with an empty
    // pic.
    const card = unit && ctx.db.cards.find((c) => c.unitInfoId === unit.id)
    // Spreading an undefined unit adds nothing, so unitInfo is left out entirely instead of being
    // sent as null.
    return ok({
      ...(unit && {
        unitInfo: {
          id: unit.id,
          pic: card?.pic ?? '',
          unitName: unit.unitName,
          wantAssociation: unit.wantAssociation,
          memberPost: unit.memberPost,
          membershipLevel: unit.membershipLevel,
          joinDate: unit.joinDate,
        },
      }),
      childrenDept: childrenOf(dept.id).map((d) => ({ id: d.id, fullName: d.fullName })),
      users: ctx.db.contacts.filter((c) => c.deptId === dept.id).map(memberRow),
      pathList,
    })
  })
}
