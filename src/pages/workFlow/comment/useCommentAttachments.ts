// The pictures and files of a comment being written: each chosen one uploads at
// once and joins its list when the file service takes it; a tap opens it, the
// close mark takes it off again.
import { ref } from 'vue'
import { session } from '@/session'
import { ui } from '@/platform/ui'
import { files } from '@/platform/files'
import { tooLarge, typeAccepted } from '@/composables/fileRules'
import { annexHeaders, downloadAttachment, fileAddress, uploadToFileService } from '@/composables/fileService'
import type { AttachmentItem } from '@/calls/types'

const MAX_PICTURES = 9
export const MAX_PICTURE_BYTES = 5242880
const MAX_FILE_MB = 10
const PICTURE_TYPE = 'annexpic'

export function useCommentAttachments() {
  // read once: the page uploads with the session it was opened in
  const token = session.token()
  const imgList = ref<AttachmentItem[]>([])
  const file = ref<AttachmentItem[]>([])
  const uploadingFile = ref(false)
  const toast = (title: string) => ui.toast({ title, icon: 'none' })

  /** Uploads the chosen pictures side by side, without a progress of their own. */
  async function addPictures(chosen: readonly File[]) {
    const room = MAX_PICTURES - imgList.value.length
    const fitting = chosen.filter((picture) => picture.size <= MAX_PICTURE_BYTES)
    if (fitting.length < chosen.length) toast('文件太大无法上传！')
    else if (fitting.length > room) toast('已到达最大上传数量！')
    const taken = fitting.slice(0, Math.max(room, 0))
    await Promise.all(
      taken.map(async (picture) => {
        const outcome = await uploadToFileService(PICTURE_TYPE, picture, token, annexHeaders())
        if (!outcome.ok) return toast(outcome.message)
        // pictures answered after the ninth was taken stay out
        if (imgList.value.length < MAX_PICTURES) imgList.value.push(outcome.item)
      }),
    )
  }

  /** Uploads one chosen file, the page showing its progress. */
  async function addFile(chosen: File) {
    if (uploadingFile.value) return
    if (!typeAccepted(chosen.name, '')) return toast('文件类型不匹配！')
    if (tooLarge(chosen.size, MAX_FILE_MB, 'MB')) return toast('文件太大无法上传！')
    uploadingFile.value = true
    ui.showLoading('上传中')
    try {
      const outcome = await uploadToFileService('annex', chosen, token, annexHeaders())
      if (!outcome.ok) return toast(outcome.message)
      file.value.push(outcome.item)
    } finally {
      ui.hideLoading()
      uploadingFile.value = false
    }
  }

  function previewPicture(index: number) {
    try {
      files.previewImages(imgList.value.map((picture) => fileAddress(picture.url)), index)
    } catch (err) {
      console.warn('preview failed', err)
      toast('预览图片失败')
    }
  }

  let opening = false
  async function openFile(item: AttachmentItem) {
    if (opening) return
    opening = true
    try {
      const blob = await downloadAttachment(item, token)
      if (blob) files.openFile(blob, item.name)
    } finally {
      opening = false
    }
  }

  return { imgList, file, uploadingFile, addPictures, addFile, previewPicture, openFile, pictureAddress: fileAddress }
}
