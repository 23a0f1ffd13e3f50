import multipart from '@fastify/multipart'
import type { StaffAccess } from '@lvqi/contract/endpoint'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Ctx } from '../context.js'
import { NoSession, Refusal } from '../domain/refusal.js'
import { formRefusal } from '../routes/common.js'
import { FileStoreWriteError } from '../services/file-store.js'
import { sniffImage, storeUpload } from '../services/uploads.js'
import { CHANGE_PASSWORD_FIRST, NOT_YOUR_ROLE } from './route.js'
import { findStaff, roleMayCall, type StaffCaller } from './staff-auth.js'

/** What the endpoint answers once the picture is stored under the staff member's account. */
export type StaffUploadAnswer = (
  req: FastifyRequest,
  stored: { path: string; staff: StaffCaller },
) => Promise<unknown>

/**
 * A multipart picture upload for staff of the given role, in a scope of its own so the form
 * reader serves it alone. The token may come in the `token` header, which is checked before the
 * form is read, or in a form field after the file, as residents' uploads allow.
 */
export async function staffPictureUpload(
  api: FastifyInstance,
  { db, config, files }: Ctx,
  path: string,
  access: StaffAccess,
  answer: StaffUploadAnswer,
): Promise<void> {
  const tooLarge = `图片不能超过${Math.round(config.uploadMaxBytes / (1024 * 1024))}MB`
  const caller = async (token: string) => {
    const s = token ? await findStaff(db, token, config.sessionIdleSeconds) : null
    if (!s) return null
    if (!roleMayCall(s, access)) throw new Refusal(NOT_YOUR_ROLE)
    if (s.mustChangePassword) throw new Refusal(CHANGE_PASSWORD_FIRST)
    return s
  }
  await api.register(async (scope) => {
    scope.removeContentTypeParser('multipart/form-data')
    await scope.register(multipart, {
      limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 10, parts: 20, fieldSize: 16 * 1024 },
    })
    scope.post(path, async (req) => {
      if (!req.isMultipart()) throw new Refusal('请选择要上传的图片')
      const header = typeof req.headers.token === 'string' ? req.headers.token : ''
      // A wrong header token is refused without taking the file.
      let staff = header ? await caller(header) : null
      if (header && staff === null) throw new NoSession()
      let field = ''
      let file: Buffer | null = null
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
      staff ??= await caller(field)
      if (staff === null) throw new NoSession()
      if (!file || file.length === 0) throw new Refusal('请选择要上传的图片')
      const kind = sniffImage(file)
      if (!kind) throw new Refusal('只能上传图片')
      const stored = await storeUpload(db, files, { staffId: staff.id }, file, kind, {
        perResident: config.uploadQuotaBytes,
        total: config.uploadTotalBytes,
      }).catch((err: unknown) => {
        if (!(err instanceof FileStoreWriteError)) throw err
        req.log.error({ err: { message: err.message } }, 'picture not stored')
        throw new Refusal('图片保存失败，请稍后再试')
      })
      return answer(req, { path: stored, staff })
    })
  })
}
