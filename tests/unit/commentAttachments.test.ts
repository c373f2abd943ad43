/*
 * Uploads comment pictures through a fake server and checks the address, the headers, the
 * resulting list and the two limits. The fakes are replaced before each test, so uploads and
 * toasts count from zero.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Hoisted so that the variables are set before the static imports are evaluated; a module that
// reads them while loading would otherwise miss them.
vi.hoisted(() => {
  vi.stubEnv('VITE_BASE_URL', 'https://api.qinghe.test')
  vi.stubEnv('VITE_UPLOAD_UID', '7')
  vi.stubEnv('VITE_UPLOAD_ACCOUNT_ID', 'acc-1')
})

import { useCommentAttachments, MAX_PICTURE_BYTES } from '@/pages/workFlow/comment/useCommentAttachments'
import { createFakeHttp, installHttp, type HttpResponse } from '@/platform/http'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { createFakeUi, installUi } from '@/platform/ui'

let http: ReturnType<typeof createFakeHttp>
let ui: ReturnType<typeof createFakeUi>
let served = 0

const answer = (data: unknown): HttpResponse => ({ statusCode: 200, data, header: {} })
const picture = (name: string, size = 10) => new File([new Uint8Array(size)], name, { type: 'image/png' })
const stored = (n: number) => ({ name: `p${n}.png`, fileId: `p${n}`, url: `/api/file/Image/annexpic/p${n}` })

beforeEach(() => {
  served = 0
  http = createFakeHttp(() => answer({ code: 200, msg: 'Success', data: { name: `s${++served}`, url: `/api/file/Image/annexpic/s${served}` } }))
  installHttp(http)
  ui = createFakeUi()
  installUi(ui)
  installStorage(createMemoryStorage({ token: 'tok-comment' }))
})

describe('the pictures of a comment', () => {
  it('upload to the picture address with the upload headers and join the list', async () => {
    const { imgList, addPictures } = useCommentAttachments()
    await addPictures([picture('a.png'), picture('b.png')])
    expect(http.uploads.map((sent) => sent.url)).toEqual(Array(2).fill('https://api.qinghe.test/api/file/Uploader/annexpic'))
    expect(http.uploads[0].header).toEqual({ Authorization: 'tok-comment', uid: '7', client: 'app', accountid: 'acc-1' })
    // The server answers with names s1 and s2, yet the list keeps the names of the chosen files.
    expect(imgList.value.map((item) => item.name)).toEqual(['a.png', 'b.png'])
  })

  it.each([
    ['beyond the ninth', 8, [picture('a.png'), picture('b.png'), picture('c.png')], 1, '已到达最大上传数量！'],
    ['above 5242880 bytes', 0, [picture('big.png', MAX_PICTURE_BYTES + 1), picture('ok.png', MAX_PICTURE_BYTES)], 1, '文件太大无法上传！'],
  ])('a picture %s is refused; the rest upload', async (_case, before, chosen, uploaded, message) => {
    const { imgList, addPictures } = useCommentAttachments()
    // With 8 pictures present, one of the three chosen fits under the limit of nine and the other
    // two share one toast. In the size case the list starts empty: one byte above the limit is
    // refused, while exactly the limit is accepted.
    imgList.value = Array.from({ length: before }, (_, i) => stored(i))
    await addPictures(chosen)
    expect(http.uploads).toHaveLength(uploaded)
    expect(imgList.value).toHaveLength(before + uploaded)
    expect(ui.toasts.map((t) => t.title)).toEqual([message])
  })
})
