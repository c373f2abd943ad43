// The state and rules of one parsed form, apart from its view, so that the
// set-up order, the helper set and the submit sequence can be tested alone.
import { reactive, ref, type Ref } from 'vue'
import {
  OPTION_KINDS,
  TREE_OPTION_KINDS,
  type ChildTableExpose,
  type FieldEvent,
  type FormConf,
  type FormField,
  type FormParameter,
  type FormValues,
  type TableRow,
} from '../types'
import { deepCopy, ensureRenderKeys, findField, kindOf, walkDrawnFields, walkFields } from './fields'
import { buildRules, type FormRules } from './buildRules'
import { validateValue } from './validate'
import { runScript, type GetScriptFunc } from './scripts'

interface Envelope {
  data?: unknown
}

/** What the engine needs from the rest of the app; tests hand in fakes. */
export interface FormEngineDeps {
  getScriptFunc: GetScriptFunc
  interfaceDataHandler(result: unknown): unknown
  getDictionaryDataSelector(dictionaryType: string): Promise<Envelope>
  getDataInterfaceRes(interfaceId: string): Promise<Envelope>
  request(config: { url: string; method: string; data: unknown; options: { load: boolean } }): Promise<unknown>
  dispatch(action: string): Promise<unknown>
  commit(mutation: string, payload: unknown): void
  toast(message: string): void
}

const optionKinds = new Set<string>(OPTION_KINDS)
const treeOptionKinds = new Set<string>(TREE_OPTION_KINDS)
const TREE_ACTIONS: Record<string, string> = {
  comSelect: 'base/getOrganizeTree',
  depSelect: 'base/getDepartmentTree',
  posSelect: 'base/getPositionTree',
}
/** Kinds drawn without the labelled row, so without a rule key: never validated. */
const UNVALIDATED_KINDS = new Set([
  'TAVOText', 'groupTitle', 'divider', 'button', 'editor', 'colorPicker', 'calculate',
  'card', 'row', 'tab', 'collapse', 'table',
])

const truth = (value: unknown) => !!value

/** The list a kind keeps its options in. */
export function optionListOf(field: FormField): unknown[] | undefined {
  if (treeOptionKinds.has(kindOf(field))) return Array.isArray(field.options) ? field.options : undefined
  const list = field.__slot__?.options
  return Array.isArray(list) ? list : undefined
}

function setOptionList(field: FormField, list: unknown[]): void {
  if (treeOptionKinds.has(kindOf(field))) field.options = list as FormField['options']
  else {
    if (!field.__slot__ || typeof field.__slot__ !== 'object') field.__slot__ = {}
    field.__slot__.options = list as NonNullable<FormField['__slot__']>['options']
  }
}

/** Splits a "t.c" key into table and column; null for a plain key. */
function tableColumn(key: string): [string, string] | null {
  const dot = key.indexOf('.')
  return dot > 0 ? [key.slice(0, dot), key.slice(dot + 1)] : null
}

export type SubmitHandler = (formData: FormValues, afterSubmit: () => Promise<void>) => void

