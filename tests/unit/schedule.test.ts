/*
 * Covers the schedule feature from date arithmetic to the mounted calendar. A grid made by
 * monthGrid is handed to the page composable, which turns it into a date range, asks for entries
 * and marks, and deletes entries; the form composable checks, loads and saves a single entry and
 * then goes back. HTTP, UI, router and storage are in-memory fakes, reinstalled before each test,
 * and the clock is fake too, so tests advance it by hand to let pending work finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { mount } from '@vue/test-utils'
import LunarCalendar from '@/pages/apply/schedule/LunarCalendar.vue'
import { dayKey, lunarCaption, lunarOf, monthGrid, rangeText } from '@/pages/apply/schedule/calendarGrid'
import { useSchedule, DELETE_QUESTION } from '@/pages/apply/schedule/useSchedule'
import { ORDER_MESSAGE, checkSchedule, emptySchedule, useScheduleForm } from '@/pages/apply/schedule/useScheduleForm'
import { BACK_DELAY_MS } from '@/composables/useDelayedBack'
import { createFakeHttp, installHttp, TransportError, type HttpRequest, type HttpResponse } from '@/platform/http'
import { NETWORK_FAILED_TEXT } from '@/utils/request'
import { createFakeUi, installUi } from '@/platform/ui'
import { createFakeRouter, installRouter } from '@/platform/router'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import type { ScheduleRecord } from '@/calls/scheduleApi'

/**
 * The status that counts is the code inside the body: the HTTP status stays 200 even for a refusal
 * with code 400 or 500.
 */
const envelope = (data: unknown, code = 200, msg = 'Success'): HttpResponse => ({ statusCode: 200, data: { code, msg, data }, header: {} })
const queryOf = (req: HttpRequest) => req.data as Record<string, string>
/** An answer, or no answer at all (the network is down). */
const reply = (answer: HttpResponse | TransportError) => {
  // Throwing from the answer function makes the request fail as a lost connection does, instead of
  // returning a body with a bad code.
  if (answer instanceof TransportError) throw answer
  return answer
}

let http: ReturnType<typeof createFakeHttp>
let ui: ReturnType<typeof createFakeUi>
let router: ReturnType<typeof createFakeRouter>

beforeEach(() => {
  vi.useFakeTimers()
  http = createFakeHttp(() => envelope(null))
  installHttp(http)
  ui = createFakeUi()
  installUi(ui)
  router = createFakeRouter([{ route: 'pages/apply/schedule/index', query: {} }, { route: 'pages/apply/schedule/form', query: {} }])
  installRouter(router)
  installStorage(createMemoryStorage({ token: 'tok' }))
})
afterEach(() => vi.useRealTimers())

describe('the month grid', () => {
  // March 2040 starts on a Thursday, so 4 days of February (the 26th to the 29th, in a leap year)
  // come first, then 31 days of March and 7 of April: 42 cells.
  it('runs six weeks from the Sunday on or before the first, so March 2040 spans 26 February to 7 April', () => {
    const grid = monthGrid(2040, 3)
    expect(grid.canlender).toHaveLength(42)
    expect(grid.weeks.map((w) => w.length)).toEqual([7, 7, 7, 7, 7, 7])
    expect(grid.canlender[0].fullDate).toBe('2040-02-26')
    expect(grid.canlender[41].fullDate).toBe('2040-04-07')
    expect([rangeText(grid.canlender[0].lunar), rangeText(grid.canlender[41].lunar)]).toEqual(['2040-2-26', '2040-4-7'])
    expect(grid.canlender.filter((c) => c.inMonth)).toHaveLength(31)
  })

  it('starts on the first itself when the first is a Sunday', () => {
    // 1 March 2026 is a Sunday
    expect(monthGrid(2026, 3).canlender[0].fullDate).toBe('2026-03-01')
  })

  // The caption is the lunar day, except on the first day of a lunar month, where it is the
  // month's name: 17 February 2026 shows 正月, not 初一. A leap month carries 闰 in front.
  it.each([
    [2026, 2, 17, '正月', '初一', '正月'],
    [2025, 7, 30, '闰六月', '初六', '初六'],
    [2026, 12, 28, '冬月', '二十', '二十'],
  ])('names %i-%i-%i in the lunar calendar as %s%s', (y, m, d, month, day, caption) => {
    const lunar = lunarOf(y, m, d)
    expect([lunar.IMonthCn, lunar.IDayCn, lunarCaption(lunar)]).toEqual([month, day, caption])
    expect([lunar.cYear, lunar.cMonth, lunar.cDay]).toEqual([y, m, d])
  })

  it('keys a day as year × 10000 + month × 100 + day', () => {
    expect(dayKey(lunarOf(2026, 3, 5))).toBe(20260305)
  })
})

