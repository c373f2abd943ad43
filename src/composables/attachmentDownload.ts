// Downloading a file and keeping it in the app's storage, told to the member by
// toast: a notice's or a local standard's file, and a flow's print file.
import { serverAddress } from '@/utils/request'
import { http, type DownloadRequest, type DownloadResponse } from '@/platform/http'
import { files } from '@/platform/files'
import { isKeepable, type DownloadKind } from '@/platform/fileLimits'
import { UPLOAD_MAX_BYTES } from '../../shared/uploadLimit'
import { ui } from '@/platform/ui'
import type { AttachedFile } from '@/calls/noticeApi'

const SAVED_TEXT = '保存成功,路径为'
const SAVE_FAILED = '保存失败'
export const DOWNLOAD_FAILED = '下载失败'

const toast = (title: string) => ui.toast({ title, icon: 'none' })

/** Downloads `request` and saves it as `fileName` when it is a `kind` file; every outcome ends in one toast. */
export async function saveDownload(request: DownloadRequest, fileName: string, kind: DownloadKind): Promise<void> {
  ui.showLoading()
  let answer: DownloadResponse
  try {
    answer = await http.download({ ...request, maxBytes: UPLOAD_MAX_BYTES })
  } catch {
    ui.hideLoading()
    toast(DOWNLOAD_FAILED)
    return
  }
  const keep = await isKeepable(answer, kind).catch(() => false)
  ui.hideLoading()
  if (!keep) {
    toast(DOWNLOAD_FAILED)
    return
  }
  try {
    const path = await files.saveFile(answer.blob, fileName)
    toast(SAVED_TEXT + path)
  } catch {
    toast(SAVE_FAILED)
  }
}

/** Downloads `file`, which is public: no token goes with it, wherever it lives. */
export async function downloadAttachment(file: AttachedFile | null | undefined): Promise<void> {
  const address = file?.fileUrl ? serverAddress(file.fileUrl) : null
  if (!file || !address) {
    toast(DOWNLOAD_FAILED)
    return
  }
  await saveDownload({ url: address.url, header: {} }, file.fileName || file.fileId || 'download', 'file')
}
