// @vitest-environment node
// The file service of the development back end: what an upload may be, how
// stored files go out, and who may fetch an attachment.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type DevServer } from '../../devserver/server'
import { ACTIVITY_MODEL_ID } from '../../devserver/seed/models'
import { GIF, JPEG, PNG, SCRIPT_SVG, upload, WEBP } from './support/uploads'
import type { Answer } from './support/answer'

let app: DevServer

beforeAll(async () => {
  // One server serves the whole file, so the tests share its context. The reset after each test
  // keeps uploads, comments and pushed records from reaching the next one.
  app = await createServer({ distDir: null, harnessDir: null })
})
afterAll(() => app.close())
afterEach(() => app.ctx.reset())

const tokenOf = (userId: string) => app.ctx.issueToken(userId)
/**
 * Without a userId the authorization header is left out altogether, which is how the tests below
 * make an anonymous request.
 */
const get = (url: string, userId?: string) => app.inject({ method: 'GET', url, headers: userId ? { authorization: tokenOf(userId) } : {} })
/**
 * Returns the parsed body, not the HTTP response, so a code compared on its result is the
 * envelope's code. Use get where the HTTP status or the headers matter.
 */
async function send(method: 'POST' | 'GET', url: string, userId: string, payload?: object): Promise<Answer> {
  return (await app.inject({ method, url, headers: { authorization: tokenOf(userId) }, ...(payload ? { payload } : {}) })).json()
}
/** An upload by this member, as the list entry the app keeps. */
async function uploaded(type: string, userId: string, name: string, bytes: Buffer) {
  // The stored name given by the server becomes fileId, while name stays the one the member chose.
  // A refused upload has null data and throws here, so this helper suits only uploads that must
  // succeed.
  const { data } = await upload(app, type, tokenOf(userId), name, bytes)
  return { name, fileId: data!.name, url: data!.url }
}
const HTML = Buffer.from('<!doctype html><script>alert(document.domain)</script>')

describe('picture uploads', () => {
  it.each([
    ['a PNG', PNG, 'logo.png', 'image/png', '.png'],
    ['a JPEG under a wrong name', JPEG, 'logo.svg', 'image/jpeg', '.jpg'],
    ['a GIF without an extension', GIF, 'logo', 'image/gif', '.gif'],
    ['a WebP', WEBP, 'logo.webp', 'image/webp', '.webp'],
  ])('take %s, named and served by what its bytes are', async (_case, bytes, name, type, ext) => {
    const { code, data } = await upload(app, 'annexpic', tokenOf('10001'), name, bytes)
    expect(code).toBe(200)
    // The extension follows the bytes, not the given name: JPEG bytes sent as logo.svg are stored
    // under a name ending in .jpg and served as image/jpeg.
    expect(data!.name.endsWith(ext)).toBe(true)
    // No user is passed, so this also shows that a stored picture can be fetched without a token.
    const res = await get(data!.url)
    expect(res.statusCode).toBe(200)
    expect(res.headers).toMatchObject({ 'content-type': type, 'x-content-type-options': 'nosniff' })
    expect(res.headers['content-disposition']).toBeUndefined()
    expect(res.rawPayload.equals(bytes)).toBe(true)
  })

  it.each([
    ['an SVG with a script', SCRIPT_SVG, 'logo.svg'],
    ['an SVG named as a PNG', SCRIPT_SVG, 'logo.png'],
    ['a page named as a JPEG', HTML, 'photo.jpg'],
    ['an empty file', Buffer.alloc(0), 'empty.png'],
  ])('refuse %s', async (_case, bytes, name) => {
    // The same 'image/png' is passed for each row, and an image name such as logo.png does not
    // help either: SVG, HTML and empty content get the one refusal.
    expect(await upload(app, 'annexpic', tokenOf('10001'), name, bytes, 'image/png')).toEqual({ code: 400, msg: '只能上传 JPG、PNG、GIF 或 WebP 格式的图片', data: null })
  })
})

