/*
 * Walks a member's own tab: what it shows, changing the logo, the card text and the visible phone,
 * and signing out. The tests open the tab for a seeded account, act as the member would, and
 * compare the screen with the requests the test server logged. Several share one pattern: wait for
 * the stored value, change it, then check that a single save went out and what was in it. Server
 * state is reset before each test, since the saves change stored data.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { getServer } from './support/app'
import { openSignedIn, tapTab } from './support/member'
import { toastShown } from './toastLog'

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

const myTab = (page: Page) => page.locator('.my')

async function openMyTab(account: string) {
  const opened = await openSignedIn(account)
  await tapTab(opened.page, '我的')
  await myTab(opened.page).getByText('会员信息').waitFor()
  return opened
}

beforeEach(async () => {
  await (await getServer()).control('/__test/reset')
})

describe('the personal centre', () => {
  it('shows the member, the unit block and the hint of a membership ending soon', async () => {
    const { page } = await openMyTab('liqing')
    const tab = myTab(page)
    await tab.getByText('澄州青禾会展服务有限公司').waitFor()
    await expect(tab.locator('.my__positions').textContent()).resolves.toBe('部门主任,会员代表')
    await expect(tab.locator('.my__badge').textContent()).resolves.toBe('李')
    // The pattern lets white space stand around the hint but nothing else, so a second hint in the
    // same element would fail.
    await expect(tab.locator('.my__hint').textContent()).resolves.toMatch(/^\s*\(还有12天会员到期\)\s*$/)
    await expect(tab.locator('.my__days').textContent()).resolves.toBe('12')
    await tab.getByRole('button', { name: '查看' }).tap()
    await page.getByRole('dialog', { name: '电子证书' }).getByText('会展服务分会').waitFor()
  })

  it.each([
    ['wangfang', null],
    ['chenjingyi', '(试用期还有5天)'],
  ])('the expiry hint of %s', async (account, hint) => {
    const { page } = await openMyTab(account)
    await myTab(page).getByText('到期时间').waitFor()
    // The unit's name is filled in once its data is there. Without this wait, the check for no
    // hint could pass merely because nothing had loaded yet.
    await page.waitForFunction(() => document.querySelector('.my__unit-name')?.textContent?.trim())
    if (hint === null) expect(await myTab(page).locator('.my__hint').count()).toBe(0)
    else await expect(myTab(page).locator('.my__hint').textContent()).resolves.toContain(hint)
  })

  it('a new logo is uploaded, saved with the whole card and shown', async () => {
    const { page, server } = await openMyTab('zhangminghua')
    // The stored logo has to be on show first; its arrival later could otherwise be mistaken for a
    // change, and its requests would land after the log is cleared.
    await page.waitForFunction(() => document.querySelector('.my__logo-img')?.getAttribute('src')?.includes('home1.png'))
    await server.clearRequests()
    // Started before the tap and awaited after it, so the chooser can't open before anyone
    // listens.
    const chooser = page.waitForEvent('filechooser')
    await myTab(page).getByRole('button', { name: '更换会员单位标志' }).tap()
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG })
    await page.waitForFunction(() => document.querySelector('.my__logo-img')?.getAttribute('src')?.includes('/api/file/Image/annexpic/'))
    await expect.poll(async () => (await server.requests('/api/card/editOrSaveVipCard')).length).toBe(1)
    const [save] = await server.requests('/api/card/editOrSaveVipCard')
    const [upload] = await server.requests('/api/file/Uploader/annexpic')
    const pic = (save.body as Record<string, string>).pic
    // The save carries the card's id, unit and text along with the new picture, though the member
    // touched the picture alone.
    expect(save.body).toEqual({ pic, unitInfoId: '50001', id: '51001', descp: expect.stringContaining('禾川文旅深耕澄州二十年') })
    expect(pic).toMatch(/^\/api\/file\/Image\/annexpic\//)
    // The save needs the path the upload gave back, so the upload can't be the later of the two.
    expect(upload.time).toBeLessThanOrEqual(save.time)
    // the stored card has the new picture: a later show keeps it
    await tapTab(page, '首页')
    await tapTab(page, '我的')
    await expect.poll(() => myTab(page).locator('.my__logo-img').getAttribute('src')).toBe(pic)
  })

  it('a refused save shows the old logo again', async () => {
    const { page, server } = await openMyTab('zhangminghua')
    await page.waitForFunction(() => document.querySelector('.my__logo-img')?.getAttribute('src')?.includes('home1.png'))
    // Just the save is refused. The upload goes through, so the page has a new picture in hand and
    // must still return to home1.png.
    await server.control('/__test/session-code', { code: 400, msg: '名片保存失败', path: '/api/card/editOrSaveVipCard' })
    const chooser = page.waitForEvent('filechooser')
    await myTab(page).getByRole('button', { name: '更换会员单位标志' }).tap()
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG })
    await toastShown(page, '名片保存失败')
    await expect.poll(() => myTab(page).locator('.my__logo-img').getAttribute('src')).toBe('/static/resources/home1.png')
  })
})

describe('the member card and the visible phone', () => {
  it('the card keeps its text through a save, cut at 200 characters', async () => {
    const { page, server } = await openMyTab('liqing')
    // The phone block has a button with the same name, so the last one on the tab is taken for the
    // card.
    await myTab(page).getByRole('button', { name: '编辑' }).last().tap()
    const text = page.getByLabel('文字介绍')
    await expect.poll(() => text.inputValue()).toBe('专注会展策划与执行，年承办各类展会三十余场。')
    // Four characters sixty times make 240, which is 40 over the limit; the field should keep the
    // first 200, or fifty repeats.
    const long = '禾川会展'.repeat(60)
    await text.fill(long)
    await expect(text.inputValue()).resolves.toBe(long.slice(0, 200))
    await expect(page.locator('.card-editor__counter').textContent()).resolves.toMatch(/^\s*200\s*\/200\s*$/)
    await page.getByRole('button', { name: '保存' }).tap()
    // A second tap straight after the first tries to send the card twice. It is forced past
    // Playwright's checks, and a failure is ignored because the button may already be gone; the
    // single logged save below is the real check.
    await page.getByRole('button', { name: '保存' }).tap({ force: true }).catch(() => {})
    await toastShown(page, '保存成功')
    await myTab(page).getByText('会员信息').waitFor()
    const saves = await server.requests('/api/card/editOrSaveVipCard')
    expect(saves).toHaveLength(1)
    expect(saves[0].body).toEqual({ pic: '', descp: long.slice(0, 200), unitInfoId: '50002', id: '51002' })
    // opened again, the editor shows what was stored
    await myTab(page).getByRole('button', { name: '编辑' }).last().tap()
    await expect.poll(() => page.getByLabel('文字介绍').inputValue()).toBe(long.slice(0, 200))
  })

  it('a new visible phone is checked, saved once and shown on the tab at once', async () => {
    const { page, server } = await openMyTab('liqing')
    await myTab(page).locator('.my__phone').getByRole('button', { name: '编辑' }).tap()
    const input = page.getByPlaceholder('请输入联系电话')
    await expect.poll(() => input.inputValue()).toBe('13900010002')
    await input.fill('12345')
    await page.getByRole('button', { name: '保存' }).tap()
    await toastShown(page, '请输入正确的联系电话')
    // The same path also answers reads of the member, so the log is narrowed to POST before
    // counting.
    expect((await server.requests('/api/app/User')).filter((r) => r.method === 'POST')).toHaveLength(0)
    await input.fill('0571-88886666')
    await server.clearRequests()
    // Two quick clicks must lead to one POST, which the exact list of bodies below confirms.
    await page.getByRole('button', { name: '保存' }).dblclick()
    await toastShown(page, '保存成功')
    await expect.poll(() => myTab(page).locator('.my__phone-number').textContent()).toBe('0571-88886666')
    const posts = (await server.requests('/api/app/User')).filter((r) => r.method === 'POST')
    expect(posts.map((r) => r.body)).toEqual([{ visiblePhone: '0571-88886666' }])
  })
})

describe('leaving the account', () => {
  // Asks the test server how many sockets it holds open, so the tests see the connection from the
  // server's end and not from the page's.
  const socketState = (server: { url: string }) =>
    fetch(`${server.url}/__test/socket`).then(async (r) => ((await r.json()) as { data: { connections: number } }).data)

  it('sign-out closes the socket and leaves the sign-in page alone', async () => {
    const { page, server, token } = await openMyTab('liqing')
    // The socket has to be open before the sign-out, or the later count of 0 would prove nothing.
    await expect.poll(async () => (await socketState(server)).connections).toBe(1)
    await myTab(page).getByRole('button', { name: '退出登录' }).tap()
    await page.getByText('是否确认退出？').waitFor()
    await page.getByRole('button', { name: '确定' }).tap()
    await page.getByText('欢迎加入澄州市禾川会').waitFor()
    await expect.poll(async () => (await socketState(server)).connections).toBe(0)
    expect(await page.locator('.app-tabbar').count()).toBe(0)
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    // Uses the token from before the sign-out. The 600 in the body shows that the server has
    // dropped it too, beyond its removal from the page's storage.
    const answer = await fetch(`${server.url}/api/app/User`, { headers: { authorization: token } }).then((r) => r.json())
    expect(answer.code).toBe(600)
  })

  it('a cancelled confirmation keeps the member signed in', async () => {
    const { page, server } = await openMyTab('liqing')
    await myTab(page).getByRole('button', { name: '退出登录' }).tap()
    await page.getByRole('button', { name: '取消' }).tap()
    // The log is read once the dialog has gone, so the cancel has been handled by then.
    await page.getByText('是否确认退出？').waitFor({ state: 'hidden' })
    expect(await server.requests('/api/oauth/Logout')).toHaveLength(0)
  })
})
