// The default organisation or main position: the list, the highlighted
// default, and the switch that takes the changed user in before going back.
import { ref } from 'vue'
import { getUserOrganizes, getUserPositions, setMajor } from '@/calls/common'
import type { MajorChoice } from '@/calls/types'
import { store } from '@/state'
import { ui } from '@/platform/ui'
import { navigateBack } from '@/platform/router'
import { reportFailedAction } from '@/utils/request'

const RELOAD_DELAY = 1000

export const majorTitle = (type: string) => (type === 'Organize' ? '我的组织' : '我的岗位')

export function useMajorChoice() {
  let type = ''
  const list = ref<MajorChoice[]>([])
  const defaultId = ref('')

  async function load(majorType: string): Promise<void> {
    type = majorType
    try {
      const { data } = await (type === 'Organize' ? getUserOrganizes() : getUserPositions())
      list.value = Array.isArray(data) ? data.map((entry) => ({ ...entry })) : []
      defaultId.value = list.value.find((entry) => entry.isDefault)?.id ?? ''
    } catch {
      list.value = []
    }
  }

  async function choose(entry: MajorChoice): Promise<void> {
    const previous = defaultId.value
    defaultId.value = entry.id
    try {
      // a resolved call is a success, whether its code came as 200 or "200"
      await setMajor({ majorId: entry.id, majorType: type })
    } catch (err) {
      defaultId.value = previous
      reportFailedAction(err)
      return
    }
    ui.toast({ title: '修改成功', icon: 'none' })
    setTimeout(() => {
      store.dispatch('user/getCurrentUser').then(
        () => navigateBack(),
        () => {},
      )
    }, RELOAD_DELAY)
  }

  return { list, defaultId, load, choose }
}
