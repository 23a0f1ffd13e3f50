import { RICH_TEXT_CONFIG, styleHook } from '@lvqi/contract/rich-text'
import type { DOMPurify, WindowLike } from 'dompurify'

let purifier: Promise<DOMPurify> | undefined

// jsdom is large: it loads with the first HTML stored, not with the server.
async function makePurifier(): Promise<DOMPurify> {
  const [{ default: createPurify }, { JSDOM }] = await Promise.all([import('dompurify'), import('jsdom')])
  const purify = createPurify(new JSDOM('').window as unknown as WindowLike)
  purify.addHook('uponSanitizeAttribute', styleHook)
  return purify
}

/** Stored HTML passes the same rules the app applies before showing it. */
export async function sanitizeRichText(html: string): Promise<string> {
  if (html === '') return ''
  const purify = await (purifier ??= makePurifier())
  return purify.sanitize(html, RICH_TEXT_CONFIG)
}
