// The home tab's sections: banners, the association's figures, approval counts,
// pinned flows, the first flows and the member units' certificates. Its notices,
// standards, file previews and recommendations are the content families'.
import type { FastifyInstance, FastifyRequest, RouteHandlerMethod } from 'fastify'
import type { DevContext } from '../context'
import { fail, ok } from '../envelope'
import { certificateRecord } from './memberUnit'

type Query = Record<string, string | undefined>

const originOf = (request: FastifyRequest) => `${request.protocol}://${request.headers.host}`
/** A server path becomes a full address on this server, as the real back end stores them. */
const absolute = (request: FastifyRequest, address: string) => (address.startsWith('/') ? `${originOf(request)}${address}` : address)

function page<T>(rows: T[], query: Query) {
  const currentPage = Math.max(1, Number(query.currentPage) || 1)
  const pageSize = Math.max(1, Number(query.pageSize) || 10)
  return { records: rows.slice((currentPage - 1) * pageSize, currentPage * pageSize), total: rows.length, current: currentPage, size: pageSize }
}

/** A switch holding a list replaces the seeded rows (an empty list: none). */
function rowsOf<T>(ctx: DevContext, key: string, seeded: T[]): T[] {
  const override = ctx.switches.get(key)
  return Array.isArray(override) ? (override as T[]) : seeded
}

/** The switch set to "fail" makes its section answer code 500 until it is removed. */
const failing = (ctx: DevContext, key: string) => ctx.switches.get(key) === 'fail'
const BUSY = () => fail(500, '系统繁忙')

/** The member's approval counts; the switch `todoCounts` replaces them for every member. */
function countsOf(ctx: DevContext, request: FastifyRequest): { toBeReviewed: unknown; unreadCopies: unknown } {
  const override = ctx.switches.get('todoCounts')
  if (override && typeof override === 'object') return override as { toBeReviewed: unknown; unreadCopies: unknown }
  return ctx.db.todoCounts[ctx.userOf(request)!.id] ?? { toBeReviewed: 0, unreadCopies: 0 }
}

export default async function home(app: FastifyInstance, ctx: DevContext) {
  app.get('/api/banner/getBannerPage', async (request) => {
    const query = request.query as Query
    if (failing(ctx, 'banners')) return BUSY()
    const rows = rowsOf(ctx, 'banners', ctx.db.banners).map((b) => (b.pageType === 2 ? { ...b, pageUrl: absolute(request, b.pageUrl) } : b))
    return ok(page(rows, query))
  })

  app.get('/api/branch/getBranchListCount', async () => ok(ctx.db.branchCount))
  app.get('/api/unitInfo/getCount', async () => ok(ctx.db.memberCount))


  app.get('/api/electronicCertificate/:unitId', async (request) => {
    const { unitId } = request.params as { unitId: string }
    const unit = ctx.db.certificates.some((c) => c.memberUnitId === unitId) ? ctx.db.memberUnits.find((u) => u.id === unitId) : undefined
    if (!unit) return fail(400, '该会员单位暂无电子证书')
    return ok(certificateRecord(unit))
  })
}

/**
 * The flow list, the approval counts and the pinned flows belong to the workflow and
 * pins families; these answer only where no family serves the path.
 */
export async function standIns(app: FastifyInstance, ctx: DevContext) {
  const stand = (url: string, handler: RouteHandlerMethod) => {
  if (!app.hasRoute({ method: 'GET', url })) app.get(url, handler)
  }
  stand('/api/workflow/status/circulate/unreadCount', async (request) => ok(countsOf(ctx, request).unreadCopies))
  stand('/api/visualdev/Dashboard/FlowTodoCount', async (request) => ok({ toBeReviewed: countsOf(ctx, request).toBeReviewed }))
  stand('/api/app/Data', async (request) => {
    const { type } = request.query as Query
    if (type !== '1' && type !== '2') return fail(400, 'type 须为 1 或 2')
    const userId = ctx.userOf(request)!.id
    const list = ctx.db.pinned
      .filter((p) => p.userId === userId && String(p.type) === type)
      .flatMap((p) => {
        const flow = ctx.db.homeFlows.find((f) => f.id === p.flowId)
        return flow ? [{ id: p.id, objectId: flow.id, objectType: p.type, objectData: JSON.stringify(flow) }] : []
      })
    const extra = ctx.switches.get('usualList')
    return ok({ list: Array.isArray(extra) ? extra : list })
  })

  stand('/api/workflow/Engine/FlowEngine/PageListAll', async (request) => {
    const query = request.query as Query
    const rows = ctx.db.homeFlows
      .filter((f) => !query.keyword || f.fullName.includes(query.keyword))
      .filter((f) => !query.category || f.category === query.category)
    const currentPage = Math.max(1, Number(query.currentPage) || 1)
    const pageSize = Math.max(1, Number(query.pageSize) || 20)
    const list = rows.slice((currentPage - 1) * pageSize, currentPage * pageSize)
    return ok({ list, pagination: { currentPage, pageSize, total: rows.length } })
  })
}
