// The flow centre: the member's pinned flows (at most eight) and the catalogue by category.
import { computed, ref } from 'vue'
import { addUsual, delUsual, getFlowList } from '@/calls/homeApi'
import type { FlowEngineEntry } from '@/calls/flowTypes'
import { events } from '@/platform/events'
import { onLoad } from '@/platform/router'
import { ui } from '@/platform/ui'
import { launchConfig, openFlowTask } from '../flowOpeners'
import { loadUsualFlows, type PinnedFlow } from '../usualFlows'
import { reportFailedAction } from '@/utils/request'

const MAX_USUAL = 8
const TOO_MANY = '最多只能添加8个常用应用'

export interface CatalogueFlow extends FlowEngineEntry {
  /**
   * Tells whether the flow is pinned; a successful pin or unpin flips it on the entry passed in,
   * without reloading the catalogue.
   */
  isData: boolean
}

export interface FlowCategory {
  fullName: string
  children: CatalogueFlow[]
}

export function useFlowCentre() {
  const type = ref('1')
  const usualList = ref<Array<PinnedFlow | CatalogueFlow>>([])
  const allList = ref<FlowCategory[]>([])
  const current = ref(0)
  // Falls back to an empty list while the catalogue is unloaded or when the index matches no
  // category.
  const shown = computed(() => allList.value[current.value]?.children ?? [])
  // flows whose pin or unpin is on its way: a second tap sends nothing
  const busy = new Set<string>()

  async function getUsualList(): Promise<void> {
    try {
      usualList.value = await loadUsualFlows(type.value)
    } catch {
      // the request layer has shown its toast; the list stays empty
    }
  }

  async function getAllList(): Promise<void> {
    try {
      const res = await getFlowList()
      const list = Array.isArray(res.data?.list) ? (res.data.list as unknown as FlowCategory[]) : []
      // Copies each category and turns a missing or malformed children value into an empty array,
      // so the page can always iterate over it.
      allList.value = list.map((category) => ({ ...category, children: Array.isArray(category.children) ? category.children : [] }))
    } catch {
      // as above
    }
  }

  // Pin and unpin share one busy set keyed by flow id, so an unpin tapped while the same flow's
  // pin is under way is dropped, while other flows proceed independently.
  async function once(flow: CatalogueFlow, step: () => Promise<void>): Promise<void> {
    if (busy.has(flow.id)) return
    busy.add(flow.id)
    try {
      await step()
    } catch (err) {
      // nothing changes; a refusal has had the request layer's message
      reportFailedAction(err)
    } finally {
      busy.delete(flow.id)
    }
  }

  const handelAdd = (flow: CatalogueFlow) =>
    once(flow, async () => {
      // Checked before the request: with 8 entries listed, a ninth pin only shows the toast, and
      // returning normally still frees the flow's id.
      if (usualList.value.length >= MAX_USUAL) {
        ui.toast({ title: TOO_MANY, icon: 'none' })
        return
      }
      const res = await addUsual({ objectType: Number(type.value), objectId: flow.id, objectData: JSON.stringify(flow) })
      // Local state and the event follow the awaited call, so a rejected request leaves the list
      // and flag as they were and notifies nobody.
      usualList.value.push(flow)
      flow.isData = true
      events.emit('updateUsualList')
      ui.toast({ title: res.msg, icon: 'success' })
    })

  const handelDel = (flow: CatalogueFlow) =>
    once(flow, async () => {
      const res = await delUsual(flow.id)
      // Matches by id because the listed entry may be a different object from the flow passed in.
      usualList.value = usualList.value.filter((entry) => entry.id !== flow.id)
      flow.isData = false
      events.emit('updateUsualList')
      ui.toast({ title: res.msg, icon: 'success' })
    })

  const change = (index: number) => void (current.value = index)
  const handleClickItem = (flow: FlowEngineEntry) => void openFlowTask(launchConfig(flow))

  onLoad((query) => {
    // Must come before getUsualList, which reads the type as it starts; a missing or empty query
    // value becomes '1'.
    type.value = query.type || '1'
    void getUsualList()
    void getAllList()
  })

  return { usualList, allList, current, shown, getUsualList, getAllList, handelAdd, handelDel, change, handleClickItem }
}
