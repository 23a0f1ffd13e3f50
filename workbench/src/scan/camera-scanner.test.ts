/*
 * Runs the scanner with a pretend camera, video element, decoder and frame clock, then checks
 * which decoder chooseDecoder settles on. Frames advance only through `run`, so a test decides
 * when a read may happen, and a list of texts feeds the decoder. Track stops, `srcObject` and the
 * count of waiting frames show whether the camera was let go.
 */
import { describe, expect, it, vi } from 'vitest'
import { cameraScanner } from './camera-scanner'
import { chooseDecoder, type NativeDetectorClass, type QrDecoder } from './qr-decoder'

function fakeStream() {
  const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }]
  return { tracks, stream: { getTracks: () => tracks } as unknown as MediaStream }
}

/** Frames run only when the test says so, each at the time it gives. */
function frames() {
  const queue: Array<(t: number) => void> = []
  return {
    nextFrame: (fn: (t: number) => void) => {
      queue.push(fn)
      return () => {
        const i = queue.indexOf(fn)
        if (i >= 0) queue.splice(i, 1)
      }
    },
    async run(time: number) {
      // Emptied before the calls, because the scanner asks for its next frame inside the current
      // one; looping over the live queue would never end.
      const due = queue.splice(0)
      for (const fn of due) fn(time)
      // lets the decode promise and its handler run
      await new Promise((r) => setImmediate(r))
    },
    get waiting() {
      return queue.length
    },
  }
}

const fakeVideo = () =>
  ({
    srcObject: null,
    muted: false,
    playsInline: false,
    play: vi.fn(async () => undefined),
  }) as unknown as HTMLVideoElement

/**
 * Each read uses up one text; once the list is empty it gives null, a frame without a code.
 */
const decoderReading = (texts: Array<string | null>): QrDecoder => ({
  kind: 'js',
  decode: vi.fn(async () => texts.shift() ?? null),
})

