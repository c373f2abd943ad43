/*
 * Checks the `tavo` helpers for amounts, scripts, statistics and going back. Much of it concerns
 * bad input: unreadable amounts become 0.00, scripts that fail leave the data as it came, and
 * errors from the statistics sink or the router do not reach the caller. Sinks and routers are
 * replaced by fakes where needed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

import { tavo } from '@/utils/tavo'
import { installStatsSink } from '@/platform/stats'
import { createFakeRouter, installRouter } from '@/platform/router'

describe('tavo.toDecimal', () => {
  // Text must be numeric as a whole, so "12abc" gives 0.00 rather than 12.00. Halves round away
  // from zero on the decimal digits as written: 1.005 is stored slightly below that value, and
  // plain `toFixed(2)` would give 1.00. A negative amount keeps its sign even when it rounds to
  // zero, but -0 itself loses it.
  it.each<[unknown, string]>([
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    ['   ', '0.00'],
    ['abc', '0.00'],
    ['12abc', '0.00'],
    ['1.2.3', '0.00'],
    [NaN, '0.00'],
    [Infinity, '0.00'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [0.004999, '0.00'],
    [0.005, '0.01'],
    [-1.5, '-1.50'],
    [-0.001, '-0.00'],
    ['-0.001', '-0.00'],
    [-0.005, '-0.01'],
    ['-0', '0.00'],
    [-0, '0.00'],
    ['$2,468.5', '2468.50'],
    ['$1,234.5', '1234.50'],
    [99.995, '100.00'],
    [2468013.579, '2468013.58'],
    [' 12.3 ', '12.30'],
    ['+7', '7.00'],
    ['.5', '0.50'],
    ['1e3', '1000.00'],
    [7, '7.00'],
  ])('%j gives %s', (input, output) => {
    expect(tavo.toDecimal(input)).toBe(output)
  })

  it('writes amounts too large for ordinary number texts in plain digits', () => {
    // JavaScript writes 1e21 with an exponent, in `toFixed` as well, so this size needs its own
    // handling.
    expect(tavo.toDecimal(1e21)).toMatch(/^\d{21,}\.\d\d$/)
  })
})

describe('tavo.getScriptFunc and interfaceDataHandler', () => {
  it('turns a function expression into a function confined to its arguments', async () => {
    const fn = await tavo.getScriptFunc('(data) => data.map((x) => x * 2)')
    expect(fn).toBeTypeOf('function')
    // The result arrives as a promise even though the script itself is synchronous, so callers
    // must await it.
    await expect((fn as (...a: unknown[]) => Promise<unknown>)([1, 2])).resolves.toEqual([2, 4])
  })

  it.each([
    ['a syntax error', '(data) => {'],
    ['an empty text', ''],
    ['a value that is no function', '42'],
  ])('gives false for %s', async (_name, text) => {
    // "42" evaluates without error, yet a result that cannot be called counts as a failure too.
    expect(await tavo.getScriptFunc(text)).toBe(false)
  })

  const data = [{ id: 1, fullName: 'A' }]

  // Any processing step that is absent, does not evaluate or throws falls back to the unprocessed
  // data; only the last row changes it.
  it.each([
    ['without dataProcessing', undefined, data],
    ['with an empty dataProcessing', '', data],
    ['with a dataProcessing that does not evaluate', 'function (', data],
    ['with a dataProcessing that throws while running', '(d) => { throw new Error("x") }', data],
    ['with a working dataProcessing', '(d) => d.map((o) => ({ id: String(o.id), fullName: o.fullName + "!" }))', [{ id: '1', fullName: 'A!' }]],
  ])('returns the data %s processed as it should', async (_name, dataProcessing, expected) => {
    expect(await tavo.interfaceDataHandler({ data, dataProcessing })).toEqual(expected)
  })
})

describe('tavo.report and goBack', () => {
  let events: Array<[string, Record<string, unknown>]>
  beforeEach(() => {
    events = []
    // The sink writes to the current `events`, which starts empty for each test.
    installStatsSink((event, params) => void events.push([event, params]))
  })

  it('sends one event with {type: "count"} by default and nothing for an empty name', () => {
    tavo.report('login_in')
    tavo.report('')
    tavo.report()
    expect(events).toEqual([['login_in', { type: 'count' }]])
  })

  it('swallows a failing statistics service', () => {
    installStatsSink(() => {
      throw new Error('down')
    })
    expect(() => tavo.report('wode_in')).not.toThrow()
  })

  it('goes back one page and survives a stack with nowhere to go', async () => {
    const router = createFakeRouter([{ route: 'pages/index/apply', query: {} }, { route: 'pages/notice/index', query: {} }])
    installRouter(router)
    tavo.goBack()
    // `goBack` is not awaited here, so the stack is polled until the page has gone.
    await vi.waitFor(() => expect(router.stack.map((p) => p.route)).toEqual(['pages/index/apply']))
    // This failure comes as a rejected promise, which `toThrow` does not see; if `goBack` left it
    // unhandled, Vitest would report it as an error of the run.
    installRouter({ ...router, navigateBack: async () => Promise.reject(new Error('no page')) })
    expect(() => tavo.goBack()).not.toThrow()
  })
})
