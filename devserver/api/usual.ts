// Pinned flows and apps of each member, and the flow catalogue by category that the
// flow centre pins from. At most eight pins of a kind per member, checked here.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DevContext } from '../context'
import { fail, ok } from '../envelope'
import { dictionaries } from '../seed/forms/dictionaries'

const MAX_PINS = 8
const KINDS = ['1', '2']

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))
const newId = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`

export default async function usual(app: FastifyInstance, ctx: DevContext) {
  const db = ctx.db
  const userId = (request: FastifyRequest) => ctx.userOf(request)!.id
  const pinsOf = (user: string, kind: string) => db.usualItems.filter((p) => p.userId === user && String(p.objectType) === kind)

  app.get('/api/app/Data', async (request) => {
    const kind = text((request.query as Record<string, unknown>).type)
    if (!KINDS.includes(kind)) return fail(400, 'type 须为 1 或 2')
    const list = pinsOf(userId(request), kind).map(({ userId: _owner, ...pin }) => ({ ...pin }))
    // the switch `usualList` answers its list as every member's pins
    const override = ctx.switches.get('usualList')
    return ok({ list: Array.isArray(override) ? override : list })
  })

  app.post('/api/app/Data', async (request) => {
    const body = (request.body ?? {}) as Record<string, unknown>
    const kind = text(body.objectType)
    const objectId = text(body.objectId)
    if (!KINDS.includes(kind) || !objectId) return fail(400, '参数错误')
    const user = userId(request)
    const pins = pinsOf(user, kind)
    if (pins.some((p) => p.objectId === objectId)) return fail(400, '已添加到常用')
    if (pins.length >= MAX_PINS) return fail(400, `最多只能添加${MAX_PINS}个常用应用`)
    db.usualItems.push({ id: newId(), userId: user, objectType: Number(kind), objectId, objectData: text(body.objectData) })
    return ok(null, '添加成功')
  })

  // the app sends the pinned entry's `objectId`
  app.delete('/api/app/Data/:objectId', async (request) => {
    const { objectId } = request.params as { objectId: string }
    const user = userId(request)
    const before = db.usualItems.length
    db.usualItems = db.usualItems.filter((p) => !(p.userId === user && p.objectId === objectId))
    if (db.usualItems.length === before) return fail(400, '未添加到常用')
    return ok(null, '移除成功')
  })

  // the catalogue: one group per flow category of the dictionary, in its order
  app.get('/api/app/Data/getFlowList', async (request) => {
    const pinned = new Set(pinsOf(userId(request), '1').map((p) => p.objectId))
    const list = (dictionaries.WorkFlowCategory ?? [])
      .map((category) => ({
        id: category.enCode,
        fullName: category.fullName,
        children: db.flowTemplates
          .filter((t) => t.category === category.enCode)
          .map((t) => ({
            id: t.id, enCode: t.enCode, fullName: t.fullName, formType: t.formType, icon: t.icon, iconBackground: t.iconBackground, isData: pinned.has(t.id),
          })),
      }))
      .filter((group) => group.children.length > 0)
    return ok({ list })
  })
}
