/*
 * Feeds raw rows through the two list calls and checks that form types and statuses reach callers
 * as numbers, so later comparisons need not handle texts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { FlowBeforeList } from '@/calls/flowTaskApi'
import { FlowLaunchList } from '@/calls/flowLaunchApi'
import { createFakeHttp, installHttp, type HttpResponse } from '@/platform/http'
import { createMemoryStorage, installStorage } from '@/platform/storage'
import { createFakeUi, installUi } from '@/platform/ui'

const answer = (data: unknown): HttpResponse => ({ statusCode: 200, data: { code: 200, msg: 'Success', data }, header: {} })

beforeEach(() => {
  installUi(createFakeUi())
  installStorage(createMemoryStorage({ token: 'tok' }))
})

describe('flow list rows as they enter', () => {
  it.each([
    ['the task lists', () => FlowBeforeList(2, { currentPage: 1, pageSize: 20 })],
    ['the launched list', () => FlowLaunchList({ currentPage: 1, pageSize: 20 })],
  ])('%s read form types and statuses sent as texts as numbers', async (_case, call) => {
    installHttp(createFakeHttp(() => answer({ list: [{ id: 'r1', formType: '1', status: '2' }, { id: 'r2', formType: 2, status: '' }] })))
    const { data } = await call()
    // The text '1' becomes 1 and the number 2 stays as it is. An empty status stays empty, because
    // Number('') is 0 and would turn a missing status into a real one.
    expect(data.list.map((row) => [row.formType, row.status])).toEqual([[1, 2], [2, '']])
  })

  it('an answer without rows passes as it came', async () => {
    installHttp(createFakeHttp(() => answer(null)))
    // The row conversion has to tolerate a null answer and must not invent an empty list.
    expect((await FlowLaunchList({ currentPage: 1, pageSize: 20 })).data).toBeNull()
  })
})
