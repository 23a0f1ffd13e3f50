import type { FastifyInstance } from 'fastify'
import type { FileStore } from '../services/file-store.js'
import { STORED_NAME, UPLOAD_PREFIX } from '../services/uploads.js'

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
}

/**
 * Uploaded pictures under the resource root. The extension was chosen from the checked
 * content, so it names the type; and nothing served here may run as a page.
 */
export function uploadServing(root: FastifyInstance, files: FileStore): void {
  root.get<{ Params: { name: string } }>(`${UPLOAD_PREFIX}:name`, async (req, reply) => {
    const { name } = req.params
    const data = STORED_NAME.test(name) ? await files.get(name) : null
    if (!data) return reply.code(404).type('text/plain').send('Not Found')
    return reply
      .type(TYPES[name.slice(name.lastIndexOf('.') + 1)]!)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Content-Disposition', `inline; filename="${name}"`)
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .send(data)
  })
}
