// The member's own schedule: a range of days with the chosen day's entries and a
// count per day, one entry, and saving and deleting entries (owner only).
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DevContext } from '../context'
import type { SeedUser } from '../seed'
import { dayStart, ZONE_OFFSET_MS, type ScheduleEntry } from '../seed/schedule'
import { fail, ok } from '../envelope'

/**
 * Keeps calendar entries in ctx.db.schedules and finds them by creatorUserId, so members reach
 * only their own. Days are timestamps of local midnight: parseDay makes them from the query,
 * overlapsDay tests entries against them and dayKey names them in the answer. Both saving routes
 * pass the body through checkEntry first, so a bad one changes nothing. The zone offset is fixed,
 * which is why adding DAY_MS always lands on the next midnight.
 */
const DAY_MS = 24 * 3600 * 1000
/** A range longer than this is refused: a calendar grid spans six weeks. */
const MAX_RANGE_DAYS = 62

/** "2026-2-26" or "2026-02-26" as local midnight (UTC+8), or null. */
function parseDay(value: unknown): number | null {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value.trim()) : null
  if (!match) return null
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const utc = Date.UTC(year, month - 1, day)
  const check = new Date(utc)
  // Date.UTC rolls impossible dates over: 2026-2-30 becomes 2 March, so the month no longer
  // matches and the day is refused.
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null
  return utc - ZONE_OFFSET_MS
}

/** year × 10000 + month × 100 + day of a local midnight. */
function dayKey(start: number): number {
  // Shifting by the offset and reading the UTC parts keeps the result independent of the server's
  // own time zone; midnight of 26 February 2026 gives 20260226.
  const d = new Date(start + ZONE_OFFSET_MS)
  return d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate()
}

/**
 * An entry ending exactly at midnight also counts for the day that begins then, which keeps an
 * entry with equal start and end at midnight visible. One starting at the next midnight does not
 * count.
 */
const overlapsDay = (entry: ScheduleEntry, day: number) => entry.startTime < day + DAY_MS && entry.endTime >= day

/**
 * 1, "1" and true give 1; 0, '' and text such as "true", which is not a number, give 0.
 */
const asFlag = (value: unknown) => (Number(value) ? 1 : 0)

/**
 * Callers must test ok before they can read fields or msg.
 */
type Checked = { ok: true; fields: Omit<ScheduleEntry, 'id' | 'creatorUserId'> } | { ok: false; msg: string }

function checkEntry(body: unknown): Checked {
  const record = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>
  const startTime = Number(record.startTime)
  const endTime = Number(record.endTime)
  // The raw value is tested as well because Number('') and Number(null) are 0, which would pass as
  // a valid time.
  if (record.startTime === '' || record.startTime == null || !Number.isFinite(startTime)) return { ok: false, msg: '开始时间不能为空' }
  if (record.endTime === '' || record.endTime == null || !Number.isFinite(endTime)) return { ok: false, msg: '结束时间不能为空' }
  if (startTime > endTime) return { ok: false, msg: '开始时间不能大于结束时间' }
  const content = typeof record.content === 'string' ? record.content.trim() : ''
  if (!content) return { ok: false, msg: '记录不能为空' }
  // An omitted value stays '', kept apart from 0, which is a valid setting.
  const early = record.early === '' || record.early == null ? '' : Number(record.early)
  if (early !== '' && (!Number.isInteger(early) || early < 0)) return { ok: false, msg: '提醒设置须为不小于0的整数' }
  // Fields are picked by name, so an id or creatorUserId in the body never reaches the stored
  // entry.
  return {
    ok: true,
    fields: {
      startTime,
      endTime,
      content,
      early,
      appAlert: asFlag(record.appAlert),
      weChatAlert: asFlag(record.weChatAlert),
      mailAlert: asFlag(record.mailAlert),
      mobileAlert: asFlag(record.mobileAlert),
      colour: typeof record.colour === 'string' ? record.colour : '',
    },
  }
}

const publicEntry = ({ creatorUserId: _owner, ...entry }: ScheduleEntry) => entry

export default async function schedule(app: FastifyInstance, ctx: DevContext) {
  let nextId = 60100
  ctx.onReset(() => (nextId = 60100))

  // Returns the stored object itself, which the update changes in place and the delete looks up.
  // Another member's entry is treated as not existing.
  const own = (request: FastifyRequest<{ Params: { id: string } }>, user: SeedUser) =>
    ctx.db.schedules.find((e) => e.id === request.params.id && e.creatorUserId === user.id)

  app.get('/api/extend/Schedule/AppList', async (request) => {
    const user = ctx.userOf(request)!
    const query = request.query as Record<string, string | undefined>
    const first = parseDay(query.startTime)
    const last = parseDay(query.endTime)
    if (first === null || last === null || last < first) return fail(400, '日期范围不正确')
    // Checked before the loop below, which goes through the member's entries once for each day.
    if ((last - first) / DAY_MS > MAX_RANGE_DAYS) return fail(400, '日期范围过长')
    // Without dateTime the chosen day is today; it need not lie within the range.
    const chosen = query.dateTime ? parseDay(query.dateTime) : dayStart(Date.now())
    if (chosen === null) return fail(400, '日期不正确')
    const mine = ctx.db.schedules.filter((e) => e.creatorUserId === user.id)
    const signList: Record<string, number> = {}
    for (let day = first; day <= last; day += DAY_MS) {
      // An entry spanning several days is counted on each of them; days without entries get no
      // key.
      const count = mine.filter((e) => overlapsDay(e, day)).length
      if (count) signList[dayKey(day)] = count
    }
    const todayList = mine.filter((e) => overlapsDay(e, chosen)).sort((a, b) => a.startTime - b.startTime).map(publicEntry)
    return ok({ todayList, signList })
  })

  app.get<{ Params: { id: string } }>('/api/extend/Schedule/:id', async (request) => {
    const entry = own(request, ctx.userOf(request)!)
    return entry ? ok(publicEntry(entry)) : fail(400, '日程不存在')
  })

  app.post('/api/extend/Schedule', async (request) => {
    const checked = checkEntry(request.body)
    if (!checked.ok) return fail(400, checked.msg)
    ctx.db.schedules.push({ id: String(nextId++), creatorUserId: ctx.userOf(request)!.id, ...checked.fields })
    return ok(null, '新建成功')
  })

  app.put<{ Params: { id: string } }>('/api/extend/Schedule/:id', async (request) => {
    const entry = own(request, ctx.userOf(request)!)
    if (!entry) return fail(400, '日程不存在')
    const checked = checkEntry(request.body)
    if (!checked.ok) return fail(400, checked.msg)
    // Replaces every editable field: an alert left out of the body becomes 0 and a missing colour
    // ''. The id and owner stay as they were.
    Object.assign(entry, checked.fields)
    return ok(null, '更新成功')
  })

  app.delete<{ Params: { id: string } }>('/api/extend/Schedule/:id', async (request) => {
    const entry = own(request, ctx.userOf(request)!)
    if (!entry) return fail(400, '日程不存在')
    // indexOf compares by identity, which works because entry came from this same array with no
    // await in between.
    ctx.db.schedules.splice(ctx.db.schedules.indexOf(entry), 1)
    return ok(null, '删除成功')
  })
}
