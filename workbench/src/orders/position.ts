import { getLocation } from '@app/platform/location'

/** How long the list waits for the phone's position before asking without it. */
const POSITION_WAIT_MS = 6000

/** Where the recycler is now (GCJ-02), or null when the phone will not or cannot tell in time. */
export async function currentPosition(
  waitMs = POSITION_WAIT_MS,
): Promise<{ lat: number; lng: number } | null> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), waitMs)))
  try {
    const p = await Promise.race([getLocation(waitMs), late])
    return p ? { lat: p.latitude, lng: p.longitude } : null
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}
