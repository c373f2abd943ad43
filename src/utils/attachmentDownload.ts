// The download of a notice's or a local standard's file: fetched without a
// token, kept in the app's storage, and told to the member by toast.
import { serverAddress } from '@/utils/request'
import { http, type DownloadResponse } from '@/platform/http'
import { files } from '@/platform/files'
import { ui } from '@/platform/ui'
import type { AttachedFile } from '@/calls/noticeApi'

export const SAVED_TEXT = '保存成功,路径为'
export const SAVE_FAILED = '保存失败'
export const DOWNLOAD_FAILED = '下载失败'

// A refusal comes back as an envelope or as the app's own page, never as the file.
const NOT_A_FILE = /^(?:application\/json|text\/html)\b/i

const isFile = (answer: DownloadResponse) => answer.statusCode === 200 && !NOT_A_FILE.test(answer.contentType.trim())

const toast = (title: string) => ui.toast({ title, icon: 'none' })

/** Downloads `file` and saves it; every outcome ends in one toast. */
export async function downloadAttachment(file: AttachedFile | null | undefined): Promise<void> {
  const address = file?.fileUrl ? serverAddress(file.fileUrl) : null
  if (!file || !address) {
    toast(DOWNLOAD_FAILED)
    return
  }
  ui.showLoading()
  let answer: DownloadResponse
  try {
    // these files are public: no token goes with them, wherever they live
    answer = await http.download({ url: address.url, header: {} })
  } catch {
    ui.hideLoading()
    toast(DOWNLOAD_FAILED)
    return
  }
  ui.hideLoading()
  if (!isFile(answer)) {
    toast(DOWNLOAD_FAILED)
    return
  }
  try {
    const path = await files.saveFile(answer.blob, file.fileName || file.fileId || 'download')
    toast(SAVED_TEXT + path)
  } catch {
    toast(SAVE_FAILED)
  }
}
