// What the app keeps or shows of answers it cannot trust: a print file that is
// not a PDF, and a notice body that reaches outside its own box.
import { readFile } from 'node:fs/promises'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Download } from 'playwright-core'
import { getServer } from './support/app'
import { flowApi, openFlowEntry, openTask, SUNWEI, type FlowRow } from './support/flowEntry'
import { openPortalPage, PAGE_WAIT } from './support/portal'
import { toastShown } from './toastLog'
import { HOSTILE_NOTICE_TITLE } from '../../devserver/seed/content'

beforeEach(async () => {
  const server = await getServer()
  await server.control('/__test/reset')
})

describe('the print download', () => {
  it('saves nothing from an HTML answer and says "下载失败"; the PDF after it is saved', async () => {
    const { page, server } = await openFlowEntry(SUNWEI)
    const launched = await flowApi<{ list: Array<FlowRow & { id: string }> }>(server, 'sunwei', 'GET', '/api/workflow/Engine/FlowLaunch?currentPage=1&pageSize=50')
    const passed = launched.list.find((r) => r.status === 2)!
    const downloads: Download[] = []
    page.on('download', (download) => downloads.push(download))
    await server.control('/__test/set', { key: 'printAnswer', value: { contentType: 'text/html;charset=utf-8', body: '<!doctype html><title>打印</title><p>登录已过期</p>' } })
    await openTask(page, { id: passed.id, enCode: 'paymentApply', flowId: '60001', formType: 1, opType: 0, status: 2, taskNodeId: '', fullName: passed.fullName })
    await page.getByText('下载流程').click()
    await toastShown(page, '下载失败')

    // the one file that reaches the device is the real print file
    await server.control('/__test/set', { key: 'printAnswer', value: null })
    await page.getByText('下载流程').click()
    await toastShown(page, `保存成功,路径为下载/${passed.fullName}.pdf`)
    await expect.poll(() => downloads.length).toBe(1)
    expect((await readFile(await downloads[0].path())).subarray(0, 5).toString('latin1')).toBe('%PDF-')
  })
})

describe('a notice body', () => {
  it('pulled up by negative margins, covers neither the headline nor the title bar', async () => {
    const { page } = await openPortalPage('pages/notice/detail', { id: 'notice-hostile' })
    await page.getByRole('heading', { name: HOSTILE_NOTICE_TITLE }).waitFor({ timeout: PAGE_WAIT })
    await page.getByText('上移的覆盖层').waitFor({ state: 'attached' })
    // the loading indicator's overlay has faded out
    await page.locator('.van-overlay').waitFor({ state: 'hidden' })
    // what a tap across the middle of each row would reach, text or not
    const uncovered = await page.evaluate(() =>
      ['.app-navbar', '.notice-detail__title', '.notice-detail__meta'].map((selector) => {
        const element = document.querySelector(selector)!
        const box = element.getBoundingClientRect()
        return [0.05, 0.25, 0.5, 0.75, 0.95].every((x) => element.contains(document.elementFromPoint(box.left + box.width * x, box.top + box.height / 2)))
      }),
    )
    expect(uncovered).toEqual([true, true, true])
  })
})