describe('the schedule page', () => {
  // This grid has no February days in front, so the 31 days of March leave 11 cells for April, and
  // the ranges asked for below run to 2026-4-11.
  const grid = monthGrid(2026, 3)
  const cellOf = (fullDate: string) => grid.canlender.find((c) => c.fullDate === fullDate)!
  const entry = (id: string, content = id): ScheduleRecord => ({ ...emptySchedule(), id, content, startTime: 1, endTime: 2 })

  function start() {
    // The scope stands in for a component, giving reactive effects created by the composable an
    // owner.
    const scope = effectScope()
    const schedule = scope.run(() => useSchedule())!
    return schedule
  }

  it('loads the range without a chosen day first, then with the chosen day, marking only days counted above 0', async () => {
    // The signList keys are dayKey numbers. 20260306 is dropped for its count of 0 and 20990101
    // has no cell in this grid, while 20260401 is marked since the grid reaches into April.
    http.answer(() => envelope({ todayList: [entry('a')], signList: { 20260305: 2, 20260306: 0, 20260401: 1, 20990101: 3 } }))
    const schedule = start()
    schedule.onInit(grid, cellOf('2026-03-05'))
    // Advancing by 0 ms leaves the clock where it is but lets the promise chain of the request run
    // to its end.
    await vi.advanceTimersByTimeAsync(0)
    expect(queryOf(http.requests[0])).toEqual({ startTime: '2026-3-1', endTime: '2026-4-11' })
    expect(schedule.dayLabel.value).toBe(`农历  ${cellOf('2026-03-05').lunar.IMonthCn}${cellOf('2026-03-05').lunar.IDayCn}`)
    expect([...schedule.marks.value].sort()).toEqual([20260305, 20260401])
    expect(schedule.entries.value.map((e) => e.id)).toEqual(['a'])

    schedule.openRow.value = 'a'
    const chosen = cellOf('2026-03-06')
    schedule.onChange({ cale: grid, lunar: chosen.lunar, fulldate: chosen.fullDate })
    await vi.advanceTimersByTimeAsync(0)
    // Only a day chosen through onChange is sent as dateTime, in the zero-padded form; onInit uses
    // its day for the label without sending it.
    expect(queryOf(http.requests[1])).toEqual({ startTime: '2026-3-1', endTime: '2026-4-11', dateTime: '2026-03-06' })
    expect(schedule.dayLabel.value.startsWith('农历  ')).toBe(true)
    // the fresh rows come with their actions closed
    expect(schedule.openRow.value).toBeNull()
  })

  it("shows no entries for a day the answer lists nothing for, not the previous day's", async () => {
    http.answer(() => envelope({ todayList: [entry('a')], signList: {} }))
    const schedule = start()
    schedule.onInit(grid, cellOf('2026-03-05'))
    await vi.advanceTimersByTimeAsync(0)
    // The answer has no todayList at all; the page must take that as an empty list rather than
    // keep entry a.
    http.answer(() => envelope({ signList: {} }))
    schedule.onChange({ cale: grid, lunar: cellOf('2026-03-09').lunar, fulldate: '2026-03-09' })
    await vi.advanceTimersByTimeAsync(0)
    expect(schedule.entries.value).toEqual([])
  })

  it('keeps the page as it was when the list call fails', async () => {
    http.answer(() => envelope({ todayList: [entry('a')], signList: { 20260305: 1 } }))
    const schedule = start()
    schedule.onInit(grid, cellOf('2026-03-05'))
    await vi.advanceTimersByTimeAsync(0)
    http.answer(() => envelope(null, 500, '服务器忙'))
    schedule.onChange({ cale: grid, lunar: cellOf('2026-03-09').lunar, fulldate: '2026-03-09' })
    await vi.advanceTimersByTimeAsync(0)
    expect(schedule.entries.value.map((e) => e.id)).toEqual(['a'])
    expect([...schedule.marks.value]).toEqual([20260305])
  })

  // After the case name come the answer to the confirm dialog, the reply to the DELETE (null when
  // none may be sent), the ids left and the toasts shown.
  it.each([
    ['declined', [false], null, ['a', 'b'], []],
    ['confirmed', [true], envelope(null), ['b'], ['删除成功']],
    ['refused by the server', [true], envelope(null, 400, '日程不存在'), ['a', 'b'], ['日程不存在']],
    ['left without an answer', [true], new TransportError('request:fail offline'), ['a', 'b'], [NETWORK_FAILED_TEXT]],
  ])('a delete that is %s', async (_case, answers, deleted, left, toasts) => {
    ui = createFakeUi(answers as boolean[])
    installUi(ui)
    // The list answer holds both entries each time, so a result of b alone shows that the row was
    // taken out locally and not by loading again.
    http.answer((req) => (req.method === 'DELETE' ? reply(deleted!) : envelope({ todayList: [entry('a'), entry('b')], signList: { 20260305: 2 } })))
    const schedule = start()
    schedule.onInit(grid, cellOf('2026-03-05'))
    await vi.advanceTimersByTimeAsync(0)
    await schedule.remove(schedule.entries.value[0])
    expect(ui.modals[0].content).toBe(DELETE_QUESTION)
    expect(http.requests.filter((r) => r.method === 'DELETE').map((r) => r.url)).toEqual(deleted ? ['/api/extend/Schedule/a'] : [])
    expect(schedule.entries.value.map((e) => e.id)).toEqual(left)
    expect(ui.toasts.map((t) => t.title)).toEqual(toasts)
    // the day's mark stays until the next load
    expect([...schedule.marks.value]).toEqual([20260305])
  })
})

