// Records that relation selects pick from other models, and the rows of data
// interfaces that popup selects pick from.
import type { FastifyInstance } from 'fastify'
import type { DevContext } from '../context'
import { fail, ok } from '../envelope'
import { dataInterfaces } from '../seed/forms/interfaces'

/**
 * Serves paged lists and single records from tables held in memory. The model routes look in
 * MODELS, while the interface routes go through popupRows, which tries POPUP_ROWS before the
 * seeded interfaces. Both list routes leave searching and cutting to page. Rows are copied on the
 * way out, since the tables are shared by all requests.
 */
type Row = Record<string, string>

/**
 * Ids come from the position in this list, so a row inserted in the middle shifts the ids of those
 * after it.
 */
const VENUES: Row[] = [
  ['禾川文化馆', '禾川区望湖路 18 号', '文化馆'],
  ['澄州博物馆', '青澄区澄湖大道 1 号', '博物馆'],
  ['青澄大剧院', '青澄区北岸路 66 号', '剧院'],
  ['云岭非遗展示馆', '云岭区松风街 9 号', '展示馆'],
  ['桐溪古镇游客中心', '桐溪县桐溪镇老街 2 号', '游客中心'],
  ['澄州图书馆', '禾川区青禾路 120 号', '图书馆'],
  ['望湖书院', '禾川区望湖路 56 号', '书院'],
  ['临川美术馆', '临川市江北区文昌路 8 号', '美术馆'],
].map(([fullName, address, category], i) => ({ id: `venue-${i + 1}`, fullName, address, category }))

// enough rows for more than one page
const MEMBER_UNITS: Row[] = Array.from({ length: 45 }, (_, i) => {
  const n = String(i + 1).padStart(2, '0')
  const kinds = ['旅行社', '酒店', '景区', '文创公司', '演艺公司']
  // For i = 6 this gives id mu-07, name 澄州青澄酒店07 and level 1级会员. District and kind both cycle
  // through five values, so they move in step.
  return { id: `mu-${n}`, fullName: `澄州${['禾川', '青澄', '云岭', '桐溪', '临川'][i % 5]}${kinds[i % kinds.length]}${n}`, level: `${(i % 3) + 1}级会员` }
})

const MODELS: Record<string, Row[]> = {
  'model-venue': VENUES,
  'model-member-unit': MEMBER_UNITS,
}

const POPUP_ROWS: Record<string, Row[]> = {
  'if-member-units': MEMBER_UNITS,
}

/**
 * The keys come from the URL. Without the own-property check, a key such as "constructor" would
 * find a member inherited from Object.prototype instead of undefined.
 */
const own = <T>(table: Record<string, T>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/**
 * Interface data that is not an array counts as no rows, and the list route then answers as for an
 * unknown interface.
 */
function popupRows(interfaceId: string): Row[] | undefined {
  const mine = own(POPUP_ROWS, interfaceId)
  if (mine) return mine
  const data = own(dataInterfaces, interfaceId)?.data
  return Array.isArray(data) ? (data as Row[]) : undefined
}

function page(rows: Row[], query: Record<string, unknown>, searchKey: string) {
  const keyword = text(query.keyword).trim()
  // A row without the searched column is matched on its fullName; a column holding '' does not
  // fall back.
  const hits = keyword ? rows.filter((r) => text(r[searchKey] ?? r.fullName).includes(keyword)) : rows
  // Missing, zero or non-numeric input becomes page 1, negative input is raised to 1, and 2.7
  // becomes 2.
  const currentPage = Math.max(1, Math.floor(Number(query.currentPage) || 1))
  const pageSize = Math.max(1, Math.floor(Number(query.pageSize) || 20))
  // With 45 rows and a size of 20, page 3 starts at 40 and holds five rows; page 4 is empty but
  // still reports the total of 45.
  const start = (currentPage - 1) * pageSize
  return {
    list: hits.slice(start, start + pageSize).map((r) => ({ ...r })),
    pagination: { currentPage, pageSize, total: hits.length },
  }
}

export default async function relation(app: FastifyInstance, _ctx: DevContext) {
  app.get('/api/visualdev/Base/:modelId/FieldDataSelect', async (request) => {
    const { modelId } = request.params as { modelId: string }
    const rows = own(MODELS, modelId)
    if (!rows) return fail(400, '模型不存在')
    const query = request.query as Record<string, unknown>
    return ok(page(rows, query, text(query.relationField) || 'fullName'))
  })

  app.get('/api/visualdev/OnlineDev/:modelId/:id/DataChange', async (request) => {
    const { modelId, id } = request.params as { modelId: string; id: string }
    const record = own(MODELS, modelId)?.find((r) => r.id === id)
    return record ? ok({ ...record }) : fail(400, '数据不存在')
  })

  app.get('/api/system/DataInterface/:interfaceId/Action/List', async (request) => {
    const { interfaceId } = request.params as { interfaceId: string }
    const rows = popupRows(interfaceId)
    if (!rows) return fail(400, '数据接口不存在')
    const query = request.query as Record<string, unknown>
    return ok(page(rows, query, text(query.relationField) || 'fullName'))
  })

  app.get('/api/system/DataInterface/:interfaceId/Action/Info', async (request) => {
    const { interfaceId } = request.params as { interfaceId: string }
    const query = request.query as Record<string, unknown>
    // propsValue names the column that serves as the id. Both sides are compared as text, so a
    // numeric 5 in the data matches "5" from the query.
    const idKey = text(query.propsValue) || 'id'
    const row = popupRows(interfaceId)?.find((r) => text(r[idKey]) === text(query.id))
    return row ? ok({ ...row }) : fail(400, '数据不存在')
  })
}
