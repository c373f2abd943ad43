// Loads one notice, then counts this read; what loaded stays shown when a step fails.
import { ref } from 'vue'
import { getNoticePublish, increment, type PublishedNotice } from '@/calls/noticeApi'
import { ui } from '@/platform/ui'

export function useNoticeDetail() {
  const detail = ref<Partial<PublishedNotice>>({})

  async function load(id: string): Promise<void> {
    ui.showLoading()
    try {
      const answer = await getNoticePublish(id)
      ui.hideLoading()
      detail.value = answer.data ?? {}
      await increment(id)
    } catch {
      // the request layer has shown its toast
      ui.hideLoading()
    }
  }

  return { detail, load }
}
