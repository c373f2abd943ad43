/*
 * Checks how scanned text becomes a page to open. The first group calls the two target functions
 * directly, with text going in and a path with its query, or null, coming out. The second runs the
 * two scanners end to end on a fake scanner, router and UI, and reads the recorded navigations,
 * scanner calls and toasts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { homeScanTarget, storeScanTarget } from '@/pages/index/scanPayload'
import { scanCode, storeScanCode } from '@/pages/index/useScanner'
import { createFakeScanner, installScanner } from '@/platform/scanner'
import { createFakeRouter, installRouter, RouterError, type RouterBackend } from '@/platform/router'
import { createFakeUi, installUi } from '@/platform/ui'

const KEY = '7d3f2a10-0c4e-4b8a-9e21-5c0a00000005'
const ADP = '{"t":"ADP","id":"m1"}'
/**
 * The spaces between the JSON tokens are gone in the config expected below, which shows that the
 * record is parsed and written out again, not passed through.
 */
const DFD = '{ "t": "DFD", "mt": 2, "id": "m2", "name": "场馆 & 预约?" }'

const preview = { path: 'pages/apply/dynamicModel/index', query: { isPreview: '1', id: 'm1' } }
const scanned = { path: 'pages/apply/dynamicModel/scanForm', query: { config: '{"t":"DFD","mt":2,"id":"m2","name":"场馆 & 预约?"}' } }
const webLogin = (key: string) => ({ path: 'pages/login/scanResult/index', query: { key } })
const result = (text: string) => ({ path: 'pages/my/scanResult/index', query: { result: text } })

describe('scanned text', () => {
  // After the case name come the text, the home target and the "资讯" target; null means no page.
  // Home counts the hyphens of the raw text even inside JSON, so ["a-b-c-d-e"] has four and
  // becomes a web login, while the "资讯" side gives null for it. Numbers, null and quoted strings
  // parse as JSON, but that side treats them as plain text.
  it.each([
    ['a model record', ADP, preview, preview],
    ['a form record', DFD, scanned, scanned],
    ['a five-part key', KEY, webLogin(KEY), result(KEY)],
    ['text with three "-"', 'a-b-c-d', null, result('a-b-c-d')],
    ['text with five "-"', 'a-b-c-d-e-f', null, result('a-b-c-d-e-f')],
    ['an outside address', 'https://example.com/a?b=1&c=2', null, result('https://example.com/a?b=1&c=2')],
    ['broken JSON', '{"t":"ADP",', null, result('{"t":"ADP",')],
    ['a record without t holding four "-"', '{"k":"a-b-c-d-e"}', webLogin('{"k":"a-b-c-d-e"}'), null],
    ['a record of another t', '{"t":"adp","id":"1"}', null, null],
    ['a JSON list', '[1,2]', null, null],
    ['a five-part JSON list', '["a-b-c-d-e"]', webLogin('["a-b-c-d-e"]'), null],
    ['a JSON number', '42', null, result('42')],
    ['a quoted text', '"a-b-c-d-e"', webLogin('"a-b-c-d-e"'), result('"a-b-c-d-e"')],
    ['null', 'null', null, result('null')],
    ['an empty text', '', result(''), result('')],
  ])('%s: home and "资讯" targets', (_case, text, home, store) => {
    expect(homeScanTarget(text)).toEqual(home)
    expect(storeScanTarget(text)).toEqual(store)
  })
})

describe('scanners', () => {
  let router: ReturnType<typeof createFakeRouter>
  let ui: ReturnType<typeof createFakeUi>

  beforeEach(() => {
    router = createFakeRouter([{ route: 'pages/index/apply', query: {} }])
    ui = createFakeUi()
    installRouter(router)
    installUi(ui)
  })

  const opened = () => router.calls.filter(([name]) => name === 'navigateTo').map(([, path, query]) => ({ path, query }))

  it('the home scanner asks the camera permission first and scans only when it is granted', async () => {
    // A refusal and an error from the permission call both end silently: no scan, no page, no
    // toast. The router is shared by all three runs, so the check after the second covers both.
    const refused = createFakeScanner({ scans: [KEY], granted: false })
    installScanner(refused)
    await scanCode()
    expect(refused.calls).toEqual(['requestPermissions'])

    const failing = createFakeScanner({ scans: [KEY], permissionError: true })
    installScanner(failing)
    await scanCode()
    expect(failing.calls).toEqual(['requestPermissions'])
    expect(opened()).toEqual([])
    expect(ui.toasts).toEqual([])

    installScanner(createFakeScanner({ scans: [KEY] }))
    await scanCode()
    expect(opened()).toEqual([webLogin(KEY)])
  })

  it('the "资讯" scanner scans at once and a cancelled scan opens nothing', async () => {
    // Each scan takes the next entry, and null stands for a cancelled one.
    const fake = createFakeScanner({ scans: [null, 'hello'] })
    installScanner(fake)
    await storeScanCode()
    expect(opened()).toEqual([])
    await storeScanCode()
    expect(fake.calls).toEqual(['scanCode', 'scanCode'])
    expect(opened()).toEqual([result('hello')])
  })

  // In the first row the text has no target; in the others there is one, but navigateTo rejects.
  // Both give the same single toast.
  it.each([
    ['home', scanCode, '{"t":"XYZ"}'],
    ['home', scanCode, ADP],
    ['home', scanCode, 'plain text'],
    ['"资讯"', storeScanCode, ADP],
  ])('the %s scanner toasts "暂无此页面" for %s when no page opens or none is known', async (_tab, scan, text) => {
    const missing: RouterBackend = { ...router, navigateTo: async () => Promise.reject(new RouterError('no such page')) }
    installRouter(missing)
    installScanner(createFakeScanner({ scans: [text] }))
    await scan()
    expect(ui.toasts.map((t) => [t.title, t.icon])).toEqual([['暂无此页面', 'none']])
  })
})
