// Field rules of the account forms (login, password sheet, reset, cancellation), checked when a field
// loses focus and on submit; the first rule that fails gives the message.

export interface FieldRule {
  required?: boolean
  min?: number
  max?: number
  message: string
}

export type FormRules<K extends string> = Record<K, FieldRule[]>

/** 11 digits, the first 1, the second 2 to 9. */
export function isMobile(v: unknown): boolean {
  return typeof v === 'string' && /^1[2-9]\d{9}$/.test(v)
}

export const SMS_RULES: FormRules<'phone' | 'code'> = {
  phone: [
    { required: true, message: '请输入手机号' },
    { min: 11, message: '请输入正确的手机号' },
  ],
  code: [
    { required: true, message: '请输入验证码' },
    { min: 6, message: '请输入正确的验证码' },
  ],
}

export const PASSWORD_RULES: FormRules<'phone' | 'password'> = {
  phone: [
    { required: true, message: '请输入手机号' },
    { min: 11, message: '请输入正确的手机号' },
  ],
  password: [
    { required: true, message: '请输入密码' },
    { min: 6, message: '请输入6~16位的密码' },
    { max: 16, message: '请输入6~16位的密码' },
  ],
}

/** A new password: 8 to 16 characters (the input takes no more than 16). */
export const RESET_RULES: FormRules<'phone' | 'password' | 'code'> = {
  phone: SMS_RULES.phone,
  password: [
    { required: true, message: '请输入密码' },
    { min: 8, message: '请输入8~16位的密码' },
  ],
  code: SMS_RULES.code,
}

/** The code alone, for a number the profile gives. */
export const CODE_RULES: FormRules<'code'> = { code: SMS_RULES.code }

/** "" when the value passes every rule. */
export function checkField(value: unknown, rules: readonly FieldRule[]): string {
  const text = typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
  for (const rule of rules) {
    if (rule.required && text === '') return rule.message
    if (text === '' && !rule.required) continue
    if (rule.min !== undefined && [...text].length < rule.min) return rule.message
    if (rule.max !== undefined && [...text].length > rule.max) return rule.message
  }
  return ''
}

/** Messages by field ("" for a field that passes); `valid` when all pass. */
export function checkForm<K extends string>(values: Record<K, unknown>, rules: FormRules<K>): { valid: boolean; errors: Record<K, string> } {
  const errors = {} as Record<K, string>
  let valid = true
  for (const key of Object.keys(rules) as K[]) {
    errors[key] = checkField(values[key], rules[key])
    if (errors[key]) valid = false
  }
  return { valid, errors }
}
