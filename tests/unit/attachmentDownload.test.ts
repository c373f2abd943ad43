/*
 * Checks how an attachment travels from the back end to the member's device: what is requested,
 * which answers are accepted, what is saved, and the one toast that reports the result.
 * serveDownload replaces the download of the fake HTTP layer and logs each request, while the fake
 * files and UI record the rest. The loading state is compared too, since it has to end on success
 * and on failure alike.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installHttp, createFakeHttp, type DownloadRequest, type DownloadResponse } from '@/platform/http'
import { createFakeFiles, installFiles, savedFileName } from '@/platform/files'
import { createFakeUi, installUi } from '@/platform/ui'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { define } from '@/define'
import { downloadAttachment } from '@/composables/attachmentDownload'
import { UPLOAD_MAX_BYTES } from '../../shared/uploadLimit'

const FILE = { fileName: '申报指南.pdf', fileUrl: '/api/noticePublish/file/guide.pdf', fileId: 'guide.pdf' }
const answer = (statusCode: number, contentType: string, body = 'x'): DownloadResponse => ({ statusCode, contentType, blob: new Blob([body]) })
// a small blob that reports a large size: the limit is judged by size alone
const sized = (size: number) => Object.defineProperty(new Blob(['%PDF-']), 'size', { value: size })

let ui: ReturnType<typeof createFakeUi>
let files: ReturnType<typeof createFakeFiles>
let downloads: DownloadRequest[]

function serveDownload(reply: () => DownloadResponse | Promise<DownloadResponse>) {
  const http = createFakeHttp()
  // The comma expression logs the request first and then answers, so even a reply that rejects
  // leaves its request in downloads.
  http.download = async (req) => (downloads.push(req), reply())
  installHttp(http)
}

beforeEach(() => {
  ui = createFakeUi()
  files = createFakeFiles()
  downloads = []
  installUi(ui)
  installFiles(files)
  // A token is stored on purpose, which makes the empty header expected below meaningful.
  installStorage(createMemoryStorage({ token: 'secret-token' }))
})

describe('the attachment download', () => {
  it('fetches the file from the base address without the token and names the saved path', async () => {
    serveDownload(() => answer(200, 'application/pdf'))
    await downloadAttachment(FILE)
    expect(downloads).toEqual([{ url: define.baseURL + FILE.fileUrl, header: {}, maxBytes: UPLOAD_MAX_BYTES }])
    expect(files.saved.map((s) => s.fileName)).toEqual(['申报指南.pdf'])
    expect(ui.toasts.map((t) => [t.title, t.icon])).toEqual([['保存成功,路径为下载/申报指南.pdf', 'none']])
    expect(ui.state.loading).toBe(false)
  })

  // The second and third rows answer 200 and are refused for their content type alone; the size
  // row is one byte past the limit.
  it.each([
    ['a status other than 200', () => answer(404, 'application/pdf')],
    ['an envelope in place of the file', () => answer(200, 'application/json; charset=utf-8', '{"code":400}')],
    ["the app's own page in place of the file", () => answer(200, 'text/html')],
    ['a file past the upload limit', () => ({ ...answer(200, 'application/pdf'), blob: sized(UPLOAD_MAX_BYTES + 1) })],
    ['a transport failure', () => Promise.reject(new Error('offline'))],
  ])('%s toasts "下载失败" and saves nothing', async (_case, reply) => {
    serveDownload(reply)
    await downloadAttachment(FILE)
    expect(files.saved).toEqual([])
    expect(ui.toasts.map((t) => t.title)).toEqual(['下载失败'])
    // Loading must also end when the transport rejects, or the page would stay covered.
    expect(ui.state.loading).toBe(false)
  })

  it('a failed save toasts "保存失败"', async () => {
    serveDownload(() => answer(200, 'application/octet-stream'))
    // The download itself succeeds here, so the toast names the save and not the download.
    files.failSave = true
    await downloadAttachment(FILE)
    expect(ui.toasts.map((t) => t.title)).toEqual(['保存失败'])
  })

  it('without a file nothing is fetched and the member reads "下载失败"', async () => {
    serveDownload(() => answer(200, 'application/pdf'))
    await downloadAttachment(undefined)
    expect(downloads).toEqual([])
    expect(ui.toasts.map((t) => t.title)).toEqual(['下载失败'])
  })

  // Each character that a file name cannot carry becomes one underscore, so "a:b*c?.txt" gives
  // "a_b_c_.txt"; spaces inside a name stay, and a blank name falls back to "download".
  it.each([
    ['DB36/T 1001-2026 规范.pdf', 'DB36_T 1001-2026 规范.pdf'],
    ['a:b*c?.txt', 'a_b_c_.txt'],
    ['  ', 'download'],
  ])('a file named %j is saved as %j', (name, saved) => {
    expect(savedFileName(name)).toBe(saved)
  })
})
