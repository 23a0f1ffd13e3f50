import { onBeforeUnmount, onMounted, shallowRef, type Ref } from 'vue'
import { useLoad } from '@/frame/load'
import { getLocation } from '@/platform/location'
import { createMapView, type MapView, type MarkerSpec } from '@/platform/map-view'
import { onLoad, onShow, onUnload } from '@/platform/page-context'
import { DEFAULT_CENTRE, MAP_ZOOM } from './map-markers'
import './points-map.css'

interface Options<M extends MarkerSpec> {
  el: Ref<HTMLElement | null>
  initial: M[]
  /** The list request; resolves with the markers to show, or null to keep the current ones. */
  load: () => Promise<M[] | null>
  onTap?: (m: M) => void
}

/**
 * A full-height map of points: opens at the default centre, moves to the device position once,
 * and replaces its markers when the list arrives. Loaded once; the map is freed on unload.
 */
export function usePointsMap<M extends MarkerSpec>(o: Options<M>) {
  const markers = shallowRef<M[]>(o.initial)
  let view: MapView | null = null
  let left = false

  const draw = (): void => view?.setMarkers(markers.value, o.onTap)
  const points = useLoad(getPoints)

  async function getPoints(): Promise<void> {
    const next = await points.track(o.load())
    if (next === null || next === undefined || left) return
    markers.value = next
    draw()
  }

  onMounted(() => {
    if (!o.el.value) return
    view = createMapView(o.el.value, DEFAULT_CENTRE, MAP_ZOOM)
    draw()
  })

  onLoad(() => {
    getLocation()
      .then((p) => {
        if (!left) view?.setCenter(p)
      })
      .catch(() => {
        // refused or unavailable: the map stays on the default centre
      })
    // a transport failure keeps the markers as they were and offers the retry over the map
    void getPoints()
  })

  // A page coming back from under another one may have changed size while it was away.
  onShow(() => view?.leaflet.invalidateSize())

  const free = (): void => {
    left = true
    view?.destroy()
    view = null
  }
  onUnload(free)
  onBeforeUnmount(free)

  return { markers, points }
}
