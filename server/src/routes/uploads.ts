import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Ctx } from '../context.js'
import { findUserId } from '../http/auth.js'
import { mayView, ownerKeyOf } from '../services/upload-access.js'
import { STORED_NAME, UPLOAD_PREFIX } from '../services/uploads.js'

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
}

const plain = (reply: FastifyReply, code: number, text: string) =>
  reply.code(code).type('text/plain').header('Cache-Control', 'no-store').send(text)

/**
 * Uploaded pictures under the resource root. The extension was chosen from the checked
 * content, so it names the type; and nothing served here may run as a page.
 *
 * A picture that is not public is served to its owner's session (the `token` header), or
 * without a session on an unexpired address signed for its owner. A request carrying another
 * resident's session is refused even with a valid signature: the session says who is asking.
 * Staff see pictures through signed addresses (their own, and those of the orders they took).
 */
export function uploadServing(root: FastifyInstance, { db, files, config, uploadSigner }: Ctx): void {
  root.get<{ Params: { name: string }; Querystring: { exp?: unknown; sig?: unknown } }>(
    `${UPLOAD_PREFIX}:name`,
    async (req, reply) => {
      const { name } = req.params
      const row = STORED_NAME.test(name)
        ? await db
            .selectFrom('upload')
            .select(['user_id', 'staff_id', 'visibility'])
            .where('path', '=', UPLOAD_PREFIX + name)
            .executeTakeFirst()
        : undefined
      if (!row) return plain(reply, 404, 'Not Found')
      const isPublic = row.visibility === 'public'
      if (!isPublic) {
        const token = typeof req.headers.token === 'string' ? req.headers.token : ''
        const viewer = token ? await findUserId(db, token, config.sessionIdleSeconds) : null
        const allowed =
          viewer !== null
            ? mayView(row, { userId: viewer })
            : await uploadSigner.verify(name, ownerKeyOf(row), req.query.exp, req.query.sig)
        if (!allowed) return plain(reply, 403, 'Forbidden')
      }
      // Public pictures in a bucket may be fetched from the store or a CDN in front of it; names
      // never change, so the move is permanent. Private ones only ever come through here.
      if (isPublic && config.uploadStore === 's3' && config.s3.publicBaseUrl)
        return reply
          .header('Cache-Control', 'public, max-age=31536000, immutable')
          .redirect(`${config.s3.publicBaseUrl}/${name}`, 301)
      const data = await files.get(name)
      if (!data) return plain(reply, 404, 'Not Found')
      return reply
        .type(TYPES[name.slice(name.lastIndexOf('.') + 1)]!)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'; sandbox")
        .header('Content-Disposition', `inline; filename="${name}"`)
        .header('Cache-Control', isPublic ? 'public, max-age=31536000, immutable' : 'private, no-store')
        .send(data)
    },
  )
}
