import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest lifts this callback above the imports, so the variables are already stubbed when the
// imported modules are evaluated. As plain statements they would run after the imports, too late
// for a module that reads its environment while loading.
vi.hoisted(() => {
  vi.stubEnv('VITE_BASE_URL', 'https://api.qinghe.test')
  vi.stubEnv('VITE_UPLOAD_UID', '7')
  vi.stubEnv('VITE_UPLOAD_ACCOUNT_ID', 'acc-1')
})

import { nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import TavoFile from '@/components/tavo/tavo-file/index.vue'
import TavoUpload from '@/components/tavo/controls/TavoUpload.vue'
import { tooLarge, typeAccepted } from '@/composables/fileRules'
import { createFakeHttp, installHttp, TransportError, type HttpRequest, type HttpResponse } from '@/platform/http'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { createFakeUi, installUi } from '@/platform/ui'
import { createFakeFiles, installFiles } from '@/platform/files'
import { session } from '@/session'
import type { AttachmentItem } from '@/calls/types'

/**
 * Must equal the VITE_BASE_URL stub. The literal is repeated because the lifted callback runs
 * before this constant is initialised and so could not read it.
 */
const BASE = 'https://api.qinghe.test'
const KB = 1024
const GB = 1073741824

describe('which files an attachment field takes', () => {
  // An empty accept falls back to a built-in list that takes pdf, jpg and docx but not pptx or
  // jpeg. Case does not matter, a name with several dots still passes as docx, and a name without
  // an extension is refused. With a wildcard accept the family is worked out from the file name,
  // since typeAccepted receives no MIME type.
  it.each([
    ['report.pdf', '', true],
    ['report.PDF', '', true],
    ['Scan.JpG', '', true],
    ['a.b.docx', '', true],
    ['notes', '', false],
    ['slides.pptx', '', false],
    ['photo.jpeg', '', false],
    ['photo.PNG', 'image/*', true],
    ['song.mp3', 'image/*', false],
    ['song.MP3', 'audio/*', true],
    ['clip.mov', 'video/*', true],
    ['report.pdf', 'video/*', false],
  ])('%s with accept %j: %s', (name, accept, taken) => {
    expect(typeAccepted(name, accept)).toBe(taken)
  })

  // The limit itself is allowed and only more than it is refused: 500 KB is 512000 bytes, so a
  // file of 512000 passes while one of 614400 does not. Units count in steps of 1024, so 5 MB is
  // 5242880 bytes and 6291456 is too large.
  it.each([
    [600 * KB, 500, 'KB', true],
    [500 * KB, 500, 'KB', false],
    [2 * GB, 1, 'GB', true],
    [GB, 1, 'GB', false],
    [6 * 1048576, 5, 'MB', true],
    [10 * GB, 1, 'TB', false],
  ])('%i bytes against %i %s: too large %s', (bytes, size, unit, refused) => {
    expect(tooLarge(bytes, size, unit)).toBe(refused)
  })
})

// ---- the fields -------------------------------------------------------------

let http: ReturnType<typeof createFakeHttp>
/**
 * These bindings are reassigned before each test, and some tests replace them again. Helpers such
 * as toastTitles read them when called, so they see the fake currently bound.
 */
let ui: ReturnType<typeof createFakeUi>
let files: ReturnType<typeof createFakeFiles>
/**
 * A function rather than a value, so that a test can make the upload throw as well as answer. The
 * fake HTTP calls it per request, which lets a test replace it after the fake has been installed.
 */
let uploadAnswer: () => HttpResponse

/**
 * Two result codes are in play: statusCode is the HTTP status, while a code inside data is the
 * server's own verdict. A refusal in these tests is therefore often HTTP 200 with code 400 in the
 * body.
 */
const answer = (data: unknown, statusCode = 200): HttpResponse => ({ statusCode, data, header: {} })
const stored = (n: number): AttachmentItem => ({ name: `f${n}.pdf`, fileId: `id${n}`, url: `/files/id${n}` })

// The fakes have to be in place before a field is mounted, so installation happens here and not in
// the mount helpers. The fake routes by address: uploads go to uploadAnswer, a Download request
// returns the address to fetch, and other requests succeed with null data.
beforeEach(() => {
  uploadAnswer = () => answer({ code: 200, msg: 'Success', data: { name: 'stored-1.pdf', url: '/api/file/Image/annex/stored-1.pdf' } })
  http = createFakeHttp((req: HttpRequest) => {
    if (req.method === 'POST' && req.url.includes('/api/file/Uploader/')) return uploadAnswer()
    // Opening a file takes two requests. This one yields an address under /FileDownload/, which
    // does not contain "/api/file/Download/", so the second request falls through to the last
    // answer.
    if (req.url.includes('/api/file/Download/')) return answer({ code: 200, msg: 'Success', data: { url: '/api/file/FileDownload/annex/id1' } })
    return answer({ code: 200, msg: 'Success', data: null })
  })
  installHttp(http)
  ui = createFakeUi()
  installUi(ui)
  files = createFakeFiles()
  installFiles(files)
  installStorage(createMemoryStorage({ token: 'tok-file' }))
})
// Fields are mounted into document.body, so their markup is cleared here to keep one test's nodes
// out of the next one's document.
afterEach(() => {
  document.body.innerHTML = ''
})

const toastTitles = () => ui.toasts.map((t) => t.title)
/**
 * The default name has an upper-case extension, so ordinary uploads also exercise the
 * case-insensitive type check. The size is the real byte count of the content, which is what the
 * limit tests depend on.
 */
const pdf = (name = 'report.PDF', size = 10) => new File([new Uint8Array(size)], name, { type: 'application/pdf' })

function mountFile(props: Record<string, unknown> = {}) {
  // The caller's own array is passed on without a copy, so a test can check for in-place changes
  // through the same reference.
  const list: AttachmentItem[] = (props.modelValue as AttachmentItem[]) ?? []
  // The update handler feeds the emitted list back as a prop, as v-model in a host would. It
  // mentions wrapper inside its own initialiser, which works because the handler runs on a later
  // emit, once mount has returned.
  const wrapper = mount(TavoFile, {
    props: { modelValue: list, ...props, 'onUpdate:modelValue': (v: AttachmentItem[]) => wrapper.setProps({ modelValue: v }) },
    attachTo: document.body,
  })
  // Calls the component's upload function directly, so no file chooser is needed. The flush
  // afterwards lets remaining promise callbacks and the redraw finish before the assertions.
  const upload = async (file: File) => {
    await (wrapper.vm as unknown as { upload(f: File): Promise<void> }).upload(file)
    await flushPromises()
  }
  // Looks the button up on each call, so the disabled attribute is read from the current drawing.
  const button = () => wrapper.find('.tavo-file__upload')
  return { wrapper, list, upload, button, emitted: () => wrapper.emitted('update:modelValue') ?? [] }
}

describe('tavoFile', () => {
  it('uploads to the attachment address with the field headers and appends the answer to the host list', async () => {
    const { upload, list, emitted } = mountFile()
    // Storage is swapped after mounting, yet the upload below must still carry tok-file. This pins
    // that the field takes its token no later than mounting and does not read it again for each
    // upload.
    installStorage(createMemoryStorage({ token: 'a-later-token' }))
    await upload(pdf('年度报告.PDF'))
    expect(http.uploads).toHaveLength(1)
    const sent = http.uploads[0]
    expect(sent.url).toBe(`${BASE}/api/file/Uploader/annex`)
    expect(sent.name).toBe('file')
    expect(sent.fileName).toBe('年度报告.PDF')
    // toEqual compares the whole header, so an extra or missing entry fails. The uid and account
    // id come from the stubbed environment.
    expect(sent.header).toEqual({ Authorization: 'tok-file', uid: '7', client: 'app', accountid: 'acc-1' })
    expect(list).toEqual([{ name: '年度报告.PDF', fileId: 'stored-1.pdf', url: '/api/file/Image/annex/stored-1.pdf' }])
    // toBe checks identity: the emitted value must be the host's own array, not a copy with the
    // same entries.
    expect(emitted().at(-1)?.[0]).toBe(list)
  })

  // The first file is named without an extension, so the type check refuses it although its MIME
  // type is application/pdf. The second is 614400 bytes against a limit of 512000.
  it.each([
    ['a type outside the list', pdf('notes'), {}, '文件类型不匹配！'],
    ['a file above the size limit', pdf('big.pdf', 600 * KB), { sizeUnit: 'KB', fileSize: 500 }, '文件太大无法上传！'],
  ])('%s is refused before anything is sent', async (_, file, props, message) => {
    const { upload, list } = mountFile(props)
    await upload(file)
    expect(http.uploads).toHaveLength(0)
    expect(toastTitles()).toEqual([message])
    expect(list).toEqual([])
  })

  it('a file of exactly the size limit is taken', async () => {
    const { upload, list } = mountFile({ sizeUnit: 'KB', fileSize: 500 })
    await upload(pdf('ok.pdf', 500 * KB))
    expect(list).toHaveLength(1)
  })

  // The server's message is shown when there is one; otherwise the generic text appears. The 502
  // body is plain text with no msg to show, and the last row throws instead of answering, so the
  // field must handle a rejected call too.
  it.each([
    ['a refusal with its message', () => answer({ code: 400, msg: '文件格式不支持', data: null }), '文件格式不支持'],
    ['a refusal with another code', () => answer({ code: 500, msg: '服务器繁忙', data: null }), '服务器繁忙'],
    ['an answer without data or message', () => answer({ code: 200, msg: '', data: null }), '上传失败'],
    ['an HTTP error', () => answer('Bad gateway', 502), '上传失败'],
    ['a transport failure', () => { throw new TransportError('request:fail timeout', true) }, '上传失败'],
  ])('%s says the upload failed and adds nothing', async (_, reply, message) => {
    uploadAnswer = reply
    const { upload, list, button } = mountFile()
    await upload(pdf())
    expect(toastTitles()).toEqual([message])
    expect(list).toEqual([])
    // After a failure the field must be usable again: the button is enabled and the loading
    // indicator is gone.
    expect(button().attributes('disabled')).toBeUndefined()
    expect(ui.state.loading).toBe(false)
  })

  // No limit is passed, so this also pins the default of 9. Eight stored files plus one upload
  // reach it, and removing one brings the count back to 8 and re-enables the button.
  it('the ninth file fills a field of 9: the toast shows and "上传附件" is disabled until one is deleted', async () => {
    const { wrapper, upload, list, button } = mountFile({ modelValue: Array.from({ length: 8 }, (_, i) => stored(i)) })
    await upload(pdf())
    expect(list).toHaveLength(9)
    expect(toastTitles()).toEqual(['已到达最大上传数量！'])
    expect(button().attributes('disabled')).toBeDefined()
    await wrapper.findAll('.tavo-file__remove')[0].trigger('click')
    await flushPromises()
    expect(list).toHaveLength(8)
    expect(button().attributes('disabled')).toBeUndefined()
  })

  // The first upload makes 98, still below the limit, so the button stays enabled; the second
  // makes 99 and disables it.
  it('a limit of 99 takes 99 files', async () => {
    const { upload, list, button } = mountFile({ limit: 99, modelValue: Array.from({ length: 97 }, (_, i) => stored(i)) })
    await upload(pdf())
    expect(button().attributes('disabled')).toBeUndefined()
    await upload(pdf())
    expect(list).toHaveLength(99)
    expect(button().attributes('disabled')).toBeDefined()
  })

  it('deleting asks "是否删除该文件？" and keeps the file when cancelled', async () => {
    // The list holds the replies to successive confirmation dialogs: the first is cancelled, the
    // second confirmed. The new fake is installed before mounting.
    ui = createFakeUi([false, true])
    installUi(ui)
    const { wrapper, list, emitted } = mountFile({ modelValue: [stored(1), stored(2)] })
    await wrapper.findAll('.tavo-file__remove')[0].trigger('click')
    await flushPromises()
    expect(ui.modals[0]).toMatchObject({ title: '提示', content: '是否删除该文件？' })
    expect(list).toHaveLength(2)
    // A cancelled deletion must not emit an update either, since a host would take that as a
    // change.
    expect(emitted()).toHaveLength(0)
    await wrapper.findAll('.tavo-file__remove')[0].trigger('click')
    await flushPromises()
    expect(list).toEqual([stored(2)])
    // The remove mark belongs to a row that opens its file on click, so this checks that clicking
    // the mark does not also open the file.
    expect(files.opened).toHaveLength(0)
  })

  it('follows `disabled` as it changes: marks and the upload button come and go', async () => {
    const { wrapper, button } = mountFile({ disabled: true, modelValue: [stored(1)] })
    expect(wrapper.find('.tavo-file__remove').exists()).toBe(false)
    expect(button().attributes('disabled')).toBeDefined()
    await wrapper.setProps({ disabled: false })
    expect(wrapper.find('.tavo-file__remove').exists()).toBe(true)
    expect(button().attributes('disabled')).toBeUndefined()
    await wrapper.setProps({ disabled: true })
    expect(button().attributes('disabled')).toBeDefined()
  })

  it('without `show` there is no upload button, and a disabled list still opens its files', async () => {
    const { wrapper } = mountFile({ show: false, disabled: true, modelValue: [stored(1)] })
    expect(wrapper.text()).not.toContain('上传附件')
    await wrapper.find('.tavo-file__row').trigger('click')
    await flushPromises()
    expect(files.opened.map((o) => o.fileName)).toEqual(['f1.pdf'])
  })

  it('opens a file from its download address, sending the token to the server only', async () => {
    const { wrapper } = mountFile({ modelValue: [stored(1)] })
    await wrapper.find('.tavo-file__row').trigger('click')
    await flushPromises()
    // Selects the second of the two requests; the first one asked for the address and is not the
    // one compared here.
    const download = http.requests.find((r) => r.url.includes('/FileDownload/'))
    expect(download).toEqual({ url: `${BASE}/api/file/FileDownload/annex/id1`, header: { Authorization: 'tok-file' } })
    expect(files.opened).toHaveLength(1)

    http.requests.length = 0
    // The second half replaces the HTTP fake under the mounted field and answers with an address
    // on another host. That request must go out with an empty header, because the token may travel
    // to the base address only.
    const outside = createFakeHttp((req) =>
      req.url.includes('/api/file/Download/') ? answer({ code: 200, msg: 'Success', data: { url: 'https://cdn.elsewhere.test/f.pdf' } }) : answer({}),
    )
    installHttp(outside)
    await wrapper.find('.tavo-file__row').trigger('click')
    await flushPromises()
    expect(outside.requests.find((r) => r.url.startsWith('https://cdn.'))).toEqual({ url: 'https://cdn.elsewhere.test/f.pdf', header: {} })
  })

  it('a failed download opens nothing', async () => {
    // The HTTP status is 200 here; the refusal is the code 400 in the body, so checking the status
    // alone would not catch it.
    installHttp(createFakeHttp(() => answer({ code: 400, msg: '文件不存在', data: null })))
    const { wrapper } = mountFile({ modelValue: [stored(1)] })
    await wrapper.find('.tavo-file__row').trigger('click')
    await flushPromises()
    expect(files.opened).toHaveLength(0)
  })
})

describe('tavoUpload', () => {
  // Runs after the outer setup and overrides parts of it. The session token differs from the
  // stored tok-file, so the header shows which one was used. The code is the text '200' here and a
  // number elsewhere, and both must count as success.
  beforeEach(() => {
    session.start('store-token')
    uploadAnswer = () => answer({ code: '200', msg: 'Success', data: { name: 'p1.png', url: '/api/file/Image/annexpic/p1.png' } })
  })

  function mountUpload(props: Record<string, unknown> = {}) {
    const list: AttachmentItem[] = (props.modelValue as AttachmentItem[]) ?? []
    // Unlike mountFile, no update handler is passed, so what the tests see in list comes from
    // changes made to the array itself.
    const wrapper = mount(TavoUpload, { props: { modelValue: list, ...props }, attachTo: document.body })
    const uploader = () => wrapper.findComponent({ name: 'van-uploader' })
    // Plays the uploader's part: it hands afterRead an item of the shape the uploader passes after
    // a file is chosen.
    const choose = async (name = 'photo.png') => {
      const file = new File([new Uint8Array(4)], name, { type: 'image/png' })
      await (uploader().props('afterRead') as (item: unknown) => Promise<void>)({ file, content: '', status: '' })
      await flushPromises()
    }
    return { wrapper, list, uploader, choose }
  }

  it("uploads a picture with the session's token and shows it from the base address", async () => {
    const { list, uploader, choose } = mountUpload()
    await choose()
    // toMatchObject also treats the nested header as a partial match, so this demands the session
    // token without ruling out further headers.
    expect(http.uploads[0]).toMatchObject({ url: `${BASE}/api/file/Uploader/annexpic`, header: { Authorization: 'store-token' }, fileName: 'photo.png' })
    expect(list).toEqual([{ name: 'photo.png', fileId: 'p1.png', url: '/api/file/Image/annexpic/p1.png' }])
    // The bound list keeps the relative address while the grid gets the full one. The tick lets
    // the grid's props catch up with the changed list.
    await nextTick()
    expect((uploader().props('modelValue') as Array<{ url: string }>).map((i) => i.url)).toEqual([`${BASE}/api/file/Image/annexpic/p1.png`])
    expect(uploader().props('maxCount')).toBe(99)
  })

  // A server refusal shows its message, but a transport failure adds no toast here, unlike in the
  // file field. In both cases the unfinished picture must leave the grid as well as the list.
  it.each([
    ['a refusal shows its message', () => answer({ code: 400, msg: '图片格式错误', data: null }), ['图片格式错误']],
    ['a transport failure says nothing', () => { throw new TransportError('request:fail') }, []],
  ])('%s and the picture leaves the grid', async (_, reply, toasts) => {
    uploadAnswer = reply
    const { list, uploader, choose } = mountUpload()
    await choose()
    expect(list).toEqual([])
    expect(toastTitles()).toEqual(toasts)
    expect(uploader().props('modelValue')).toEqual([])
  })

  it('a disabled field of 3 pictures offers no add slot and no delete, and still previews', async () => {
    const { uploader } = mountUpload({ disabled: true, modelValue: [stored(1), stored(2), stored(3)] })
    expect(uploader().props('showUpload')).toBe(false)
    expect(uploader().props('deletable')).toBe(false)
    // For a disabled field the maximum equals the number of pictures, 3, instead of the usual 99,
    // so the grid counts as full.
    expect(uploader().props('maxCount')).toBe(3)
    uploader().vm.$emit('clickPreview', {}, { index: 1 })
    expect(files.previews).toEqual([{ urls: [1, 2, 3].map((n) => `${BASE}/files/id${n}`), start: 1 }])
  })

  it('a failed preview says "预览图片失败"', () => {
    files.failPreview = true
    const { uploader } = mountUpload({ modelValue: [stored(1)] })
    uploader().vm.$emit('clickPreview', {}, { index: 0 })
    expect(toastTitles()).toEqual(['预览图片失败'])
  })

  it('deleting asks first, then removes the picture and says "移除成功"', async () => {
    ui = createFakeUi([false, true])
    installUi(ui)
    const { list, uploader } = mountUpload({ modelValue: [stored(1), stored(2)] })
    // The uploader asks beforeDelete first and reports the delete afterwards, so the test performs
    // both steps itself: refused once, accepted once, then the event that removes the picture.
    const beforeDelete = uploader().props('beforeDelete') as () => Promise<boolean>
    expect(await beforeDelete()).toBe(false)
    expect(ui.modals[0]).toMatchObject({ title: '提示', content: '您确定要删除此项吗？' })
    expect(await beforeDelete()).toBe(true)
    uploader().vm.$emit('delete', {}, { index: 0 })
    expect(list).toEqual([stored(2)])
    expect(toastTitles()).toEqual(['移除成功'])
  })

  it('reads texts in the bound list as addresses and skips other entries, logging nothing', async () => {
    const logged = [vi.spyOn(console, 'error'), vi.spyOn(console, 'warn')]
    // Two of the five entries have an address, at list positions 0 and 4. The grid numbers them 0
    // and 1, so an index from the uploader has to be translated back before the list is changed.
    const list = ['/files/a.png', null, 7, { name: 'no address' }, stored(2)] as unknown as AttachmentItem[]
    const { uploader } = mountUpload({ modelValue: list })
    const addresses = [`${BASE}/files/a.png`, `${BASE}/files/id2`]
    expect((uploader().props('modelValue') as Array<{ url: string }>).map((i) => i.url)).toEqual(addresses)
    uploader().vm.$emit('clickPreview', {}, { index: 1 })
    expect(files.previews).toEqual([{ urls: addresses, start: 1 }])
    // the second picture is the list's fifth entry
    uploader().vm.$emit('delete', {}, { index: 1 })
    // The entries that could not be drawn stay in the host's list; removing by the grid index
    // alone would have taken out the null instead.
    expect(list).toEqual(['/files/a.png', null, 7, { name: 'no address' }])
    for (const log of logged) expect(log).not.toHaveBeenCalled()
  })
})