describe('cameraScanner', () => {
  it('asks for the rear camera, reads frames, and turns the camera off once a code is taken', async () => {
    const { stream, tracks } = fakeStream()
    const getUserMedia = vi.fn(async () => stream)
    const f = frames()
    const read = decoderReading([null, 'not ours', 'ours'])
    const scanner = cameraScanner({
      media: { getUserMedia },
      decoder: async () => read,
      nextFrame: f.nextFrame,
    })
    const video = fakeVideo()
    const seen: string[] = []
    await scanner.start(video, (text) => (seen.push(text), text === 'ours'))

    expect(getUserMedia).toHaveBeenCalledWith({
      video: { facingMode: { ideal: 'environment' } },
      audio: false,
    })
    expect(video.srcObject).toBe(stream)
    expect(scanner.state.value).toBe('scanning')

    // The first read gives null, which is not passed to `onText`. Reads lie at least 1000 / 6 ≈
    // 167 ms apart, so the frame at 1010 is skipped and the one at 1500 is read.
    await f.run(1000)
    // A frame right after another is skipped: reads are spaced out.
    await f.run(1010)
    expect(read.decode).toHaveBeenCalledTimes(1)
    await f.run(1500)
    expect(seen).toEqual(['not ours'])
    expect(tracks[0].stop).not.toHaveBeenCalled()
    await f.run(2000)
    expect(seen).toEqual(['not ours', 'ours'])
    // Exactly once each: start() also calls stop() at its beginning, but no stream is held at that
    // point.
    expect(tracks.every((t) => t.stop.mock.calls.length === 1)).toBe(true)
    expect(video.srcObject).toBeNull()
    expect(scanner.state.value).toBe('idle')
    // The tick queued its next frame before decoding, so the stop has to cancel that one as well.
    expect(f.waiting).toBe(0)
  })

  it.each([
    ['a refused permission', new DOMException('no', 'NotAllowedError'), 'denied'],
    ['an insecure page', new DOMException('no', 'SecurityError'), 'denied'],
    ['no camera', new DOMException('none', 'NotFoundError'), 'unavailable'],
    ['a camera in use elsewhere', new DOMException('busy', 'NotReadableError'), 'failed'],
  ])('says so after %s', async (_what, err, state) => {
    // The rejection fails the joint wait for camera and decoder, and the state is picked from the
    // error's name alone.
    const scanner = cameraScanner({
      media: { getUserMedia: async () => Promise.reject(err) },
      decoder: async () => decoderReading([]),
      nextFrame: frames().nextFrame,
    })
    await scanner.start(fakeVideo(), () => true)
    expect(scanner.state.value).toBe(state)
  })

  it('says there is no camera where the browser offers none', async () => {
    // A `media` key holding undefined counts as given, so the scanner does not fall back to the
    // browser's own `mediaDevices`.
    const scanner = cameraScanner({ media: undefined, decoder: async () => decoderReading([]) })
    await scanner.start(fakeVideo(), () => true)
    expect(scanner.state.value).toBe('unavailable')
  })

  it('turns off a camera that arrives after the screen was left', async () => {
    const { stream, tracks } = fakeStream()
    let give: (s: MediaStream) => void = () => undefined
    const scanner = cameraScanner({
      media: { getUserMedia: () => new Promise<MediaStream>((r) => (give = r)) },
      decoder: async () => decoderReading([]),
      nextFrame: frames().nextFrame,
    })
    const video = fakeVideo()
    // Not awaited: start() runs as far as the camera request, which sets `give`, and then waits
    // there.
    const started = scanner.start(video, () => true)
    expect(scanner.state.value).toBe('starting')
    scanner.stop()
    give(stream)
    await started
    // The stream belongs to an outdated run, so start() itself stops the tracks and never attaches
    // it to the video.
    expect(tracks.every((t) => t.stop.mock.calls.length === 1)).toBe(true)
    expect(video.srcObject).toBeNull()
    expect(scanner.state.value).toBe('idle')
  })

  it('stops reading frames and releases the camera on stop', async () => {
    const { stream, tracks } = fakeStream()
    const f = frames()
    const read = decoderReading([])
    const scanner = cameraScanner({
      media: { getUserMedia: async () => stream },
      decoder: async () => read,
      nextFrame: f.nextFrame,
    })
    await scanner.start(fakeVideo(), () => false)
    await f.run(1000)
    scanner.stop()
    await f.run(2000)
    // Stopping cancelled the queued frame, so the run at 2000 finds nothing to call and the count
    // stays at one.
    expect(read.decode).toHaveBeenCalledTimes(1)
    expect(tracks.every((t) => t.stop.mock.calls.length === 1)).toBe(true)
    expect(f.waiting).toBe(0)
  })
})

describe('chooseDecoder', () => {
  const detectorReading = (formats: string[] | Error) => {
    const detect = vi.fn(async () => [{ rawValue: 'from the browser' }])
    // A regular function, since an arrow function has no `this` of its own to put `detect` on.
    const Detector = vi.fn(function (this: { detect: typeof detect }) {
      this.detect = detect
    }) as unknown as NativeDetectorClass
    // An Error makes the format query itself reject, a case apart from a list that lacks qr_code.
    Detector.getSupportedFormats = async () => (formats instanceof Error ? Promise.reject(formats) : formats)
    return Detector
  }
  const fallback = () => decoderReading(['from the script'])

  it.each([
    ['a detector that reads QR codes', detectorReading(['ean_13', 'qr_code']), 'native', 'from the browser'],
    ['a detector without QR codes', detectorReading(['ean_13']), 'js', 'from the script'],
    ['a detector that fails to say', detectorReading(new Error('no')), 'js', 'from the script'],
    ['no detector', undefined, 'js', 'from the script'],
  ])('with %s uses the %s decoder', async (_what, Detector, kind, text) => {
    const make = vi.fn(fallback)
    const decoder = await chooseDecoder(Detector, make)
    expect(decoder.kind).toBe(kind)
    // Neither pretend decoder looks at its argument, so an empty object does for the canvas.
    expect(await decoder.decode({} as HTMLCanvasElement)).toBe(text)
    // The script decoder is not even set up when the browser reads codes itself.
    expect(make).toHaveBeenCalledTimes(kind === 'js' ? 1 : 0)
  })
})
