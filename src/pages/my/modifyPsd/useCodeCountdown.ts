// The SMS code's countdown: 120 seconds shown at once, one less each second,
// and the button back one tick after 0. A code counts only while it runs.
import { computed, reactive } from 'vue'
import { constant } from '@/constant'

const TICK = 1000

export function useCodeCountdown() {
  const state = reactive({ running: false, seconds: constant.SMS_CODE_MAX_CUTDOWN as number, expired: false })
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    clearInterval(timer)
    timer = undefined
  }

  function start(): void {
    stop()
    Object.assign(state, { running: true, seconds: constant.SMS_CODE_MAX_CUTDOWN, expired: false })
    timer = setInterval(() => {
      if (state.seconds > 0) {
        state.seconds -= 1
        return
      }
      stop()
      state.running = false
      state.expired = true
    }, TICK)
  }

  const buttonText = computed(() => (state.running ? `${state.seconds}S` : state.expired ? '重新获取' : '获取验证码'))

  return { state, buttonText, start, stop }
}
