// Files on the device: opening a downloaded file by its own type, and the
// picture preview. On a phone the platform hands a saved file to the viewer of
// its type; in a browser a new tab shows it, or it is saved when no tab opens.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { objectUrlFor } from './http'

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  txt: 'text/plain;charset=utf-8',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  zip: 'application/zip',
  rar: 'application/vnd.rar',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  bmp: 'image/bmp',
  webp: 'image/webp',
  avif: 'image/avif',
  svg: 'image/svg+xml',
  tif: 'image/tiff',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  aac: 'audio/aac',
  flac: 'audio/flac',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  avi: 'video/x-msvideo',
  wmv: 'video/x-ms-wmv',
  flv: 'video/x-flv',
  '3gp': 'video/3gpp',
}

/** The media type a file name stands for; the fallback when its extension is unknown. */
export function mediaTypeOf(fileName: string, fallback = 'application/octet-stream'): string {
  const dot = fileName.lastIndexOf('.')
  const ext = dot >= 0 ? fileName.slice(dot + 1).toLowerCase() : ''
  return TYPES[ext] ?? fallback
}

export interface FilesBackend {
  /** Shows a downloaded file with the viewer of its type. */
  openFile(blob: Blob, fileName: string): void
  /** Full-screen preview of pictures, starting at `start`. */
  previewImages(urls: string[], start: number): void
}

const browserFiles: FilesBackend = {
  openFile(blob, fileName) {
    // the name decides the type: servers often send documents as octet-stream
    const generic = !blob.type || blob.type === 'application/octet-stream'
    const typed = new Blob([blob], { type: generic ? mediaTypeOf(fileName) : blob.type })
    const url = objectUrlFor(typed)
    const tab = window.open(url, '_blank')
    if (!tab) {
      const link = document.createElement('a')
      link.href = url
      link.download = fileName
      document.body.appendChild(link)
      link.click()
      link.remove()
    }
    // the viewer has the data once it has opened; free it later
    setTimeout(() => URL.revokeObjectURL(url), 60000)
  },
  previewImages(urls, start) {
    showImagePreview({ images: urls, startPosition: start, closeable: true })
  },
}

let backend: FilesBackend = browserFiles

export function installFiles(next: FilesBackend): void {
  backend = next
}

export const files: FilesBackend = {
  openFile: (blob, name) => backend.openFile(blob, name),
  previewImages: (urls, start) => backend.previewImages(urls, start),
}

/** Recording fake for unit tests. */
export function createFakeFiles() {
  const opened: Array<{ blob: Blob; fileName: string }> = []
  const previews: Array<{ urls: string[]; start: number }> = []
  const fake: FilesBackend & { opened: typeof opened; previews: typeof previews; failPreview: boolean } = {
    opened,
    previews,
    failPreview: false,
    openFile: (blob, fileName) => void opened.push({ blob, fileName }),
    previewImages: (urls, start) => {
      if (fake.failPreview) throw new Error('preview failed')
      previews.push({ urls, start })
    },
  }
  return fake
}
