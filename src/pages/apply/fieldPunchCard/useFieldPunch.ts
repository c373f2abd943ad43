// Field clock-in: two position fixes, their address, the remark and the dialog
// with what would be sent. Nothing is drawn at a place before a fix says where.
import { computed, onScopeDispose, ref } from 'vue'
import { location, LocationError, type GeoPoint } from '@/platform/location'
import { geocoder } from '@/platform/geocode'
import { ui } from '@/platform/ui'
import type { MapCircle, MapMarker } from '@/platform/MapView.vue'

/** Where the map looks until the first fix. */
export const START_CENTRE: GeoPoint = { latitude: 39.909, longitude: 116.39742 }
export const CIRCLE_RADIUS_M = 100
const CIRCLE_STROKE = 0.5
export const DENIED_TEXT = '定位失败，请允许获取位置信息'
export const FAILED_TEXT = '定位失败，请稍后重试'

export type FixState = 'locating' | 'located' | 'failed'

export function useFieldPunch() {
  const centre = ref<GeoPoint>(START_CENTRE)
  const first = ref<GeoPoint | null>(null)
  const latest = ref<GeoPoint | null>(null)
  const locationcourier = ref('')
  const description = ref('')
  // the photo record stays empty here: this page takes no photo
  const imageInfo = ref<Record<string, unknown>>({})
  const state = ref<FixState>('locating')
  let gone = false
  onScopeDispose(() => (gone = true))

  const markers = computed<MapMarker[]>(() =>
    first.value && latest.value ? [{ id: 'first', ...first.value }, { id: 'latest', ...latest.value }] : [],
  )
  const circles = computed<MapCircle[]>(() => (first.value ? [{ ...first.value, radius: CIRCLE_RADIUS_M, strokeWidth: CIRCLE_STROKE }] : []))

  async function fix(): Promise<GeoPoint | null> {
    try {
      const point = await location.getLocation()
      return gone ? null : point
    } catch (error) {
      if (gone) return null
      ui.toast({ title: error instanceof LocationError && error.reason === 'denied' ? DENIED_TEXT : FAILED_TEXT, icon: 'none' })
      return null
    }
  }

  async function addressOf(point: GeoPoint) {
    try {
      const address = await geocoder.reverseGeocode(point)
      if (!gone) locationcourier.value = address
    } catch {
      // the position stands without an address
    }
  }

  async function locate() {
    const point = await fix()
    if (!point) {
      if (!gone) state.value = 'failed'
      return
    }
    first.value = point
    latest.value = point
    centre.value = point
    state.value = 'located'
    await addressOf(point)
    const next = await fix()
    if (!next || gone) return
    latest.value = next
    centre.value = next
    await addressOf(next)
  }

  const formText = () =>
    `表单数据内容：${JSON.stringify({ locationcourier: locationcourier.value, description: description.value, imageInfo: JSON.stringify(imageInfo.value) })}`

  const punch = () => ui.modal({ title: '提示', content: formText(), showCancel: false })

  return { centre, markers, circles, latest, locationcourier, description, state, locate, punch }
}
