/*
 * Covers the member's own pages: the card editor, the phone number shown to others, and the
 * password change with its rules and code countdown. All run against fake HTTP, UI and router with
 * the clock faked, because going back, counting down and returning to sign-in happen on timers.
 * Tests start an action, move the clock to just before and then onto the moment it is due, and
 * read the router calls. The last group puts the saves through a lost connection, where one toast
 * and no navigation are expected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { md5 } from 'js-md5'
import VisiblePhonePage from '@/pages/my/visiblePhone/index.vue'
import { useCardEditor } from '@/pages/my/card/useCardEditor'
import { firstBrokenRule, PASSWORD_RULE } from '@/pages/my/modifyPsd/passwordRules'
import { useCodeCountdown } from '@/pages/my/modifyPsd/useCodeCountdown'
import { useModifyPsd } from '@/pages/my/modifyPsd/useModifyPsd'
import { isVisiblePhone } from '../../shared/phoneRule'
import { events as bus } from '@/platform/events'
import { createFakeHttp, installHttp, TransportError, type HttpResponse } from '@/platform/http'
import { NETWORK_FAILED_TEXT } from '@/utils/request'
import { createFakeRouter, createTestPage, installRouter } from '@/platform/router'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { createFakeUi, installUi } from '@/platform/ui'
import { envelope, serveRoutes, type Handler } from './support/fakeBackEnd'


let http: ReturnType<typeof createFakeHttp>
let ui: ReturnType<typeof createFakeUi>
let router: ReturnType<typeof createFakeRouter>

function serve(routes: Record<string, Handler>) {
  serveRoutes(http, routes)
}
/**
 * Compares the whole path with the query cut off, so a longer path that merely begins the same is
 * not counted.
 */
const asked = (path: string) => http.requests.filter((r) => r.url.replace(/\?.*$/, '') === path)
const toasts = () => ui.toasts.map((t) => t.title)

beforeEach(() => {
  // the pages' go-back timers must not outlive their test and fire into the next one
  vi.useFakeTimers()
  http = createFakeHttp()
  ui = createFakeUi()
  router = createFakeRouter([{ route: 'pages/index/my', query: {} }, { route: 'pages/my/card/index', query: {} }])
  installHttp(http)
  installUi(ui)
  installRouter(router)
  installStorage(createMemoryStorage({ token: 'tok' }))
})
afterEach(() => {
  vi.useRealTimers()
  // The event bus is shared by the whole module, so a listener left by one test would hear the
  // events of the next.
  bus.clear()
})

