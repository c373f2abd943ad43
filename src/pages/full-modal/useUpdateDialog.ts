// The update dialog's decisions: what it shows for each kind of record, and
// what its button and the back key do.
import { computed, ref } from 'vue'
import type { VersionInfo } from '@/calls/types'
import { packagedPictures } from '@/resources'
import { runtime } from '@/platform/runtime'
import { setStorage } from '@/platform/storage'
import { navigateBack, onBackPress, onLoad, onUnload } from '@/platform/router'
import { ui } from '@/platform/ui'

const TAP_DEBOUNCE = 300
// the longest a loading indicator may stay up after a tap
const LOADING_LIMIT = 60000

export interface DialogView {
  title: string
  picture: string
  /** The version badge; '' hides it. */
  versionLine: string
  divider: boolean
  buttonText: string
}

/** The record from the dialog's query: JSON text of a record, anything else gives {}. */
export function parseInfo(text: string | undefined): VersionInfo {
  if (!text) return {}
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as VersionInfo) : {}
  } catch {
    return {}
  }
}

export function dialogView(info: VersionInfo): DialogView {
  const kind = info.gxCate
  const popup = kind === 'popup'
  // a hot update has no version line; an unknown kind shows "-"
  const version = kind === 'version' ? (info.appVersion ?? '') : kind === 'the' ? '' : '-'
  return {
    title: popup ? '更新通知' : '发现新版本',
    picture: packagedPictures(popup ? './lb.png' : './hj.png'),
    versionLine: popup ? '' : String(version),
    divider: popup,
    buttonText: popup || !info.isFaceUpdate ? '知道了' : '立即更新',
  }
}

export function useUpdateDialog() {
  const info = ref<VersionInfo>({})
  const view = computed(() => dialogView(info.value))
  let tapTimer: ReturnType<typeof setTimeout> | undefined
  const limitTimers = new Set<ReturnType<typeof setTimeout>>()

  onLoad((query) => {
    info.value = parseInfo(query.info)
  })

  onBackPress(({ from }) => {
    // an update must not be skipped with the back key on Android: the app quits instead
    if (from === 'backbutton' && info.value.gxCate !== 'popup' && runtime.systemInfo().platform === 'android') {
      runtime.quit()
      return true
    }
    // a notice closes without being acknowledged, so it shows again at the next start
    return undefined
  })

  onUnload(() => {
    clearTimeout(tapTimer)
    // nothing of this page may hide another page's indicator later
    for (const timer of limitTimers) clearTimeout(timer)
    limitTimers.clear()
  })

  function close(): void {
    navigateBack().catch((err) => console.error('update dialog', err))
  }

  function acknowledge(): void {
    try {
      setStorage('popupNumber', String(info.value.popupNumber ?? ''))
    } catch (err) {
      console.warn('popupNumber', err)
    }
    close()
  }

  function startLoadingLimit(): void {
    const timer = setTimeout(() => {
      limitTimers.delete(timer)
      ui.hideLoading()
    }, LOADING_LIMIT)
    limitTimers.add(timer)
  }

  async function installFull(url: string): Promise<void> {
    runtime.openURL(url)
    const download = await runtime.downloadPackage(url)
    if (!download.ok) return
    const install = await runtime.installPackage(download.filePath)
    if (install.ok) runtime.restart()
  }

  async function installHotUpdate(url: string): Promise<void> {
    ui.showLoading('加载中')
    const download = await runtime.downloadPackage(url)
    if (!download.ok) {
      // an answer other than 200 leaves the indicator to the time limit
      if (download.statusCode === undefined) ui.hideLoading()
      return
    }
    const install = await runtime.installPackage(download.filePath)
    ui.hideLoading()
    if (install.ok) runtime.restart()
  }

  function act(): void {
    const { gxCate: kind, downloadUrl, thermalRenewalDownloadUrl } = info.value
    if (kind === 'popup') return acknowledge()
    // where no package can be installed (the browser build, whatever system it
    // runs on) the dialog must not trap the member
    if (!runtime.canInstall()) return close()
    startLoadingLimit()
    if (runtime.systemInfo().platform !== 'android') return
    const failed = (err: unknown) => {
      ui.hideLoading()
      console.warn('update', err)
    }
    if (kind === 'version' && downloadUrl) installFull(downloadUrl).catch(failed)
    else if (kind === 'the' && thermalRenewalDownloadUrl) installHotUpdate(thermalRenewalDownloadUrl).catch(failed)
  }

  /** A burst of taps acts once, 300 ms after its last tap. */
  function tap(): void {
    clearTimeout(tapTimer)
    tapTimer = setTimeout(() => {
      tapTimer = undefined
      act()
    }, TAP_DEBOUNCE)
  }

  return { info, view, tap }
}