describe('attachments', () => {
  it.each([
    ['an SVG', SCRIPT_SVG, 'plan.svg', 'image/svg+xml'],
    ['a page', HTML, 'page.html', 'application/octet-stream'],
    ['a PDF', Buffer.from('%PDF-1.4'), 'plan.pdf', 'application/pdf'],
  ])('take %s, never as a picture, and hand it out as a sandboxed download', async (_case, bytes, name, type) => {
    const item = await uploaded('annex', '10001', name, bytes)
    // The address returned by the upload does not serve an attachment. The file is reached in two
    // steps instead: Download answers with an address, and that address is then fetched with the
    // member's token.
    expect((await get(item.url)).statusCode).toBe(404)
    const { data } = await send('GET', `/api/file/Download/annex/${item.fileId}`, '10001')
    const res = await get(data.url, '10001')
    expect(res.statusCode).toBe(200)
    // The page goes out as application/octet-stream rather than text/html, so a browser has no
    // reason to render it. The SVG keeps its own type and depends on the attachment disposition
    // and the sandbox policy.
    expect(res.headers).toMatchObject({
      'content-type': expect.stringContaining(type),
      'x-content-type-options': 'nosniff',
      'content-disposition': `attachment; filename*=UTF-8''${name}`,
      'content-security-policy': 'sandbox',
    })
    expect(res.rawPayload.equals(bytes)).toBe(true)
  })

  it('a raster attachment comes out as itself', async () => {
    const item = await uploaded('annex', '10001', 'scan.png', PNG)
    const res = await get(`/api/file/FileDownload/annex/${item.fileId}`, '10001')
    expect(res.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff' })
    // Unlike the SVG above, a PNG stored under annex carries no disposition, so a browser may show
    // it in place.
    expect(res.headers['content-disposition']).toBeUndefined()
  })
})

describe('files the portal serves', () => {
  it('a notice attachment is a download that never sniffs', async () => {
    // The request carries no token: files of the portal are open to anonymous readers, unlike
    // attachments under annex.
    const res = await get('/api/noticePublish/file/notice-1-a.pdf')
    expect(res.headers).toMatchObject({ 'content-type': 'application/pdf', 'x-content-type-options': 'nosniff', 'content-security-policy': 'sandbox' })
    expect(res.headers['content-disposition']).toMatch(/^attachment;/)
  })

  it('a standard’s viewable copy still shows, under a sandbox without scripts', async () => {
    const res = await get('/api/regionStandard/preview/standard-1.pdf')
    expect(res.statusCode).toBe(200)
    // A bare sandbox directive grants no allow-scripts, so the HTML copy displays but runs no
    // script. The exact match fails as soon as a permission is added to the policy.
    expect(res.headers).toMatchObject({ 'content-type': 'text/html; charset=utf-8', 'x-content-type-options': 'nosniff', 'content-security-policy': 'sandbox' })
    expect(res.body).toContain('全文完')
  })
})

describe('who may fetch an attachment', () => {
  // Tries both ways to a file, because a check on Download alone would leave FileDownload open to
  // a member who knows the id. The two results are of different kinds: address is the code in the
  // envelope, file is the HTTP status.
  const fetches = async (fileId: string, userId: string) => {
    const address = await send('GET', `/api/file/Download/annex/${fileId}`, userId)
    const file = await get(`/api/file/FileDownload/annex/${fileId}`, userId)
    return { address: address.code, file: file.statusCode }
  }
  const allowed = { address: 200, file: 200 }
  // A refusal reads differently on each way: the address request answers code 400 in its envelope,
  // and the file itself answers 404, as a file that does not exist would.
  const refused = { address: 400, file: 404 }

  it('its uploader, and no other member while no record holds it', async () => {
    const item = await uploaded('annex', '10006', 'draft.pdf', Buffer.from('%PDF-1.4'))
    expect(await fetches(item.fileId, '10006')).toEqual(allowed)
    expect(await fetches(item.fileId, '10001')).toEqual(refused)
    // Without a token the answer is an envelope with code 600, not the 404 that a signed-in member
    // without the right receives.
    expect((await get(`/api/file/FileDownload/annex/${item.fileId}`)).json()).toMatchObject({ code: 600 })
  })

  it('members who may read the flow whose comment holds it', async () => {
    // The test needs a seeded task launched by 10006 that is still at its first node. Who may read
    // the flow depends on how far it has come, so another node could change both expectations
    // below.
    const task = app.ctx.db.flowTasks.find((t) => t.creatorUserId === '10006' && t.status === 1 && t.nodeIndex === 0)!
    const item = await uploaded('annex', '10006', '发票.pdf', Buffer.from('%PDF-1.4'))
    // The comment stores its file list as a JSON string, and posting it is what widens access:
    // until then only the uploader could fetch the file.
    expect(await send('POST', '/api/workflow/Engine/FlowComment', '10006', { taskId: task.id, text: '附发票', image: '[]', file: JSON.stringify([item]) })).toMatchObject({ code: 200 })
    // the launcher's department head decides it; the finance head has no part in it yet
    expect(await fetches(item.fileId, '10002')).toEqual(allowed)
    expect(await fetches(item.fileId, '10005')).toEqual(refused)
  })

  it('the sender and the recipients of the report that holds it', async () => {
    const item = await uploaded('annex', '10001', '走访记录.pdf', Buffer.from('%PDF-1.4'))
    // Only 10003 is named as a recipient, which makes 10004 the outsider of this case.
    const report = { title: '周报', content: '内容', toUserIds: ['10003'], files: [item] }
    expect(await send('POST', '/api/extend/WorkLog', '10001', report)).toMatchObject({ code: 200 })
    expect(await fetches(item.fileId, '10003')).toEqual(allowed)
    expect(await fetches(item.fileId, '10004')).toEqual(refused)
  })

  it('members who may open the model record that holds it', async () => {
    const item = await uploaded('annex', '10001', '活动方案.pdf', Buffer.from('%PDF-1.4'))
    // The record is pushed straight into the store, so no save route checks it. The file list sits
    // inside the JSON string in data, and the access check has to find it there.
    app.ctx.db.modelRecords[ACTIVITY_MODEL_ID].push({ id: 'act-file', data: JSON.stringify({ activityName: '市集', files: [item] }), creatorUserId: '10001', creatorTime: 0, lastModifyTime: null })
    // 李青 may open activities; 孙伟 holds no right on them
    expect(await fetches(item.fileId, '10002')).toEqual(allowed)
    expect(await fetches(item.fileId, '10006')).toEqual(refused)
  })
})

describe('attachment lists that records keep', () => {
  // Both lists are sent as JSON strings, and an unused one goes as "[]" rather than being left
  // out.
  const comment = (taskId: string, image: unknown[], file: unknown[]) => ({ taskId, text: '评论', image: JSON.stringify(image), file: JSON.stringify(file) })
  const taskOf = () => app.ctx.db.flowTasks.find((t) => t.creatorUserId === '10006' && t.status === 1 && t.nodeIndex === 0)!

  it('a comment takes the commenter’s own pictures and files', async () => {
    // The array elements are awaited in order, so the two uploads run one after the other. The
    // picture goes to annexpic and the file to annex, matching the list each is sent in.
    const [picture, file] = [await uploaded('annexpic', '10006', 'a.png', PNG), await uploaded('annex', '10006', 'a.pdf', Buffer.from('%PDF'))]
    expect(await send('POST', '/api/workflow/Engine/FlowComment', '10006', comment(taskOf().id, [picture], [file]))).toMatchObject({ code: 200 })
  })

  // Each entry is a function because the table is built while the tests are collected, before
  // beforeAll has started the server. The uploads can therefore run only inside the test. The rows
  // show that owner, address, file id and kind of upload must all fit: an own file with its fileId
  // changed to other.pdf is refused.
  it.each([
    ['another member’s picture', 'image', async () => uploaded('annexpic', '10002', 'b.png', PNG)],
    ['another member’s file', 'file', async () => uploaded('annex', '10002', 'b.pdf', Buffer.from('%PDF'))],
    ['a picture from elsewhere', 'image', async () => ({ name: 'x.png', fileId: 'x.png', url: 'https://elsewhere.example/x.png' })],
    ['an address that names no stored file', 'file', async () => ({ name: 'x.pdf', fileId: 'nope.pdf', url: '/api/file/Image/annex/nope.pdf' })],
    ['an own file under another id', 'file', async () => ({ ...(await uploaded('annex', '10006', 'c.pdf', Buffer.from('%PDF'))), fileId: 'other.pdf' })],
    ['an own file as a picture', 'image', async () => uploaded('annex', '10006', 'c.pdf', Buffer.from('%PDF'))],
  ])('a comment refuses %s, and so does a report', async (_case, list, entry) => {
    const item = await entry()
    const body = comment(taskOf().id, list === 'image' ? [item] : [], list === 'file' ? [item] : [])
    // The count is taken just before the request, so the comparison shows that a refused comment
    // leaves nothing behind, whatever the seed holds.
    const before = app.ctx.db.flowComments.length
    expect((await send('POST', '/api/workflow/Engine/FlowComment', '10006', body)).code).toBe(400)
    expect(app.ctx.db.flowComments).toHaveLength(before)
    // The report sent here has only a files list, so the picture rows end with the comment.
    if (list === 'file') {
      expect(await send('POST', '/api/extend/WorkLog', '10006', { title: '周报', content: '内容', toUserIds: ['10001'], files: [item] })).toMatchObject({ code: 400, msg: '附件不正确' })
    }
  })
})
