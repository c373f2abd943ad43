// Unread counts and the message summary fed by the messaging socket.
import type { Module } from 'vuex'
import { markRaw } from 'vue'
import type { SocketTask } from '@/platform/socket'

export interface MsgInfo {
  noticeText: string
  messageText: string
  messageCount: number
  noticeCount: number
  noticeDate: number | string
  messageDate: number | string
}

/** One frame of the messaging socket, told apart by `method`. */
export interface SocketMessage {
  method: string
  [key: string]: unknown
}

export interface ChatState {
  socket: SocketTask | null
  badgeNum: number
  msgInfo: MsgInfo
  /** The last frame of each chat method, for whoever shows the conversation. */
  lastFrames: Record<string, SocketMessage>
}

const emptyMsgInfo = (): MsgInfo => ({
  noticeText: '',
  messageText: '',
  messageCount: 0,
  noticeCount: 0,
  noticeDate: 0,
  messageDate: 0,
})

const count = (value: unknown) => {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

export const chatModule: Module<ChatState, unknown> = {
  namespaced: true,
  state: () => ({ socket: null, badgeNum: 0, msgInfo: emptyMsgInfo(), lastFrames: {} }),
  mutations: {
    SET_SOCKET(state, socket: SocketTask | null) {
      // the socket is a platform handle, never made reactive
      state.socket = socket ? markRaw(socket) : null
    },
    SET_BADGE_NUM(state, total: number) {
      state.badgeNum = count(total)
    },
    SET_MSGINFO(state, info: MsgInfo) {
      state.msgInfo = { ...emptyMsgInfo(), ...info }
    },
    /** One unread item of a list was opened: "1" notices, anything else system messages. */
    SET_MSGINFO_NUM(state, type: string | number) {
      const key = String(type) === '1' ? 'noticeCount' : 'messageCount'
      state.msgInfo = { ...state.msgInfo, [key]: Math.max(0, count(state.msgInfo[key]) - 1) }
      state.badgeNum = Math.max(0, state.badgeNum - 1)
    },
    REDUCE_BADGE_NUM(state, n: number) {
      state.badgeNum = Math.max(0, state.badgeNum - count(n))
    },
    KEEP_FRAME(state, frame: SocketMessage) {
      state.lastFrames = { ...state.lastFrames, [frame.method]: frame }
    },
  },
  actions: {
    /** The messaging socket's current connection, or null after an error or a close. */
    socketChanged({ commit }, socket: SocketTask | null) {
      commit('SET_SOCKET', socket)
    },
    /** The unread total and summary of an "initMessage" frame. */
    unreadChanged({ commit }, summary: { total: number; msgInfo: MsgInfo }) {
      commit('SET_BADGE_NUM', summary.total)
      commit('SET_MSGINFO', summary.msgInfo)
    },
    sendMessage({ commit }, frame: SocketMessage) {
      commit('KEEP_FRAME', frame)
    },
    receiveMessage({ commit }, frame: SocketMessage) {
      commit('KEEP_FRAME', frame)
    },
    getMessageList({ commit }, frame: SocketMessage) {
      commit('KEEP_FRAME', frame)
    },
    messagePush({ commit }, frame: SocketMessage) {
      commit('KEEP_FRAME', frame)
    },
  },
}
