/*
 * Drives the contacts tab and the choice of a default organisation on the test server, checking
 * both what is drawn and what was requested. The directory tests sign in, tap through to the tab
 * and wait for the tree's heading before they touch anything. Where they count calls, they empty
 * the request log just before the step in question. The organisation test opens its page directly
 * with a token and changes the stored member record, which is one reason the server is reset
 * before every test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { getServer, openApp } from './support/app'
import { openSignedIn, tapTab } from './support/member'
import { seenLogScript, toastShown } from './toastLog'

const directory = (page: Page) => page.locator('.directory')
const search = (page: Page) => directory(page).getByPlaceholder('搜索人员或部门的名称')

async function openDirectory(account = 'liqing') {
  const opened = await openSignedIn(account)
  await tapTab(opened.page, '通讯录')
  await directory(opened.page).getByText('组织架构').waitFor()
  return opened
}

beforeEach(async () => {
  await (await getServer()).control('/__test/reset')
})

describe('the contacts directory', () => {
  it('shows the tree with the first two branches open, and an arrow opens another', async () => {
    const { page } = await openDirectory()
    const tree = directory(page)
    await tree.getByText('会长单位：澄州市禾川文化旅游发展有限公司（12）').waitFor()
    await tree.getByText('副会长单位：澄州青禾会展服务有限公司（7）').waitFor()
    // the top level shows no count
    await expect(tree.locator('.dept-tree__name').first().textContent()).resolves.toMatch(/^\s*文旅发展分会\s*$/)
    const third = tree.locator('.dept-tree__item').filter({ hasText: '住宿业分会' }).first()
    // isVisible answers at once and is also false for an element that is not there, so this holds
    // whether a closed branch is hidden or not drawn.
    expect(await third.locator('.dept-tree__children').first().isVisible()).toBe(false)
    // The branch's own arrow comes first; branches nested in it may have arrows of the same name.
    await third.getByRole('button', { name: '展开', exact: true }).first().tap()
    await expect.poll(() => third.locator('.dept-tree__children').first().isVisible()).toBe(true)
    // another show keeps what the member opened
    await tapTab(page, '我的')
    await tapTab(page, '通讯录')
    expect(await third.locator('.dept-tree__children').first().isVisible()).toBe(true)
  })

  it('searches 300 ms after the last letter, once, and shows departments and members', async () => {
    const { page, server } = await openDirectory()
    await server.clearRequests()
    // The letters come 50 ms apart, well inside the 300 ms pause, so the first letter must not set
    // off a search of its own.
    await search(page).pressSequentially('青禾', { delay: 50 })
    await directory(page).getByText('副会长单位: 澄州青禾会展服务有限公司').waitFor()
    // The same address also serves calls without a keyword, and those are not searches.
    const searches = (await server.requests('/api/contacts/dept')).filter((r) => r.query.keyword)
    expect(searches.map((r) => r.query.keyword)).toEqual(['青禾'])
    await search(page).fill('欧阳')
    await directory(page).getByText('欧阳明远').waitFor()
    await expect(directory(page).locator('.member-rows__avatar').first().textContent()).resolves.toBe('明远')
    // emptied, the tree is back without a call
    await server.clearRequests()
    await search(page).fill('')
    await directory(page).getByText('组织架构').waitFor()
    // The heading is back by now, so a call made to redraw the tree would already be in the log.
    expect(await server.requests('/api/contacts/dept')).toHaveLength(0)
  })

  it('a department shows its path, unit and members; the path and the card open from it', async () => {
    const { page } = await openDirectory()
    await directory(page).getByText('会长单位：澄州市禾川文化旅游发展有限公司（12）').tap()
    // Department pages can lie on top of each other, and the newest is the last in the document.
    // The locator is looked up at each use, so after the tap on the path it would mean the page
    // opened by that tap.
    const detail = page.locator('.dept-detail').last()
    await detail.getByText('基础信息').waitFor()
    // allTextContents does not wait; the wait for "基础信息" above is what makes sure the path is
    // drawn.
    await expect(detail.locator('.dept-detail__crumb').allTextContents()).resolves.toEqual(['文旅发展分会', '澄州市禾川文化旅游发展有限公司'])
    await detail.getByText('晨', { exact: true }).first().waitFor()
    await detail.getByText('市场部').waitFor()

    await detail.getByRole('button', { name: '查看详情' }).tap()
    await page.locator('.business-card').getByText('禾川文旅深耕澄州二十年', { exact: false }).waitFor()
    await page.goBack()
    await detail.getByRole('button', { name: '文旅发展分会' }).tap()
    const branch = page.locator('.dept-detail').last()
    await branch.getByText('下级部门').waitFor()
    await branch.getByText('澄州古镇文化传媒有限公司').waitFor()
    // Checked after the branch's departments have appeared, so the missing section is truly absent
    // and not just late.
    expect(await branch.getByText('基础信息').count()).toBe(0)
  })

  it('a member without the contacts menu sees only that it is closed, and nothing is asked', async () => {
    // Replaces the member's menus with the home page alone, which leaves out contacts.
    const { page, server } = await openSignedIn('zhaolei', { menuList: [{ enCode: 'app.home' }] })
    // Calls made during sign-in are dropped, so the zero below speaks only for opening the tab.
    await server.clearRequests()
    await tapTab(page, '通讯录')
    await page.getByText('暂无权限').waitFor()
    expect(await server.requests('/api/contacts/')).toHaveLength(0)
  })
})

describe('the default organisation', () => {
  it('a tap makes another organisation the default and the member record follows', async () => {
    const server = await getServer()
    const token = await server.tokenFor('liqing')
    const { page } = await openApp({ storage: { token }, initScript: seenLogScript(), path: '/__harness/?page=pages/my/business/myOrganization&majorType=Organize' })
    await page.getByText('文旅发展部').waitFor()
    // The default starts out on another row, so finding "文旅发展部" there later shows that the tap
    // moved it.
    await expect(page.locator('.my-organization__row--default').textContent()).resolves.toContain('会员服务部')
    await page.getByRole('button', { name: /文旅发展部/ }).tap()
    await toastShown(page, '修改成功')
    await expect.poll(() => page.locator('.my-organization__row--default').textContent()).toContain('默认')
    await expect(page.locator('.my-organization__row--default').textContent()).resolves.toContain('文旅发展部')
    const [change] = await server.requests('/api/permission/Users/Current/major')
    expect(change.body).toEqual({ majorId: '20003', majorType: 'Organize' })
    // The page reads the member record again after the change. This count has to come before the
    // test's own call to the same address, which would add one.
    await expect.poll(async () => (await server.requests('/api/oauth/CurrentUser')).length).toBe(1)
    // Asks the server directly, so the check is on the stored record and not on what the page
    // displays.
    const me = await fetch(`${server.url}/api/oauth/CurrentUser?type=app`, { headers: { authorization: token } }).then((r) => r.json())
    expect(me.data.userInfo.departmentName).toBe('文旅发展部')
  })
})
