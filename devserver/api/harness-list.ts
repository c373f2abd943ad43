// A plain paged list for the test-only pages: 45 fixed rows, filtered by keyword.
import type { FastifyInstance } from 'fastify'
import type { DevContext } from '../context'
import { ok } from '../envelope'

export interface HarnessRow {
  id: string
  title: string
  creatorTime: number
}

const DAY = 24 * 60 * 60 * 1000
const FIRST = Date.UTC(2024, 0, 1, 1, 30)

/**
 * Row i falls i days after the first: harness-1 on 1 January 2024 at 01:30 UTC, harness-45 on 14
 * February at the same time.
 */
export const harnessRows: readonly HarnessRow[] = Array.from({ length: 45 }, (_, i) => ({
  id: `harness-${i + 1}`,
  title: `协会通知第${i + 1}号`,
  creatorTime: FIRST + i * DAY,
}))

/**
 * Missing, non-numeric, fractional, zero and negative values take the fallback, so the slice start
 * never goes below 0.
 */
const positive = (value: unknown, fallback: number) => {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

export default async function harnessList(app: FastifyInstance, _ctx: DevContext) {
  app.get('/api/__harness/list', { config: { public: true } }, async (request) => {
    const query = request.query as Record<string, string | undefined>
    const currentPage = positive(query.currentPage, 1)
    const pageSize = positive(query.pageSize, 10)
    const keyword = (query.keyword ?? '').trim()
    const matching = keyword ? harnessRows.filter((row) => row.title.includes(keyword)) : harnessRows
    // Page 5 of 10 starts at row 40 and holds the last five; a later page is empty while the total
    // still counts all matches.
    const start = (currentPage - 1) * pageSize
    return ok({ list: matching.slice(start, start + pageSize), pagination: { currentPage, pageSize, total: matching.length } })
  })
}
