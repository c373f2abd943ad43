/*
 * Checks how a form configuration is drawn, how its scripts and rules act on it, and what record a
 * submit hands back. Each test opens one named form, changes fields by placeholder or row label,
 * and uses submit's answer, "passed" or "stopped", together with the toast and the emitted record.
 * Selects go through pick, which leaves no picker open behind it. The back end is reset before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { getServer } from './support/app'
import { emitted, openParsedForm, row, submit, toast } from './support/parsedForm'

/**
 * Opens a select by its placeholder, taps the option and confirms. Earlier pickers may stay in the
 * document, so the last popup holding a picker is used, and waiting until it is hidden keeps a
 * following pick from meeting it half closed. The option is matched as a substring and the click
 * needs a single match, so the text given must fit one item only.
 */
async function pick(page: Page, placeholder: string, option: string) {
  await page.getByPlaceholder(placeholder).click()
  const popup = page.locator('.van-popup').filter({ has: page.locator('.van-picker') }).last()
  await popup.locator('.van-picker-column__item', { hasText: option }).click()
  await popup.getByText('确认', { exact: true }).click()
  await popup.waitFor({ state: 'hidden' })
}

beforeEach(async () => {
  const server = await getServer()
  await server.control('/__test/reset')
})

describe('the form parser', () => {
  it('draws every kind: labelled rows, display kinds, containers, codes; ignored kinds draw nothing', async () => {
    const { page } = await openParsedForm('every-kind')
    const labels = [
      '卡片内输入', '栅格内输入', '单位名称', '备注说明', '职工人数', '是否理事', '单位类型', '业务范围', '会员级别', '所在区域',
      '开放时间', '入会日期', '单位照片', '证明材料', '服务评分', '完成进度', '关联场馆', '场馆地址', '弹窗选择', '区县编码',
      '所属组织', '所属部门', '岗位', '联系人员', '分类', '地区', '条形码', '二维码', '创建人', '创建时间', '修改人', '修改时间',
      '所属单位', '所在部门', '所任岗位', '单据编号',
    ]
    // Waits for "attached" rather than visible, because rows in a closed tab or collapse are in
    // the document without showing.
    for (const label of labels) await row(page, label).first().waitFor({ state: 'attached' })
    for (const text of ['请如实填写本登记表', '基本资料', '分隔说明', '卡片标题', '第一页', '第二页', '折叠一', '折叠二', '成员(1)', '添加成员', '示例按钮']) {
      await page.getByText(text, { exact: true }).first().waitFor({ state: 'attached' })
    }
    // the second tab pane is drawn, only hidden
    await row(page, '第二页输入').waitFor({ state: 'hidden' })
    // Waiting for "hidden" also succeeds when the element does not exist at all, so this count is
    // what proves the row was drawn.
    expect(await row(page, '第二页输入').count()).toBe(1)
    // count() does not wait, so this must follow the waits above: before the form is drawn it
    // would be 0 for any text.
    for (const hidden of ['富文本', '颜色选择', '计算结果']) expect(await page.getByText(hidden).count()).toBe(0)

    // the dictionary options arrive after the draw
    await pick(page, '请选择级别', '会员单位')
    await expect(page.getByPlaceholder('请选择级别').inputValue()).resolves.toBe('会员单位')

    // system kinds: the hint while empty, the value when there is one, never editable
    const system = row(page, '创建人').locator('input')
    await expect(system.getAttribute('placeholder')).resolves.toBe('系统自动生成')
    await expect(system.isDisabled()).resolves.toBe(true)
    await expect(row(page, '所属单位').locator('input').inputValue()).resolves.toBe('澄州市禾川联盟')

    // the barcode of its fixed text; the QR code follows another field
    await expect(row(page, '条形码').locator('svg rect').count()).resolves.toBeGreaterThan(1)
    // With 单位名称 still empty there is nothing to encode, so no picture is drawn; the text typed
    // next must appear in the picture's data-text.
    expect(await row(page, '二维码').locator('img').count()).toBe(0)
    await page.getByPlaceholder('请输入单位名称').fill('禾川文旅')
    await row(page, '二维码').locator('img[data-text="禾川文旅"]').waitFor()
  })

  it('a script on a select shows and requires another field, and hides it again', async () => {
    const { page } = await openParsedForm('scripts')
    await page.getByPlaceholder('请输入活动名称').fill('青禾市集')
    // A field hidden by a script leaves the document altogether, hence "detached" and not
    // "hidden".
    await row(page, '其他说明').waitFor({ state: 'detached' })

    await pick(page, '请选择活动类型', '其他')
    await row(page, '其他说明').waitFor()
    await expect(row(page, '其他说明').locator('.van-field__label--required').count()).resolves.toBe(1)
    // The field is now shown, required and empty, so its rule must stop the submit.
    expect(await submit(page)).toBe('stopped')
    await toast(page, '其他说明不能为空')

    await pick(page, '请选择活动类型', '研学旅行')
    await row(page, '其他说明').waitFor({ state: 'detached' })
    // 其他说明 was never filled in. The submit passes only because the hidden field's required rule no
    // longer counts.
    expect(await submit(page)).toBe('passed')
  })

  it('submit toasts the first failed rule, and a pattern with "g" passes the same value every time', async () => {
    const { page } = await openParsedForm('scripts')
    expect(await submit(page)).toBe('stopped')
    await toast(page, '活动名称不能为空')

    await page.getByPlaceholder('请输入活动名称').fill('青禾市集')
    expect(await submit(page)).toBe('passed')
    // Submits the unchanged value a second time on purpose. A regular expression with "g"
    // remembers where its last match ended, so reusing one as it is would pass the first check and
    // fail the next.
    expect(await submit(page)).toBe('passed')

    // The title is valid by now, so the number is the first rule to fail: 0 is a whole number but
    // not a positive one.
    await row(page, '参与人数').locator('input').fill('0')
    await row(page, '参与人数').locator('input').blur()
    expect(await submit(page)).toBe('stopped')
    await toast(page, '参与人数须为正整数')
  })

  it('a before-hook that returns false stops the submit; scripts disable and set fields, in containers too', async () => {
    const { page } = await openParsedForm('scripts')
    // the load hook ran before the first draw
    await expect(row(page, '主办单位').locator('input').inputValue()).resolves.toBe('澄州市禾川联盟')
    // a button inside a card runs its script
    await page.getByText('填入示例', { exact: true }).click()
    await expect.poll(() => page.getByPlaceholder('请输入活动名称').inputValue()).toBe('春季文化节')

    await row(page, '锁定联系人').locator('.van-switch').click()
    await expect.poll(() => page.getByPlaceholder('请输入联系人').isDisabled()).toBe(true)

    await row(page, '暂缓提交').locator('.van-switch').click()
    expect(await submit(page)).toBe('stopped')
    // A stopped submit must hand nothing to the host, so the record is still null.
    expect(await emitted(page)).toBeNull()

    await row(page, '暂缓提交').locator('.van-switch').click()
    expect(await submit(page)).toBe('passed')
    // The switches come back as 1 and 0, not as true and false. holdSubmit is 0 because the switch
    // was turned on and then off again.
    expect(await emitted(page)).toMatchObject({ title: '春季文化节', organizer: '澄州市禾川联盟', lockContact: 1, holdSubmit: 0 })
  })

  it('hands back the flat record, child tables inside a card and a collapse included', async () => {
    const { page } = await openParsedForm('tables')
    await page.getByPlaceholder('请输入申请人').fill('李青')
    await page.getByPlaceholder('请输入地点').fill('禾川古镇')
    await page.getByText('添加行程', { exact: true }).click()
    // The second row must exist before nth(1) is used on its place field and stepper.
    await page.getByText('行程(2)', { exact: true }).waitFor()
    await page.getByPlaceholder('请输入地点').nth(1).fill('青澄湖')
    const secondDays = page.locator('.van-stepper').nth(1)
    // A new row starts at 1 day, so one tap on plus makes the 2 expected in the record.
    await secondDays.locator('.van-stepper__plus').click()

    expect(await submit(page)).toBe('passed')
    // toEqual allows no extra keys, so a nested object for the card or the collapse would fail
    // here. The costs rows were not touched and come from the form's own data.
    expect(await emitted(page)).toEqual({
      applicant: '李青',
      schedule: [
        { place: '禾川古镇', days: 1 },
        { place: '青澄湖', days: 2 },
      ],
      costs: [
        { item: '交通', amount: 120 },
        { item: '住宿', amount: 300 },
      ],
    })
  })

  it('a child table inside a card checks its rows on submit', async () => {
    const { page } = await openParsedForm('tables')
    await page.getByPlaceholder('请输入申请人').fill('李青')
    expect(await submit(page)).toBe('stopped')
    // The first row is there from the start with an empty place, so the message carries row number
    // 1.
    await toast(page, '行程(1)地点不能为空')
    expect(await emitted(page)).toBeNull()
  })

  it('options from a data interface pass through its script', async () => {
    const { page } = await openParsedForm('scripts')
    await page.getByPlaceholder('请输入活动名称').fill('青禾市集')
    await pick(page, '请选择场馆', '澄州博物馆')
    await pick(page, '请选择区县', '云岭县')
    expect(await submit(page)).toBe('passed')
    // The record holds the options' ids, while pick chose them by their displayed names.
    expect(await emitted(page)).toMatchObject({ venue: 'v-2', district: 'd-3' })
  })
})
