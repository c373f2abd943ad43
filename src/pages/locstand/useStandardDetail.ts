// Loads one standard, counts the read without waiting, then asks for the
// viewable copy of its first file.
import { computed, ref } from 'vue'
import { getRegionStandard, increment, type RegionStandard } from '@/calls/regionStandardApi'
import { preview } from '@/calls/homeApi'
import { ui } from '@/platform/ui'

export function useStandardDetail() {
  const detail = ref<Partial<RegionStandard>>({})
  const url = ref('')
  const firstFile = computed(() => (Array.isArray(detail.value.file) ? detail.value.file[0] : undefined))

  async function load(id: string): Promise<void> {
    ui.showLoading()
    try {
      const answer = await getRegionStandard(id)
      detail.value = answer.data ?? {}
      // only the request layer's toast on failure
      increment(id).catch(() => {})
      ui.hideLoading()
      if (!firstFile.value) return
      const copy = await preview({ fileName: firstFile.value.fileId })
      url.value = typeof copy.data === 'string' ? copy.data : ''
    } catch {
      ui.hideLoading()
    }
  }

  return { detail, url, firstFile, load }
}
