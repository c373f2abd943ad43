// The messaging socket. A browser socket cannot send `Authorization`, so the
// client names its token in its first frame ("OnConnection"); the server
// answers with the member's unread summary ("initMessage"). Tests push frames,
// drop connections and take the service down through the control routes.
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import type { DevContext } from '../context'
import { fail, ok } from '../envelope'
import type { SeedUser } from '../seed'

export const SOCKET_PATH = '/api/message/websocket'
// close code of a connection that announced no valid session
const POLICY_VIOLATION = 1008

interface Client {
  socket: WebSocket
  /** The member the connection announced; '' before a valid "OnConnection". */
  userId: string
}

type Frame = { method: string; [key: string]: unknown }

// The seeded unread items of each member: direct messages, notices and the
// unread counts of the member's conversations.
const UNREAD: Record<string, { messages: number; notices: number; conversations: number[] }> = {
  '10001': { messages: 2, notices: 3, conversations: [1, 4] },
  '10002': { messages: 1, notices: 2, conversations: [3] },
  '10003': { messages: 0, notices: 1, conversations: [] },
}

const NOTICE_TIME = Date.UTC(2024, 10, 18, 1, 30)
const MESSAGE_TIME = Date.UTC(2024, 10, 19, 6, 5)

/** The "initMessage" frame of a member; the switch `initMessage` (a record) is laid over it. */
export function initMessageFor(ctx: DevContext, user: SeedUser): Frame {
  const unread = UNREAD[user.id] ?? { messages: 0, notices: 0, conversations: [] }
  const override = ctx.switches.get('initMessage')
  return {
    method: 'initMessage',
    unreadMessageCount: unread.messages,
    unreadNoticeCount: unread.notices,
    unreadNums: unread.conversations.map((unreadNum) => ({ unreadNum })),
    noticeDefaultText: '关于召开2024年度会员大会的通知',
    messageDefaultText: `${user.realName}，您有一条待审批的流程`,
    noticeDefaultTime: NOTICE_TIME,
    messageDefaultTime: MESSAGE_TIME,
    ...(override && typeof override === 'object' ? override : {}),
  }
}

function parseFrame(text: string): Frame | null {
  try {
    const value: unknown = JSON.parse(text)
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
    return typeof (value as Frame).method === 'string' ? (value as Frame) : null
  } catch {
    return null
  }
}

export default async function message(app: FastifyInstance, ctx: DevContext) {
  const clients = new Set<Client>()
  // frames the clients sent, oldest first, for tests to read
  const received: Frame[] = []
  let down = false
  let refused = 0

  const dropAll = () => {
    const count = clients.size
    for (const client of clients) client.socket.terminate()
    clients.clear()
    return count
  }

  ctx.onReset(() => {
    dropAll()
    received.length = 0
    down = false
    refused = 0
  })

  app.get(
    SOCKET_PATH,
    {
      websocket: true,
      // the token travels inside the first frame
      config: { public: true },
      preHandler: async (_request, reply) => {
        if (!down) return
        refused += 1
        return reply.code(503).send(fail(503, '消息服务暂不可用'))
      },
    },
    (socket) => {
      const client: Client = { socket, userId: '' }
      clients.add(client)
      socket.on('close', () => clients.delete(client))
      socket.on('error', () => clients.delete(client))
      socket.on('message', (raw) => {
        const frame = parseFrame(raw.toString())
        if (!frame) return
        received.push(frame)
        if (frame.method !== 'OnConnection') return
        const userId = ctx.tokens.get(typeof frame.token === 'string' ? frame.token : '')
        const user = userId === undefined ? undefined : ctx.db.users.find((u) => u.id === userId)
        if (!user) {
          socket.close(POLICY_VIOLATION, 'invalid token')
          return
        }
        client.userId = user.id
        socket.send(JSON.stringify(initMessageFor(ctx, user)))
      })
    },
  )

  app.post('/__test/socket/push', async (request) => {
    const frame = (request.body as { frame?: unknown } | undefined)?.frame
    if (frame === undefined || frame === null) return fail(400, 'frame 不能为空')
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame)
    let sent = 0
    for (const client of clients) {
      client.socket.send(text)
      sent += 1
    }
    return ok({ sent })
  })

  app.post('/__test/socket/drop', async () => ok({ dropped: dropAll() }))

  app.post('/__test/socket/down', async (request) => {
    down = Boolean((request.body as { down?: unknown } | undefined)?.down)
    return ok({ down })
  })

  app.get('/__test/socket', async () =>
    ok({
      connections: clients.size,
      announced: [...clients].map((c) => c.userId).filter(Boolean),
      refused,
      received,
    }),
  )
}
