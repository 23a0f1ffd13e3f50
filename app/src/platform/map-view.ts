// Leaflet and its styles load with the map screens only; nothing else imports this module.
import 'leaflet/dist/leaflet.css'
import './map.css'
import * as L from 'leaflet'
import { addBasemap, baseDatum } from './basemap'
import { fromDisplay, toDisplay, type LatLng } from './map-datum'

export type { LatLng }

/** A marker as the screens describe it: id, GCJ-02 position and a picture with its size. */
export interface MarkerSpec extends LatLng {
  id: number | string
  iconPath: string
  width: number
  height: number
}

export interface MapView {
  readonly leaflet: L.Map
  /** Moves the centre to a GCJ-02 position. */
  setCenter(p: LatLng, zoom?: number): void
  /** The centre as a GCJ-02 position. */
  center(): LatLng
  /** Replaces every marker; a tap hands over the tapped marker itself. */
  setMarkers<M extends MarkerSpec>(markers: M[], onTap?: (m: M) => void): void
  /** Takes the map out and frees it; the view does nothing afterwards. */
  destroy(): void
}

export function createMapView(el: HTMLElement, at: LatLng, zoom: number): MapView {
  const map = L.map(el, { zoomControl: false, attributionControl: true }).setView(
    toDisplay(at, baseDatum),
    zoom,
  )
  map.attributionControl?.setPrefix('Leaflet')
  const undoBasemap = addBasemap(map)
  const markers = L.layerGroup().addTo(map)
  const icons = new Map<string, L.Icon>()
  let destroyed = false

  // One icon per picture and size; its tip sits on the point.
  const iconOf = (m: MarkerSpec): L.Icon => {
    const key = `${m.iconPath}|${m.width}|${m.height}`
    let icon = icons.get(key)
    if (!icon) {
      icon = L.icon({
        iconUrl: m.iconPath,
        iconSize: [m.width, m.height],
        iconAnchor: [m.width / 2, m.height],
      })
      icons.set(key, icon)
    }
    return icon
  }

  return {
    leaflet: map,
    setCenter(p, z) {
      if (!destroyed) map.setView(toDisplay(p, baseDatum), z ?? map.getZoom())
    },
    center() {
      const c = map.getCenter()
      return fromDisplay(c.lat, c.lng, baseDatum)
    },
    setMarkers(list, onTap) {
      if (destroyed) return
      markers.clearLayers()
      for (const m of list) {
        const marker = L.marker(toDisplay(m, baseDatum), {
          icon: iconOf(m),
          keyboard: false,
          interactive: Boolean(onTap),
        })
        marker.on('add', () => marker.getElement()?.setAttribute('data-marker-id', String(m.id)))
        if (onTap) marker.on('click', () => onTap(m))
        markers.addLayer(marker)
      }
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      undoBasemap()
      map.remove()
    },
  }
}
