// State and steps of the password sign-in page.
import { computed, reactive, ref } from 'vue'
import { md5 } from 'js-md5'
import { getConfig, getUesrInfo, login } from '@/calls/common'
import { setStorage } from '@/platform/storage'
import { getPushClientId } from '@/platform/pushId'
import { switchTab } from '@/platform/router'
import { ui } from '@/platform/ui'
import { HOME_TAB, keepSession } from './signIn'

export const DEFAULT_CODE_LENGTH = 4

export type LoginField = 'account' | 'password'
export type RuleTrigger = 'change' | 'blur'

export interface LoginRule {
  field: LoginField
  message: string
  triggers: RuleTrigger[]
}

// The picture code has no rule: the back end judges it.
export const loginRules: LoginRule[] = [
  { field: 'account', message: '请输入手机号', triggers: ['change', 'blur'] },
  { field: 'password', message: '请输入密码', triggers: ['blur'] },
]

export interface LoginFormData {
  account: string
  password: string
  code: string
  origin: 'password'
}

export const imageCodePath = (codeLength: number, timestamp: number) =>
  `/api/oauth/ImageCode/${codeLength || DEFAULT_CODE_LENGTH}/${timestamp}`

export function useLoginForm() {
  const formData = reactive<LoginFormData>({ account: '', password: '', code: '', origin: 'password' })
  const needCode = ref(false)
  const codeLength = ref(DEFAULT_CODE_LENGTH)
  const timestamp = ref(0)
  const imgUrl = ref('')
  const loading = ref(false)
  // rules apply once the form is ready, as a validating form would have them
  const rulesReady = ref(false)

  const submitBtnDisabled = computed(() => !(formData.account !== '' && formData.password !== ''))

  function newPictureKey(): void {
    timestamp.value = Math.random()
    imgUrl.value = imageCodePath(codeLength.value, timestamp.value)
  }

  /** The first rule that fails, for the given trigger or for a whole validation. */
  function failedRule(field?: LoginField, trigger?: RuleTrigger): LoginRule | undefined {
    if (!rulesReady.value) return undefined
    return loginRules.find(
      (rule) => (!field || rule.field === field) && (!trigger || rule.triggers.includes(trigger)) && formData[rule.field] === '',
    )
  }

  /** A field rule tested by its trigger shows its message as a toast. */
  function checkField(field: LoginField, trigger: RuleTrigger): void {
    const rule = failedRule(field, trigger)
    if (rule) ui.toast({ title: rule.message, icon: 'none' })
  }

  function load(): void {
    newPictureKey()
    formData.password = ''
  }

  function ready(): void {
    rulesReady.value = true
  }

  /** Asks whether this account needs the picture code; an empty value asks nothing. */
  async function checkConfig(value: string | undefined): Promise<void> {
    if (!value) return
    let answer
    try {
      answer = await getConfig(value)
    } catch {
      return
    }
    const data = answer.data
    needCode.value = Boolean(data?.enableVerificationCode)
    if (needCode.value) {
      codeLength.value = Number(data?.verificationCodeNumber) || DEFAULT_CODE_LENGTH
      newPictureKey()
    }
  }

  async function submit(): Promise<void> {
    if (loading.value) return
    const rule = failedRule()
    if (rule) {
      ui.toast({ title: rule.message, icon: 'none' })
      return
    }
    loading.value = true
    try {
      const answer = await login({
        account: formData.account,
        password: md5(formData.password),
        timestamp: timestamp.value,
        // a code typed while the row showed is not sent once the row has hidden again
        code: needCode.value ? formData.code : '',
        origin: formData.origin,
        clientId: getPushClientId(),
      })
      if (!keepSession(answer.data?.token)) return
      setStorage('prevLoginTime', answer.data?.prevLoginTime ?? '')
      // the member record is only awaited; the request layer reports its failure
      await getUesrInfo().catch(() => undefined)
      loading.value = false
      await switchTab(HOME_TAB)
    } catch {
      // the request layer has shown the back end's message
    } finally {
      loading.value = false
    }
  }

  return {
    formData,
    needCode,
    codeLength,
    timestamp,
    imgUrl,
    loading,
    submitBtnDisabled,
    load,
    ready,
    newPictureKey,
    checkField,
    checkConfig,
    submit,
  }
}
