export interface WasteCategory {
  id: number
  name: string
  image: string
  brief?: string
  explain?: string
}

/** The detail route with the row in its query; every value is escaped so it arrives exactly as sent. */
export function detailUrl(c: WasteCategory): string {
  const q: Array<[string, unknown]> = [
    ['id', c.id],
    ['title', c.name],
    ['icon', c.image],
    ['brief', c.brief],
    ['explain', c.explain],
  ]
  const text = q.map(([k, v]) => `${k}=${encodeURIComponent(v === undefined || v === null ? '' : String(v))}`)
  return '/pages/cate/garbageDetail/garbageDetail?' + text.join('&')
}
