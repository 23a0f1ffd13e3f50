import { ElMessageBox } from 'element-plus'
import 'element-plus/es/components/message-box/style/css'

/** Asks for the reason of a refusal, which its applicant or resident is shown; null when cancelled. */
export function askReason(title: string): Promise<string | null> {
  return ElMessageBox.prompt('驳回理由（对方会看到）', title, {
    confirmButtonText: '驳回',
    cancelButtonText: '取消',
    inputPlaceholder: '例如：证件照片不清晰，请重新上传',
    inputValidator: (v: string) => (v.trim() ? v.trim().length <= 200 || '最多 200 个字' : '请填写驳回理由'),
  })
    .then((r) => r.value.trim())
    .catch(() => null)
}
