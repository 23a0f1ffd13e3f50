import DOMPurify from 'dompurify'
import { RICH_TEXT_CONFIG, styleHook } from '@lvqi/contract/rich-text'

DOMPurify.addHook('uponSanitizeAttribute', styleHook)

/** A body as residents will see it: the same rules the app and the server apply. */
export const sanitized = (html: string): string => (html ? DOMPurify.sanitize(html, RICH_TEXT_CONFIG) : '')
