// The record form page: a model's form over one record, new or stored, under
// the member's button and field rights.
import { nextTick, ref } from 'vue'
import { getModelInfo, type ModelRecord } from '@/calls/dynamicModelApi'
import { setNavigationBarTitle, type PageQuery } from '@/platform/router'
import { hasBtnP, type FormPermission } from '@/session/permission'
import { formConfOf, storedValuesOf, useModelConfig } from './modelConfig'
import { applyRecordRights, permissionOf } from './recordRights'
import { useModelSave } from './useModelSave'
import { rememberModelExtra, type FormConf } from '@/components/tavo'

export function useRecordForm() {
  const modelId = ref('')
  const isPreview = ref('0')
  const recordId = ref('')
  const right = ref('')
  const permission = ref<Partial<FormPermission>>({})
  const formConf = ref<FormConf>({})
  const record = ref<ModelRecord>({})
  // shown turns true once the configuration is there, drawn only after fill has laid values and
  // rights over it. When the record cannot be read, drawn stays false.
  const shown = ref(false)
  const drawn = ref(false)
  const { load } = useModelConfig()
  // The id and preview flag are handed over as functions because open sets them later. The record
  // goes as a ref, so the object fill puts in its place is the one saved.
  const save = useModelSave({
    modelId: () => modelId.value,
    isPreview: () => isPreview.value === '1',
    record,
    sendEmptyId: true,
    emitRefresh: true,
  })

  const menuId = () => String(permission.value.menuId ?? '')
  // True only for the detail right without the edit right; a member holding both may edit.
  const viewOnly = () => !hasBtnP('btn_edit', menuId()) && hasBtnP('btn_detail', menuId())

  async function fill() {
    await nextTick()
    if (!recordId.value) {
      // A new record has no stored one behind it, so whatever an earlier form left remembered is
      // cleared.
      rememberModelExtra(null)
      record.value = {}
      applyRecordRights(formConf.value, null, { viewOnly: false, permission: permission.value })
      drawn.value = true
      return
    }
    rememberModelExtra({ modelId: modelId.value, id: recordId.value, type: 2 })
    try {
      const { data } = await getModelInfo(modelId.value, recordId.value)
      // An answer without a usable object still yields a record that carries the page's id.
      record.value = data && typeof data === 'object' ? { ...data } : { id: recordId.value }
      // useModelSave picks update or create by this id; without it, saving a stored record would
      // create a second one.
      if (!record.value.id) record.value.id = recordId.value
      applyRecordRights(formConf.value, storedValuesOf(record.value.data), { viewOnly: viewOnly(), permission: permission.value })
      await nextTick()
      drawn.value = true
    } catch {
      // the request layer has told the member; the form stays hidden
    }
  }

  // The query's values must be in place before load and fill, which read the model id, record id
  // and permission from these refs.
  async function open(query: PageQuery) {
    permission.value = permissionOf(query.currentMenu)
    right.value = query.jurisdictionType ?? ''
    modelId.value = query.modelId ?? ''
    isPreview.value = query.isPreview || '0'
    recordId.value = query.id ?? ''
    setNavigationBarTitle(query.formTitle ?? '')
    const config = await load(modelId.value)
    if (!config) return
    formConf.value = formConfOf(config)
    shown.value = true
    await fill()
  }

  /** Buttons only for the rights that change something. */
  const hasActions = () => right.value === 'btn_edit' || right.value === 'btn_add'

  return { formConf, shown, drawn, open, hasActions, busy: save.busy, confirm: save.confirm, onSubmit: save.onSubmit }
}
