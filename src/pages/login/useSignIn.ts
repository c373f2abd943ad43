// What both sign-in pages share: field rules shown as toasts once the form is
// ready, the busy button, and keeping the session of a successful sign-in on
// the way to the home tab.
import { ref } from 'vue'
import { login } from '@/calls/common'
import type { LoginAnswer, LoginForm } from '@/calls/types'
import { session } from '@/session'
import { switchTab } from '@/platform/router'
import { ui } from '@/platform/ui'
import { FAILURE_TEXT, reportFailedAction, type ApiEnvelope } from '@/utils/request'
import { ROUTES } from '@/routes'

export type RuleTrigger = 'change' | 'blur'

export interface SignInRule<F extends string> {
  field: F
  message: string
  triggers: RuleTrigger[]
}

const toast = (title: string) => ui.toast({ title, icon: 'none' })

/** Rules of a sign-in form; `filled` tells whether a field holds a value. */
export function useSignInRules<F extends string>(rules: SignInRule<F>[], filled: (field: F) => boolean) {
  // rules apply once the form is ready, as a validating form would have them
  let rulesReady = false

  function failedRule(field?: F, trigger?: RuleTrigger): SignInRule<F> | undefined {
    if (!rulesReady) return undefined
    return rules.find((rule) => (!field || rule.field === field) && (!trigger || rule.triggers.includes(trigger)) && !filled(rule.field))
  }

  /** A field rule tested by its trigger shows its message. */
  function checkField(field: F, trigger: RuleTrigger): void {
    const rule = failedRule(field, trigger)
    if (rule) toast(rule.message)
  }

  /** The whole form: the first failing rule shows its message; true when none fails. */
  function validate(): boolean {
    const rule = failedRule()
    if (rule) toast(rule.message)
    return !rule
  }

  const ready = () => void (rulesReady = true)

  return { checkField, validate, ready }
}

/**
 * One sign-in: sends the record, keeps the token, lets the page do its own
 * step (`afterSignIn`), then switches to the home tab. A second tap meanwhile
 * sends nothing; the button is free again whatever happened.
 */
export function useSignIn() {
  const busy = ref(false)

  async function signIn(form: LoginForm, afterSignIn?: (answer: ApiEnvelope<LoginAnswer>) => Promise<void>): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      const answer = await login(form)
      const token = answer.data?.token
      // a success without a token is no sign-in
      if (typeof token !== 'string' || token === '') {
        toast(FAILURE_TEXT)
        return
      }
      session.start(token)
      await afterSignIn?.(answer)
      busy.value = false
      await switchTab(ROUTES.homeTab).catch((err) => console.error('home tab', err))
    } catch (err) {
      reportFailedAction(err)
    } finally {
      busy.value = false
    }
  }

  return { busy, signIn }
}
