import type { FastifyInstance } from 'fastify'
import { Refusal } from '../domain/refusal.js'

export type FormBody = Record<string, string | string[]>

const utf8 = new TextDecoder('utf-8', { fatal: true })

const BAD_CHARACTERS = '提交的内容含有无效字符'
const BAD_ESCAPES = '提交的内容编码不正确'

/** Raw bytes as UTF-8; anything else is refused rather than patched with replacement characters. */
function strictUtf8(raw: Buffer): string {
  try {
    return utf8.decode(raw)
  } catch {
    throw new Refusal(BAD_CHARACTERS)
  }
}

function decodeComponent(s: string): string {
  try {
    // Also throws on escapes that do not spell UTF-8, such as "%C3%28".
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    throw new Refusal(BAD_ESCAPES)
  }
}

/**
 * A form body, strictly: valid UTF-8, valid escapes. A repeated name becomes a list, which the
 * route schemas refuse where they expect one text. Names are plain keys of a prototype-free record.
 */
function parseForm(raw: Buffer): FormBody {
  const text = strictUtf8(raw)
  const out: FormBody = Object.create(null) as FormBody
  for (const pair of text.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = decodeComponent(eq < 0 ? pair : pair.slice(0, eq))
    const value = decodeComponent(eq < 0 ? '' : pair.slice(eq + 1))
    const seen = out[name]
    if (seen === undefined) out[name] = value
    else if (Array.isArray(seen)) seen.push(value)
    else out[name] = [seen, value]
  }
  return out
}

/** Form and JSON bodies, both refused when their bytes are not UTF-8. */
export function installBodyParsers(app: FastifyInstance, bodyLimit: number): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer', bodyLimit },
    (_req, body, done) => {
      try {
        done(null, parseForm(body as Buffer))
      } catch (err) {
        done(err as Error)
      }
    },
  )
  // Only the upload reads multipart forms (its scope brings its own reader); elsewhere one is
  // left unread and answers as an empty form.
  app.addContentTypeParser('multipart/form-data', (_req, _payload, done) => done(null, undefined))
  const json = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'buffer', bodyLimit }, (req, body, done) => {
    let text: string
    try {
      text = strictUtf8(body as Buffer)
    } catch (err) {
      done(err as Error)
      return
    }
    json(req, text, done)
  })
}
