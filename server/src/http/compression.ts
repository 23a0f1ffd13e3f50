import zlib from 'node:zlib'
import type { FastifyInstance, FastifyReply } from 'fastify'

/** Replies below this size gain less from compression than the header costs. */
export const COMPRESS_MIN_BYTES = 1024

const COMPRESSED_TYPES = /^(?:application\/json|text\/html)\b/i

/** Brotli when the client takes it and it is on offer, else gzip; q=0 refuses an encoding. */
export function chooseEncoding(
  accept: string | undefined,
  offer: { br: boolean; gzip: boolean } = { br: true, gzip: true },
): 'br' | 'gzip' | null {
  if (!accept) return null
  const q = new Map<string, number>()
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    q.set(name ?? '', qp ? Number(qp.slice(2)) || 0 : 1)
  }
  const takes = (enc: string): boolean => (q.get(enc) ?? q.get('*') ?? 0) > 0
  if (offer.br && takes('br')) return 'br'
  if (offer.gzip && takes('gzip')) return 'gzip'
  return null
}

/** JSON and HTML replies are compressed on the fly; files that come compressed already pass as they are. */
export function installCompression(app: FastifyInstance): void {
  // A callback hook: it runs on every reply, and an async one costs a promise each time.
  app.addHook('onSend', (req, reply, payload, done) => {
    done(null, compressed(req.headers['accept-encoding'], reply, payload))
  })
}

function compressed(accept: string | undefined, reply: FastifyReply, payload: unknown): unknown {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
  if (reply.getHeader('content-encoding')) return payload
  const type = String(reply.getHeader('content-type') ?? '')
  if (!COMPRESSED_TYPES.test(type)) return payload
  // Encoded once here: left a string, a reply with Chinese text is measured twice for its length
  // and encoded again together with its header.
  const bytes = typeof payload === 'string' ? Buffer.from(payload) : payload
  const size = bytes.length
  // A reply this small goes out as it is whatever the client takes, so it does not vary by that.
  if (size < COMPRESS_MIN_BYTES) return bytes
  reply.header('vary', 'Accept-Encoding')
  const enc = chooseEncoding(accept)
  if (!enc) return bytes
  // Quality 4: most of brotli's gain at a fraction of its top setting's CPU.
  const body =
    enc === 'br'
      ? zlib.brotliCompressSync(bytes, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
          },
        })
      : zlib.gzipSync(bytes, { level: 6 })
  reply.header('content-encoding', enc).header('content-length', body.length)
  return body
}
