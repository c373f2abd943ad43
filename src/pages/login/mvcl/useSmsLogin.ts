// State and steps of the SMS-code sign-in page: the send link with its resend
// countdown, the rules and the sign-in.
import { computed, reactive } from 'vue'
import { constant } from '@/constant'
import { sendVerificationCode } from '@/calls/loginNewApi'
import { ui } from '@/platform/ui'
import { reportFailedAction } from '@/utils/request'
import { useSignIn, useSignInRules, type SignInRule } from '../useSignIn'

const SEND_TEXT = '获取验证码'
const RESEND_TEXT = '重新获取'
const TICK = 1000
export const countdownText = (seconds: number) => `${seconds}S后获取`

type SmsField = 'phone' | 'code'
const smsRules: SignInRule<SmsField>[] = [
  { field: 'phone', message: '请输入手机号', triggers: ['change', 'blur'] },
  { field: 'code', message: '请输入验证码', triggers: ['blur'] },
]

const filled = (value: string | null) => typeof value === 'string' && value !== ''

export function useSmsLogin() {
  const { busy, signIn } = useSignIn()
  const mainForm = reactive({
    data: { phone: null as string | null, code: null as string | null },
    sendMsg: {
      countDowning: false,
      text: SEND_TEXT,
      countDown: { cur: constant.SMS_CODE_MAX_CUTDOWN as number, timer: undefined as ReturnType<typeof setInterval> | undefined },
    },
    // the shared sign-in's busy flag, unwrapped by the reactive record
    submitBtnLoading: busy,
  })
  // a code request under way: a second tap meanwhile sends nothing
  let sending = false
  const { checkField, validate, ready } = useSignInRules(smsRules, (field) => filled(mainForm.data[field]))

  const submitBtnDisabled = computed(() => !(filled(mainForm.data.phone) && filled(mainForm.data.code)))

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
    } catch (err) {
      // a refusal has had the request layer's toast; the link stays available
      reportFailedAction(err)
      return
    } finally {
      sending = false
    }
    ui.toast({ title: '发送成功', icon: 'none' })
    startCountdown()
  }

  async function submit(): Promise<void> {
    if (busy.value || !validate()) return
    // the values go as typed: the back end judges them
    await signIn({ account: mainForm.data.phone ?? '', password: mainForm.data.code ?? '', origin: 'phone' })
  }

  return { mainForm, submitBtnDisabled, ready, checkField, sendCode, submit, stopCountdown }
}