describe('the schedule entry form', () => {
  const filled = (over: Partial<ScheduleRecord> = {}): ScheduleRecord => ({ ...emptySchedule(), startTime: 1000, endTime: 2000, content: '例会', ...over })

  // The first failure in a fixed order is reported, so an empty record complains about the start.
  // Content of spaces counts as empty. The start must not exceed the end: 3000 against 2000 fails,
  // 2000 against 2000 passes.
  it.each([
    ['nothing', emptySchedule(), '开始时间不能为空'],
    ['a start and no end', filled({ endTime: '' }), '结束时间不能为空'],
    ['an end and no start', filled({ startTime: '' }), '开始时间不能为空'],
    ['no content', filled({ content: '  ' }), '记录不能为空'],
    ['a start after the end', filled({ startTime: 3000 }), ORDER_MESSAGE],
    ['the same start and end', filled({ startTime: 2000 }), null],
    ['a complete entry', filled(), null],
  ])('checks a record with %s', (_case, record, message) => {
    expect(checkSchedule(record)).toBe(message)
  })

  it.each([
    ['content', { content: '' }, '记录不能为空'],
    ['start', { startTime: '' }, '开始时间不能为空'],
    ['end', { endTime: '' }, '结束时间不能为空'],
  ] as const)('says so at once when the %s is emptied, and nothing while a field stays valid', async (_field, emptied, message) => {
    const form = effectScope().run(() => useScheduleForm())!
    form.record.value = filled()
    // Lets the reaction to replacing the whole record settle, so the edits that follow are seen as
    // separate changes.
    await vi.advanceTimersByTimeAsync(0)
    form.record.value.content = '周会'
    await vi.advanceTimersByTimeAsync(0)
    expect(ui.toasts).toEqual([])
    // Changes the record in place. The message comes from the change itself, without a save, and
    // has the icon none where a failed check on saving has fail.
    Object.assign(form.record.value, emptied)
    await vi.advanceTimersByTimeAsync(0)
    expect(ui.toasts).toEqual([{ title: message, icon: 'none' }])
  })

  it('keeps everything typed when a check fails, and sends nothing', async () => {
    const form = effectScope().run(() => useScheduleForm())!
    form.record.value = filled({ startTime: 5000 })
    await form.save()
    expect(ui.toasts).toEqual([{ title: ORDER_MESSAGE, icon: 'fail' }])
    expect(form.record.value).toMatchObject({ startTime: 5000, endTime: 2000, content: '例会' })
    expect(http.requests).toEqual([])
  })

  it('loads an entry for editing and, after saving it, goes back to the calendar 1500 ms after the toast', async () => {
    http.answer((req) =>
      req.method === 'GET' ? envelope({ id: '7', startTime: 1000, endTime: 2000, content: '例会', early: 30, appAlert: 1, weChatAlert: 0, mailAlert: 0, mobileAlert: 0, colour: '#f00' }) : envelope(null, 200, '更新成功'),
    )
    const form = effectScope().run(() => useScheduleForm())!
    await form.open('7')
    expect(router.state.title).toBe('编辑日程')
    expect(form.record.value).toMatchObject({ id: '7', early: 30, colour: '#f00' })
    await form.save()
    // The first save has already been answered here, so the block on saving again must last
    // through the wait before going back, not just until the reply.
    await form.save() // a second tap while saving sends nothing more
    const sent = http.requests.filter((r) => r.method === 'PUT')
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ url: '/api/extend/Schedule/7', data: { id: '7', colour: '#f00', appAlert: 1 } })
    expect(ui.toasts).toEqual([expect.objectContaining({ title: '更新成功', icon: 'success' })])
    await vi.advanceTimersByTimeAsync(BACK_DELAY_MS - 1)
    expect(router.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(router.calls).toEqual([['navigateBack', 1]])
  })

  it('titles a new entry "新增日程" and creates it with an empty reminder setting', async () => {
    http.answer(() => envelope(null, 200, '新建成功'))
    const form = effectScope().run(() => useScheduleForm())!
    await form.open(undefined)
    expect(router.state.title).toBe('新增日程')
    form.record.value = filled()
    await form.save()
    // Request 0 is already the POST, so opening the form without an id loads nothing.
    expect(http.requests[0]).toMatchObject({ method: 'POST', url: '/api/extend/Schedule', data: { early: '', appAlert: 0, weChatAlert: 0, mailAlert: 0, mobileAlert: 0 } })
  })

  it('says once that the network failed when a save gets no answer, keeps the entry and saves on the next tap', async () => {
    http.answer(() => reply(new TransportError('request:fail timeout', true)))
    const form = effectScope().run(() => useScheduleForm())!
    form.record.value = filled()
    await form.save()
    expect(ui.toasts.map((t) => t.title)).toEqual([NETWORK_FAILED_TEXT])
    expect(form.record.value).toMatchObject({ startTime: 1000, endTime: 2000, content: '例会' })
    http.answer(() => envelope(null, 200, '新建成功'))
    // Works only if the failed save released its lock and kept the record; the total of two
    // requests shows that nothing was sent again in between.
    await form.save()
    expect(http.requests).toHaveLength(2)
    expect(ui.toasts.map((t) => t.title)).toEqual([NETWORK_FAILED_TEXT, '新建成功'])
  })

  it('can be saved again after a refused save', async () => {
    http.answer(() => envelope(null, 400, '开始时间不能大于结束时间'))
    const form = effectScope().run(() => useScheduleForm())!
    form.record.value = filled()
    await form.save()
    expect(form.saving.value).toBe(false)
    expect(router.calls).toEqual([])
  })
})

