/**
 * The rich-text rules: the app applies them before showing server HTML, and the server before
 * storing any, so both sides always agree on what survives. Pass them to DOMPurify.
 */
export const RICH_TEXT_CONFIG: { USE_PROFILES: { html: true }; ADD_ATTR: string[] } = {
  USE_PROFILES: { html: true },
  ADD_ATTR: ['controls'],
}

// CSS that could load or run something. A backslash or a comment could hide any of them, so those go too.
const UNSAFE_STYLE = /expression|javascript:|vbscript:|url\s*\(|@import|behavior|binding|\\|\/\*/i

/** What DOMPurify tells an attribute hook. */
export interface AttributeHookData {
  attrName: string
  attrValue: string
  keepAttr: boolean
}

/**
 * The rules' one hook, for `addHook('uponSanitizeAttribute', …)`: a style attribute that could
 * load or run something is dropped.
 */
export function styleHook(_node: unknown, data: AttributeHookData): void {
  if (data.attrName === 'style' && UNSAFE_STYLE.test(data.attrValue)) data.keepAttr = false
}
