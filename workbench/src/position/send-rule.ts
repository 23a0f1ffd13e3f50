/** A position the phone reported, in GCJ-02, and when (ms). */
export interface Fix {
  lat: number
  lng: number
  at: number
}

/** Residents' map is fresh enough with one update in this long while the recycler stands still. */
export const SEND_EVERY_MS = 30_000
/** Moving this far is worth telling at once. */
export const SEND_AFTER_METRES = 50
/**
 * Even a move is told no sooner than this after the last one: a phone indoors may jump a hundred
 * metres between two readings, and each reading would otherwise be a request.
 */
export const MIN_GAP_MS = 5_000

/** Metres between two points (haversine; plenty for a few kilometres). */
export function distanceMetres(a: Pick<Fix, 'lat' | 'lng'>, b: Pick<Fix, 'lat' | 'lng'>): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** Whether `next` is sent, given the last position the server took (null: none yet this time). */
export function shouldSend(lastSent: Fix | null, next: Fix): boolean {
  if (!lastSent) return true
  const gap = next.at - lastSent.at
  if (gap >= SEND_EVERY_MS) return true
  return gap >= MIN_GAP_MS && distanceMetres(lastSent, next) >= SEND_AFTER_METRES
}
