// The form rules of registration and password recovery.

/** A mainland mobile number: 11 digits, "1" then 3 to 9. */
export const MOBILE_RULE = /^1[3-9]\d{9}$/

export const isMobile = (v: string): boolean => MOBILE_RULE.test(v)

/** 8 to 16 characters, counted as text length. */
export const passwordLengthOk = (v: string): boolean => v.length >= 8 && v.length <= 16

export const MOBILE_MSG = '请填写正确手机号码'
export const LENGTH_MSG = '密码长度错误,长度为8-16位'

export interface PasswordForm {
  phoneNumber: string
  code: string
  password: string
  Tpassword: string
}

export interface FormProblem {
  field: keyof PasswordForm
  msg: string
}

/** The first check the form fails, with the field it is about; null when it passes them all. */
export function firstProblem(f: PasswordForm): FormProblem | null {
  const checks: [boolean, keyof PasswordForm, string][] = [
    [!isMobile(f.phoneNumber), 'phoneNumber', MOBILE_MSG],
    [f.code === '', 'code', '请输入验证码'],
    [f.password === '', 'password', '请输入密码'],
    [!passwordLengthOk(f.password), 'password', LENGTH_MSG],
    [f.Tpassword === '', 'Tpassword', '请输入确认密码'],
    [!passwordLengthOk(f.Tpassword), 'Tpassword', LENGTH_MSG],
    [f.password !== f.Tpassword, 'Tpassword', '两次输入的密码不一致'],
  ]
  const hit = checks.find(([failed]) => failed)
  return hit ? { field: hit[1], msg: hit[2] } : null
}

/** The first check the form fails, as its message; null when it passes them all. */
export function checkPasswordForm(f: PasswordForm): string | null {
  return firstProblem(f)?.msg ?? null
}
