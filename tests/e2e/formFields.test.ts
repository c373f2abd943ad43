/*
 * Checks the form fields that hold more than plain text: a child table with totals, file upload,
 * and the organisation and region trees. Each test opens the same "fields" form, works the control
 * as a user would and reads the outcome from the row, a toast or the emitted record. The file
 * tests also look at the requests the back end received, to prove what was sent or that nothing
 * was. Since the form starts with one cost row whose item is required, a test that submits has to
 * fill that item first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { getServer } from './support/app'
import { emitted, openParsedForm, row, submit, toast } from './support/parsedForm'

/**
 * Gives the summary cell's text, not a number, which is why the tests compare it with strings such
 * as '12'.
 */
const total = (page: Page) => page.locator('.tavo-table__summary input').inputValue()

beforeEach(async () => {
  const server = await getServer()
  await server.control('/__test/reset')
})

describe('form fields in a parsed form', () => {
  it('a child table in a card adds and deletes rows, totals them and is handed back on submit', async () => {
    const { page } = await openParsedForm('fields')
    await page.getByText('费用(1)', { exact: true }).waitFor()
    // A single row offers no delete link. The same check returns after the deletion below, when
    // one row is left again.
    expect(await page.getByText('删除', { exact: true }).count()).toBe(0)
    expect(await total(page)).toBe('0')

    // The first row's item is still empty, and the toast names the table, the row number and the
    // column.
    expect(await submit(page)).toBe('stopped')
    await toast(page, '费用(1)项目不能为空')

    await page.getByText('添加费用').click()
    await page.getByText('费用(2)', { exact: true }).waitFor()
    const items = page.getByPlaceholder('请输入项目')
    await items.nth(0).fill('交通')
    await items.nth(1).fill('住宿')
    const amounts = row(page, '金额').locator('input')
    // The nth index follows the row order, so 5 belongs to 交通 and 7 to 住宿, and the total becomes 5
    // + 7 = 12.
    await amounts.nth(0).fill('5')
    await amounts.nth(1).fill('7')
    await expect.poll(() => total(page)).toBe('12')

    // The first delete link belongs to the 交通 row. Taking its 5 away leaves 7, and the remaining
    // row is renumbered, so 费用(2) disappears rather than 费用(1).
    await page.getByText('删除', { exact: true }).first().click()
    await page.getByText('费用(2)', { exact: true }).waitFor({ state: 'detached' })
    expect(await page.getByText('删除', { exact: true }).count()).toBe(0)
    await expect.poll(() => total(page)).toBe('7')

    expect(await submit(page)).toBe('passed')
    // The amount was typed as text but must come back as the number 7; toEqual would refuse the
    // string.
    expect((await emitted(page)).costs).toEqual([{ item: '住宿', amount: 7 }])
  })

  it('a file uploads, lists, opens and is deleted after a confirmation', async () => {
    const { page, context, server, token } = await openParsedForm('fields')
    const input = page.locator('.tavo-file__input')

    // The name has no extension, so the page itself must turn the file down. The empty request
    // list below proves that nothing was sent.
    await input.setInputFiles({ name: 'notes', mimeType: 'text/plain', buffer: Buffer.from('x') })
    await toast(page, '文件类型不匹配！')
    expect(await server.requests('/api/file/Uploader/')).toHaveLength(0)

    // The upper-case extension is deliberate: the type check must accept .PDF as well as .pdf.
    await input.setInputFiles({ name: '会员名单.PDF', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 会员名单') })
    await page.getByText('会员名单.PDF', { exact: true }).waitFor()
    const [upload] = await server.requests('/api/file/Uploader/annex')
    expect(upload.headers).toMatchObject({ authorization: token, client: 'app' })
    expect(upload.headers.uid).toBeTruthy()
    expect(upload.headers.accountid).toBeTruthy()

    // The wait is set up before the click, because a tab that opened before anyone listened would
    // be missed.
    const opened = context.waitForEvent('page')
    await page.getByText('会员名单.PDF', { exact: true }).click()
    const viewer = await opened
    // A blob address means the page fetched the bytes itself and opened them from memory. That
    // lets the download carry the token in a header, which the request checked below confirms.
    expect(viewer.url()).toMatch(/^blob:/)
    const [download] = await server.requests('/api/file/FileDownload/')
    expect(download.headers.authorization).toBe(token)
    await viewer.close()

    await page.getByLabel('删除会员名单.PDF').click()
    await page.getByText('是否删除该文件？').waitFor()
    await page.locator('.van-dialog').getByText('确定', { exact: true }).click()
    await page.getByText('会员名单.PDF', { exact: true }).waitFor({ state: 'detached' })
  })

  it('an upload the server refuses says why and lists nothing', async () => {
    const { page, server } = await openParsedForm('fields')
    await server.control('/__test/set', { key: 'uploadRefused', value: '文件格式不支持' })
    await page.locator('.tavo-file__input').setInputFiles({ name: 'a.pdf', mimeType: 'application/pdf', buffer: Buffer.from('x') })
    await toast(page, '文件格式不支持')
    expect(await page.getByText('a.pdf', { exact: true }).count()).toBe(0)
  })

  it('an organisation pick shows its path "A / B" and hands back the ids', async () => {
    const { page } = await openParsedForm('fields')
    await page.getByText('请选择组织').click()
    // Only the visible popup is wanted, as other tree fields on the form may keep theirs in the
    // document.
    const popup = page.locator('.tavo-tree-popup').filter({ visible: true })
    // The child node can be tapped only after its parent is expanded, so the arrow labelled 展开
    // comes first.
    await popup.locator('.tavo-tree__row', { hasText: '澄州市禾川联盟' }).getByLabel('展开').click()
    await popup.getByText('秘书处', { exact: true }).click()
    await popup.locator('.tavo-tree-popup__tags').getByText('澄州市禾川联盟 / 秘书处').waitFor()
    await popup.getByText('确定', { exact: true }).click()
    await row(page, '所属组织').getByText('澄州市禾川联盟 / 秘书处').waitFor()
    // Has nothing to do with the organisation: the cost row's required item would otherwise stop
    // the submit.
    await page.getByPlaceholder('请输入项目').fill('交通')
    expect(await submit(page)).toBe('passed')
    // The value is the whole path from the root down, not just the id of the picked node.
    expect((await emitted(page)).org).toEqual(['20000', '20001'])
  })

  it('a region pick walks the levels and shows the whole path', async () => {
    const { page } = await openParsedForm('fields')
    await page.getByText('请选择地区').click()
    const popup = page.locator('.tavo-tree-popup').filter({ visible: true })
    // Each level can be tapped once the one above it has been chosen; every click waits for its
    // text to appear.
    await popup.getByText('澄江省', { exact: true }).click()
    await popup.getByText('澄州市', { exact: true }).click()
    await popup.getByText('禾川区', { exact: true }).click()
    await popup.getByText('确定', { exact: true }).click()
    await row(page, '地区').getByText('澄江省 / 澄州市 / 禾川区').waitFor()
  })
})
