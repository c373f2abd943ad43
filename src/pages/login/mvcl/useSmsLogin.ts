// State and steps of the SMS-code sign-in page: the send link with its resend
// countdown, the rules and the sign-in.
import { computed, reactive } from 'vue'
import { constant } from '@/constant'
import { login } from '@/calls/common'
import { sendVerificationCode } from '@/calls/loginNewApi'
import { switchTab } from '@/platform/router'
import { ui } from '@/platform/ui'
import { HOME_TAB, keepSession } from '../signIn'

export const SEND_TEXT = '获取验证码'
export const RESEND_TEXT = '重新获取'
export const TICK = 1000
export const countdownText = (seconds: number) => `${seconds}S后获取`

export type SmsField = 'phone' | 'code'
export type RuleTrigger = 'change' | 'blur'

export interface SmsRule {
  field: SmsField
  message: string
  triggers: RuleTrigger[]
}

export const smsRules: SmsRule[] = [
  { field: 'phone', message: '请输入手机号', triggers: ['change', 'blur'] },
  { field: 'code', message: '请输入验证码', triggers: ['blur'] },
]

const filled = (value: string | null) => typeof value === 'string' && value !== ''

export function useSmsLogin() {
  const mainForm = reactive({
    data: { phone: null as string | null, code: null as string | null },
    sendMsg: {
      countDowning: false,
      text: SEND_TEXT,
      countDown: { cur: constant.SMS_CODE_MAX_CUTDOWN as number, timer: undefined as ReturnType<typeof setInterval> | undefined },
    },
    submitBtnLoading: false,
  })
  // a code request under way: a second tap meanwhile sends nothing
  let sending = false
  let rulesReady = false

  const submitBtnDisabled = computed(() => !(filled(mainForm.data.phone) && filled(mainForm.data.code)))

  function failedRule(field?: SmsField, trigger?: RuleTrigger): SmsRule | undefined {
    if (!rulesReady) return undefined
    return smsRules.find(
      (rule) => (!field || rule.field === field) && (!trigger || rule.triggers.includes(trigger)) && !filled(mainForm.data[rule.field]),
    )
  }

  function checkField(field: SmsField, trigger: RuleTrigger): void {
    const rule = failedRule(field, trigger)
    if (rule) ui.toast({ title: rule.message, icon: 'none' })
  }

  function ready(): void {
    rulesReady = true
  }

  function stopCountdown(): void {
    const { countDown } = mainForm.sendMsg
    clearInterval(countDown.timer)
    countDown.timer = undefined
  }

  function tick(): void {
    const { sendMsg } = mainForm
    if (sendMsg.countDown.cur <= 0) {
      stopCountdown()
      sendMsg.countDowning = false
      sendMsg.text = RESEND_TEXT
      sendMsg.countDown.cur = constant.SMS_CODE_MAX_CUTDOWN
      return
    }
    sendMsg.text = countdownText(sendMsg.countDown.cur)
    sendMsg.countDown.cur -= 1
  }

  function startCountdown(): void {
    stopCountdown()
    mainForm.sendMsg.countDowning = true
    tick()
    mainForm.sendMsg.countDown.timer = setInterval(tick, TICK)
  }

  async function sendCode(): Promise<void> {
    if (mainForm.sendMsg.countDowning || sending) return
    const phone = mainForm.data.phone
    if (!filled(phone)) {
      ui.toast({ title: '请输入手机号', icon: 'none' })
      return
    }
    sending = true
    try {
      await sendVerificationCode({ phone: phone! })
    } catch {
      // the request layer has shown its toast; the link stays available
      return
    } finally {
      sending = false
    }
    ui.toast({ title: '发送成功', icon: 'none' })
    startCountdown()
  }

  async function submit(): Promise<void> {
    if (mainForm.submitBtnLoading) return
    const rule = failedRule()
    if (rule) {
      ui.toast({ title: rule.message, icon: 'none' })
      return
    }
    mainForm.submitBtnLoading = true
    let token: string | undefined
    try {
      const answer = await login({ account: mainForm.data.phone ?? '', password: mainForm.data.code ?? '', origin: 'phone' })
      token = answer.data?.token
    } catch {
      // the request layer has shown the back end's message; the typed values stay
      return
    } finally {
      mainForm.submitBtnLoading = false
    }
    if (!keepSession(token)) return
    await switchTab(HOME_TAB).catch((err) => console.error('home tab', err))
  }

  return { mainForm, submitBtnDisabled, ready, checkField, sendCode, submit, stopCountdown }
}
