// The personal centre's data: the member, the member unit and the unit's card,
// loaded at the tab's load and again on every later show.
import { computed, reactive, ref } from 'vue'
import { getUesrInfo } from '@/calls/common'
import { cardInfo, vipInfo } from '@/calls/memberUnitApi'
import type { AppUserInfo } from '@/calls/types'
import type { MemberCard, MemberUnitInfo } from '@/calls/memberUnitTypes'

export interface HeldCard extends MemberCard {
  /** The card's answer has come (with or without a card), so `descp` is the stored one. */
  known: boolean
}

/** "即将到期" and "试用期" carry a hint with the days left; other statuses none. */
export function expiryHint(status: unknown): { before: string; after: string } | null {
  if (status === '即将到期') return { before: '(还有', after: '天会员到期)' }
  if (status === '试用期') return { before: '(试用期还有', after: '天)' }
  return null
}

export const positionsText = (positions: AppUserInfo['positionIds']): string | undefined =>
  positions ? positions.map((p) => p.name).join(',') : undefined

const ignore = () => {}

export function useMemberCentre() {
  const userInfo = ref<Partial<AppUserInfo>>({})
  const vipBasicInfo = ref<Partial<MemberUnitInfo>>({})
  const card = reactive<HeldCard>({ pic: '', descp: '', unitInfoId: '', id: undefined, known: false })
  const loaded = ref(false)
  const loading = ref(false)

  const initial = computed(() => (userInfo.value.userName ? [...userInfo.value.userName][0] : ''))
  const positions = computed(() => positionsText(userInfo.value.positionIds))
  const memberUnitId = computed(() => String(userInfo.value.memberUnitId ?? ''))

  function loadUnit(unitId: string): void {
    card.unitInfoId = unitId
    vipInfo({ id: unitId }).then((answer) => {
      vipBasicInfo.value = answer.data ?? {}
    }, ignore)
    cardInfo({ unitInfoId: unitId }).then((answer) => {
      const data = answer.data
      if (data) Object.assign(card, { pic: data.pic ?? '', descp: data.descp ?? '', id: data.id })
      card.known = true
    }, ignore)
  }

  /** A failed load leaves what was shown; the next show tries again. */
  async function loadMember(): Promise<void> {
    loading.value = true
    try {
      const answer = await getUesrInfo()
      userInfo.value = answer.data ?? {}
      if (memberUnitId.value) loadUnit(memberUnitId.value)
      loaded.value = true
    } catch {
      // the request layer has said why
    } finally {
      loading.value = false
    }
  }

  function setVisiblePhone(payload: unknown): void {
    const phone = (payload as { visiblePhone?: unknown } | undefined)?.visiblePhone
    userInfo.value = { ...userInfo.value, visiblePhone: typeof phone === 'string' ? phone : '' }
  }

  return { userInfo, vipBasicInfo, card, loaded, loading, initial, positions, memberUnitId, loadMember, setVisiblePhone }
}
