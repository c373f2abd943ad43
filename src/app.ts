// The application's launch hook: runs once per start, beside the entry page.
import { define } from '@/define'
import { getNewestVersion } from '@/calls/versionApi'
import { runtime } from '@/platform/runtime'
import { getStorage } from '@/platform/storage'
import { navigateTo } from '@/platform/router'
import { ROUTES } from '@/routes'
import { pickUpdateKind } from '@/utils/versionCheck'

const UPDATE_DIALOG_DELAY = 5000

/** Asks for the newest version record and, when it announces something, opens the dialog. */
export async function checkNewestVersion(): Promise<void> {
  // the package properties are only waited for; their content is not used
  await runtime.packageInfo()
  const answer = await getNewestVersion()
  const record = answer.data
  const kind = pickUpdateKind(record, define, getStorage('popupNumber'))
  if (!kind) return
  const info = JSON.stringify({ ...record, gxCate: kind })
  // over whatever page shows by then; the entry page and sign-in are not waited for
  setTimeout(() => {
    navigateTo(ROUTES.updateDialog, { info }).catch((err) => console.error('update dialog', err))
  }, UPDATE_DIALOG_DELAY)
}

export function onLaunch(): void {
  // a failed check opens nothing; the request layer has shown its toast
  checkNewestVersion().catch((err) => console.warn('version check', err))
}
