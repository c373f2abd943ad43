/*
 * Drives forms whose own scripts run while someone fills them in, and one form built from extreme
 * settings. Each test opens a form by name through openParsedForm, works its fields by placeholder
 * or row label, and then compares what submit returns with what emitted or handedOver reads from
 * the page. The back end is reset before each test, so the state one test leaves there does not
 * reach the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getServer } from './support/app'
import { emitted, handedOver, openParsedForm, row, submit, toast } from './support/parsedForm'

// how long the host's save takes, on the page's clock
const SAVE_MS = 2500

beforeEach(async () => {
  const server = await getServer()
  await server.control('/__test/reset')
})

describe('scripts on the live record', () => {
  it('the form draws while the load hook waits; its write, a script that reads back what it set, and rules as the member types', async () => {
    // A promise runs its executor at once, so release already holds the real resolver before the
    // route handler can wait on held. The empty function only gives the variable a value the
    // compiler accepts.
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    const { page } = await openParsedForm('live', {
      // the load hook's request answers only when the test lets it
      prepare: (context) => context.route('**/DictionaryData/memberLevel/**', async (route) => {
        await held
        await route.continue()
      }),
    })
    await row(page, '英文名').waitFor()
    // Read once, without polling: the row above is visible while the request is still held, so an
    // empty value here shows that the draw did not wait for the hook.
    await expect(page.getByPlaceholder('等待欢迎语').inputValue()).resolves.toBe('')
    release()
    await expect.poll(() => page.getByPlaceholder('等待欢迎语').inputValue()).toBe('欢迎理事单位')

    await page.getByPlaceholder('请输入英文名').fill('qinghe')
    // The summary is the upper-cased name, a slash and its length: "qinghe" has 6 letters, which
    // gives QINGHE/6.
    await expect.poll(() => page.getByPlaceholder('自动摘要').inputValue()).toBe('QINGHE/6')
    await expect(page.getByPlaceholder('自动大写').inputValue()).resolves.toBe('QINGHE')

    // Typed key by key, so the field passes through "1" and "12" before the "a" breaks the digits
    // rule; fill would set the whole text in one step.
    await page.getByPlaceholder('请输入联系电话').pressSequentially('12a')
    await toast(page, '电话只能填数字')
    await page.getByPlaceholder('请输入联系电话').fill('')
    await toast(page, '联系电话不能为空')
    await page.getByPlaceholder('请输入联系电话').fill('13900010003')

    expect(await submit(page)).toBe('passed')
    expect(await emitted(page)).toEqual({ greeting: '欢迎理事单位', name: 'qinghe', upper: 'QINGHE', summary: 'QINGHE/6', phone: '13900010003' })
  })

  it('two taps on 提交表单 hand one submit to the host', async () => {
    const { page } = await openParsedForm('live', { saveMs: SAVE_MS, clock: 'running' })
    await page.getByPlaceholder('请输入联系电话').fill('12345')
    const button = page.getByText('提交表单', { exact: true })
    const result = page.locator('[data-testid="submit-result"]')
    // a quick double tap, then a slow second tap, all while the host saves
    await button.click()
    await page.clock.runFor(10)
    await button.click()
    // At least 610 ms of page time have passed by the third tap, well inside the 2500 ms save, so
    // the first submit is still open.
    await page.clock.runFor(600)
    await button.click()
    // the first submit ends when the save has ended
    await page.clock.runFor(SAVE_MS)
    await expect.poll(() => result.textContent()).toBe('passed')
    expect(await handedOver(page)).toBe(1)
    // unlocked: the next tap hands over the next submit
    expect(await submit(page, SAVE_MS)).toBe('passed')
    expect(await handedOver(page)).toBe(2)
  })
})

describe('a configuration no designer means to send', () => {
  it('draws at once: ten stars, nesting cut short, a null pane skipped, an empty table, a locked number kept', async () => {
    const { page } = await openParsedForm('hostile')
    await row(page, '标题').waitFor()
    expect(await row(page, '满意度').locator('.van-rate__item').count()).toBe(10)
    await expect(page.getByText('表单嵌套过深', { exact: true }).count()).resolves.toBe(2)
    await expect(page.getByText('最深处').count()).resolves.toBe(0)
    await row(page, '留下的输入').waitFor()
    await page.getByText('明细(1)', { exact: true }).waitFor()
    await expect(row(page, '名额').locator('input').inputValue()).resolves.toBe('150')

    expect(await submit(page)).toBe('passed')
    // toMatchObject ignores extra keys but compares array lengths, so items must hold exactly one
    // row, whatever its cells are.
    expect(await emitted(page)).toMatchObject({ title: '禾川', stars: 3, quota: 150, items: [{}] })
  })
})