describe('the member card editor', () => {
  it('loads the card, keeps the server path of its picture and saves every field with the id', async () => {
    vi.useFakeTimers()
    serve({ '/api/card/getCard': () => envelope({ id: '51002', unitInfoId: '50002', pic: '/p/a.png', descp: '介绍' }), '/api/card/editOrSaveVipCard': () => envelope(null) })
    const editor = useCardEditor()
    await editor.load('50002')
    expect(editor.pictures.value.map((p) => p.url)).toEqual(['/p/a.png'])
    // Removing the picture must send an empty pic, not the path that was loaded.
    editor.removePicture()
    await editor.save()
    // The second save runs after the first succeeded and before the page goes back; it must send
    // nothing, so one request and one toast remain.
    await editor.save()
    expect(asked('/api/card/editOrSaveVipCard').map((r) => r.data)).toEqual([{ pic: '', descp: '介绍', unitInfoId: '50002', id: '51002' }])
    expect(toasts()).toEqual(['保存成功'])
    // The page goes back 800 ms after the save: nothing at 799, the navigation one millisecond
    // later.
    vi.advanceTimersByTime(799)
    expect(router.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(router.calls).toEqual([['navigateBack', 1]])
  })

  // An empty answer and a refusal leave the editor in the same state, and the save carries the
  // unit's id but no card id.
  it.each([
    ['answers without a card', () => envelope(null)],
    ['fails', () => envelope(null, 500, '系统繁忙')],
  ])('when the card call %s the editor stays empty and a save sends no id', async (_case, answer) => {
    serve({ '/api/card/getCard': answer, '/api/card/editOrSaveVipCard': () => envelope(null) })
    const editor = useCardEditor()
    await editor.load('50003')
    await editor.save()
    expect(asked('/api/card/editOrSaveVipCard')[0].data).toEqual({ pic: '', descp: '', unitInfoId: '50003' })
  })

  it('a save tapped while the picture uploads waits for it and sends the new picture', async () => {
    let release!: () => void
    serve({
      '/api/card/getCard': () => envelope(null),
      '/api/file/Uploader/annexpic': () => new Promise<HttpResponse>((resolve) => (release = () => resolve(envelope({ name: 'n.png', url: '/p/new.png' })))),
      '/api/card/editOrSaveVipCard': () => envelope(null),
    })
    const editor = useCardEditor()
    await editor.load('50003')
    // Neither the upload nor the save is awaited here, because the upload ends only when release
    // is called. The save is tapped while the upload is still open.
    const uploaded = editor.afterRead({ file: new File(['png'], 'n.png', { type: 'image/png' }) })
    const saved = editor.save()
    await flushPromises()
    // Checked after pending promises have run, so the save is really waiting for the upload and
    // not just slow to start.
    expect(asked('/api/card/editOrSaveVipCard')).toHaveLength(0)
    release()
    await uploaded
    await saved
    expect(asked('/api/card/editOrSaveVipCard')[0].data).toMatchObject({ pic: '/p/new.png' })
  })

  // A successful save blocks further ones, but a failed one must lift that block: two tries, two
  // requests.
  it('a failed save can be tried again', async () => {
    let fail = true
    serve({ '/api/card/getCard': () => envelope(null), '/api/card/editOrSaveVipCard': () => (fail ? envelope(null, 500, '系统繁忙') : envelope(null)) })
    const editor = useCardEditor()
    await editor.load('50003')
    await editor.save()
    fail = false
    await editor.save()
    expect(asked('/api/card/editOrSaveVipCard')).toHaveLength(2)
  })
})

describe('the visible-phone page', () => {
  // Mounting alone does not hand over the phone. The test page fires its load event afterwards,
  // with the query given here, and the promises are flushed so the input is filled.
  async function openPage(phone: string) {
    const page = createTestPage('pages/my/visiblePhone/index', { phone })
    const wrapper = mount(VisiblePhonePage, { global: { provide: page.provide } })
    page.load()
    await flushPromises()
    return wrapper
  }
  const saveButton = (wrapper: Awaited<ReturnType<typeof openPage>>) => wrapper.findAll('button').find((b) => b.text() === '保存')!

  // An empty text is valid, which lets a member clear the number. A mobile number needs all 11
  // digits and a leading 1, so '1390001000' (10 digits) and '23900010002' fail; landline and 400
  // numbers also pass.
  it.each([
    ['', true],
    ['13900010002', true],
    ['0571-88886666', true],
    ['057188886666', true],
    ['400-820-8820', true],
    ['1390001000', false],
    ['phone', false],
    ['23900010002', false],
  ])('%j is a number to show: %s', (text, valid) => {
    expect(isVisiblePhone(text)).toBe(valid)
  })

  it('saves once however often it is tapped, tells the personal centre and goes back', async () => {
    vi.useFakeTimers()
    serve({ '/api/app/User': () => envelope(null) })
    const heard: unknown[] = []
    // Stands in for the personal centre, which learns of the new number through this event; two
    // taps must be heard once.
    bus.on('visiblePhone', (payload) => void heard.push(payload))
    const wrapper = await openPage('13900010002')
    await wrapper.find('input').setValue('')
    await saveButton(wrapper).trigger('click')
    await saveButton(wrapper).trigger('click')
    await flushPromises()
    expect(asked('/api/app/User').map((r) => r.data)).toEqual([{ visiblePhone: '' }])
    expect(heard).toEqual([{ visiblePhone: '' }])
    vi.advanceTimersByTime(800)
    expect(router.calls).toEqual([['navigateBack', 1]])
  })

  it('a number of the wrong form is refused before anything is sent', async () => {
    const wrapper = await openPage('')
    await wrapper.find('input').setValue('12345')
    await saveButton(wrapper).trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['请输入正确的联系电话'])
    expect(http.requests).toHaveLength(0)
  })
})

