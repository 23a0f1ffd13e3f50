import gcoord from 'gcoord'

export interface Position {
  /** GCJ-02 */
  longitude: number
  latitude: number
}

/** WGS-84 → GCJ-02, the coordinate system of the maps and the geocoder. */
function toGcj02(longitude: number, latitude: number): Position {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return { longitude: Number(lng.toFixed(6)), latitude: Number(lat.toFixed(6)) }
}

/** The device position in GCJ-02; rejects when refused or unavailable. */
export function getLocation(timeoutMs = 15000): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new Error('geolocation unavailable'))
      return
    }
    navigator.geolocation.getCurrentPosition(
      (p) => resolve(toGcj02(p.coords.longitude, p.coords.latitude)),
      (e) => reject(new Error(e.message || 'location failed')),
      { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 60000 },
    )
  })
}
