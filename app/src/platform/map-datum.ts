import gcoord from 'gcoord'

/** The datum a map's base layer is drawn in; the app's positions are always GCJ-02. */
export type Datum = 'wgs84' | 'gcj02'

export interface LatLng {
  latitude: number
  longitude: number
}

const round6 = (n: number): number => Number(n.toFixed(6))

/** An app position (GCJ-02) as the base layer draws it. */
export function toDisplay(p: LatLng, datum: Datum): [number, number] {
  if (datum === 'gcj02') return [p.latitude, p.longitude]
  const [x, y] = gcoord.transform([p.longitude, p.latitude], gcoord.GCJ02, gcoord.WGS84) as [number, number]
  return [y, x]
}

/** A point of the base layer as an app position (GCJ-02), to six decimals. */
export function fromDisplay(lat: number, lng: number, datum: Datum): LatLng {
  if (datum === 'gcj02') return { latitude: round6(lat), longitude: round6(lng) }
  const [x, y] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return { latitude: round6(y), longitude: round6(x) }
}
