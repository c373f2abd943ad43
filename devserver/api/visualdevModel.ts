// Records of low-code models, as far as flows bound to a model use them: the
// model id is the flow's id, and a record is the flow's stored form. Storing
// goes through the flow engine's own launch, so its checks (launcher only, no
// re-submit under review, rights, candidates) hold here too.
import type { FastifyInstance, FastifyRequest, InjectOptions } from 'fastify'
import type { DevContext } from '../context'
import { fail } from '../envelope'

interface BoundTemplate {
  id: string
  enCode: string
  type?: number
}

const paramsOf = (request: FastifyRequest) => request.params as Record<string, string>

export default async function visualdevModel(app: FastifyInstance, ctx: DevContext) {
  /** The flow bound to this model, or undefined when the id names no such flow. */
  function boundFlow(modelId: string): BoundTemplate | undefined {
    const templates = (ctx.db.flowTemplates ?? []) as BoundTemplate[]
    return templates.find((tpl) => tpl.id === modelId && Number(tpl.type) === 1)
  }

  async function forward(request: FastifyRequest, method: InjectOptions['method'], url: string, body?: unknown) {
    const answer = await app.inject({
      method,
      url,
      headers: { authorization: ctx.tokenOf(request), 'content-type': 'application/json' },
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    })
    return answer.json()
  }

  const withFlowId = (request: FastifyRequest, modelId: string) => ({ ...(request.body as Record<string, unknown>), flowId: modelId })

  app.get('/api/visualdev/OnlineDev/:modelId/:id', async (request) => {
    const { modelId, id } = paramsOf(request)
    if (!boundFlow(modelId)) return fail(400, '模型不存在')
    return forward(request, 'GET', `/api/workflow/Form/Dynamic/${encodeURIComponent(id)}`)
  })

  app.post('/api/visualdev/OnlineDev/:modelId', async (request) => {
    const flow = boundFlow(paramsOf(request).modelId)
    if (!flow) return fail(400, '模型不存在')
    return forward(request, 'POST', `/api/workflow/Form/Dynamic/${encodeURIComponent(flow.enCode)}`, withFlowId(request, flow.id))
  })

  app.put('/api/visualdev/OnlineDev/:modelId/:id', async (request) => {
    const { modelId, id } = paramsOf(request)
    const flow = boundFlow(modelId)
    if (!flow) return fail(400, '模型不存在')
    const url = `/api/workflow/Form/Dynamic/${encodeURIComponent(flow.enCode)}/${encodeURIComponent(id)}`
    return forward(request, 'PUT', url, withFlowId(request, flow.id))
  })
}
