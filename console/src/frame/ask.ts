import { ElMessage } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import type { ApiReply } from '@lvqi/contract/reply'
import { NO_SESSION } from './session-ended'

export const NETWORK_TROUBLE = '网络异常，请稍后再试'

/**
 * A screen's request: the data on success; on a refusal its message is shown and undefined comes
 * back (a lost session is not shown: the sign-in screen opens instead), as after a transport failure.
 */
export async function ask<D>(request: Promise<ApiReply<D>>): Promise<D | undefined> {
  let reply: ApiReply<D>
  try {
    reply = await request
  } catch {
    ElMessage.error(NETWORK_TROUBLE)
    return undefined
  }
  if (reply.code === 1) return reply.data
  if (reply.msg !== NO_SESSION) ElMessage.error(reply.msg || '操作失败')
  return undefined
}
