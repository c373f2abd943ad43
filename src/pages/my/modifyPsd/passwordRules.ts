// The password change form: its fields and the rules checked in order, the
// first failing one shown as a toast.
export interface PasswordForm {
  phone: string
  code: string
  password: string
  passwordRepeat: string
}

export const PASSWORD_TIP = '密码需为6-18位，包含字母和数字'

/** 6 to 18 characters (no line breaks) holding at least one digit and one ASCII letter. */
export const PASSWORD_RULE = /^(?=.*[0-9])(?=.*[A-Za-z]).{6,18}$/u

interface Rule {
  fails: (form: PasswordForm) => boolean
  message: string
}

const passwordRules: Rule[] = [
  { fails: (f) => f.phone === '', message: '手机号不能为空' },
  { fails: (f) => f.code === '', message: '验证码不能为空' },
  { fails: (f) => f.password === '', message: '新密码不能为空' },
  { fails: (f) => !PASSWORD_RULE.test(f.password), message: PASSWORD_TIP },
  { fails: (f) => f.passwordRepeat === '', message: '重复密码不能为空' },
  { fails: (f) => f.passwordRepeat !== f.password, message: '两次密码输入不一致' },
]

/** The message of the first rule the form breaks, or '' when it breaks none. */
export const firstBrokenRule = (form: PasswordForm): string => passwordRules.find((rule) => rule.fails(form))?.message ?? ''
