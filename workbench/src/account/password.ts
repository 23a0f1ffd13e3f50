/** Why a new password cannot be sent yet, or null. */
export function passwordProblem(old: string, next: string, again: string): string | null {
  if (!old) return '请输入原密码'
  if (next.length < 6) return '新密码至少6位'
  if (next !== again) return '两次输入的新密码不一致'
  if (next === old) return '新密码不能与原密码相同'
  return null
}
