// Form engine: dictionaries, data interfaces, and the form configurations served to tests.
import type { FastifyInstance } from 'fastify'
import type { DevContext } from '../context'
import { fail, ok } from '../envelope'
import { dictionaries } from '../seed/forms/dictionaries'
import { dataInterfaces } from '../seed/forms/interfaces'
import { formConfs } from '../seed/forms'

/**
 * The key comes from the address, so only the table's own entries count: a plain lookup of
 * "constructor" would find what every object inherits and answer with that instead of an error.
 */
const own = <T>(table: Record<string, T>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined

// each answer is a fresh copy: a client that changes what it got cannot change the next answer
const copy = <T>(value: T): T => structuredClone(value)

export default async function forms(app: FastifyInstance, _ctx: DevContext) {
  app.get('/api/system/DictionaryData/:dictionaryType/Data/Selector', async (request) => {
    const { dictionaryType } = request.params as { dictionaryType: string }
    const list = own(dictionaries, dictionaryType)
    // An empty dictionary is still found and answers with an empty list; only an unknown type
    // fails.
    return list ? ok({ list: copy(list) }) : fail(400, '数据字典不存在')
  })

  app.get('/api/system/DataInterface/:interfaceId/Actions/Response', async (request) => {
    const { interfaceId } = request.params as { interfaceId: string }
    const found = own(dataInterfaces, interfaceId)
    if (!found) return fail(400, '数据接口不存在')
    // The dataProcessing key appears in the answer only when the interface defines one, so a
    // client can test for its presence.
    return ok({ data: copy(found.data), ...(found.dataProcessing ? { dataProcessing: found.dataProcessing } : {}) })
  })

  app.get('/api/__harness/formConf/:name', { config: { public: true } }, async (request) => {
    const { name } = request.params as { name: string }
    const conf = own(formConfs, name)
    // An unknown form name gives 404, where the two routes above use 400.
    return conf ? ok(copy(conf)) : fail(404, '表单不存在')
  })
}
