// The messaging socket client: one connection to the messaging endpoint shared
// by the whole app. It announces the session, feeds unread counts into the chat
// module, hands chat frames to its actions, and ends the session on the
// server's word. After errors it reconnects, at most ten times in a row.
import { define } from '@/define'
import { connectSocket, type SocketTask } from '@/platform/socket'
import { ui } from '@/platform/ui'
import { scheduleSessionEnd } from '@/utils/request/sessionEnd'
import { session } from '@/session'
import { store, type SocketMessage } from '@/state'
import { parseFrame, summarise } from './frames'

const RECONNECT_DELAY = 10
const MAX_RECONNECTS = 10
export const CONNECT_FAILED_TEXT = 'IM通讯连接失败，联系服务器管理员'
const SESSION_EXPIRED_TEXT = '登录已过期'
// the first two attempts reconnect without a word
const FIRST_NOTED_ATTEMPT = 3

export const reconnectText = (attempt: number) => `IM通讯正在连接:连接第${attempt}次！稍后...`

const CHAT_ACTIONS: Record<string, string> = {
  sendMessage: 'chat/sendMessage',
  receiveMessage: 'chat/receiveMessage',
  messageList: 'chat/getMessageList',
  messagePush: 'chat/messagePush',
}

export class ImSocket {
  /** Reconnect attempts since the last open. */
  contime = 0
  /** The connection most recently started. */
  ws: SocketTask | null = null
  /** The token the current connection announced; '' until it has. */
  private announced = ''
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined

  initSocket(): void {
    this.cancelReconnect()
    // the old connection goes first, and whatever it still reports is ignored
    this.detach()?.close()
    let task: SocketTask
    try {
      task = connectSocket(define.webSocketUrl)
    } catch (err) {
      console.warn('[imSocket] connect', err)
      return
    }
    this.ws = task
    void store.dispatch('chat/socketChanged', task)
    task.onOpen(() => this.current(task) && this.opened(task))
    task.onError(() => this.current(task) && this.failed())
    task.onClose(() => {
      if (!this.current(task)) return
      this.announced = ''
      void store.dispatch('chat/socketChanged', null)
    })
    task.onMessage((text) => this.current(task) && this.received(text))
  }

  /** Sends one text frame on the current connection; a failed send counts as an attempt and reconnects at once. */
  sendMsg(text: string): Promise<boolean> {
    return this.send(this.ws, text)
  }

  reConnect(): void {
    this.initSocket()
  }

  /** Closes the connection; nothing reconnects until something starts it again. */
  closeSocket(): void {
    this.cancelReconnect()
    this.detach()?.close()
  }

  /** True while a connection is open and has announced this token. */
  isConnectedFor(token: string): boolean {
    return this.ws !== null && token !== '' && this.announced === token
  }

  private current(task: SocketTask): boolean {
    return this.ws === task
  }

  /** Forgets the current connection and hands it back, so it can be closed without its events counting. */
  private detach(): SocketTask | null {
    const task = this.ws
    this.ws = null
    this.announced = ''
    if (task) void store.dispatch('chat/socketChanged', null)
    return task
  }

  private cancelReconnect(): void {
    clearTimeout(this.reconnectTimer)
    this.reconnectTimer = undefined
  }

  private opened(task: SocketTask): void {
    const token = session.token()
    const countBeforeOpen = this.contime
    this.contime = 0
    // key order of the frame: method, token, mobileDevice
    const frame = JSON.stringify({ method: 'OnConnection', token, mobileDevice: true })
    void this.send(task, frame, countBeforeOpen).then((sent) => {
      if (sent && this.current(task)) this.announced = token
    })
  }

  /**
   * A failed announcement takes back the reset of its open, so connections
   * that open but cannot send still run out after ten attempts.
   */
  private send(task: SocketTask | null, text: string, countBeforeOpen?: number): Promise<boolean> {
    if (!task) return Promise.resolve(this.sendFailed(null))
    return task.send(text).then(
      () => true,
      () => {
        if (countBeforeOpen !== undefined && this.current(task)) this.contime = countBeforeOpen
        return this.sendFailed(task)
      },
    )
  }

  private failed(): void {
    this.announced = ''
    void store.dispatch('chat/socketChanged', null)
    this.cancelReconnect()
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined
      this.attempt()
    }, RECONNECT_DELAY)
  }

  private sendFailed(task: SocketTask | null): false {
    // a send on a connection that has since been replaced or closed is no attempt
    if (task === null || this.current(task)) this.attempt()
    return false
  }

  /** Counts one attempt and reconnects while the count allows. */
  private attempt(): void {
    this.contime += 1
    if (this.contime > MAX_RECONNECTS) {
      ui.toast({ title: CONNECT_FAILED_TEXT, icon: 'none' })
      this.detach()
      return
    }
    if (this.contime >= FIRST_NOTED_ATTEMPT) ui.toast({ title: reconnectText(this.contime), icon: 'none' })
    this.reConnect()
  }

  private received(text: string): void {
    const frame = parseFrame(text)
    if (!frame) return
    const { method } = frame
    if (method === 'initMessage') {
      const summary = summarise(frame)
      if (!summary) return
      void store.dispatch('chat/unreadChanged', summary)
    } else if (method in CHAT_ACTIONS) {
      void Promise.resolve(store.dispatch(CHAT_ACTIONS[method], frame)).catch((err) => console.warn('[imSocket]', method, err))
    } else if (method === 'closeSocket') {
      this.closeSocket()
    } else if (method === 'logout') {
      this.loggedOut(frame)
    }
    // "Online", "Offline" and anything else: nothing to do
  }

  private loggedOut(frame: SocketMessage): void {
    const msg = typeof frame.msg === 'string' && frame.msg !== '' ? frame.msg : SESSION_EXPIRED_TEXT
    ui.toast({
      title: msg,
      icon: 'none',
      complete: () => scheduleSessionEnd(() => this.closeSocket()),
    })
  }
}

export const imSocket = new ImSocket()

/** Starts the socket for the stored token, unless a connection has already announced it. */
export function startImSocket(client: ImSocket = imSocket): void {
  const token = session.token()
  if (!token || client.isConnectedFor(token)) return
  client.initSocket()
}
