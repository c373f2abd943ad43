// Saving a model record from a parser's submit. The actions lock from the tap
// until the page has gone: a second tap never makes a second record, and the
// id of a new record is kept on it.
import { ref, type Ref } from 'vue'
import { createModel, updateModel, type ModelRecord } from '@/calls/dynamicModelApi'
import { useDelayedBack } from '@/composables/useDelayedBack'
import { events } from '@/platform/events'
import { ui } from '@/platform/ui'
import { reportFailedAction } from '@/utils/request'
import type { FormValues, TavoParserExpose } from '@/components/tavo'
import { PREVIEW_NO_SAVE } from './modelConfig'

export interface ModelSaveOptions {
  modelId: () => string
  isPreview: () => boolean
  /** The record the values go into; an id makes the save an update. */
  record: Ref<ModelRecord>
  /** A new record also sends an empty `id`. */
  sendEmptyId?: boolean
  /** After the save, tell the lists to reload. */
  emitRefresh?: boolean
}

export function useModelSave(options: ModelSaveOptions) {
  const busy = ref(false)
  const back = useDelayedBack()
  let saved = false

  /** The primary button: refused in a preview, else the parser checks and hands over. */
  async function confirm(parser: TavoParserExpose | null) {
    if (options.isPreview()) {
      ui.toast({ title: PREVIEW_NO_SAVE, icon: 'none' })
      return
    }
    if (busy.value || !parser) return
    busy.value = true
    try {
      await parser.submitForm()
    } finally {
      if (!saved) busy.value = false
    }
  }

  /** The parser's hand-over: the values into `data`, its after-submit hook, then the save. */
  async function onSubmit(values: FormValues, afterSubmit: () => Promise<void>) {
    const record = options.record.value
    record.data = JSON.stringify(values)
    await afterSubmit()
    const modelId = options.modelId()
    try {
      const answer = record.id
        ? await updateModel(modelId, record)
        : await createModel(modelId, options.sendEmptyId ? { id: '', data: record.data } : { data: record.data })
      if (!record.id && typeof answer.data === 'string' && answer.data) record.id = answer.data
      saved = true
      back.toastThenBack(answer.msg, {
        icon: 'success',
        whenShown: () => {
          if (options.emitRefresh) events.emit('refresh')
        },
      })
    } catch (err) {
      // the values stay; a refusal has had the request layer's message
      reportFailedAction(err)
    }
  }

  return { busy, confirm, onSubmit }
}
