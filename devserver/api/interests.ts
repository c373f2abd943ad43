// Interest tags, a member's picked tags and recommendation setting, and the
// recommended store articles by column.
import type { FastifyInstance } from 'fastify'
import type { DevContext } from '../context'
import { fail, ok } from '../envelope'
import type { SeedGoods } from '../seed/content'
import { originOf, pageOf, type Query } from './contentShared'

/**
 * Anything that is not an array counts as an empty list, so a malformed body ends in the 400
 * answers below instead of throwing on `map`.
 */
const asList = (value: unknown): unknown[] => (Array.isArray(value) ? value : [])

export default async function interests(app: FastifyInstance, ctx: DevContext) {
  // pictures and store pages are full addresses, as the real back end stores them
  const itemOf = (origin: string) => (goods: SeedGoods) => ({
    id: goods.id,
    goodsName: goods.goodsName,
    author: goods.author,
    publishAt: goods.publishAt,
    imageUrl: `${origin}${goods.imagePath}`,
    url: `${origin}${goods.storePath}`,
  })

  app.get('/user/tag/pageList', async (request) => {
    const query = request.query as Query
    // A missing or empty status means no filter. A non-numeric one becomes NaN, which equals no
    // status, so nothing matches.
    const status = query.status === undefined || query.status === '' ? null : Number(query.status)
    const matching = ctx.db.tags.filter((t) => status === null || t.status === status)
    const page = pageOf(matching, query)
    return ok({ list: page.rows.map((t) => ({ id: t.id, name: t.name })), pagination: { currentPage: page.currentPage, pageSize: page.pageSize, total: matching.length } })
  })

  // a member picks tags for themself only
  app.post('/user/tagRelation/addUserTagRelation', async (request) => {
    const user = ctx.userOf(request)!
    const body = (request.body ?? {}) as Record<string, unknown>
    const userIds = asList(body.userIdList).map(String)
    const tagIds = asList(body.tagIdList).map(String)
    // Each id sent must be the caller's own, so one foreign id refuses the whole request, and so
    // does an empty list.
    if (userIds.length === 0 || userIds.some((id) => id !== user.id)) return fail(400, '无权设置该用户的标签')
    if (tagIds.length === 0) return fail(400, '请选择标签')
    // One id that is unknown, or whose tag has a status other than 1, rejects the request before
    // anything is stored.
    if (tagIds.some((id) => !ctx.db.tags.some((t) => t.id === id && t.status === 1))) return fail(400, '标签不存在')
    // The new picks replace the earlier ones rather than adding to them. The Set drops repeats and
    // keeps first-seen order: 3, 3, 5 is stored as 3, 5.
    ctx.db.tagRelations[user.id] = [...new Set(tagIds)]
    return ok(null)
  })

  app.get('/user/tag/getColumnList', async () => ok(ctx.db.columns.map((c) => ({ ...c }))))

  // A member with nothing stored yet reads as false.
  app.get('/api/userRecommendSetting/getUserRecommendSetting', async (request) =>
    ok({ settingRecommend: ctx.db.recommendSettings[ctx.userOf(request)!.id] === true }),
  )

  app.post('/api/userRecommendSetting/addUserRecommendSetting', async (request) => {
    const user = ctx.userOf(request)!
    const body = (request.body ?? {}) as Record<string, unknown>
    if (String(body.userId ?? '') !== user.id) return fail(400, '无权设置该用户')
    // Only the boolean true switches the setting on; the string "true" or the number 1 is stored
    // as false.
    ctx.db.recommendSettings[user.id] = body.recommendSetting === true
    return ok(null)
  })

  app.get('/goodsInfo/getHomeRecommend', async (request) => ok(ctx.db.goods.slice(0, 3).map(itemOf(originOf(request)))))

  // articles carrying one of the member's tags first, then the rest
  app.get('/goodsInfo/getIntelligentRecommend', async (request) => {
    const query = request.query as Query
    const picked = new Set(ctx.db.tagRelations[ctx.userOf(request)!.id] ?? [])
    // The copy matters: `sort` works in place and would otherwise reorder the stored goods, whose
    // first three feed getHomeRecommend. Each article scores 1 if it shares any picked tag, else
    // 0, so two shared tags rank no higher than one. The sort is stable, so stored order holds
    // within both groups, and a member without picks gets the goods in stored order.
    const ranked = [...ctx.db.goods].sort((a, b) => Number(b.tagIds.some((t) => picked.has(t))) - Number(a.tagIds.some((t) => picked.has(t))))
    const page = pageOf(ranked, query)
    return ok({ list: page.rows.map(itemOf(originOf(request))), pagination: { currentPage: page.currentPage, pageSize: page.pageSize, total: ranked.length } })
  })

  app.get('/goodsInfo/getGoodsInfoPage', async (request) => {
    const query = request.query as Query
    const alias = query.columnAlias ?? ''
    // An unknown column is an error, while a known column without goods answers normally with a
    // total of 0.
    if (!ctx.db.columns.some((c) => c.columnAlias === alias)) return fail(400, '栏目不存在')
    const matching = ctx.db.goods.filter((g) => g.columnAlias === alias)
    const page = pageOf(matching, query)
    return ok({ list: page.rows.map(itemOf(originOf(request))), pagination: { currentPage: page.currentPage, pageSize: page.pageSize, total: matching.length } })
  })
}
