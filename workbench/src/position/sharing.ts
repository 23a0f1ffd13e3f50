import { reactive } from 'vue'
import type { PositionReply } from '@lvqi/contract/workbench'
import { MIN_GAP_MS, shouldSend, type Fix } from './send-rule'
import { SHARING_KEY, wasSharingHere } from './sharing-key'

export { SHARING_KEY }

/** What a call gave back: the server's reply, or undefined when it never arrived. */
export type Answer = { code: number; msg: string; data: PositionReply } | undefined

export interface SharingDeps {
  geolocation: Pick<Geolocation, 'watchPosition' | 'clearWatch'> | undefined
  share(lat: number, lng: number): Promise<Answer>
  stop(): Promise<Answer>
  /** WGS-84 as the phone reports it → GCJ-02 as the maps and the server use it. */
  toGcj(lng: number, lat: number): { lat: number; lng: number }
  now?: () => number
  /** Remembers across starts that this phone was sharing, so reopening the app goes on with it. */
  memory?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined
}

/**
 * - `denied`: the browser refuses to locate this page (asked and refused, or blocked in settings);
 * - `unsupported`: the browser cannot locate at all;
 * - `searching`: following the position, but the phone has not found where it is lately;
 * - `refused`: the server would not take the position (its message is in `message`).
 */
export type SharingProblem = '' | 'denied' | 'unsupported' | 'searching' | 'refused'

export interface SharingState {
  /** The server's flag as last heard: residents' map shows the position. */
  sharing: boolean
  /** seconds; 0 when never shared */
  updatetime: number
  lat: number | null
  lng: number | null
  /** This phone is following its position and telling the server. */
  watching: boolean
  problem: SharingProblem
  message: string
  /** The last call did not get through; the next position tries again. */
  offline: boolean
}

export function positionSharing(deps: SharingDeps) {
  const now = deps.now ?? Date.now
  const state = reactive<SharingState>({
    sharing: false,
    updatetime: 0,
    lat: null,
    lng: null,
    watching: false,
    problem: '',
    message: '',
    offline: false,
  })
  let watchId: number | null = null
  let lastSent: Fix | null = null
  let lastTry = -Infinity
  // The position on its way, if any: a stop waits for it, so the server hears the stop last.
  let inFlight: Promise<unknown> | null = null

  function remember(on: boolean): void {
    try {
      if (on) deps.memory?.setItem(SHARING_KEY, '1')
      else deps.memory?.removeItem(SHARING_KEY)
    } catch {
      // Private mode without storage: sharing simply does not resume on the next start.
      return
    }
  }

  /** What the server says about the position, from any of the three calls. */
  function adopt(data: PositionReply): void {
    state.sharing = data.sharing === 1
    state.updatetime = data.updatetime
    state.lat = data.lat
    state.lng = data.lng
  }

  function endWatch(): void {
    if (watchId !== null) deps.geolocation?.clearWatch(watchId)
    watchId = null
    state.watching = false
    lastSent = null
  }

  async function onFix(p: GeolocationPosition): Promise<void> {
    if (watchId === null) return
    if (state.problem === 'searching') state.problem = ''
    const { lat, lng } = deps.toGcj(p.coords.longitude, p.coords.latitude)
    const fix: Fix = { lat: Number(lat.toFixed(6)), lng: Number(lng.toFixed(6)), at: now() }
    if (inFlight || fix.at - lastTry < MIN_GAP_MS || !shouldSend(lastSent, fix)) return
    lastTry = fix.at
    const mine = watchId
    // A call that threw never reached the server, as one that timed out.
    const sending = deps.share(fix.lat, fix.lng).catch((): Answer => undefined)
    inFlight = sending
    try {
      const r = await sending
      state.offline = r === undefined
      // Stopped while the position was on its way: the stop has the last word.
      if (!r || watchId !== mine) return
      if (r.code === 1) {
        lastSent = fix
        adopt(r.data)
      } else {
        endWatch()
        remember(false)
        state.problem = 'refused'
        state.message = r.msg
      }
    } finally {
      inFlight = null
    }
  }

  function onError(e: GeolocationPositionError): void {
    if (watchId === null) return
    if (e.code === e.PERMISSION_DENIED) {
      endWatch()
      remember(false)
      state.problem = 'denied'
    } else state.problem = 'searching'
  }

  /** Starts following the position; the first fix makes the server show it. */
  function start(): void {
    state.problem = ''
    state.message = ''
    if (watchId !== null) return
    if (!deps.geolocation) {
      state.problem = 'unsupported'
      return
    }
    lastSent = null
    lastTry = -Infinity
    state.watching = true
    remember(true)
    watchId = deps.geolocation.watchPosition(
      (p) => void onFix(p),
      onError,
      // A reading a few seconds old is as good as a new one for a doorstep visit.
      { enableHighAccuracy: true, maximumAge: 10_000, timeout: 30_000 },
    )
  }

  /** Stops following and asks the server to take the position off the map; true once it has. */
  async function stop(): Promise<boolean> {
    endWatch()
    remember(false)
    state.problem = ''
    // Whatever it answers, it is dropped: this phone is no longer sharing.
    await inFlight
    const r = await deps.stop().catch((): Answer => undefined)
    state.offline = r === undefined
    if (r?.code === 1) adopt(r.data)
    else if (r) state.message = r.msg
    return r?.code === 1
  }

  /** On a start of the app: goes on sharing if this phone was sharing when it was closed. */
  function resume(): void {
    if (wasSharingHere(deps.memory)) start()
  }

  /** The session it was sharing for has ended: this phone stops following, and says nothing more. */
  function forget(): void {
    endWatch()
    remember(false)
    Object.assign(state, { sharing: false, updatetime: 0, lat: null, lng: null, problem: '', message: '' })
  }

  return { state, start, stop, resume, adopt, forget }
}

export type PositionSharing = ReturnType<typeof positionSharing>
