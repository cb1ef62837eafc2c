// What the account forms do alike: one text per field, a message per field,
// checks on blur and before sending.
import { nextTick, reactive } from 'vue'
import { platform } from '@/platform'
import { checkField, checkForm, type FormRules } from './rules'

export const UNTICKED = '请确认并勾选用户协议和隐私政策'

/** Keeps only the digits of a typed value, `max` at the most, in the input too. */
export function keepDigits(e: Event, max: number): string {
  const input = e.target as HTMLInputElement
  const kept = input.value.replace(/\D/g, '').slice(0, max)
  input.value = kept
  return kept
}

export function useLoginForm<K extends string>(rules: FormRules<K>) {
  const blank = () => Object.fromEntries(Object.keys(rules).map((k) => [k, ''])) as Record<K, string>
  const form = reactive(blank()) as Record<K, string>
  const errors = reactive(blank()) as Record<K, string>
  let rulesOn = false

  /** Every field's rules; true when the form may go. */
  function check(): boolean {
    const { valid, errors: found } = checkForm(form, rules)
    Object.assign(errors, found)
    return valid
  }

  return {
    form,
    errors,
    /** From the next tick on a field is checked when it loses focus (not on the blur that showing the form may cause). */
    checkOnBlur() {
      void nextTick(() => (rulesOn = true))
    },
    blur(field: K) {
      if (rulesOn) errors[field] = checkField(form[field], rules[field])
    },
    /** The tick first (a toast asks for it), then every field's rules; true when the form may go. */
    ready(ticked: boolean): boolean {
      if (!ticked) {
        platform.ui.showToast({ title: UNTICKED, icon: 'none' })
        return false
      }
      return check()
    },
    check,
  }
}
