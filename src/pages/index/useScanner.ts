// The two tabs' code scanners: scan, then open the page the text leads to.
import { CAMERA_PERMISSION, scanner } from '@/platform/scanner'
import { homeScanTarget, storeScanTarget, type ScanTarget } from './scanPayload'
import { openPage, refuseNoPage } from './home/openPage'

function open(target: ScanTarget | null, onNone: () => void): Promise<void> {
  if (!target) {
    onNone()
    return Promise.resolve()
  }
  return openPage(target.path, target.query)
}

async function scanned(): Promise<string | null> {
  try {
    return await scanner.scanCode()
  } catch (error) {
    console.warn('[scan]', error)
    return null
  }
}

/** Home scanner: camera permission first; unknown text is refused. */
export async function scanCode(): Promise<void> {
  try {
    const answer = await scanner.requestPermissions([CAMERA_PERMISSION])
    if (answer.denied.length || answer.deniedAlways.length) console.info('[scan] camera permission', answer)
    if (!answer.granted.length) return
  } catch (error) {
    console.warn('[scan] permission request', error)
    return
  }
  const text = await scanned()
  if (text === null) return
  await open(homeScanTarget(text), refuseNoPage)
}

/** "资讯" scanner: no permission step; unknown text shows on the scan-result page. */
export async function storeScanCode(): Promise<void> {
  const text = await scanned()
  if (text === null) return
  await open(storeScanTarget(text), () => {})
}
