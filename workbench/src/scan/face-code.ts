/** What a resident's face-to-face code may be: the server makes them as 12 base64url characters. */
export const FACE_CODE_PATTERN = /^[A-Za-z0-9_-]{1,40}$/

/** Longest text worth looking at: a QR or a typed entry longer than this is no resident's code. */
const MAX_TEXT = 300

export const NOT_A_FACE_CODE = '不是居民的当面回收码'

/**
 * The resident's code from what the camera read or the recycler typed, or null for anything else.
 *
 * The resident's QR holds their registration address, `<origin>/#/login/register?invite=<code>`;
 * a typed entry may be the bare code. Anything looser (another page, a second `invite`, extra
 * fields, credentials in the address, a script address) is refused rather than guessed at: the
 * code is all the QR may say to staff.
 */
export function parseFaceCode(raw: string): string | null {
  if (typeof raw !== 'string') return null
  const text = raw.trim()
  if (!text || text.length > MAX_TEXT) return null
  if (FACE_CODE_PATTERN.test(text)) return text
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return null
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null
  if (url.username || url.password || url.search) return null
  if (!url.pathname.endsWith('/')) return null
  const hash = /^#\/login\/register\?(.*)$/.exec(url.hash)
  if (!hash) return null
  const fields = new URLSearchParams(hash[1])
  const names = [...fields.keys()]
  if (names.length !== 1 || names[0] !== 'invite') return null
  const code = fields.get('invite') ?? ''
  return FACE_CODE_PATTERN.test(code) ? code : null
}
