/*
 * Checks that configured scripts which never finish are cut off without freezing the page or
 * blocking other scripts. The first group sends script texts to a lab page, opened once and shared
 * by its tests, which returns the outcome together with time, stall and request figures. Since
 * that page is shared, each cut-off is followed by a short script that must still succeed. The
 * later groups open a real form with runaway change scripts and check that its other fields fill
 * in and that it submits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp } from './support/app'
import { emitted, openParsedForm, submit } from './support/parsedForm'

/**
 * elapsed is the length of the run and longestStall the longest time the page was held up, both in
 * milliseconds. reason is read for failed runs and value for finished ones.
 */
interface LabRun {
  outcome: string
  reason?: string
  value?: unknown
  elapsed: number
  requests: number
  longestStall: number
}

const DEADLINE = 1500
// how long past its deadline a stuck script may hold up an answer
const ANSWER_WITHIN = 2000

/**
 * Shared by the lab tests only; the form tests declare a page of their own that hides this one.
 */
let page: Page

beforeAll(async () => {
  ;({ page } = await openApp({ path: '/__harness/?page=pages/scriptLab' }))
  await page.getByText('脚本实验').waitFor()
})

/**
 * evaluate passes a single argument, so text and limit travel as a pair. The script goes over as
 * text, and the lab runs it.
 */
const run = (text: string, timeLimit = DEADLINE) =>
  page.evaluate(([t, limit]) => (window as unknown as { scriptLab: { run(t: string, l: number): Promise<LabRun> } }).scriptLab.run(t, limit), [text, timeLimit] as const)

describe('a configured script that will not stop', () => {
  it.each([
    ['joins a huge array', "() => new Array(2 ** 32 - 1).join('')"],
    ['searches a huge array-like', '() => Array.prototype.indexOf.call({ length: 2 ** 53 - 1 }, 1)'],
    ['asks whether a huge array-like includes a value', '() => Array.prototype.includes.call({ length: 2 ** 53 - 1 }, 1)'],
    ['searches a huge array-like from its end', '() => Array.prototype.lastIndexOf.call({ length: 2 ** 53 - 1 }, 1)'],
    ['reverses a huge array-like', '() => Array.prototype.reverse.call({ length: 2 ** 32 - 1 })'],
    ['copies within a huge array-like', '() => Array.prototype.copyWithin.call({ length: 2 ** 53 - 1 }, 1, 0)'],
    ['sorts a huge array-like', '() => Array.prototype.sort.call({ length: 2 ** 32 - 1, 0: 2, 1: 1 })'],
    ['calls a helper in a loop', "(p) => { for (;;) p.setFormData('name', p.getFieldOptions('kind')) }"],
    ['starts requests in a loop', "(p) => { for (;;) p.request('/api/x', 'GET', {}) }"],
    ['logs 1 MB strings in a loop', "() => { const big = 'x'.repeat(1024 * 1024); for (;;) console.log(big) }"],
    ['awaits requests in a loop', "async (p) => { for (;;) await p.request('/api/x', 'GET', {}) }"],
  ])('is cut off when it %s; the page answers meanwhile and the next script runs', async (_, text) => {
    const cut = await run(text)
    expect(cut.outcome).toBe('failed')
    // Which bound is hit first depends on the script: one that fills memory or keeps starting
    // requests may be stopped before its time is up.
    expect(['timeout', 'limit', 'memory']).toContain(cut.reason)
    // At most 1500 + 2000 = 3500 ms from start to answer.
    expect(cut.elapsed).toBeLessThan(DEADLINE + ANSWER_WITHIN)
    // Checked apart from the total, because a run can end in time and still have frozen the page
    // while it lasted.
    expect(cut.longestStall).toBeLessThan(ANSWER_WITHIN)
    // the caps hold whatever the script does
    expect(cut.requests).toBeLessThanOrEqual(20)

    // Uses the form helpers as well as returning a value, so it shows that they still work after
    // the cut: the option's name 澄州 is joined with p.data to give 澄州1.
    const next = await run("(p) => { p.setFormData('name', 'x'); return p.getFieldOptions('kind')[0].fullName + p.data }")
    expect(next).toMatchObject({ outcome: 'done', value: '澄州1' })
  })

  it('an async script awaiting a few requests still finishes within its deadline', async () => {
    // n is overwritten by each reply, so the 5 comes from the fifth request.
    const done = await run("async (p) => { let n = 0; for (let i = 0; i < 5; i++) n = (await p.request('/api/x', 'GET', {})).data.n; return n }")
    expect(done).toMatchObject({ outcome: 'done', value: 5, requests: 5 })
  })
})

describe('a field whose change script runs away', () => {
  it('holds one script worker however fast the member types: another field gets its copy at once', async () => {
    const { page } = await openParsedForm('runaway')
    // Five keystrokes, each a change that can set off the runaway script. If each held a worker of
    // its own, the script of the next field might find none free.
    await page.getByPlaceholder('请输入会卡住的内容').pressSequentially('abcde')
    await page.getByPlaceholder('请输入来源').fill('禾川')
    // well before the runaway keystrokes reach their deadline
    await expect.poll(() => page.getByPlaceholder('自动填写').inputValue(), { timeout: 2000 }).toBe('来自禾川')
    await page.close()
  })
})

afterAll(async () => {
  // page is still undefined if opening the lab failed, and the optional call keeps that first
  // error from being followed by another.
  await page?.close()
})

describe('a form with scripts that never stop', () => {
  it('stays usable: other scripts run meanwhile, the stuck ones are cut off, and the form submits', async () => {
    const { page, server } = await openParsedForm('runaway')
    // the form reports each script that fails, with the reason it was stopped
    const capped = page.waitForEvent('console', {
      // The reason is a property of the error logged as the second argument, so it has to be read
      // in the page. The wait is set up before any typing, so that an early message can't be
      // missed.
      predicate: async (message) =>
        message.text().startsWith('configured script failed') &&
        (await message.args()[1]?.evaluate((error) => (error as { reason?: string }).reason)) === 'limit',
    })
    // Requests made while the form loaded must not count towards the cap checked at the end.
    await server.clearRequests()
    await page.getByPlaceholder('请输入会卡住的内容').fill('甲')
    await page.getByPlaceholder('请输入会循环的内容').fill('乙')
    // typed while both run away
    await page.getByPlaceholder('请输入来源').fill('禾川')
    await expect.poll(() => page.getByPlaceholder('自动填写').inputValue()).toBe('来自禾川')
    // Submitting must not wait for the scripts that are stuck, and their fields keep what was
    // typed.
    expect(await submit(page)).toBe('passed')
    expect(await emitted(page)).toMatchObject({ stuck: '甲', looping: '乙', source: '禾川', copy: '来自禾川' })
    // the looping script's requests stop at the cap: it is stopped for that, long before its deadline
    await capped
    // Counted only after the script was reported as stopped, so no more of its requests should
    // follow.
    expect((await server.requests('/api/app/User')).length).toBeLessThanOrEqual(20)
  })
})
