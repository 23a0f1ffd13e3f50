import gcoord from 'gcoord'
import { watch } from 'vue'
import { sharePosition, stopPosition } from '../api/workbench'
import { session } from '../frame/session'
import { positionSharing, type Answer } from './sharing'

/** A call's reply, or undefined when it never arrived (the client has told the recycler). */
const answered = (request: Promise<Answer>): Promise<Answer> => request.catch(() => undefined)

/**
 * The app's one position sharing: it follows the phone while the app is open, whichever screen is
 * in front, and ends with the session it started in.
 */
export const sharing = positionSharing({
  geolocation: typeof navigator !== 'undefined' ? navigator.geolocation : undefined,
  share: (lat, lng) => answered(sharePosition(lat, lng)),
  stop: () => answered(stopPosition()),
  toGcj(lng, lat) {
    const [x, y] = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02) as [number, number]
    return { lat: y, lng: x }
  },
  memory: typeof localStorage !== 'undefined' ? localStorage : undefined,
})

watch(
  () => session.generation,
  () => sharing.forget(),
)
