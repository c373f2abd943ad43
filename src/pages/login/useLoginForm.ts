// State and steps of the password sign-in page.
import { computed, reactive, ref } from 'vue'
import { md5 } from 'js-md5'
import { getConfig, getUesrInfo } from '@/calls/common'
import { session } from '@/session'
import { getPushClientId } from '@/platform/pushId'
import { useSignIn, useSignInRules, type SignInRule } from './useSignIn'

const DEFAULT_CODE_LENGTH = 4

type LoginField = 'account' | 'password'
// The picture code has no rule: the back end judges it.
const loginRules: SignInRule<LoginField>[] = [
  { field: 'account', message: '请输入手机号', triggers: ['change', 'blur'] },
  { field: 'password', message: '请输入密码', triggers: ['blur'] },
]

export interface LoginFormData {
  account: string
  password: string
  code: string
  origin: 'password'
}

const imageCodePath = (codeLength: number, timestamp: number) =>
  `/api/oauth/ImageCode/${codeLength || DEFAULT_CODE_LENGTH}/${timestamp}`

export function useLoginForm() {
  const formData = reactive<LoginFormData>({ account: '', password: '', code: '', origin: 'password' })
  const needCode = ref(false)
  const codeLength = ref(DEFAULT_CODE_LENGTH)
  const timestamp = ref(0)
  const imgUrl = ref('')
  const { busy: loading, signIn } = useSignIn()
  const { checkField, validate, ready } = useSignInRules(loginRules, (field) => formData[field] !== '')

  const submitBtnDisabled = computed(() => !(formData.account !== '' && formData.password !== ''))

  function newPictureKey(): void {
    timestamp.value = Math.random()
    imgUrl.value = imageCodePath(codeLength.value, timestamp.value)
  }

  function load(): void {
    newPictureKey()
    formData.password = ''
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
    if (loading.value || !validate()) return
    await signIn(
      {
        account: formData.account,
        password: md5(formData.password),
        timestamp: timestamp.value,
        // a code typed while the row showed is not sent once the row has hidden again
        code: needCode.value ? formData.code : '',
        origin: formData.origin,
        clientId: getPushClientId(),
      },
      async (answer) => {
        session.keepLastSignIn(answer.data?.prevLoginTime)
        // the member record is only awaited; the request layer reports its failure
        await getUesrInfo().catch(() => undefined)
      },
    )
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
