// The interest-tag picker: tags in groups of 10, picks that survive "换一批",
// and the confirm and skip steps that both lead on to the recommendations.
import { computed, reactive, ref } from 'vue'
import { getUesrInfo } from '@/calls/common'
import type { AppUserInfo } from '@/calls/types'
import { addUserTagRelation, tagPageList, type InterestTag } from '@/calls/userTagApi'
import { addUserRecommendSetting } from '@/calls/recommendApi'
import { redirectTo } from '@/platform/router'
import { ui } from '@/platform/ui'
import { ROUTES } from '@/routes'
import { reportFailedAction } from '@/utils/request'

export interface PickableTag extends InterestTag {
  /** Picked by the member; kept on the device only. */
  active: boolean
}

const GROUP_SIZE = 10
export const NO_MEMBER_TEXT = '未获取到会员信息，请稍后重试'

/** Consecutive groups of `size` in the order given; the last may be shorter. */
export function groupsOf<T>(rows: T[], size = GROUP_SIZE): T[][] {
  const groups: T[][] = []
  for (let i = 0; i < rows.length; i += size) groups.push(rows.slice(i, i + size))
  return groups
}

export function useTagPicker() {
  const totalList = ref<PickableTag[][]>([])
  const currentPage = ref(1)
  const userInfo = ref<Partial<AppUserInfo>>({})
  // the number of groups follows the tags received, so "换一批" never shows an empty group
  const totalPage = computed(() => Math.max(1, totalList.value.length))
  const list = computed(() => totalList.value[currentPage.value - 1] ?? [])
  const anyPicked = computed(() => totalList.value.some((group) => group.some((tag) => tag.active)))
  const userId = () => (userInfo.value.userId ? String(userInfo.value.userId) : '')

  async function loadMember(): Promise<void> {
    try {
      userInfo.value = (await getUesrInfo()).data ?? {}
    } catch {
      userInfo.value = {}
    }
  }

  async function loadTags(): Promise<void> {
    try {
      const answer = await tagPageList({ currentPage: 1, pageSize: 9999, status: 1 })
      const rows = Array.isArray(answer.data?.list) ? answer.data.list : []
      totalList.value = groupsOf(rows.map((tag) => reactive({ ...tag, active: false })))
      currentPage.value = 1
    } catch {
      totalList.value = []
    }
  }

  async function load(): Promise<void> {
    ui.showLoading('加载中')
    await Promise.all([loadMember(), loadTags()])
    ui.hideLoading()
  }

  const toggle = (tag: PickableTag) => void (tag.active = !tag.active)

  function nextGroup(): void {
    currentPage.value = currentPage.value + 1 > totalPage.value ? 1 : currentPage.value + 1
  }

  // without a member there is no one to save for: say so rather than pretend
  function memberOrSay(): string {
    const id = userId()
    if (!id) ui.toast({ title: NO_MEMBER_TEXT, icon: 'none' })
    return id
  }

  async function finish(steps: (id: string) => Promise<unknown>): Promise<void> {
    const id = memberOrSay()
    if (!id) return
    ui.showLoading('加载中')
    try {
      await steps(id)
    } catch (err) {
      // the member moves on all the same
      reportFailedAction(err)
    }
    ui.hideLoading()
    await redirectTo(ROUTES.xingquMore)
  }

  function confirm(): Promise<void> {
    if (!anyPicked.value) return Promise.resolve()
    const tagIdList = totalList.value.flatMap((group) => group.filter((tag) => tag.active).map((tag) => String(tag.id)))
    return finish(async (id) => {
      await addUserTagRelation({ userIdList: [id], tagIdList })
      await addUserRecommendSetting({ recommendSetting: true, userId: id })
    })
  }

  const skip = () => finish((id) => addUserRecommendSetting({ recommendSetting: true, userId: id }))

  return { totalList, list, currentPage, totalPage, userInfo, anyPicked, load, toggle, nextGroup, confirm, skip }
}
