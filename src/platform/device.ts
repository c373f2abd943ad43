// The phone's own services the account pages use: placing a call, reading a
// picture into a local file and saving that file to the photo album. In a
// browser the call goes to the tel: handler and the album is the downloads.
import { objectUrlFor } from './http'

export interface DeviceBackend {
  makePhoneCall(phoneNumber: string): void
  /** Reads a picture into a local file; resolves its path. */
  getImageFile(src: string): Promise<string>
  /** Saves a local picture file to the photo album. */
  saveImageToPhotosAlbum(filePath: string): Promise<void>
}

const browserDevice: DeviceBackend = {
  makePhoneCall(phoneNumber) {
    window.location.href = `tel:${encodeURIComponent(phoneNumber)}`
  },
  async getImageFile(src) {
    const res = await fetch(src)
    if (!res.ok) throw new Error(`picture ${res.status}`)
    return objectUrlFor(await res.blob())
  },
  async saveImageToPhotosAlbum(filePath) {
    if (!filePath.startsWith('blob:')) throw new Error('not a local file')
    const link = document.createElement('a')
    link.href = filePath
    link.download = 'qrcode.png'
    document.body.appendChild(link)
    link.click()
    link.remove()
    setTimeout(() => URL.revokeObjectURL(filePath), 60000)
  },
}

let backend: DeviceBackend = browserDevice

export function installDevice(next: DeviceBackend): void {
  backend = next
}

export const device: DeviceBackend = {
  makePhoneCall: (n) => backend.makePhoneCall(n),
  getImageFile: (src) => backend.getImageFile(src),
  saveImageToPhotosAlbum: (path) => backend.saveImageToPhotosAlbum(path),
}

/** Recording fake for unit tests; `failSave` makes the album refuse. */
export function createFakeDevice() {
  const calls: string[] = []
  const saved: string[] = []
  const fake: DeviceBackend & { calls: string[]; saved: string[]; failSave: boolean } = {
    calls,
    saved,
    failSave: false,
    makePhoneCall: (n) => void calls.push(n),
    getImageFile: async (src) => `local:${src}`,
    saveImageToPhotosAlbum: async (path) => {
      if (fake.failSave) throw new Error('album refused')
      saved.push(path)
    },
  }
  return fake
}
