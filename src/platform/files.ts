// Files on the device: opening a downloaded file by its own type, and the
// picture preview. On a phone the platform hands a saved file to the viewer of
// its type; in a browser a new tab shows a harmless type, anything else is saved.
import { objectUrlFor } from './http'
import { coverBackKey } from './router/covers'
import { mediaTypeOf } from '../../shared/mediaTypes'

export interface FilesBackend {
  /** Shows a downloaded file with the viewer of its type. */
  openFile(blob: Blob, fileName: string): void
  /** Full-screen preview of pictures, starting at `start`. */
  previewImages(urls: string[], start: number): void
  /** Keeps a downloaded file in the app's storage under its own name; resolves with where it lies. */
  saveFile(blob: Blob, fileName: string): Promise<string>
}

/** Where the browser's downloads land, as the app reports a saved file. */
const SAVED_FILES_FOLDER = '下载'

// A file shown in a tab runs with the app's origin, next to the stored token: only
// types the browser shows without running anything go there; the rest are saved.
const INERT_TYPE = /^(?:application\/pdf|text\/plain|image\/(?!svg)[\w.+-]+|audio\/[\w.+-]+|video\/[\w.+-]+)\s*(?:;|$)/i

/** True when a file of this media type may be shown in a tab of the app's origin. */
export const showsInTab = (mediaType: string) => INERT_TYPE.test(mediaType.trim())

/** The name a file is saved under: its own, without the characters no file name may hold. */
export function savedFileName(fileName: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what a file name may not hold
  const name = fileName.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').trim()
  return name || 'download'
}

// a browser saves into its downloads under the file's own name
function saveInBrowser(url: string, fileName: string): void {
  const link = document.createElement('a')
  link.href = url
  link.download = fileName
  document.body.appendChild(link)
  link.click()
  link.remove()
}

const browserFiles: FilesBackend = {
  openFile(blob, fileName) {
    // the name decides the type: servers often send documents as octet-stream
    const generic = !blob.type || blob.type === 'application/octet-stream'
    const type = generic ? mediaTypeOf(fileName) : blob.type
    const inTab = showsInTab(type)
    const typed = new Blob([blob], { type: inTab ? type : 'application/octet-stream' })
    const url = objectUrlFor(typed)
    const tab = inTab ? window.open(url, '_blank') : null
    if (!tab) saveInBrowser(url, fileName)
    // the viewer has the data once it has opened; free it later
    setTimeout(() => URL.revokeObjectURL(url), 60000)
  },
  previewImages(urls, start) {
    // the kit's preview loads with the first picture a member opens, not with every page that could show one
    void import('./imagePreview').then(
      ({ showImagePreview }) => {
        // the back key closes the preview only, not the page beneath it
        let release = () => {}
        const preview = showImagePreview({ images: urls, startPosition: start, closeable: true, closeOnPopstate: false, onClose: () => release() })
        if (preview) release = coverBackKey(() => preview.close())
      },
      (error: unknown) => console.warn('[files] the picture preview did not load', error),
    )
  },
  async saveFile(blob, fileName) {
    // a browser keeps files in its download folder: the link hands it over unopened
    const name = savedFileName(fileName)
    const url = objectUrlFor(new Blob([blob], { type: 'application/octet-stream' }))
    saveInBrowser(url, name)
    setTimeout(() => URL.revokeObjectURL(url), 60000)
    return `${SAVED_FILES_FOLDER}/${name}`
  },
}

let backend: FilesBackend = browserFiles

export function installFiles(next: FilesBackend): void {
  backend = next
}

export const files: FilesBackend = {
  openFile: (blob, name) => backend.openFile(blob, name),
  previewImages: (urls, start) => backend.previewImages(urls, start),
  saveFile: (blob, name) => backend.saveFile(blob, name),
}

/** Recording fake for unit tests. */
export function createFakeFiles() {
  const opened: Array<{ blob: Blob; fileName: string }> = []
  const previews: Array<{ urls: string[]; start: number }> = []
  const saved: Array<{ blob: Blob; fileName: string }> = []
  const fake: FilesBackend & { opened: typeof opened; previews: typeof previews; saved: typeof saved; failPreview: boolean; failSave: boolean } = {
    opened,
    previews,
    saved,
    failPreview: false,
    failSave: false,
    saveFile: async (blob, fileName) => {
      if (fake.failSave) throw new Error('save failed')
      saved.push({ blob, fileName })
      return `${SAVED_FILES_FOLDER}/${fileName}`
    },
    openFile: (blob, fileName) => void opened.push({ blob, fileName }),
    previewImages: (urls, start) => {
      if (fake.failPreview) throw new Error('preview failed')
      previews.push({ urls, start })
    },
  }
  return fake
}
