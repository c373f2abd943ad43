// The tabs of the recommendation page: "推荐" first, then one per content column.
import type { ContentColumn } from '@/calls/userTagApi'
import { ROUTES } from '@/routes'

export interface RecommendTab {
  name: string
  /** Column code; empty for "推荐". */
  code: string
  url: string
  index: number
}

export function buildTabs(columns: ContentColumn[] | null | undefined): RecommendTab[] {
  const rest = Array.isArray(columns) ? columns : []
  return [
    { name: '推荐', code: '', url: ROUTES.xingquMore, index: 0 },
    ...rest.map((column, i) => ({ name: column.columnName, code: column.columnAlias, url: ROUTES.xingquMore, index: i + 1 })),
  ]
}

/** The tab a query's `index` asks for, kept within the tabs there are. */
export function tabIndexOf(index: string | undefined, tabCount: number): number {
  const n = Math.floor(Number(index))
  if (!Number.isFinite(n) || n < 0) return 0
  return Math.min(n, Math.max(0, tabCount - 1))
}
