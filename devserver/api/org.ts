// Organisations, departments, positions and users as trees, and the user
// selectors: the lazy user tree, the member's organisation and subordinates.
import type { FastifyInstance } from 'fastify'
import type { DevContext } from '../context'
import type { SeedOrganize, SeedUser } from '../seed'
import { ok } from '../envelope'

/**
 * Each request reads the flat lists in ctx.db afresh and shapes them into nodes, so a change to
 * the data shows in the next answer; nothing here writes to them. organizeTree nests the
 * organisations by parentId, and the position route walks that finished tree to hang positions in
 * it. The people routes filter the user list and mostly answer with userNode, while the
 * current-subordinate route builds a smaller row of its own.
 */
interface OrgNode {
  id: string
  parentId: string
  fullName: string
  enCode: string
  type: string
  icon: string
  hasChildren: boolean
  isLeaf: boolean
  children: OrgNode[]
}

/**
 * Numbers are turned into strings, so a keyword sent as 123 searches for "123"; null and undefined
 * become ''.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value))
const bySort = <T extends { sortCode: number }>(a: T, b: T) => a.sortCode - b.sortCode

/**
 * Each call picks the children of one parent from the whole list and recurses with their ids,
 * starting from '-1', the parent of the top organisations. An organisation whose parent is not in
 * the list is left out, with everything below it. The filter makes a new array, so sorting does
 * not reorder ctx.db.
 */
function organizeTree(organizes: SeedOrganize[], parentId = '-1'): OrgNode[] {
  return organizes
    .filter((o) => o.parentId === parentId)
    .sort(bySort)
    .map((o) => {
      const children = organizeTree(organizes, o.id)
      return {
        id: o.id,
        parentId: o.parentId,
        fullName: o.fullName,
        enCode: o.enCode,
        type: o.category,
        icon: o.category === 'company' ? 'icon-qz-company' : 'icon-qz-department',
        hasChildren: children.length > 0,
        isLeaf: children.length === 0,
        children,
      }
    })
}

/**
 * Fields are picked by name, so a field added to SeedUser does not reach the client until it is
 * added here too.
 */
const userNode = (u: SeedUser) => ({
  id: u.id,
  fullName: `${u.realName}/${u.account}`,
  realName: u.realName,
  account: u.account,
  type: 'user',
  icon: 'icon-qz-user',
  isLeaf: true,
  hasChildren: false,
  organizeId: u.organizeId,
  departmentId: u.departmentId,
})

/**
 * An empty keyword matches everyone, which lets callers pass the trimmed input without a check;
 * the search is case-sensitive.
 */
const matches = (u: SeedUser, keyword: string) => !keyword || u.realName.includes(keyword) || u.account.includes(keyword)

export default async function org(app: FastifyInstance, ctx: DevContext) {
  const enabledUsers = () => ctx.db.users.filter((u) => u.enabled)

  app.get('/api/permission/Organize/Tree', async () => ok({ list: organizeTree(ctx.db.organizes) }))

  app.get('/api/permission/Organize/Department/Tree', async () => ok({ list: organizeTree(ctx.db.organizes) }))

  // positions hang under the organisation that holds them
  app.get('/api/permission/Position/Tree', async () => {
    // Works on copies from the leaves up, with sub-organisations placed before positions.
    const withPositions = (nodes: OrgNode[]): OrgNode[] =>
      nodes.map((node) => {
        const positions: OrgNode[] = ctx.db.positions
          .filter((p) => p.organizeId === node.id)
          .sort(bySort)
          .map((p) => ({
            id: p.id,
            parentId: node.id,
            fullName: p.fullName,
            enCode: p.enCode,
            type: 'position',
            icon: 'icon-qz-position',
            hasChildren: false,
            isLeaf: true,
            children: [],
          }))
        const children = [...withPositions(node.children), ...positions]
        // Both flags are computed again because an organisation without sub-organisations stops
        // being a leaf once it holds a position.
        return { ...node, children, hasChildren: children.length > 0, isLeaf: children.length === 0 }
      })
    return ok({ list: withPositions(organizeTree(ctx.db.organizes)) })
  })

  // id 0: the top organisations; an organisation: its sub-organisations and its people; a keyword: matching people
  app.post('/api/permission/Users/ImUser/Selector/:id', async (request) => {
    const { id } = request.params as { id: string }
    const keyword = text((request.body as { keyword?: unknown } | null)?.keyword).trim()
    // A keyword overrides the id: the search covers all enabled users, not just the opened branch.
    if (keyword) return ok({ list: enabledUsers().filter((u) => matches(u, keyword)).map(userNode) })
    const parentId = id === '0' ? '-1' : id
    // hasChildren is set without looking, so an organisation with nothing in it can still be
    // opened and yields an empty list.
    const orgs = ctx.db.organizes
      .filter((o) => o.parentId === parentId)
      .sort(bySort)
      .map((o) => ({ id: o.id, fullName: o.fullName, type: o.category, icon: 'icon-qz-department', isLeaf: false, hasChildren: true }))
    // People appear under their department. Someone whose departmentId matches no organisation
    // would be unreachable that way, so they are listed directly under their organizeId instead.
    const people =
      id === '0'
        ? []
        : enabledUsers()
            .filter((u) => u.departmentId === id || (u.organizeId === id && !ctx.db.organizes.some((o) => o.id === u.departmentId)))
            .map(userNode)
    return ok({ list: [...orgs, ...people] })
  })

  app.post('/api/permission/Users/getOrganization', async (request) => {
    const me = ctx.userOf(request)!
    const keyword = text((request.body as { keyword?: unknown } | null)?.keyword).trim()
    return ok(enabledUsers().filter((u) => u.organizeId === me.organizeId && matches(u, keyword)).map(userNode))
  })

  // subordinates: the people of the departments the member manages
  const subordinatesOf = (userId: string) => {
    // Only organisations of category 'department' count, so managing a company gives no
    // subordinates by itself, and neither do departments nested below a managed one.
    const managed = new Set(ctx.db.organizes.filter((o) => o.managerId === userId && o.category === 'department').map((o) => o.id))
    return enabledUsers().filter((u) => u.id !== userId && managed.has(u.departmentId))
  }

  app.post('/api/permission/Users/getSubordinates', async (request) => {
    const me = ctx.userOf(request)!
    const keyword = text((request.body as { keyword?: unknown } | null)?.keyword).trim()
    return ok(subordinatesOf(me.id).filter((u) => matches(u, keyword)).map(userNode))
  })

  app.get('/api/permission/Users/Current/Subordinate/:id', async (request) => {
    const { id } = request.params as { id: string }
    // Id '0' stands for the caller; another id opens the next level of the tree.
    const whose = id === '0' ? ctx.userOf(request)!.id : id
    return ok(
      subordinatesOf(whose).map((u) => ({
        id: u.id,
        userName: u.realName,
        isLeaf: subordinatesOf(u.id).length === 0,
        avatar: '',
      })),
    )
  })

  app.post('/api/permission/Users/getUserList', async (request) => {
    const raw = (request.body as { userId?: unknown } | null)?.userId
    // Takes an array or a comma-separated string: "a,,b" gives a and b. Duplicates collapse in the
    // set, and the answer follows the order of ctx.db.users, not of the request.
    const ids = new Set((Array.isArray(raw) ? raw : text(raw).split(',')).map(text).filter(Boolean))
    // Searches all users rather than enabledUsers, so the id of a disabled user still resolves to
    // a name.
    return ok({ list: ctx.db.users.filter((u) => ids.has(u.id)).map(userNode) })
  })
}
