// The member-card editor: loads the unit's card, uploads its picture and saves
// picture and introduction together.
import { reactive, ref } from 'vue'
import type { UploaderFileListItem } from 'vant'
import { cardInfo, updateCardInfo } from '@/calls/memberUnitApi'
import type { MemberCard } from '@/calls/memberUnitTypes'
import { constant } from '@/constant'
import { ui } from '@/platform/ui'
import { useDelayedBack } from '@/composables/useDelayedBack'
import { reportFailedAction } from '@/utils/request'
import { pictureAddress, uploadCardPicture } from '../cardPicture'

export const CARD_TEXT_LIMIT = 200

export function useCardEditor() {
  const form = reactive<MemberCard>({ pic: '', descp: '', unitInfoId: '', id: undefined })
  const pictures = ref<UploaderFileListItem[]>([])
  let saving = false
  const back = useDelayedBack()
  // a save waits for a picture still on its way, so the new picture is not lost
  let uploading: Promise<void> = Promise.resolve()

  async function load(unitInfoId: string): Promise<void> {
    form.unitInfoId = unitInfoId
    try {
      const { data } = await cardInfo({ unitInfoId })
      if (!data) return
      Object.assign(form, { pic: data.pic ?? '', descp: data.descp ?? '', unitInfoId: data.unitInfoId || unitInfoId, id: data.id })
      pictures.value = form.pic ? [{ url: pictureAddress(form.pic), isImage: true }] : []
    } catch {
      // the editor stays empty with the unit set; a save then creates the card
    }
  }

  function afterRead(chosen: UploaderFileListItem | UploaderFileListItem[]): Promise<void> {
    const item = Array.isArray(chosen) ? chosen[0] : chosen
    if (!item?.file) return Promise.resolve()
    uploading = upload(item.file)
    return uploading
  }

  async function upload(file: File): Promise<void> {
    const outcome = await uploadCardPicture(file)
    if (outcome.ok) {
      form.pic = outcome.item.url
      pictures.value = [{ url: pictureAddress(form.pic), isImage: true }]
    } else {
      ui.toast({ title: outcome.message, icon: 'none' })
      pictures.value = form.pic ? [{ url: pictureAddress(form.pic), isImage: true }] : []
    }
  }

  function removePicture(): void {
    form.pic = ''
  }

  async function save(): Promise<void> {
    if (saving) return
    saving = true
    await uploading
    const { id, ...fields } = form
    try {
      await updateCardInfo(id ? { ...fields, id } : fields)
    } catch (err) {
      saving = false
      reportFailedAction(err)
      return
    }
    ui.toast({ title: '保存成功', icon: 'none' })
    // stays blocked until the page has gone
    back.goBackLater(constant.ROUTER_CHANGE_INTERVAL)
  }

  return { form, pictures, load, afterRead, removePicture, save }
}