describe('the password rules', () => {
  // Length runs from 6 to 18 and both a letter and a digit are required. 'a1b2c3d4e5f6g7h8i9' has
  // 18 characters and passes, and one more fails; 'a1 ?!' has 5 and fails, and 'a1 ?!#' has 6 and
  // passes. Spaces, signs and Chinese characters are allowed, a line break is not.
  it.each([
    ['a1b2c3', true],
    ['abcde1', true],
    ['abcdef', false],
    ['123456', false],
    ['a1b2c3d4e5f6g7h8i9', true],
    ['a1b2c3d4e5f6g7h8i9j', false],
    ['a1 ?!', false],
    ['a1 ?!#', true],
    ['a1b2\nc3', false],
    ['密码1a码码', true],
  ])('%j passes: %s', (password, ok) => {
    expect(PASSWORD_RULE.test(password)).toBe(ok)
  })

  // A form that breaks no rule. Each row spoils it, and where two rules break the earlier one must
  // win: an empty repeat also differs from the password, yet it is reported as empty.
  const filled = { phone: '13900010002', code: '246810', password: 'a1b2c3', passwordRepeat: 'a1b2c3' }
  it.each([
    [{ phone: '' }, '手机号不能为空'],
    [{ code: '' }, '验证码不能为空'],
    [{ password: '' }, '新密码不能为空'],
    [{ password: 'abcdef', passwordRepeat: 'abcdef' }, '密码需为6-18位，包含字母和数字'],
    [{ passwordRepeat: '' }, '重复密码不能为空'],
    [{ passwordRepeat: 'a1b2c4' }, '两次密码输入不一致'],
    [{}, ''],
  ])('the form with %j breaks %j first', (change, message) => {
    expect(firstBrokenRule({ ...filled, ...change })).toBe(message)
  })
})

describe('the code countdown', () => {
  it('shows 120S at once, reaches 0S and comes back as 重新获取 one tick later', () => {
    vi.useFakeTimers()
    const countdown = useCodeCountdown()
    expect(countdown.buttonText.value).toBe('获取验证码')
    countdown.start()
    expect(countdown.buttonText.value).toBe('120S')
    // 120 ticks of one second bring 120S down to 0S. The button offers a new code only on the tick
    // after that, at 121 seconds.
    vi.advanceTimersByTime(120000)
    expect(countdown.buttonText.value).toBe('0S')
    vi.advanceTimersByTime(1000)
    expect(countdown.buttonText.value).toBe('重新获取')
    expect(countdown.state).toMatchObject({ running: false, expired: true })
  })
})

