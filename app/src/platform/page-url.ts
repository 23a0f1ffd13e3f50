export type QueryValues = Record<string, string | number | null | undefined>

/**
 * A page address with its query. Every value is encoded, so a name holding "&", "#", "%", "?" or
 * "=" arrives as written; the runtime decodes each value once on arrival. A missing value goes
 * as the empty text.
 */
export function pageUrl(path: string, query: QueryValues): string {
  const parts = Object.entries(query).map(
    ([k, v]) =>
      `${encodeURIComponent(k)}=${encodeURIComponent(v === null || v === undefined ? '' : String(v))}`,
  )
  return parts.length ? `${path}?${parts.join('&')}` : path
}
