// The password change: a code to the phone, the new password twice, and once the
// server has changed it the member leaves the session and signs in again.
import { reactive, ref } from 'vue'
import { md5 } from 'js-md5'
import { store } from '@/state'
import { sendCode, updatePwd } from '@/calls/passwordApi'
import { ui } from '@/platform/ui'
import { reportFailedAction } from '@/utils/request'
import { leaveToSignIn } from '../signOut'
import { firstBrokenRule, type PasswordForm } from './passwordRules'
import { useCodeCountdown } from './useCodeCountdown'

const CHANGED_TOAST_TIME = 3000

const toast = (title: string, duration?: number) => ui.toast({ title, icon: 'none', duration })

export function useModifyPsd() {
  const form = reactive<PasswordForm>({ phone: '', code: '', password: '', passwordRepeat: '' })
  const countdown = useCodeCountdown()
  const submitting = ref(false)
  let requesting = false

  async function requestCode(): Promise<void> {
    if (requesting || countdown.state.running) return
    if (form.phone === '') {
      toast('手机号不能为空')
      return
    }
    requesting = true
    try {
      await sendCode({ phone: form.phone })
      countdown.start()
    } catch (err) {
      // no countdown
      reportFailedAction(err)
    } finally {
      requesting = false
    }
  }

  async function submit(): Promise<void> {
    if (submitting.value) return
    const broken = firstBrokenRule(form)
    if (broken) {
      toast(broken)
      return
    }
    if (!countdown.state.running) {
      toast(countdown.state.expired ? '验证码已失效' : '请先获取验证码')
      return
    }
    submitting.value = true
    try {
      await updatePwd({ password: md5(form.password), passwordRepeat: md5(form.passwordRepeat), code: form.code, phone: form.phone })
    } catch (err) {
      submitting.value = false
      reportFailedAction(err)
      return
    }
    // the password has changed: the session ends here even when the sign-out call fails
    await store.dispatch('user/logout').catch(() => {})
    countdown.stop()
    toast('修改成功', CHANGED_TOAST_TIME)
    setTimeout(() => void leaveToSignIn(), CHANGED_TOAST_TIME)
  }

  return { form, countdown, submitting, requestCode, submit }
}
