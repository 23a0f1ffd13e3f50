import multipart from '@fastify/multipart'
import { common } from '@lvqi/contract/common'
import type { RouteFamily } from '../context.js'
import { NoSession, Refusal } from '../domain/refusal.js'
import { findUserId } from '../http/auth.js'
import { originOf } from '../http/origin.js'
import { ok } from '../http/reply.js'
import { FileStoreWriteError } from '../services/file-store.js'
import { sniffImage, storeUpload } from '../services/uploads.js'

const codeOf = (err: unknown): unknown =>
  typeof err === 'object' && err !== null ? (err as { code?: unknown }).code : undefined

/** What a broken or overfull form tells the resident; the parser's own words stay out of replies. */
export function formRefusal(err: unknown, tooLarge: string): Refusal {
  if (err instanceof Refusal) return err
  switch (codeOf(err)) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return new Refusal(tooLarge)
    case 'FST_FILES_LIMIT':
      return new Refusal('一次只能上传一张图片')
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return new Refusal('提交的内容过多')
    default:
      return new Refusal('上传的内容不完整，请重新上传')
  }
}

export const commonRoutes: RouteFamily = async (api, ctx) => {
  // The form reader and its hooks serve the upload alone, not every request.
  await api.register(async (scope) => {
    scope.removeContentTypeParser('multipart/form-data')
    await scope.register(multipart, {
      limits: { fileSize: ctx.config.uploadMaxBytes, files: 1, fields: 10, parts: 20, fieldSize: 16 * 1024 },
    })
    uploadRoute(scope, ctx)
  })
}

const uploadRoute: RouteFamily = (api, { db, config, files, uploadSigner }) => {
  const tooLarge = `图片不能超过${Math.round(config.uploadMaxBytes / (1024 * 1024))}MB`

  // The one endpoint outside `route`: the token may come in a form field after the file, so the
  // session is checked here, once the form is read.
  api.post(common.upload.path, async (req) => {
    if (!req.isMultipart()) throw new Refusal('请选择要上传的图片')
    const header = typeof req.headers.token === 'string' ? req.headers.token : ''
    // A header token is known before the form is read: a wrong one is refused without taking the file.
    let userId = header ? await findUserId(db, header, config.sessionIdleSeconds) : null
    if (header && userId === null) throw new NoSession()
    let field = ''
    let file: Buffer | null = null
    // The whole form is read (the file at most uploadMaxBytes) so the token field may come after the file.
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          const buf = await part.toBuffer()
          if (part.fieldname === 'file') file = buf
        } else if (part.fieldname === 'token' && typeof part.value === 'string') {
          field = part.value
        }
      }
    } catch (err) {
      throw formRefusal(err, tooLarge)
    }
    userId ??= await findUserId(db, field, config.sessionIdleSeconds)
    if (userId === null) throw new NoSession()
    if (!file || file.length === 0) throw new Refusal('请选择要上传的图片')
    const kind = sniffImage(file)
    if (!kind) throw new Refusal('只能上传图片')
    const stored = await storeUpload(db, files, userId, file, kind, {
      perResident: config.uploadQuotaBytes,
      total: config.uploadTotalBytes,
    }).catch((err: unknown) => {
      if (!(err instanceof FileStoreWriteError)) throw err
      req.log.error({ err: { message: err.message } }, 'picture not stored')
      throw new Refusal('图片保存失败，请稍后再试')
    })
    // No record names it yet, so only its uploader may see it: the preview needs a signed address.
    // The forms send either form back; the stored path is what they keep.
    const url = await uploadSigner.sign(stored, userId)
    return ok({ url, fullurl: originOf(req, config) + url }, '上传成功')
  })
}
