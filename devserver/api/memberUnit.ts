// The member unit of the signed-in member: its base record with the membership
// term, its member card (picture and introduction) and the member's visible
// phone. Every change is made for the member the token names, never for an id
// the page sends.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { DevContext } from '../context'
import { fail, ok } from '../envelope'
import { ATTACHMENT_TYPE } from '../uploads'
import type { SeedCard, SeedMemberUnit } from '../seed/memberUnits'
import { isVisiblePhone, PHONE_INVALID } from '../../shared/phoneRule'

type Form = Record<string, string | undefined>


export const CARD_TEXT_LIMIT = 200
const DAY = 24 * 60 * 60 * 1000

const pad = (n: number) => String(n).padStart(2, '0')
function dateText(time: number): string {
  const d = new Date(time)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

function membershipStatus(unit: SeedMemberUnit): string {
  if (unit.trial) return '试用期'
  if (unit.daysLeft < 0) return '已过期'
  return unit.daysLeft <= 30 ? '即将到期' : '正常'
}

/** The unit's base record as the back end formats it. */
export function unitRecord(unit: SeedMemberUnit) {
  const { daysLeft, trial: _trial, ...rest } = unit
  return { ...rest, expireDate: dateText(Date.now() + daysLeft * DAY), membershipStatus: membershipStatus(unit), day: Math.max(daysLeft, 0) }
}

/** The unit's certificate: issued when it joined, valid until its membership ends. */
export function certificateRecord(unit: SeedMemberUnit) {
  const { unitName, wantAssociation, membershipLevel, joinDate, expireDate } = unitRecord(unit)
  return { unitName, branchName: wantAssociation, vipLevelName: membershipLevel, periodOfValidity: `${joinDate} 至 ${expireDate}`, createTime: joinDate }
}


export default async function memberUnit(app: FastifyInstance, ctx: DevContext) {
  const accountOf = (request: FastifyRequest) => {
    const user = ctx.userOf(request)!
    return ctx.db.accounts.find((a) => a.userId === user.id)
  }

  app.get('/api/unitInfo/getUnitInfoBase', async (request) => {
    const { id } = request.query as Form
    const unit = ctx.db.memberUnits.find((u) => u.id === id)
    if (!unit) return fail(400, '会员单位不存在')
    const card = ctx.db.cards.find((c) => c.unitInfoId === unit.id)
    return ok({ ...unitRecord(unit), pic: card?.pic ?? '' })
  })

  app.get('/api/card/getCard', async (request) => {
    const { unitInfoId } = request.query as Form
    const card = ctx.db.cards.find((c) => c.unitInfoId === unitInfoId)
    return ok(card ? { ...card } : null)
  })

  // one card per unit: a save without an id updates the unit's card when it has one
  app.post('/api/card/editOrSaveVipCard', async (request) => {
    const form = (request.body ?? {}) as Form
    const unitId = accountOf(request)?.memberUnitId ?? ''
    if (!unitId) return fail(400, '当前账号未关联会员单位')
    if (form.unitInfoId !== undefined && form.unitInfoId !== unitId) return fail(403, '无权修改其他会员单位的名片')
    const existing = ctx.db.cards.find((c) => c.unitInfoId === unitId)
    if (form.id !== undefined && form.id !== existing?.id) return fail(400, '会员名片不存在')
    if (form.descp !== undefined && [...form.descp].length > CARD_TEXT_LIMIT) return fail(400, `文字介绍不能超过${CARD_TEXT_LIMIT}个字`)
    // a picture the file service holds, the card's own one kept, or none
    const storedPicture = ctx.files.atPath(form.pic)
    const pictureOk = form.pic === '' || form.pic === existing?.pic || (!!storedPicture && storedPicture.type !== ATTACHMENT_TYPE)
    if (form.pic !== undefined && !pictureOk) return fail(400, '图片地址无效')
    const card: SeedCard = existing ?? { id: String(51000 + ctx.db.cards.length + 1), unitInfoId: unitId, pic: '', descp: '' }
    // only what the page sent changes
    if (form.pic !== undefined) card.pic = form.pic
    if (form.descp !== undefined) card.descp = form.descp
    if (!existing) ctx.db.cards.push(card)
    return ok(null, '保存成功')
  })

  app.post('/api/app/User', async (request) => {
    const form = (request.body ?? {}) as Form
    const account = accountOf(request)
    if (!account) return fail(400, '账号不存在')
    const phone = (form.visiblePhone ?? '').trim()
    if (!isVisiblePhone(phone)) return fail(400, PHONE_INVALID)
    account.visiblePhone = phone
    const contact = ctx.db.contacts?.find((c) => c.id === account.userId)
    if (contact) contact.visiblePhone = phone
    return ok(null, '保存成功')
  })
}
