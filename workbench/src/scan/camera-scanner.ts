import { shallowRef, type ShallowRef } from 'vue'
import { chooseDecoder, type QrDecoder } from './qr-decoder'

/**
 * - `idle`: not started, or stopped;
 * - `starting`: waiting for the camera (and the permission prompt);
 * - `scanning`: frames are being read;
 * - `denied`: the recycler or the browser refused the camera;
 * - `unavailable`: no camera, or a browser that offers none to this page;
 * - `failed`: the camera is there but would not start (in use elsewhere, say).
 */
export type ScanState = 'idle' | 'starting' | 'scanning' | 'denied' | 'unavailable' | 'failed'

export interface ScannerDeps {
  media?: Pick<MediaDevices, 'getUserMedia'> | undefined
  decoder?: () => Promise<QrDecoder>
  /** Calls `fn` before the next frame is drawn; returns its cancel. */
  nextFrame?: (fn: (time: number) => void) => () => void
}

export interface CameraScanner {
  state: ShallowRef<ScanState>
  /** Opens the rear camera into `video` and reads frames until `onText` returns true or `stop()`. */
  start(video: HTMLVideoElement, onText: (text: string) => boolean | void): Promise<void>
  /** Ends the camera at once: the light goes off. */
  stop(): void
}

/** Frames read per second at most: enough to feel instant, little enough to leave the phone cool. */
const READS_PER_SECOND = 6

const browserFrame = (fn: (time: number) => void): (() => void) => {
  const id = requestAnimationFrame(fn)
  return () => cancelAnimationFrame(id)
}

function stateAfter(err: unknown): ScanState {
  const name = err instanceof Error || err instanceof DOMException ? err.name : ''
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied'
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return 'unavailable'
  return 'failed'
}

export function cameraScanner(deps: ScannerDeps = {}): CameraScanner {
  const media = 'media' in deps ? deps.media : globalThis.navigator?.mediaDevices
  const decoder = deps.decoder ?? (() => chooseDecoder())
  const nextFrame = deps.nextFrame ?? browserFrame
  const state = shallowRef<ScanState>('idle')
  let stream: MediaStream | null = null
  let cancelFrame: (() => void) | null = null
  let videoEl: HTMLVideoElement | null = null
  // Each start gets a number: whatever an older start is still waiting for is dropped on arrival.
  let run = 0

  function stop(): void {
    run++
    cancelFrame?.()
    cancelFrame = null
    for (const track of stream?.getTracks() ?? []) track.stop()
    stream = null
    if (videoEl) videoEl.srcObject = null
    videoEl = null
    if (state.value === 'starting' || state.value === 'scanning') state.value = 'idle'
  }

  async function start(video: HTMLVideoElement, onText: (text: string) => boolean | void): Promise<void> {
    stop()
    const mine = ++run
    if (!media?.getUserMedia) {
      state.value = 'unavailable'
      return
    }
    state.value = 'starting'
    let got: MediaStream
    let read: QrDecoder
    try {
      ;[got, read] = await Promise.all([
        media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false }),
        decoder(),
      ])
    } catch (err) {
      if (mine === run) state.value = stateAfter(err)
      return
    }
    if (mine !== run) {
      for (const track of got.getTracks()) track.stop()
      return
    }
    stream = got
    videoEl = video
    video.srcObject = got
    video.muted = true
    video.playsInline = true
    try {
      await video.play()
    } catch (err) {
      if (mine !== run) return
      stop()
      state.value = stateAfter(err)
      return
    }
    if (mine !== run) return
    state.value = 'scanning'
    let last = -Infinity
    let busy = false
    const tick = (time: number) => {
      if (mine !== run) return
      cancelFrame = nextFrame(tick)
      if (busy || time - last < 1000 / READS_PER_SECOND) return
      last = time
      busy = true
      read
        .decode(video)
        .then((text) => {
          if (mine === run && text !== null && onText(text) === true) stop()
        })
        // A frame the decoder choked on is one frame: the next one is read as usual.
        .catch(() => undefined)
        .finally(() => {
          busy = false
        })
    }
    cancelFrame = nextFrame(tick)
  }

  return { state, start, stop }
}
