/*
 * Follows a comment with attachments from the pick buttons to the request that stores it. The flow
 * is looked up through the API and opened on the task page, files go in through the browser's own
 * file chooser, and the result is read from the server's request log. Along the way one picture
 * and one file are removed and an oversized picture is refused, so the stored lists must match
 * what is still shown. The back end is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { getServer } from './support/app'
import { flowApi, openFlowEntry, openTask, SUNWEI, type FlowRow } from './support/flowEntry'
import { toastShown } from './toastLog'
import { PNG } from '../unit/support/uploads'

// a real picture, padded: the back end judges uploads by their bytes
const png = (name: string, bytes = PNG.length) => ({ name, mimeType: 'image/png', buffer: Buffer.concat([PNG, Buffer.alloc(Math.max(bytes - PNG.length, 0))]) })

/** Taps one of the comment page's pick buttons and hands the files to the picker it opens. */
async function pick(page: Page, button: '添加图片' | '添加文件', chosen: Array<{ name: string; mimeType: string; buffer: Buffer }>) {
  // The wait for the chooser is set up before the click; started afterwards, it could miss the
  // event.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('.comment-page').getByRole('button', { name: button }).click()])
  await chooser.setFiles(chosen)
}

beforeEach(async () => {
  const server = await getServer()
  await server.control('/__test/reset')
})

describe('the comment page', () => {
  it('picks pictures and files with two icon buttons, shows them with close marks and sends what is left', async () => {
    const { page, server } = await openFlowEntry(SUNWEI)
    const launched = (await flowApi<{ list: Array<FlowRow & { id: string }> }>(server, 'sunwei', 'GET', '/api/workflow/Engine/FlowLaunch?currentPage=1&pageSize=50')).list
    // Status 2 selects a request that has already passed, and the test relies on the reset data
    // holding one.
    const passed = launched.find((r) => r.status === 2)!
    await openTask(page, { id: passed.id, enCode: 'paymentApply', flowId: passed.flowId, formType: 1, opType: 0, status: 2, taskNodeId: '', fullName: passed.fullName })
    await page.getByRole('tab', { name: '流程评论' }).click()
    await page.getByRole('button', { name: '评论', exact: true }).click()
    await page.getByPlaceholder('请输入评论内容!').fill('补两张发票照片')

    const comment = page.locator('.comment-page')
    // Each button is recognised by its icon, and the text 上传附件 must not appear beside them.
    await comment.getByRole('button', { name: '添加图片' }).locator('.qz-custom-image').waitFor()
    await comment.getByRole('button', { name: '添加文件' }).locator('.icon-qz-h5').waitFor()
    expect(await comment.getByText('上传附件').count()).toBe(0)

    await pick(page, '添加图片', [png('fapiao-1.png'), png('fapiao-2.png')])
    await expect.poll(() => comment.locator('.comment-page__picture').count()).toBe(2)
    // The close mark is named after its file, so this removes the first picture and leaves
    // fapiao-2.png.
    await comment.getByRole('button', { name: '删除fapiao-1.png' }).click()
    await expect.poll(() => comment.locator('.comment-page__picture').count()).toBe(1)
    // one byte past the picture limit is refused
    await pick(page, '添加图片', [png('large.png', 5242881)])
    // The limit is 5 × 1024 × 1024 = 5242880 bytes, and png pads the picture to exactly 5242881.
    await toastShown(page, '文件太大无法上传！')
    expect(await comment.locator('.comment-page__picture').count()).toBe(1)

    await pick(page, '添加文件', [{ name: '说明.txt', mimeType: 'text/plain', buffer: Buffer.from('invoice') }])
    // A separate second pick shows that new files join the earlier ones instead of replacing them.
    await pick(page, '添加文件', [{ name: '清单.txt', mimeType: 'text/plain', buffer: Buffer.from('list') }])
    await comment.getByText('清单.txt').waitFor()
    await comment.locator('.comment-page__file', { hasText: '说明.txt' }).locator('.icon-qz-nav-close').click()
    await expect.poll(() => comment.getByText('说明.txt').count()).toBe(0)

    await comment.getByRole('button', { name: '发送' }).click()
    // The new row appearing means the comment has been stored, so its POST is in the log by the
    // time it is read.
    await page.locator('.comment-row').filter({ hasText: '补两张发票照片' }).waitFor()
    const stored = (await server.requests('/api/workflow/Engine/FlowComment')).find((r) => r.method === 'POST')!
    const body = stored.body as { image: string; file: string }
    // Both lists travel as JSON text inside the JSON body, so each is parsed again before its
    // names are compared.
    expect(JSON.parse(body.image).map((item: { name: string }) => item.name)).toEqual(['fapiao-2.png'])
    expect(JSON.parse(body.file).map((item: { name: string }) => item.name)).toEqual(['清单.txt'])
  })
})
