import { isPhone } from '../frame/validators'

/** Each check returns the toast of the first failing rule, or null when the form may be sent. */

function mobileProblem(mobile: string): string | null {
  if (mobile === '') return '请输入手机号'
  if (!isPhone(mobile)) return '手机号格式不正确'
  return null
}

export interface LoginForm {
  account: string
  password: string
  isAgree: boolean
}

export function loginProblem(f: LoginForm): string | null {
  const m = mobileProblem(f.account)
  if (m) return m
  if (f.password === '') return '请输入密码'
  if (!f.isAgree) return '请阅读并同意协议内容'
  return null
}

export interface RegisterForm {
  mobile: string
  password: string
}

export function registerProblem(f: RegisterForm): string | null {
  const m = mobileProblem(f.mobile)
  if (m) return m
  if (f.password === '') return '请输入密码'
  return null
}

export interface ResetForm {
  mobile: string
  captcha: string
  newpassword: string
  /** The confirmation entry. */
  oldPassword: string
}

export function resetProblem(f: ResetForm): string | null {
  const m = mobileProblem(f.mobile)
  if (m) return m
  if (f.captcha === '') return '请输入验证码'
  if (f.newpassword === '') return '请输入新密码'
  if (f.newpassword !== f.oldPassword) return '两次输入密码不一致'
  return null
}

/** Before an SMS code is requested. */
export const smsProblem = (mobile: string): string | null => mobileProblem(mobile)
