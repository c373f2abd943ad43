// "下载流程": the flow's print file, saved on the device.
import { ui } from '@/platform/ui'
import { session } from '@/session'
import { authorizationFor, pathSegment, serverAddress } from '@/utils/request'
import { DOWNLOAD_FAILED, saveDownload } from '@/composables/attachmentDownload'

const PRINT_PATH = '/api/commontemplate/flowPrintCommonTemplate'

/** Downloads and saves the print file of a task; only a PDF is kept, under the flow's name. */
export async function downloadPrint(taskId: string, name: string): Promise<void> {
  const address = serverAddress(`${PRINT_PATH}?taskId=${pathSegment(taskId)}`)
  if (!address) return ui.toast({ title: DOWNLOAD_FAILED, icon: 'none' })
  // a flow's name may hold characters no file name can
  const fileName = `${name.replace(/[\\/:*?"<>|]+/g, '_') || '流程'}.pdf`
  await saveDownload({ url: address.url, header: authorizationFor(address, session.token()) }, fileName, 'pdf')
}
