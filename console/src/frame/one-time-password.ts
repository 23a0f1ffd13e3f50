import { ElMessageBox } from 'element-plus'
import 'element-plus/es/components/message-box/style/css'

/** A one-time password is shown once, here, and never again. */
export async function showOneTimePassword(title: string, password: string): Promise<void> {
  await ElMessageBox.alert(`初始密码：${password}（只显示这一次，请当面或通过可靠渠道交给本人）`, title, {
    confirmButtonText: '我已记下',
  }).catch(() => undefined)
}

/** Asks before a change; false when cancelled or closed. */
export function confirmChange(text: string): Promise<boolean> {
  return ElMessageBox.confirm(text, '请确认', { confirmButtonText: '确定', cancelButtonText: '取消' })
    .then(() => true)
    .catch(() => false)
}
