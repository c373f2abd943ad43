// Replacing the member unit's logo from the personal centre: the picture is
// uploaded first, and only a stored picture is saved into the card. The whole
// held card goes along, so the introduction and the card's id stay as they are.
import { ref } from 'vue'
import { updateCardInfo } from '@/calls/memberUnitApi'
import type { MemberCard } from '@/calls/memberUnitTypes'
import { isNoAnswer } from '@/utils/request'
import { ui } from '@/platform/ui'
import { uploadCardPicture } from '@/pages/my/cardPicture'
import type { HeldCard } from './useMemberCentre'

const SAVE_FAILED = '保存失败'

/** What a save sends: the introduction only when it is known, the id only when the unit has a card. */
export function cardToSave(card: HeldCard): Partial<MemberCard> {
  return {
    pic: card.pic,
    unitInfoId: card.unitInfoId,
    ...(card.known && { descp: card.descp }),
    ...(card.id && { id: card.id }),
  }
}

export function useLogoUpload(card: HeldCard) {
  const busy = ref(false)

  async function replaceLogo(file: File): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      const outcome = await uploadCardPicture(file)
      if (!outcome.ok) {
        ui.toast({ title: outcome.message, icon: 'none' })
        return
      }
      const previous = card.pic
      card.pic = outcome.item.url
      try {
        await updateCardInfo(cardToSave(card))
      } catch (err) {
        // the stored card still has the old picture: show that one
        card.pic = previous
        if (isNoAnswer(err)) ui.toast({ title: SAVE_FAILED, icon: 'none' })
      }
    } finally {
      busy.value = false
    }
  }

  return { busy, replaceLogo }
}
