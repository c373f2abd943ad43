// What an attachment field takes: extensions by `accept`, sizes by unit.

const IMAGE = ['bmp', 'jpg', 'png', 'tif', 'gif', 'pcx', 'tga', 'exif', 'fpx', 'svg', 'psd', 'cdr', 'pcd', 'dxf', 'ufo', 'eps', 'ai', 'raw', 'wmf', 'webp', 'avif']
const AUDIO = ['cda', 'wav', 'mp3', 'mpeg', 'vqf', 'aiff', 'aac', 'ra', 'rm', 'rmx']
const GENERAL = [
  'doc', 'docx', 'txt', 'xls', 'xlsx', 'mp3', 'mp4', 'bmp', 'jpg', 'png', 'tif', 'gif', 'pcx', 'tga', 'exif', 'fpx', 'svg',
  'psd', 'cdr', 'pcd', 'dxf', 'ufo', 'eps', 'ai', 'raw', 'wmf', 'webp', 'cda', 'wav', 'avif', 'zip', 'rar', 'midi', 'vqf',
  'flac', 'ape', 'rm', 'rmvb', 'mpeg1-4', 'mov', 'mtv', 'dat', 'wmv', 'avi', '3gp', 'amv', 'dmv', 'flv', 'flac', 'pdf',
]
// the video entries of the general list
const VIDEO = ['mp4', 'rm', 'rmvb', 'mpeg1-4', 'mov', 'mtv', 'dat', 'wmv', 'avi', '3gp', 'amv', 'dmv', 'flv']

function acceptedExtensions(accept: unknown): readonly string[] {
  if (accept === 'image/*') return IMAGE
  if (accept === 'audio/*') return AUDIO
  if (accept === 'video/*') return VIDEO
  return GENERAL
}

/** The text after the last "." (the whole name when it has none). */
function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.')
  return dot >= 0 ? fileName.slice(dot + 1) : fileName
}

/** "report.PDF" is a pdf like "report.pdf": phones and scanners name files in capitals. */
export function typeAccepted(fileName: string, accept: unknown): boolean {
  return acceptedExtensions(accept).includes(extensionOf(fileName).toLowerCase())
}

const UNIT_BYTES: Record<string, number> = { KB: 1024, MB: 1048576, GB: 1073741824 }

/** Whether a file is larger than `fileSize` units; an unknown unit sets no limit. */
export function tooLarge(bytes: number, fileSize: number, sizeUnit: unknown): boolean {
  const unit = UNIT_BYTES[String(sizeUnit)]
  if (!unit) return false
  return bytes / unit > fileSize
}

/** The picker's own filter for the media kinds; the general list filters nothing up front. */
export const pickerAccept = (accept: unknown): string | undefined =>
  accept === 'image/*' || accept === 'audio/*' || accept === 'video/*' ? accept : undefined
