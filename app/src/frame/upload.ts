import { apiBase } from '../config'
import { chooseImage, uploadFile, type ChosenImage } from '../platform/image'
import { hideLoading, showLoading, toast } from '../platform/ui'
import { networkTrouble } from './network-notice'
import { sessionEnded } from './session-ended'
import { common } from '@lvqi/contract/common'
import { SESSION_ENDED_HEADER, type ApiReply } from '@lvqi/contract/reply'

export interface Uploaded {
  url: string
  fullurl: string
  local: ChosenImage
}

/** How the token travels: the `token` header (from storage) or the form field `token` (from globalData). */
export type TokenPlacement = { header: string } | { field: string }

/** Upload one chosen picture; null when the upload failed (the refusal's msg has been shown). */
export async function uploadImage(local: ChosenImage, token: TokenPlacement): Promise<Uploaded | null> {
  showLoading('上传中')
  const sentToken = 'header' in token ? token.header : token.field
  let body: string | null = null
  try {
    const res = await uploadFile({
      url: apiBase + common.upload.path,
      file: local.file,
      fileName: local.name,
      name: 'file',
      header: 'header' in token ? { token: token.header } : undefined,
      formData: 'field' in token ? { token: token.field } : undefined,
    })
    body = res.data
    if (res.header?.(SESSION_ENDED_HEADER) === '1') void sessionEnded(sentToken)
  } catch {
    // transport failure: told once below, after the loading overlay has gone
  } finally {
    hideLoading()
  }
  if (body === null) {
    networkTrouble()
    return null
  }
  let reply: ApiReply<{ url?: string; fullurl?: string }>
  try {
    reply = JSON.parse(body)
  } catch {
    return null
  }
  if (!reply || typeof reply !== 'object') return null
  if (reply.code === 1) {
    // A success without a stored path adds nothing, like an unreadable reply.
    if (!reply.data || typeof reply.data.url !== 'string') return null
    return { url: reply.data.url, fullurl: String(reply.data.fullurl ?? ''), local }
  }
  toast(String(reply.msg ?? ''))
  return null
}

/** Choose one compressed picture from album or camera and upload it at once. */
export async function chooseAndUpload(token: TokenPlacement): Promise<Uploaded | null> {
  const local = await chooseImage({ sourceType: ['album', 'camera'] })
  return local ? uploadImage(local, token) : null
}
