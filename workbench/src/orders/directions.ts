import gcoord from 'gcoord'

/**
 * A `geo:` address that the phone hands to its map app (RFC 5870, with the `q` label Android's map
 * apps read). Map apps take WGS-84 there, so the order's GCJ-02 position is converted back.
 */
export function directionsHref(lat: number, lng: number, label: string): string {
  const [x, y] = gcoord.transform([lng, lat], gcoord.GCJ02, gcoord.WGS84) as [number, number]
  const at = `${y.toFixed(6)},${x.toFixed(6)}`
  // Parentheses would end the label early.
  const name = label.replace(/[()（）]/g, ' ').trim()
  return `geo:${at}?q=${at}${name ? `(${encodeURIComponent(name)})` : ''}`
}
