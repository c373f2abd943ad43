/*
 * Runs the notice and standard detail loads against a fake server that answers by path prefix. The
 * request log shows the order of reading, counting and previewing, and the returned refs show what
 * the page would display. Refused answers check that a failure leaves the view empty and the
 * loading indicator off.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakeHttp, installHttp, type HttpRequest, type HttpResponse } from '@/platform/http'
import { createFakeUi, installUi } from '@/platform/ui'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { useNoticeDetail } from '@/pages/notice/useNoticeDetail'
import { useStandardDetail } from '@/pages/locstand/useStandardDetail'

const envelope = (data: unknown, code = 200, msg = 'Success'): HttpResponse => ({ statusCode: 200, data: { code, msg, data }, header: {} })
const refused = () => envelope(null, 400, '不存在')

let http: ReturnType<typeof createFakeHttp>
let ui: ReturnType<typeof createFakeUi>

/**
 * The first matching prefix wins in the order written, after the query is cut off. A path without
 * a route gets code 404 inside an HTTP 200 response, so the failure is in the envelope and not in
 * the transport.
 */
function serve(routes: Record<string, (req: HttpRequest) => HttpResponse>) {
  http.answer((req) => {
    const path = req.url.replace(/\?.*$/, '')
    const route = Object.entries(routes).find(([prefix]) => path.startsWith(prefix))
    return route ? route[1](req) : envelope(null, 404, 'unknown')
  })
}
const asked = () => http.requests.map((r) => `${r.method ?? 'GET'} ${r.url.replace(/\?.*$/, '')}`)

beforeEach(() => {
  http = createFakeHttp()
  ui = createFakeUi()
  installHttp(http)
  installUi(ui)
  installStorage(createMemoryStorage({ token: 'tok' }))
})

describe('the notice detail load', () => {
  it('counts the read only after the notice loaded, keeping the count read before', async () => {
    serve({ '/api/noticePublish/getNoticePublish/': () => envelope({ id: 'a/b', title: '通知', pageViews: 7 }), '/api/noticePublish/increment/': () => envelope(null) })
    const { detail, load } = useNoticeDetail()
    await load('a/b')
    // The slash in the id must be encoded, or a/b would become two path segments. The log order
    // also shows that the count follows the load.
    expect(asked()).toEqual(['GET /api/noticePublish/getNoticePublish/a%2Fb', 'POST /api/noticePublish/increment/a%2Fb'])
    // The count sent for this visit isn't added on screen: 7 was loaded and 7 stays.
    expect(detail.value.pageViews).toBe(7)
    expect(ui.state.loading).toBe(false)
  })

  it('a failed load counts nothing and hides the indicator', async () => {
    // This short prefix also covers the increment path, so a count sent by mistake would be
    // refused but still logged.
    serve({ '/api/noticePublish/': refused })
    const { detail, load } = useNoticeDetail()
    await load('n1')
    expect(asked()).toEqual(['GET /api/noticePublish/getNoticePublish/n1'])
    expect(detail.value).toEqual({})
    expect(ui.state.loading).toBe(false)
  })
})

describe('the standard detail load', () => {
  const files = [1, 2, 3].map((n) => ({ fileName: `第${n}部分.pdf`, fileUrl: `/f/${n}.pdf`, fileId: `s-${n}.pdf` }))

  it('previews only the first of several files', async () => {
    serve({
      '/api/regionStandard/getRegionStandard/': () => envelope({ id: 's', file: files, pageViews: 3 }),
      '/api/regionStandard/increment/': () => envelope(null),
      '/api/file/Uploader/Preview': () => envelope('https://docs.example/view/s-1'),
    })
    const { url, firstFile, load } = useStandardDetail()
    await load('s')
    expect(url.value).toBe('https://docs.example/view/s-1')
    expect(firstFile.value?.fileId).toBe('s-1.pdf')
    // The preview is requested by fileId, although the parameter is called fileName.
    expect(http.requests.find((r) => r.url.startsWith('/api/file/Uploader/Preview'))?.data).toEqual({ fileName: 's-1.pdf' })
  })

  it.each([
    ['without files asks for no preview', () => envelope({ id: 's', file: [] }), envelope('unused'), 0],
    ['with a failing preview keeps the view empty', () => envelope({ id: 's', file: files }), refused(), 1],
  ])('a standard %s', async (_case, standard, previewAnswer, previews) => {
    serve({ '/api/regionStandard/getRegionStandard/': standard, '/api/regionStandard/increment/': () => envelope(null), '/api/file/Uploader/Preview': () => previewAnswer })
    const { url, load } = useStandardDetail()
    await load('s')
    // Both cases end with an empty address, so the number of preview requests tells them apart: 0
    // without files, 1 when the preview is refused.
    expect(url.value).toBe('')
    expect(ui.state.loading).toBe(false)
    expect(asked().filter((a) => a.includes('Preview'))).toHaveLength(previews)
  })

  it('a refused read count does not hold the preview back', async () => {
    serve({
      '/api/regionStandard/getRegionStandard/': () => envelope({ id: 's', file: files }),
      '/api/regionStandard/increment/': refused,
      '/api/file/Uploader/Preview': () => envelope('https://docs.example/view/s-1'),
    })
    const { url, load } = useStandardDetail()
    // Must resolve despite the refused count, which is kept apart from the preview.
    await load('s')
    expect(url.value).toBe('https://docs.example/view/s-1')
  })
})
