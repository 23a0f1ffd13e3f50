import type { RouteFamily } from '../context.js'
import { findUserId } from '../http/auth.js'
import { originOf } from '../http/origin.js'
import { ok, Refusal } from '../http/reply.js'
import { sniffImage, storeUpload } from '../services/uploads.js'

const isTooLarge = (err: unknown): boolean =>
  typeof err === 'object' && err !== null && (err as { code?: unknown }).code === 'FST_REQ_FILE_TOO_LARGE'

export const commonRoutes: RouteFamily = (api, { db, config }) => {
  const tooLarge = `图片不能超过${Math.round(config.uploadMaxBytes / (1024 * 1024))}MB`

  // Multipart: the picture in the part "file"; the token in the `token` header or a `token` field.
  api.post('/common/upload', async (req) => {
    if (!req.isMultipart()) throw new Refusal('请选择要上传的图片')
    const header = typeof req.headers.token === 'string' ? req.headers.token : ''
    let field = ''
    let file: Buffer | null = null
    // The whole form is read (the file at most uploadMaxBytes) so the token field may come after the file.
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        try {
          const buf = await part.toBuffer()
          if (part.fieldname === 'file') file = buf
        } catch (err) {
          if (isTooLarge(err)) throw new Refusal(tooLarge)
          throw err
        }
      } else if (part.fieldname === 'token' && typeof part.value === 'string') {
        field = part.value
      }
    }
    const userId = await findUserId(db, header || field)
    if (userId === null) throw new Refusal('请先登录')
    if (!file || file.length === 0) throw new Refusal('请选择要上传的图片')
    const kind = sniffImage(file)
    if (!kind) throw new Refusal('只能上传图片')
    const url = await storeUpload(db, config, userId, file, kind)
    return ok({ url, fullurl: originOf(req, config) + url }, '上传成功')
  })
}
