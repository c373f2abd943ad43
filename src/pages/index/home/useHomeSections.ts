// The home tab's sections. Each loads on its own: a failed call leaves its own
// section in its error state and the others load regardless; an answer that
// arrives after a newer load of the same section began is dropped.
import { reactive, ref } from 'vue'
import { define } from '@/define'
import { getBannerPage, getBranchListCount, getMemCount, getNoticePublishPage, getRegionStandardPage } from '@/calls/homeApi'
import { getHomeRecommend, type RecommendedItem } from '@/calls/recommendApi'
import type { ApiEnvelope } from '@/calls/types'

export type SectionStatus = 'loading' | 'ready' | 'error'
export type SectionName = 'banner' | 'notice' | 'standard' | 'branch' | 'mem' | 'recommend'

export interface BannerEntry {
  image: string
  imgUrl?: string
  pageType?: number | string
  pageUrl?: string
  isDefault?: boolean
}

export interface NoticeRow {
  id: string
  title: string
}

export interface StandardRow {
  id?: string
  title: string
  updateTime: string
  file?: { fileId: string; name?: string }[] | null
}

const DEFAULT_BANNER: BannerEntry = { image: '/static/image/banner-default.png', isDefault: true }
/** The rows the recommendations and the standards show at most. */
export const MAX_RECOMMENDATIONS = 2
export const STANDARD_ROWS = 3

const recordsOf = <T>(data: unknown): T[] => {
  const records = (data as { records?: unknown } | null)?.records
  return Array.isArray(records) ? (records as T[]) : []
}

const figure = (value: unknown) => (value === undefined || value === null || value === '' ? '-' : String(value))

function toBanners(data: unknown): BannerEntry[] {
  const rows = recordsOf<Omit<BannerEntry, 'image'>>(data)
  if (!rows.length) return [DEFAULT_BANNER]
  return rows.map((row) => ({ ...row, image: `${define.baseURL}${row.imgUrl ?? ''}` }))
}

export function useHomeSections() {
  const bannerList = ref<BannerEntry[]>([])
  const noticeList = ref<NoticeRow[]>([])
  const loclist = ref<StandardRow[]>([])
  const gxhtjList = ref<RecommendedItem[]>([])
  const guiData = reactive({ branch: '-', mem: '-' })
  const status = reactive<Record<SectionName, SectionStatus>>({
    banner: 'loading',
    notice: 'loading',
    standard: 'loading',
    branch: 'loading',
    mem: 'loading',
    recommend: 'loading',
  })
  const latest: Record<SectionName, number> = { banner: 0, notice: 0, standard: 0, branch: 0, mem: 0, recommend: 0 }

  /** Runs one section's call; only the newest run of that section may change it. */
  async function section<T>(name: SectionName, call: () => Promise<ApiEnvelope<T>>, apply: (data: T) => void, onError?: () => void): Promise<boolean> {
    const ticket = ++latest[name]
    try {
      const answer = await call()
      if (ticket !== latest[name]) return true
      apply(answer.data)
      status[name] = 'ready'
      return true
    } catch {
      // the request layer has shown its toast
      if (ticket !== latest[name]) return true
      status[name] = 'error'
      onError?.()
      return false
    }
  }

  /** The five sections of the page body; resolves true when all of them loaded. */
  async function loadData(): Promise<boolean> {
    const results = await Promise.all([
      section(
        'banner',
        () => getBannerPage({ currentPage: 1, pageSize: 3, status: 1 }),
        (data) => (bannerList.value = toBanners(data)),
        // with nothing shown yet the carousel falls back to the default picture
        () => !bannerList.value.length && (bannerList.value = [DEFAULT_BANNER]),
      ),
      section('notice', () => getNoticePublishPage({ status: 1, currentPage: 1, pageSize: 3 }), (data) => (noticeList.value = recordsOf<NoticeRow>(data))),
      section('standard', () => getRegionStandardPage({ currentPage: 1, status: 1, pageSize: STANDARD_ROWS }), (data) => (loclist.value = recordsOf<StandardRow>(data))),
      section('branch', () => getBranchListCount(), (data) => (guiData.branch = figure(data))),
      section('mem', () => getMemCount(), (data) => (guiData.mem = figure(data))),
    ])
    return results.every(Boolean)
  }

  /** The first two recommendations; a failure keeps the rows shown. */
  function loadRecGoods(): Promise<boolean> {
    return section('recommend', () => getHomeRecommend(), (data) => {
      gxhtjList.value = Array.isArray(data) ? data.slice(0, MAX_RECOMMENDATIONS) : []
    })
  }

  return { bannerList, noticeList, loclist, gxhtjList, guiData, status, loadData, loadRecGoods }
}
