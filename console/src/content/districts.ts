/*
 * Draws district outlines and names on a Leaflet map, fetched by half-degree cell as the view
 * moves. A refresh walks the cells the view touches and requests those not yet in `asked`;
 * fetchCell then adds the districts not yet in `drawn`, so one that spans several cells appears
 * once. Both sets belong to a single addDistricts call.
 */
import * as L from 'leaflet'

interface DistrictShape {
  name: string
  adcode: string
  center: [number, number]
  polygons: number[][][]
}

/**
 * Degrees per cell side. Multiples of 0.5 are exact in binary, so stepping never drifts and one
 * decimal is enough for a key.
 */
const CELL = 0.5

/** A faint grid on the light ground, one square per tile, so a drag shows. */
const Grid = L.GridLayer.extend({
  createTile(): HTMLElement {
    const tile = document.createElement('div')
    tile.className = 'bin-map__grid'
    return tile
  },
}) as unknown as new (o: L.GridLayerOptions) => L.GridLayer
const MIN_ZOOM = 9

/**
 * District borders and names from this server's own basemap, as the resident app draws them: no
 * tiles, no other host. Answers what to undo.
 */
export function addDistricts(map: L.Map): () => void {
  new Grid({ tileSize: 128, pane: 'tilePane' }).addTo(map)
  const layer = L.layerGroup().addTo(map)
  const asked = new Set<string>()
  const drawn = new Set<string>()
  // Set by the returned function, so an answer still on its way draws nothing.
  let gone = false

  async function fetchCell(key: string, box: string) {
    // Marked before the request goes out, so a move made meanwhile does not ask for the same cell
    // twice.
    asked.add(key)
    try {
      const res = await fetch(`/basemap/districts?bbox=${box}`)
      if (!res.ok) throw new Error(String(res.status))
      const body = (await res.json()) as { scale: number; districts: DistrictShape[] }
      if (gone) return
      for (const d of body.districts) {
        if (drawn.has(d.adcode)) continue
        drawn.add(d.adcode)
        const s = body.scale
        const rings = d.polygons.map((poly) =>
          poly.map((ring) => {
            // A ring is a flat run of scaled longitude, latitude pairs, while Leaflet wants
            // latitude first: at scale 10000, [1133000, 231000] becomes [23.1, 113.3].
            const pts: L.LatLngTuple[] = []
            for (let i = 0; i + 1 < ring.length; i += 2) pts.push([ring[i + 1]! / s, ring[i]! / s])
            return pts
          }),
        )
        L.polygon(rings, { interactive: false, color: '#9DBFB3', weight: 1, fill: false }).addTo(layer)
        L.tooltip({ permanent: true, direction: 'center', className: 'bin-map__label', interactive: false })
          .setLatLng([d.center[1] / s, d.center[0] / s])
          .setContent(d.name)
          .addTo(layer)
      }
    } catch {
      // asked again on the next move
      asked.delete(key)
    }
  }

  function refresh() {
    if (map.getZoom() < MIN_ZOOM) return
    const b = map.getBounds()
    for (let x = Math.floor(b.getWest() / CELL) * CELL; x < b.getEast(); x += CELL)
      for (let y = Math.floor(b.getSouth() / CELL) * CELL; y < b.getNorth(); y += CELL) {
        const key = `${x.toFixed(1)}:${y.toFixed(1)}`
        if (!asked.has(key))
          void fetchCell(key, [x, y, x + CELL, y + CELL].map((v) => Number(v.toFixed(4))).join(','))
      }
  }

  map.on('moveend', refresh)
  map.whenReady(refresh)
  map.attributionControl?.addAttribution('行政区划底图（GCJ-02）')
  return () => {
    gone = true
    map.off('moveend', refresh)
  }
}
