// The development back end keeps its own catalogue of the built-in forms, as a
// real server does; these hold it to the app's form definitions, so a field, label
// or rule changed on one side alone fails here.
import { describe, expect, it } from 'vitest'
import { formRows, type FlowFormDefinition } from '@/pages/workFlow/workFlowForm/definition'
import { FORM_CATALOGUE } from '../../devserver/seed/formCatalogue'
import { seedFlowTemplates } from '../../devserver/seed/workflowTemplates'
import { FORM_TYPE, type FieldRight } from '../../devserver/seed/workflowTables'

// Each definition is read from its own file (<enCode>.ts exporting <enCode>), so
// this holds however the registry loads them.
const files = import.meta.glob<Record<string, unknown>>('/src/pages/workFlow/workFlowForm/*.ts', { eager: true })

const isDefinition = (value: unknown): value is FlowFormDefinition =>
  typeof value === 'object' && value !== null && Array.isArray((value as FlowFormDefinition).cards) && typeof (value as FlowFormDefinition).rules === 'function'

const definitions = new Map<string, FlowFormDefinition>(
  Object.entries(files).flatMap(([path, module]) => {
    const name = /([^/]+)\.ts$/.exec(path)![1]
    const definition = module[name] ?? module.default
    return isDefinition(definition) ? [[name, definition] as const] : []
  }),
)

const HEADER_KEYS = ['flowTitle', 'billNo', 'flowUrgent']
const rightsOf = (properties: Record<string, unknown>) => properties.formOperates as FieldRight[]

/** A definition as the back end's catalogue holds it. */
function asCatalogued(definition: FlowFormDefinition) {
  const fields = formRows(definition)
    .filter((row) => !HEADER_KEYS.includes(row.key))
    .map((row) => [row.key, row.label])
  const rules = definition.rules()
  const keys = [...fields.map(([key]) => key), ...(definition.rows ? ['entryList'] : [])]
  return {
    title: definition.startDefaults?.title,
    fields,
    rowsCaption: definition.rows?.caption,
    required: keys.filter((key) => rules[key]?.some((rule) => rule.required)),
  }
}

const names = [...definitions.keys()].sort()

describe("the back end's catalogue of the built-in forms", () => {
  it('names exactly the forms the app defines', () => {
    expect(Object.keys(FORM_CATALOGUE).sort()).toEqual(names)
  })

  it.each(names)('%s: the same title, fields and labels, detail rows and required keys', (name) => {
    expect(FORM_CATALOGUE[name]).toEqual(asCatalogued(definitions.get(name)!))
  })
})

describe('the templates of the built-in forms', () => {
  const builtIn = seedFlowTemplates().filter((template) => template.formType === FORM_TYPE.builtIn)

  it('are one per form', () => {
    expect(builtIn.map((template) => template.enCode).sort()).toEqual(names)
  })

  // a launch right that is not required switches the form's own rule off
  it.each(builtIn.map((template) => [template.enCode, template] as const))(
    "%s: every node's rights name the form's rows, and the launch requires what the form requires",
    (name, template) => {
      const definition = definitions.get(name)!
      const rows = [...formRows(definition).map((row) => [row.key, row.label]), ...(definition.rows ? [['entryList', definition.rows.caption]] : [])]
      for (const properties of [template.startProperties, ...template.nodes.map((node) => node.properties)]) {
        expect(rightsOf(properties).map((right) => [right.id, right.name])).toEqual(rows)
      }
      const requiredAtLaunch = rightsOf(template.startProperties).filter((right) => right.required).map((right) => right.id)
      expect(requiredAtLaunch).toEqual(expect.arrayContaining(asCatalogued(definition).required))
    },
  )
})
