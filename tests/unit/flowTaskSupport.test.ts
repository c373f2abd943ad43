/*
 * Tests two plain functions and two flows of the workflow pages: picture addresses from stored
 * paths, the view of a stored comment, the print download and the approval summary. The plain
 * functions are called directly with a table of inputs. The other two run against in-memory fakes
 * for HTTP, storage and UI, installed before the code under test starts, and are judged by what
 * those fakes recorded or by the rendered text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeHttp, installHttp, type DownloadResponse } from '@/platform/http'
import { createFakeFiles, installFiles } from '@/platform/files'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { createFakeUi, installUi } from '@/platform/ui'
import { commentView } from '@/pages/workFlow/flowBefore/components/commentRows'
import { downloadPrint } from '@/pages/workFlow/flowBefore/usePrintDownload'
import { resources } from '@/resources'
import { ownPictureUrl } from '@/utils/ownPicture'
import { flushPromises, mount } from '@vue/test-utils'
import RecordSummary from '@/pages/workFlow/flowBefore/components/RecordSummary.vue'

describe('pictures from stored paths', () => {
  const own = window.location.origin
  it.each([
    ['a server path', '/api/file/Image/userAvatar/1.png', `/api/file/Image/userAvatar/1.png`],
    ['a full address elsewhere', 'https://elsewhere.example/a.png', null],
    ['a path without its slash', 'evil.example/a.png', '/evil.example/a.png'],
    ['a protocol-relative address', '//evil.example/a.png', '/evil.example/a.png'],
    ['a backslash address', '/\\evil.example/a.png', '/evil.example/a.png'],
    ['an empty path', '', null],
    ['no path', undefined, null],
  ])('%s', (_case, path, expected) => {
    const drawn = ownPictureUrl(path)
    expect(drawn).toBe(expected === null ? resources.common.defaultIcon : expected)
    // Resolving against the page's own origin shows where a browser would really go.
    // `//evil.example/a.png` left as it is would resolve to the host evil.example, while
    // `/evil.example/a.png` stays on this origin as a mere path.
    if (expected !== null) expect(new URL(drawn, own).origin).toBe(own)
  })
})

describe('a stored comment as shown', () => {
  const row = { id: 'c1', taskId: 't1', text: '说明', creatorUserName: '孙伟' }
  it.each([
    ['lists', '[{"name":"a.png","url":"/a.png","fileId":"a"}]', '[]', 1, 0],
    ['texts that do not parse', 'not json', '{', 0, 0],
    ['a record instead of a list', '{"name":"a"}', '[{"name":"b.txt","fileId":"b","url":"/b"}]', 0, 1],
    ['empty texts', '', '', 0, 0],
  ])('attachments from %s', (_case, image, file, images, files) => {
    // Each text is parsed on its own: in the row where the image text is a record, images count 0
    // while the valid file list beside it still counts 1.
    const view = commentView({ ...row, image, file })
    expect([view.image.length, view.file.length]).toEqual([images, files])
    expect(view.text).toBe('说明')
  })
})

describe('the print download', () => {
  let ui: ReturnType<typeof createFakeUi>
  let saved: ReturnType<typeof createFakeFiles>
  let http: ReturnType<typeof createFakeHttp>

  beforeEach(() => {
    ui = createFakeUi()
    saved = createFakeFiles()
    http = createFakeHttp()
    installUi(ui)
    installFiles(saved)
    installHttp(http)
    installStorage(createMemoryStorage({ token: 'tok-1' }))
  })
  afterEach(() => vi.restoreAllMocks())

  // Replaces the fake's download, so it has to record the request itself for the URL check below.
  // The response is spread last, so a case overrides just the fields it names: `{ statusCode: 500
  // }` still carries a PDF body and type.
  const answer = (response: Partial<DownloadResponse> | Error) => {
    http.download = async (req) => {
      http.requests.push({ url: req.url, header: req.header })
      if (response instanceof Error) throw response
      return { statusCode: 200, blob: new Blob(['%PDF-1.4']), contentType: 'application/pdf', ...response }
    }
  }

  it('saves the file under the flow’s name and tells where', async () => {
    answer({})
    await downloadPrint('a/b', '孙伟的付款申请')
    // The slash in the task id must go out as %2F to stay inside the query value, and the stored
    // token is sent as it is, without a scheme in front.
    expect(http.requests[0]).toEqual({ url: '/api/commontemplate/flowPrintCommonTemplate?taskId=a%2Fb', header: { Authorization: 'tok-1' } })
    expect(saved.saved.map((f) => f.fileName)).toEqual(['孙伟的付款申请.pdf'])
    expect(ui.toasts.map((t) => t.title)).toEqual(['保存成功,路径为下载/孙伟的付款申请.pdf'])
    expect(ui.state.loading).toBe(false)
  })

  // The row labelled as a PDF keeps status 200 and `application/pdf` and changes the body alone,
  // so a check of status and content type would let it through; the bytes have to be looked at.
  it.each([
    ['a status other than 200', { statusCode: 500 }],
    ['a JSON refusal with 200', { contentType: 'application/json;charset=UTF-8', blob: new Blob(['{"code":400}']) }],
    ['an HTML page with 200', { contentType: 'text/html', blob: new Blob(['<!doctype html><script>1</script>']) }],
    ['an HTML page labelled as a PDF', { blob: new Blob(['<html><script>1</script></html>']) }],
    ['a failed transfer', new Error('offline')],
  ])('%s toasts "下载失败" and saves nothing', async (_case, response) => {
    answer(response)
    await downloadPrint('t1', '流程')
    expect(saved.saved).toEqual([])
    expect(ui.toasts.map((t) => t.title)).toEqual(['下载失败'])
    expect(ui.state.loading).toBe(false)
  })

  it('a file that cannot be kept toasts "保存失败"', async () => {
    answer({})
    // The transfer itself succeeds here, which is why the toast differs from the one for a failed
    // download.
    saved.failSave = true
    await downloadPrint('t1', '流程')
    expect(ui.toasts.map((t) => t.title)).toEqual(['保存失败'])
  })
})

describe('the approval summary', () => {
  it('shows the groups of the tab chosen last, whichever answer comes last', async () => {
    installUi(createFakeUi())
    installStorage(createMemoryStorage({ token: 'tok-1' }))
    const http = createFakeHttp()
    let answerAll!: () => void
    // The executor runs at once, so `answerAll` is set before anything can call it.
    const allAnswered = new Promise<void>((resolve) => (answerAll = resolve))
    const groups = (fullName: string) => ({ statusCode: 200, data: { code: 200, msg: 'ok', data: [{ fullName, list: [{ handleStatus: 0, userName: '李青', handleTime: 0, handleOpinion: '不行' }] }] }, header: {} })
    http.answer(async (req) => {
      // the first load, of every record, answers only after the rejections have
      if (/category=0/.test(req.url) || (req.data as { category?: number })?.category === 0) {
        await allAnswered
        return groups('全部的节点')
      }
      return groups('拒绝的节点')
    })
    installHttp(http)
    const wrapper = mount(RecordSummary, { props: { processId: 'task-1', summaryType: 0 } })
    wrapper.findComponent({ name: 'van-tabs' }).vm.$emit('change', 2)
    await flushPromises()
    expect(wrapper.text()).toContain('拒绝的节点')
    // The newer answer is already on screen, so releasing the older one now would overwrite it if
    // the component took answers in order of arrival.
    answerAll()
    await flushPromises()
    expect(wrapper.text()).toContain('拒绝的节点')
    expect(wrapper.text()).not.toContain('全部的节点')
  })
})
