// `FlowFormBase`: what every built-in flow form shares. It starts the form
// from the task page's config (a stored record, a draft, or a new record with
// defaults and a number), keeps the rules in line with the node's rights,
// answers which field shows and which is locked, and validates and hands the
// record back at submit.
import { nextTick, reactive, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { formRecord } from '../earlyAnswers'
import { getBillNumber } from '@/calls/common'
import { session } from '@/session'
import { ui } from '@/platform/ui'
import { store } from '@/state'
import { tavo } from '@/utils/tavo'
import type { AttachmentItem, CurrentUserInfo, DictionaryEntry } from '@/calls/types'
import type { FlowFormData, FlowSubmitEvent, FlowTaskConfig } from '@/calls/flowTypes'
import { formRows, type DefaultKind, type FlowFormDefinition, type FormRules } from './definition'
import * as formRules from './formRules'

const flowUrgentOptions = Object.freeze([
  { id: 1, fullName: '普通' },
  { id: 2, fullName: '重要' },
  { id: 3, fullName: '紧急' },
])

const payProps = Object.freeze({ label: 'fullName', value: 'enCode' })

export interface FlowFormBase {
  definition: FlowFormDefinition
  dataForm: Ref<FlowFormData>
  rules: Ref<FormRules>
  requiredList: Record<string, boolean>
  setting: ShallowRef<Partial<FlowTaskConfig>>
  userInfo: CurrentUserInfo
  fileList: Ref<AttachmentItem[]>
  paymentMethodOptions: Ref<DictionaryEntry[]>
  eventType: Ref<FlowSubmitEvent | ''>
  loaded: Ref<boolean>
  flowUrgentOptions: typeof flowUrgentOptions
  payProps: typeof payProps
  init(config: FlowTaskConfig): Promise<boolean>
  submit(eventType: FlowSubmitEvent): void
  updateDataRule(): void
  judgeShow(key: string): boolean
  judgeWrite(key: string): boolean
  addItem(): void
  delItem(index: number): Promise<void>
  count(row: Record<string, unknown>): void
}

type EmitRecord = (record: FlowFormData, eventType: FlowSubmitEvent) => void

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

function parseFiles(text: unknown): AttachmentItem[] | null {
  if (typeof text !== 'string' || text === '') return null
  try {
    const parsed: unknown = JSON.parse(text)
    return Array.isArray(parsed) ? (parsed as AttachmentItem[]) : null
  } catch {
    return null
  }
}

/** The value of a start-up default for the signed-in user; undefined leaves the key as it is. */
function defaultValue(kind: DefaultKind, user: CurrentUserInfo, now: number): unknown {
  switch (kind) {
    case 'userAndAccount':
      return `${user.userName ?? ''}/${user.userAccount ?? ''}`
    case 'department':
      return user.organizeName ?? ''
    case 'positions': {
      const list = Array.isArray(user.positionIds) ? user.positionIds : []
      return list.length ? list.map((entry) => entry?.name ?? '').join(',') : undefined
    }
    case 'now':
      return now
  }
}

/** Amount of a detail row: price times quantity with two decimals; a missing factor gives 0.00. */
export function rowProduct(price: unknown, quantity: unknown): string {
  const p = Number.parseFloat(String(price ?? ''))
  const q = Number.parseFloat(String(quantity ?? ''))
  return tavo.toDecimal(Number.isFinite(p) && Number.isFinite(q) ? p * q : 0)
}

export function useFlowFormBase(definition: FlowFormDefinition, emitRecord: EmitRecord): FlowFormBase {
  const labels = new Map(formRows(definition).map((row) => [row.key, row.label]))
  const dataForm = ref<FlowFormData>(definition.record())
  const rules = ref<FormRules>(formRules.declaredRules(definition.rules(), labels))
  const requiredList = reactive<Record<string, boolean>>({})
  // the page's own record once `init` has run, not a copy
  const setting = shallowRef<Partial<FlowTaskConfig>>({})
  const userInfo = session.storedUser()
  const fileList = ref<AttachmentItem[]>([])
  const paymentMethodOptions = ref<DictionaryEntry[]>([])
  const eventType = ref<FlowSubmitEvent | ''>('')
  /** False while a stored record loads or after its load failed. */
  const loaded = ref(false)

  const judgeShow = (key: string) => formRules.judgeShow(setting.value, key)
  const judgeWrite = (key: string) => formRules.judgeWrite(setting.value, key)

  function updateDataRule() {
    Object.assign(requiredList, formRules.updateDataRule(rules.value, setting.value.formOperates ?? []))
  }

  async function getPaymentMethodOptions() {
    try {
      const list = (await store.dispatch('base/getDictionaryData', { sort: 'WFSettlementMethod' })) as DictionaryEntry[]
      if (Array.isArray(list)) paymentMethodOptions.value = list
    } catch {
      // the request layer has told the member; the select stays without options
    }
  }

  /** The fields back at their first values; the task's id and flow stay. */
  function resetFields() {
    const { id, flowId } = dataForm.value
    dataForm.value = { ...definition.record(), id, flowId }
    fileList.value = []
  }

  /** A stored record or draft over the defaults: a key it lacks keeps its default, and the task's ids stay. */
  function takeRecord(record: Record<string, unknown>) {
    const { id, flowId } = dataForm.value
    dataForm.value = {
      ...definition.record(),
      ...record,
      id: (record.id as string | undefined) || id,
      flowId: (record.flowId as string | undefined) || flowId,
    }
    const files = parseFiles(record.fileJson)
    if (files) fileList.value = files
  }

  function selfInit() {
    const start = definition.startDefaults
    if (start) {
      const now = Date.now()
      dataForm.value.flowTitle = `${userInfo.userName ?? ''}的${start.title}`
      for (const [key, kind] of Object.entries(start.fields ?? {})) {
        const value = defaultValue(kind, userInfo, now)
        if (value !== undefined) dataForm.value[key] = value
      }
    }
  }

  async function loadStored(config: FlowTaskConfig): Promise<boolean> {
    if (isRecord(config.draftData)) {
      takeRecord(config.draftData)
      return true
    }
    try {
      const res = await formRecord(String(config.enCode ?? ''), String(config.id))
      if (!isRecord(res.data)) return false
      takeRecord(res.data)
      return true
    } catch {
      return false
    }
  }

  async function number() {
    if (!definition.billEnCode) return
    try {
      const res = await getBillNumber(definition.billEnCode)
      dataForm.value[definition.numberKey ?? 'billNo'] = res.data
    } catch {
      // without a number the required `billNo` rule stops the submit
    }
  }

  /**
   * Starts the form with the page's config. Resolves true once the record is
   * there (a new record before its number arrives), false when a stored record
   * could not be loaded.
   */
  async function init(config: FlowTaskConfig): Promise<boolean> {
    loaded.value = false
    dataForm.value.id = config.id || ''
    dataForm.value.flowId = config.flowId
    setting.value = config
    updateDataRule()
    await nextTick()
    resetFields()
    if (definition.paymentMethods) void getPaymentMethodOptions()
    if (config.id) {
      loaded.value = await loadStored(config)
      return loaded.value
    }
    selfInit()
    loaded.value = true
    void number()
    return true
  }

  /** The keys whose fields are drawn, in the view's order: only these are validated. */
  function drawnKeys(): string[] {
    const keys = formRows(definition).map((row) => row.key)
    if (definition.rows) keys.push('entryList')
    return keys.filter(judgeShow)
  }

  const fixedKeys = new Set(formRows(definition).filter((row) => row.alwaysDisabled).map((row) => row.key))
  /** Whether the member may change the key's value at this node. */
  const writable = (key: string) => !fixedKeys.has(key) && !judgeWrite(key)

  /**
   * "<end>不能早于<start>" for the first drawn period whose end comes before its start, or null.
   * A period the member can change neither end of is left as stored.
   */
  function periodFailure(): string | null {
    for (const { start, end } of definition.periods ?? []) {
      const from = dataForm.value[start]
      const to = dataForm.value[end]
      if (typeof from !== 'number' || typeof to !== 'number' || to >= from) continue
      if (judgeShow(start) && judgeShow(end) && (writable(start) || writable(end))) {
        return `${labels.get(end) ?? end}不能早于${labels.get(start) ?? start}`
      }
    }
    return null
  }

  function submit(type: FlowSubmitEvent) {
    // before its record is there (or after its load failed) the form hands nothing back:
    // an empty form must never be saved or approved over a stored record
    if (!loaded.value) return
    // the attachment field is checked by its list: the text is written only after the check
    const checked = 'fileJson' in dataForm.value ? { ...dataForm.value, fileJson: fileList.value } : dataForm.value
    formRules.retypeRules(rules.value, checked)
    const failure = formRules.firstFailure(rules.value, checked, drawnKeys(), writable) ?? periodFailure()
    if (failure !== null) {
      ui.toast({ title: failure, icon: 'none' })
      return
    }
    if ('fileJson' in dataForm.value) dataForm.value.fileJson = JSON.stringify(fileList.value)
    eventType.value = type
    emitRecord(dataForm.value, type)
  }

  const rowsOf = (): Record<string, unknown>[] => {
    if (!Array.isArray(dataForm.value.entryList)) dataForm.value.entryList = []
    return dataForm.value.entryList as Record<string, unknown>[]
  }

  function addItem() {
    const detail = definition.rows
    if (!detail) return
    rowsOf().push(detail.emptyRow())
    if (detail.addedToast) ui.toast({ title: detail.addedToast, icon: 'success', duration: 1000 })
  }

  async function delItem(index: number) {
    const detail = definition.rows
    if (!detail) return
    const answer = await ui.modal({ title: '提示', content: `确定删除${detail.caption}(${index + 1})?` })
    if (answer.confirm) rowsOf().splice(index, 1)
  }

  function count(row: Record<string, unknown>) {
    const rule = definition.rows?.amount ?? { price: 'price', quantity: 'qty' }
    const price = row[rule.price]
    const quantity = row[rule.quantity]
    row.amount = rowProduct(price, quantity)
    if (!rule.withActual) return
    const discount = Number.parseFloat(String(row.discount ?? ''))
    const cess = Number.parseFloat(String(row.cess ?? ''))
    const unit = Number.parseFloat(String(price ?? ''))
    const actual = unit * (discount / 100) * (1 + cess / 100)
    row.actualPrice = tavo.toDecimal(Number.isFinite(actual) ? actual : 0)
    row.actualAmount = rowProduct(row.actualPrice, quantity)
  }

  return {
    definition,
    dataForm,
    rules,
    requiredList,
    setting,
    userInfo,
    fileList,
    paymentMethodOptions,
    eventType,
    loaded,
    flowUrgentOptions,
    payProps,
    init,
    submit,
    updateDataRule,
    judgeShow,
    judgeWrite,
    addItem,
    delItem,
    count,
  }
}
