import * as L from 'leaflet'
import { mapTileAttribution, mapTileDatum, mapTileUrl, resourceRoot } from '../config'
import type { Datum } from './map-datum'

/** The datum of the base layer in use: the offline basemap is drawn in GCJ-02 like the app. */
export const baseDatum: Datum = mapTileUrl ? mapTileDatum : 'gcj02'

interface DistrictShape {
  name: string
  adcode: string
  center: [number, number]
  polygons: number[][][]
}

// Districts are fetched per cell of this many degrees, so panning reuses what came before.
const cellOf = (zoom: number): number => (zoom >= 9 ? 0.5 : 4)
const MIN_DISTRICT_ZOOM = 6
const MIN_LABEL_ZOOM = 9

/** A faint grid on the light ground: one square per tile. */
const Grid = L.GridLayer.extend({
  createTile(): HTMLElement {
    const tile = document.createElement('div')
    tile.className = 'basemap-grid'
    return tile
  },
}) as unknown as new (o: L.GridLayerOptions) => L.GridLayer

/**
 * China's district borders and names from the embedded server, on a light ground with a faint
 * grid. Nothing is asked of any other host, and there are no tiles to break.
 */
function offlineBasemap(map: L.Map): () => void {
  map.getContainer().classList.add('basemap')
  new Grid({ tileSize: 128, pane: 'tilePane' }).addTo(map)
  const renderer = L.canvas({ padding: 0.2 })
  const shapes = L.layerGroup().addTo(map)
  const labels = L.layerGroup()
  // Each district once, at the finest cell that brought it: a far view's thinned border gives way
  // to the full one when the map comes closer.
  const drawn = new Map<string, { cell: number; border: L.Layer; label: L.Layer }>()
  const asked = new Set<string>()
  let gone = false

  function draw(d: DistrictShape, scale: number, cell: number): void {
    const before = drawn.get(d.adcode)
    if (before && before.cell <= cell) return
    if (before) {
      shapes.removeLayer(before.border)
      labels.removeLayer(before.label)
    }
    const latlngs = d.polygons.map((rings) =>
      rings.map((ring) => {
        const pts: L.LatLngTuple[] = []
        for (let i = 0; i + 1 < ring.length; i += 2) pts.push([ring[i + 1]! / scale, ring[i]! / scale])
        return pts
      }),
    )
    const border = L.polygon(latlngs, {
      renderer,
      interactive: false,
      color: '#9DBFB3',
      weight: 1,
      fill: false,
    }).addTo(shapes)
    const label = L.tooltip({
      permanent: true,
      direction: 'center',
      className: 'basemap-label',
      interactive: false,
    })
      .setLatLng([d.center[1] / scale, d.center[0] / scale])
      .setContent(d.name)
      .addTo(labels)
    drawn.set(d.adcode, { cell, border, label })
  }

  async function fetchCell(key: string, box: string, cell: number): Promise<void> {
    asked.add(key)
    try {
      const res = await fetch(`${resourceRoot}/basemap/districts?bbox=${box}`)
      if (!res.ok) throw new Error(String(res.status))
      const body = (await res.json()) as { scale: number; districts: DistrictShape[] }
      if (!gone) for (const d of body.districts) draw(d, body.scale, cell)
    } catch {
      // offline server or a failed read: the grid stays, the cell is asked again on the next move
      asked.delete(key)
    }
  }

  function refresh(): void {
    const zoom = map.getZoom()
    if (zoom >= MIN_LABEL_ZOOM) labels.addTo(map)
    else labels.remove()
    if (zoom < MIN_DISTRICT_ZOOM) return
    const cell = cellOf(zoom)
    const b = map.getBounds()
    for (let x = Math.floor(b.getWest() / cell) * cell; x < b.getEast(); x += cell)
      for (let y = Math.floor(b.getSouth() / cell) * cell; y < b.getNorth(); y += cell) {
        const key = `${cell}:${x.toFixed(1)}:${y.toFixed(1)}`
        if (!asked.has(key))
          void fetchCell(key, [x, y, x + cell, y + cell].map((v) => Number(v.toFixed(4))).join(','), cell)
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

/** Adds the base layer chosen at build time and a scale bar; returns what to undo on removal. */
export function addBasemap(map: L.Map): () => void {
  L.control.scale({ imperial: false, position: 'topleft' }).addTo(map)
  if (!mapTileUrl) return offlineBasemap(map)
  L.tileLayer(mapTileUrl, {
    maxZoom: 19,
    attribution:
      mapTileAttribution || (mapTileUrl.includes('openstreetmap') ? '&copy; OpenStreetMap' : '') || ' ',
  }).addTo(map)
  return () => {}
}
