import { isPhone } from '../frame/validators'

export interface FeedbackForm {
  name: string
  phone: string
  content: string
}

/** The first failing check's toast, or null when the feedback may be sent; description before phone. */
export function feedbackProblem(f: FeedbackForm): string | null {
  if (f.name === '') return '请输入姓名'
  if (f.content === '') return '请描述您的问题或建议'
  if (f.phone === '') return '请输入手机号码'
  if (!isPhone(f.phone)) return '手机号格式不正确'
  return null
}