describe('the calendar', () => {
  it('reports its grid and today first, then the chosen day on a tap, a month step or a tap on a day of the next month', async () => {
    // Month numbers in Date start at 0, so 2 is March. The clock must be set before mounting,
    // since the calendar reports today as it starts.
    vi.setSystemTime(new Date(2026, 2, 18, 10, 0))
    const wrapper = mount(LunarCalendar, { props: { lunar: true, showMonth: true, marks: new Set([20260318]) } })
    const [grid, today] = wrapper.emitted('initdate')![0] as [ReturnType<typeof monthGrid>, { fullDate: string }]
    expect([grid.canlender[0].fullDate, today.fullDate]).toEqual(['2026-03-01', '2026-03-18'])
    expect(wrapper.find('[data-date="2026-03-18"] [data-mark]').exists()).toBe(true)
    expect(wrapper.find('[data-date="2026-03-19"] [data-mark]').exists()).toBe(false)

    const fulldates = () => (wrapper.emitted('change') ?? []).map(([c]) => (c as { fulldate: string }).fulldate)
    await wrapper.find('[data-date="2026-03-20"]').trigger('click')
    await wrapper.find('[aria-label="下个月"]').trigger('click')
    await wrapper.find('[data-date="2026-05-01"]').trigger('click')
    await wrapper.find('[aria-label="上个月"]').trigger('click')
    await wrapper.find('[aria-label="上个月"]').trigger('click')
    // In order: the tap on 20 March; the step to April, which picks its 1st; 1 May, tapped among
    // the trailing cells of April's grid; back to 1 April; back to March, where today, the 18th,
    // is picked instead of the 1st.
    expect(fulldates()).toEqual(['2026-03-20', '2026-04-01', '2026-05-01', '2026-04-01', '2026-03-18'])
    // The tap on 20 March stays within its month; the tap on 1 May changes the month and counts
    // like the three button steps.
    expect(wrapper.emitted('monthSwitch')).toHaveLength(4)
    expect(wrapper.find('.calendar__title').text()).toBe('2026年3月')
  })
})
