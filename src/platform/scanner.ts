// The camera code scanner and the camera permission request. A browser has
// neither: the permission counts as granted and the scan is a sheet where the
// member pastes or types the code's text. A native shell or a test lays its own
// implementation over it.
import { closeDialog, Field, showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'
import { h, ref } from 'vue'
import { coverBackKey } from './router/covers'

export const CAMERA_PERMISSION = 'android.permission.CAMERA'

interface PermissionAnswer {
  granted: string[]
  /** denied for now */
  denied: string[]
  /** denied for good */
  deniedAlways: string[]
}

export interface ScannerBackend {
  requestPermissions(permissions: string[]): Promise<PermissionAnswer>
  /** Resolves with the scanned text; a cancelled scan resolves with null. */
  scanCode(): Promise<string | null>
}

const SCAN_SHEET_TITLE = '扫一扫'
const SCAN_SHEET_PLACEHOLDER = '粘贴或输入二维码内容'

function scanSheet(): Promise<string | null> {
  const text = ref('')
  return new Promise((resolve) => {
    const answer = (value: string | null) => {
      release()
      resolve(value)
    }
    // the back key cancels the scan and leaves the page, as the camera view's would
    const release = coverBackKey(() => {
      closeDialog()
      answer(null)
    })
    showConfirmDialog({
      title: SCAN_SHEET_TITLE,
      className: 'app-modal app-scan-sheet',
      confirmButtonText: '确定',
      closeOnPopstate: false,
      message: () =>
        h(Field, {
          modelValue: text.value,
          'onUpdate:modelValue': (value: string) => (text.value = value),
          type: 'textarea',
          rows: 3,
          autosize: true,
          placeholder: SCAN_SHEET_PLACEHOLDER,
          'aria-label': SCAN_SHEET_PLACEHOLDER,
        }),
    }).then(
      () => answer(text.value),
      () => answer(null),
    )
  })
}

const browserScanner: ScannerBackend = {
  requestPermissions: async (permissions) => ({ granted: [...permissions], denied: [], deniedAlways: [] }),
  scanCode: scanSheet,
}

let backend: ScannerBackend = browserScanner

export function installScanner(next: ScannerBackend | null): void {
  backend = next ?? browserScanner
}

export const scanner: ScannerBackend = {
  requestPermissions: (permissions) => backend.requestPermissions(permissions),
  scanCode: () => backend.scanCode(),
}

/** Fake for unit tests: scans answer the queued texts (null: cancelled); permissions as given. */
export function createFakeScanner(options: { scans?: Array<string | null>; granted?: boolean; permissionError?: boolean } = {}) {
  const scans = [...(options.scans ?? [])]
  const calls: string[] = []
  const fake: ScannerBackend & { calls: string[]; scans: Array<string | null> } = {
    calls,
    scans,
    requestPermissions: async (permissions) => {
      calls.push('requestPermissions')
      if (options.permissionError) throw new Error('permission request failed')
      return options.granted === false
        ? { granted: [], denied: [], deniedAlways: [...permissions] }
        : { granted: [...permissions], denied: [], deniedAlways: [] }
    },
    scanCode: async () => {
      calls.push('scanCode')
      return scans.length ? scans.shift()! : null
    },
  }
  return fake
}
