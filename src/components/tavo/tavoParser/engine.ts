// The state and rules of one parsed form, apart from its view, so that the
// set-up order, the helper set and the submit sequence can be tested alone.
import { reactive, ref, toRaw, type Ref } from 'vue'
import { factsOf } from '../registry'
import {
  type ChildTableExpose,
  type FieldEvent,
  type FormConf,
  type FormField,
  type FormParameter,
  type FormValues,
  type TableRow,
} from '../types'
import { deepCopy, ensureRenderKeys, findField, kindsIn, walkDrawnFields, walkFields } from './fields'
import { buildRules, triggeredBy, type FormRules } from './buildRules'
import { validateValue } from './validate'
import { WRITE_HELPER, createScriptRunner, type GetScriptFunc } from './scripts'
import { loadOptions, planOptions, setOptionList, type OptionDeps } from './options'

/** What the engine needs from the rest of the app; tests hand in fakes. */
export interface FormEngineDeps extends OptionDeps {
  getScriptFunc: GetScriptFunc
  request(config: { url: string; method: string; data: unknown; options: { load: boolean } }): Promise<unknown>
  dispatch(action: string): Promise<unknown>
  commit(mutation: string, payload: unknown): void
  toast(message: string): void
  /** Loads the controls of the kinds a form draws, before its first draw. */
  loadControls(kinds: Set<string>): Promise<void>
}

const truth = (value: unknown) => !!value

/** Splits a "t.c" key into table and column; null for a plain key. */
function tableColumn(key: string): [string, string] | null {
  const dot = key.indexOf('.')
  return dot > 0 ? [key.slice(0, dot), key.slice(dot + 1)] : null
}

/** The host's handler of a passed submit; the form stays locked until a promise it gives has settled. */
export type SubmitHandler = (formData: FormValues, afterSubmit: () => Promise<void>) => unknown

