// The chooser and Leaflet load with this module only; screens import it on demand.
import { createApp, h } from 'vue'
import LocationChooser from './LocationChooser.vue'

/** A place as the chooser shows it: a name (possibly empty) and an address text. */
export interface PlaceText {
  name: string
  address: string
}

export interface ChosenLocation extends PlaceText {
  /** GCJ-02 */
  longitude: number
  latitude: number
}

/** Names a map centre; the caller brings it, so the platform needs no geocoding service. */
export type DescribePlace = (longitude: number, latitude: number) => Promise<PlaceText>

let open: Promise<ChosenLocation | null> | null = null

/**
 * The map location chooser: a full-screen map with a fixed centre pin. Resolves with the centre
 * (GCJ-02) and its geocoded name and address on "确定", null on "取消" or the back action.
 * There is one chooser at a time: a call while it is open gets the same answer as the first.
 */
export function chooseLocation(opts: {
  longitude?: number
  latitude?: number
  describe: DescribePlace
}): Promise<ChosenLocation | null> {
  if (open) return open
  open = new Promise<ChosenLocation | null>((resolve) => {
    const host = document.createElement('div')
    ;(document.querySelector('.app-frame') ?? document.body).appendChild(host)
    let done = false
    const finish = (result: ChosenLocation | null): void => {
      if (done) return
      done = true
      open = null
      window.removeEventListener('popstate', onBack)
      app.unmount()
      host.remove()
      resolve(result)
    }
    // The browser's back closes the page below as well; the choice is simply dropped.
    const onBack = (): void => finish(null)
    const app = createApp({
      render: () =>
        h(LocationChooser, {
          longitude: opts.longitude,
          latitude: opts.latitude,
          describe: opts.describe,
          onDone: finish,
        }),
    })
    window.addEventListener('popstate', onBack)
    app.mount(host)
  })
  return open
}