export function createFormEngine(formConf: FormConf | null | undefined, deps: FormEngineDeps) {
  // 1. our own copy: scripts and option answers never touch the host's record
  const conf = reactive(deepCopy(formConf && typeof formConf === 'object' ? formConf : {})) as FormConf
  if (!Array.isArray(conf.fields)) conf.fields = []
  ensureRenderKeys(conf.fields)
  deps.commit('base/UPDATE_RELATION_DATA', {})

  // 2. values: one flat record at any depth of containers
  const formData = reactive<FormValues>({})
  walkFields(conf.fields, (field) => {
    if (field.__vModel__) formData[field.__vModel__] = deepCopy(field.__config__.defaultValue)
  })

  // 3. rules
  const rules: FormRules = {}
  buildRules(conf.fields, rules)

  // 4. option lists, cached for scripts by "<key>Options"
  const options: Record<string, unknown> = {}
  const optionFetches: Promise<void>[] = []
  walkFields(conf.fields, (field) => {
    const key = field.__vModel__
    const kind = kindOf(field)
    const cacheKey = key ? `${key}Options` : ''
    if (optionKinds.has(kind)) {
      const cfg = field.__config__
      if (cfg.dataType === 'dictionary') {
        if (!cfg.dictionaryType) return
        setOptionList(field, [])
        optionFetches.push(
          Promise.resolve()
            .then(() => deps.getDictionaryDataSelector(String(cfg.dictionaryType)))
            .then((res) => {
              const list = (res?.data as { list?: unknown } | undefined)?.list
              const got = Array.isArray(list) ? list : []
              setOptionList(field, got)
              if (cacheKey) options[cacheKey] = got
            })
            .catch(() => undefined),
        )
      } else if (cfg.dataType === 'dynamic') {
        if (!cfg.propsUrl) return
        setOptionList(field, [])
        optionFetches.push(
          Promise.resolve()
            .then(() => deps.getDataInterfaceRes(String(cfg.propsUrl)))
            .then((res) => deps.interfaceDataHandler(res?.data))
            .then((result) => {
              const got = Array.isArray(result) ? result : []
              setOptionList(field, got)
              if (cacheKey) options[cacheKey] = got
            })
            .catch(() => undefined),
        )
      } else if (cacheKey) {
        options[cacheKey] = optionListOf(field) ?? []
      }
    } else if (TREE_ACTIONS[kind] && cacheKey) {
      optionFetches.push(
        Promise.resolve()
          .then(() => deps.dispatch(TREE_ACTIONS[kind]))
          .then((tree) => {
            options[cacheKey] = tree
          })
          .catch(() => undefined),
      )
    }
  })

  const tables = new Map<string, ChildTableExpose>()
  const drawnValues = new Map<string, unknown>()
  const isLoaded: Ref<boolean> = ref(false)

  /** Changes one field's definition and gives it a new draw identity. */
  function comSet(prop: string, key: string, value: unknown): FormField | undefined {
    const field = findField(conf.fields, key)
    if (!field) return undefined
    // a drawn table keeps its rows to itself: take them first, or the redraw would drop the member's edits
    const table = kindOf(field) === 'table' ? tables.get(key) : undefined
    if (table) formData[key] = table.rows()
    field.__config__.defaultValue = formData[key]
    if (prop === 'disabled') field.disabled = truth(value)
    else if (prop === 'options') {
      if (optionKinds.has(kindOf(field))) setOptionList(field, value as unknown[])
    } else field.__config__[prop] = value
    field.__config__.renderKey = `${Date.now()}${key}`
    return field
  }

  const parameter: FormParameter = {
    formData,
    setFormData(key, value) {
      if (!key) return
      const tc = tableColumn(String(key))
      if (tc) {
        tables.get(tc[0])?.setTableFormData(tc[1], value)
        return
      }
      if (comSet('defaultValue', key, value)) formData[key] = value
    },
    setShowOrHide(key, show) {
      if (!key || tableColumn(String(key))) return
      comSet('noShow', key, !truth(show))
    },
    setRequired(key, required) {
      if (!key || tableColumn(String(key))) return
      if (comSet('required', key, truth(required))) buildRules(conf.fields, rules)
    },
    setDisabled(key, disabled) {
      if (!key || tableColumn(String(key))) return
      comSet('disabled', key, truth(disabled))
    },
    setFieldOptions(key, list) {
      if (!key || tableColumn(String(key))) return
      comSet('options', key, Array.isArray(list) ? list : [])
    },
    getFieldOptions(key) {
      if (!key) return []
      const tc = tableColumn(String(key))
      if (tc) return tables.get(tc[0])?.getTableFieldOptions(tc[1]) ?? []
      const cached = options[`${key}Options`]
      return Array.isArray(cached) ? cached : []
    },
    request(url, method, data) {
      if (!url) return undefined
      return deps.request({ url: String(url), method: String(method || 'GET'), data: data ?? {}, options: { load: false } })
    },
  }

  /** A field event script gets one record: the value as `data` with the helpers beside it. */
  async function runFieldScript(text: unknown, data: unknown): Promise<boolean> {
    const outcome = await runScript(deps.getScriptFunc, text, { data, ...parameter })
    return outcome.status === 'done'
  }

  function fieldInput(field: FormField, value: unknown): void {
    if (field.__vModel__) formData[field.__vModel__] = value
  }

  function fieldEvent(field: FormField, event: FieldEvent, value: unknown): void {
    const on = field.on ?? {}
    const name = event === 'collapse-change' ? 'change' : event
    void runFieldScript(on[name], value)
  }

  function registerTable(key: string, table: ChildTableExpose): () => void {
    tables.set(key, table)
    return () => {
      if (tables.get(key) === table) tables.delete(key)
    }
  }

  function markDrawn(field: FormField): void {
    if (field.__vModel__) drawnValues.set(field.__vModel__, deepCopy(formData[field.__vModel__]))
  }

  /** The load hook, then the first draw. */
  async function load(): Promise<void> {
    await runScript(deps.getScriptFunc, conf.funcs?.onLoad, parameter)
    isLoaded.value = true
  }

  /** Every drawn table, in the order of the form (at any depth of containers). */
  function drawnTables(): Array<[string, ChildTableExpose]> {
    const found: Array<[string, ChildTableExpose]> = []
    walkDrawnFields(conf.fields, (field) => {
      const key = field.__vModel__
      if (kindOf(field) === 'table' && key && tables.has(key)) found.push([key, tables.get(key)!])
    })
    return found
  }

  /** The first rule message that a drawn field breaks, or null. */
  function firstError(): string | null {
    let message: string | null = null
    walkDrawnFields(conf.fields, (field) => {
      const key = field.__vModel__
      if (message !== null || !key || UNVALIDATED_KINDS.has(kindOf(field))) return
      message = validateValue(rules[key], formData[key])
    })
    return message
  }

  async function afterSubmit(): Promise<void> {
    await runScript(deps.getScriptFunc, conf.funcs?.afterSubmit, parameter)
  }

  let submitting = false
  /** The submit sequence; false when the before-hook stopped it or a check failed. */
  async function submit(onSubmit: SubmitHandler): Promise<boolean> {
    // a second tap while a hook or a table is still answering would submit twice
    if (submitting) return false
    submitting = true
    try {
      const before = await runScript(deps.getScriptFunc, conf.funcs?.beforeSubmit, parameter)
      // a hook that ran and gave nothing, or broke, stops the submit; one that does not evaluate does not
      if (before.status === 'failed' || (before.status === 'done' && !before.result)) return false

      let refused = false
      for (const [key, table] of drawnTables()) {
        let rows: TableRow[] | false
        try {
          rows = await table.submit()
        } catch {
          rows = false
        }
        if (Array.isArray(rows)) formData[key] = rows
        else refused = true
      }
      if (refused) return false

      const message = firstError()
      if (message !== null) {
        deps.toast(message)
        return false
      }
      onSubmit(formData, afterSubmit)
      return true
    } finally {
      submitting = false
    }
  }

  function setFormValue(key: string, value: unknown): void {
    formData[key] = value
  }

  function resetForm(): void {
    for (const [key, value] of drawnValues) {
      formData[key] = deepCopy(value)
      const field = findField(conf.fields, key)
      // a table keeps its rows to itself: only a redraw brings the old rows back
      if (field && kindOf(field) === 'table') {
        field.__config__.defaultValue = deepCopy(value)
        field.__config__.renderKey = `${Date.now()}${key}`
      }
    }
  }

  return {
    conf,
    formData,
    rules,
    options,
    optionFetches,
    parameter,
    isLoaded,
    load,
    submit,
    setFormValue,
    resetForm,
    fieldInput,
    fieldEvent,
    runFieldScript,
    registerTable,
    markDrawn,
  }
}

export type FormEngine = ReturnType<typeof createFormEngine>