// A lane per field and event: a field's script that will not stop holds one
// worker, however often the member types.
const fieldLanes = new WeakMap<object, string>()
let laneCount = 0
function laneOf(field: FormField, event: string): string {
  const raw = toRaw(field)
  let lane = fieldLanes.get(raw)
  if (!lane) fieldLanes.set(raw, (lane = `field${++laneCount}`))
  return `${lane}:${event}`
}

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
  // the organisation, department and position trees: one request per tree, shared by the fields that need it
  const storeTrees = new Map<string, Promise<unknown>>()
  walkFields(conf.fields, (field) => {
    const key = field.__vModel__
    const cacheKey = key ? `${key}Options` : ''
    const source = factsOf(field).options
    if (source?.from === 'store') {
      if (!cacheKey) return
      optionFetches.push(loadTree(source.action).then((got) => void (options[cacheKey] = got)).catch(() => undefined))
      return
    }
    const plan = planOptions(field, deps)
    if (plan.kind === 'own') {
      if (cacheKey) options[cacheKey] = plan.list
    } else if (plan.kind === 'fetch') {
      // a failed fetch leaves the list empty and nothing cached
      optionFetches.push(
        loadOptions(field, deps).then((got) => {
          if (got && cacheKey) options[cacheKey] = got
        }),
      )
    }
  })

  const tables = new Map<string, ChildTableExpose>()
  const drawnValues = new Map<string, unknown>()
  const isLoaded: Ref<boolean> = ref(false)

  const isTable = (field: FormField) => factsOf(field).layout === 'table'
  const redraw = (field: FormField, key: string) => {
    field.__config__.renderKey = `${Date.now()}${key}`
  }

  /** Changes one field's definition and gives it a new draw identity. */
  function comSet(prop: string, key: string, value: unknown): FormField | undefined {
    const field = findField(conf.fields, key)
    if (!field) return undefined
    // a drawn table keeps its rows to itself: take them first, or the redraw would drop the member's edits
    const table = isTable(field) ? tables.get(key) : undefined
    if (table) formData[key] = table.rows()
    field.__config__.defaultValue = formData[key]
    if (prop === 'disabled') field.disabled = truth(value)
    else if (prop === 'options') setOptionList(field, value as unknown[])
    else field.__config__[prop] = value
    redraw(field, key)
    return field
  }

  /**
   * A script's write of a value: the record holds it and the field shows it.
   * A drawn table is given the rows anew; the instance drawn before is stale
   * from here on, so nothing reads its old rows back.
   */
  function writeValue(key: string, value: unknown): void {
    // a script's "__proto__" would change what the record inherits, not one of its values
    if (!key || key === '__proto__') return
    formData[key] = value
    const field = findField(conf.fields, key)
    if (field && isTable(field) && tables.has(key)) {
      tables.delete(key)
      field.__config__.defaultValue = value
      redraw(field, key)
    }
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
      const field = findField(conf.fields, key)
      if (!field) return
      if (isTable(field)) tables.delete(key)
      formData[key] = value
      comSet('defaultValue', key, value)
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

  const runScript = createScriptRunner(deps.getScriptFunc)
  /** What a script is handed: the helpers, and the channel its writes to `formData` come back by. */
  const scriptArgs = (extra: Record<string, unknown> = {}) => ({ ...parameter, ...extra, [WRITE_HELPER]: writeValue })

  /** A field event script gets one record: the value as `data` with the helpers beside it. */
  async function runFieldScript(text: unknown, data: unknown): Promise<boolean> {
    const outcome = await runScript(text, scriptArgs({ data }))
    return outcome.status === 'done'
  }

  /** Checks a drawn field's rules that the event triggers, and shows the first message as submit does. */
  function checkOnTrigger(field: FormField, event: 'change' | 'blur'): void {
    const key = field.__vModel__
    if (!key || field.__config__?.noShow || !factsOf(field).validates) return
    const triggered = (rules[key] ?? []).filter((rule) => triggeredBy(rule, event))
    const message = validateValue(triggered, formData[key])
    if (message !== null) deps.toast(message)
  }

  /** A field's control reported a new value. */
  function fieldInput(field: FormField, value: unknown): void {
    if (field.__vModel__) formData[field.__vModel__] = value
  }

  /** A member's action on a field: its rules on that trigger, then its script. */
  function fieldEvent(field: FormField, event: FieldEvent, value: unknown): void {
    if (event === 'change' || event === 'blur') checkOnTrigger(field, event)
    const on = field.on ?? {}
    const name = event === 'collapse-change' ? 'change' : event
    void runScript.inLane(laneOf(field, name), on[name], scriptArgs({ data: value }))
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

  // each tree once per form, shared by the engine's cache and the pickers
  function loadTree(action: string): Promise<unknown> {
    let tree = storeTrees.get(action)
    if (!tree) {
      tree = Promise.resolve().then(() => deps.dispatch(action))
      storeTrees.set(action, tree)
      // a failed tree is asked again by the next picker that needs it
      tree.catch(() => {
        if (storeTrees.get(action) === tree) storeTrees.delete(action)
      })
    }
    return tree
  }

  /**
   * The load hook, then the first draw, once the controls of the form's kinds
   * are in (so each field draws whole). A hook that waits for a request does
   * not hold the form back: the form draws when the hook asks, and the hook's
   * later writes reach the drawn form.
   */
  async function load(): Promise<void> {
    const controls = deps.loadControls(kindsIn(conf.fields))
    const draw = () =>
      controls.then(() => {
        isLoaded.value = true
      })
    const request: FormParameter['request'] = (...args) => {
      void draw()
      return parameter.request(...args)
    }
    await runScript(conf.funcs?.onLoad, scriptArgs({ request }))
    await draw()
  }

  /** Every drawn table, in the order of the form (at any depth of containers). */
  function drawnTables(): Array<[string, ChildTableExpose]> {
    const found: Array<[string, ChildTableExpose]> = []
    walkDrawnFields(conf.fields, (field) => {
      const key = field.__vModel__
      if (isTable(field) && key && tables.has(key)) found.push([key, tables.get(key)!])
    })
    return found
  }

  /** The first rule message that a drawn field breaks, or null. */
  function firstError(): string | null {
    let message: string | null = null
    walkDrawnFields(conf.fields, (field) => {
      const key = field.__vModel__
      if (message !== null || !key || !factsOf(field).validates) return
      message = validateValue(rules[key], formData[key])
    })
    return message
  }

  async function afterSubmit(): Promise<void> {
    await runScript(conf.funcs?.afterSubmit, scriptArgs())
  }

  let submitting = false
  /**
   * The submit sequence; false when the before-hook stopped it or a check
   * failed. The form stays locked until the host's handler has settled, so a
   * second tap while the host saves hands over nothing.
   */
  async function submit(onSubmit: SubmitHandler): Promise<boolean> {
    if (submitting) return false
    submitting = true
    try {
      const before = await runScript(conf.funcs?.beforeSubmit, scriptArgs())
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
      // the host gets the values as they stand, not the live record the form goes on editing
      try {
        await onSubmit(deepCopy(toRaw(formData)), afterSubmit)
      } catch (err) {
        // the host reports its own failure; the form unlocks for another try
        console.warn('submit handler failed', err)
      }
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
      if (field && isTable(field)) {
        field.__config__.defaultValue = deepCopy(value)
        redraw(field, key)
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
    loadTree,
    loadOptions: (field: FormField) => loadOptions(field, deps),
    writeValue,
  }
}

export type FormEngine = ReturnType<typeof createFormEngine>