describe('the password change', () => {
  const sms = { '/api/loginNew/sendVerificationCode': () => envelope(null) }

  it('asks for no code without a phone, and only once while a request is under way', async () => {
    let release!: () => void
    serve({ '/api/loginNew/sendVerificationCode': () => new Promise<HttpResponse>((resolve) => (release = () => resolve(envelope(null)))) })
    const change = useModifyPsd()
    await change.requestCode()
    expect(toasts()).toEqual(['手机号不能为空'])
    // Any text that is not empty is accepted as a phone here; its form is not checked before the
    // request.
    change.form.phone = 'any text'
    const first = change.requestCode()
    // Returns without a request, because the first is still waiting for its answer.
    await change.requestCode()
    release()
    await first
    expect(asked('/api/loginNew/sendVerificationCode').map((r) => r.data)).toEqual([{ phone: 'any text' }])
    expect(change.countdown.state.running).toBe(true)
    // The countdown runs on an interval, so a test that leaves one going stops it.
    change.countdown.stop()
  })

  it('a failed change sends the same digests again on the second try', async () => {
    let fail = true
    serve({ ...sms, '/api/loginNew/editPassword': () => (fail ? envelope(null, 400, '验证码错误或已过期') : envelope(null)), '/api/oauth/Logout': () => envelope(null) })
    const change = useModifyPsd()
    Object.assign(change.form, { phone: '13900010002', code: '246810', password: 'Hechuan2025', passwordRepeat: 'Hechuan2025' })
    // A submit is let through only while a countdown runs, so a code has to be requested first.
    await change.requestCode()
    await change.submit()
    expect(change.submitting.value).toBe(false)
    fail = false
    await change.submit()
    const sent = asked('/api/loginNew/editPassword').map((r) => r.data)
    const digest = md5('Hechuan2025')
    // Both tries must carry the digest of the typed password. Had the form been overwritten with
    // the digest, the second try would send a digest of a digest.
    expect(sent).toEqual([1, 2].map(() => ({ password: digest, passwordRepeat: digest, code: '246810', phone: '13900010002' })))
    expect(change.form.password).toBe('Hechuan2025')
    change.countdown.stop()
  })

  it.each([
    ['succeeds', () => envelope(null)],
    ['fails', () => envelope(null, 500, '服务繁忙')],
  ])('when the sign-out after a change %s: "修改成功", and the sign-in page 3000 ms later', async (_case, logout) => {
    vi.useFakeTimers()
    serve({ ...sms, '/api/loginNew/editPassword': () => envelope(null), '/api/oauth/Logout': logout })
    const change = useModifyPsd()
    Object.assign(change.form, { phone: '13900010002', code: '246810', password: 'a1b2c3', passwordRepeat: 'a1b2c3' })
    await change.requestCode()
    await change.submit()
    expect(ui.toasts.at(-1)).toMatchObject({ title: '修改成功', duration: 3000 })
    // The flag stays up after success, through the 3000 ms before the sign-in page opens, so the
    // button cannot send a second change in that time.
    expect(change.submitting.value).toBe(true)
    await vi.advanceTimersByTimeAsync(2999)
    expect(router.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(router.calls).toEqual([['reLaunch', 'pages/login/index', undefined]])
  })

  it('without a running countdown: "请先获取验证码" before any code, "验证码已失效" once one ran out', async () => {
    vi.useFakeTimers()
    serve(sms)
    const change = useModifyPsd()
    Object.assign(change.form, { phone: '13900010002', code: '246810', password: 'a1b2c3', passwordRepeat: 'a1b2c3' })
    await change.submit()
    await change.requestCode()
    // One tick beyond the 120 seconds, the point at which the countdown counts as expired and the
    // message changes.
    vi.advanceTimersByTime(121000)
    await change.submit()
    expect(toasts()).toEqual(['请先获取验证码', '验证码已失效'])
    expect(asked('/api/loginNew/editPassword')).toHaveLength(0)
  })
})

describe('a save that gets no answer', () => {
  // A function, so each request gets a new rejected promise and none is created before something
  // handles it.
  const offline = () => Promise.reject(new TransportError('request:fail offline'))
  function filledPassword() {
    const change = useModifyPsd()
    Object.assign(change.form, { phone: '13900010002', code: '246810', password: 'Hechuan2025', passwordRepeat: 'Hechuan2025' })
    return change
  }

  // Each row sets up its own answers inside its function, which runs after the fakes of that test
  // are installed.
  it.each([
    ['the member card', async () => {
      serve({ '/api/card/getCard': () => envelope(null), '/api/card/editOrSaveVipCard': offline })
      const editor = useCardEditor()
      await editor.load('50003')
      await editor.save()
    }],
    ['the visible phone', async () => {
      serve({ '/api/app/User': offline })
      const page = createTestPage('pages/my/visiblePhone/index', { phone: '13900010002' })
      const wrapper = mount(VisiblePhonePage, { global: { provide: page.provide } })
      page.load()
      await wrapper.findAll('button').find((b) => b.text() === '保存')!.trigger('click')
      await flushPromises()
    }],
    ['the password code request', async () => {
      serve({ '/api/loginNew/sendVerificationCode': offline })
      await filledPassword().requestCode()
    }],
  ])('of %s says once that the network failed and stays', async (_case, save) => {
    await save()
    // Well past the 800 ms after which a successful save would go back, so a navigation that was
    // wrongly scheduled would show up here.
    await vi.advanceTimersByTimeAsync(5000)
    expect(toasts()).toEqual([NETWORK_FAILED_TEXT])
    expect(router.calls).toEqual([])
  })

  it('of the password change says so once and keeps the form for another try', async () => {
    serve({ '/api/loginNew/sendVerificationCode': () => envelope(null), '/api/loginNew/editPassword': offline })
    const change = filledPassword()
    // Only the change itself is offline; the code request succeeds, or the submit would stop at
    // the missing countdown.
    await change.requestCode()
    await change.submit()
    expect(toasts()).toEqual([NETWORK_FAILED_TEXT])
    expect(change.submitting.value).toBe(false)
    expect(change.form.password).toBe('Hechuan2025')
    change.countdown.stop()
  })
})
