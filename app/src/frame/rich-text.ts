import DOMPurify from 'dompurify'
import { RICH_TEXT_CONFIG, styleHook } from '@lvqi/contract/rich-text'

DOMPurify.addHook('uponSanitizeAttribute', styleHook)

const rpx = (n: number): string => `calc(${n} * var(--rpx, 0.5px))`
export const imageStyle = `max-width:100%;height:auto;display:inline-block;margin:${rpx(10)} auto;`
export const videoStyle = `width:${rpx(710)};height:${rpx(500)};display:block;margin:${rpx(10)} auto;`

const escapeAttr = (s: string): string =>
  s.replace(/&(?!(#\d+|#x[0-9a-f]+|\w+);)/gi, '&amp;').replace(/"/g, '&quot;')

/** The last quoted `...src=` value of a tag, or null. */
function lastSrc(tag: string): string | null {
  let src: string | null = null
  for (const m of tag.matchAll(/src=(["'])(.*?)\1/gi)) src = m[2] ?? null
  return src
}

function replaceTags(html: string, tagName: string, build: (src: string) => string): string {
  const re = new RegExp(`<${tagName}\\s[^>]*>`, 'gi')
  return html.replace(re, (tag) => {
    const src = lastSrc(tag)
    return src === null ? tag : build(src)
  })
}

export interface RichTextOptions {
  /** News detail: video tags are rewritten first. */
  video?: boolean
  /** Partner product descriptions: image sources are relative to the partner image host. */
  imageHost?: string
}

/** Rewrites image (and video) tags to carry only their source and a fixed style. */
export function applyImageRule(html: string, o: RichTextOptions = {}): string {
  let out = html
  if (o.video)
    out = replaceTags(
      out,
      'video',
      (src) => `<video src="${escapeAttr(src)}" controls style="${videoStyle}">`,
    )
  out = replaceTags(
    out,
    'img',
    (src) => `<img src="${escapeAttr((o.imageHost ?? '') + src)}" style="${imageStyle}">`,
  )
  return out
}

/** Server HTML is outside input: rewrite, then sanitize last so nothing undoes the sanitizing. */
export function prepareRichText(html: unknown, o: RichTextOptions = {}): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(applyImageRule(html, o), RICH_TEXT_CONFIG)
}
