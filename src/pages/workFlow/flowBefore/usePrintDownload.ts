// "下载流程": the flow's print file, saved on the device.
import { http } from '@/platform/http'
import { files } from '@/platform/files'
import { ui } from '@/platform/ui'
import { session } from '@/state/session'
import { authorizationFor, pathSegment, serverAddress } from '@/utils/request'

export const PRINT_PATH = '/api/commontemplate/flowPrintCommonTemplate'

const toast = (title: string) => ui.toast({ title, icon: 'none' })

/** Downloads and saves the print file of a task; an answer that is not a file saves nothing. */
export async function downloadPrint(taskId: string, name: string): Promise<void> {
  const address = serverAddress(`${PRINT_PATH}?taskId=${pathSegment(taskId)}`)
  if (!address) return toast('下载失败')
  ui.showLoading()
  let answer
  try {
    answer = await http.download({ url: address.url, header: authorizationFor(address, session.token()) })
  } catch {
    ui.hideLoading()
    return toast('下载失败')
  }
  ui.hideLoading()
  // a refusal comes as an envelope, not as the file
  if (answer.statusCode !== 200 || /json/i.test(answer.contentType)) return toast('下载失败')
  try {
    // a flow's name may hold characters no file name can
    const path = await files.saveFile(answer.blob, `${name.replace(/[\\/:*?"<>|]+/g, '_') || '流程'}.pdf`)
    toast(`保存成功,路径为${path}`)
  } catch {
    toast('保存失败')
  }
}
