/** Rings are flat Int32Arrays [x0, y0, x1, y1, …] in 1/SCALE degree units, closed (last point = first). */
export const SCALE = 1024

/** Squared distance from p to the segment a–b, with x stretched by kx (cos of the latitude). */
export function segmentDistance2(
  px: number,
  py: number,
  ax: number,
  ay: number,
  bx: number,
  by: number,
  kx = 1,
): number {
  const dx = (bx - ax) * kx
  const dy = by - ay
  let qx = (px - ax) * kx
  let qy = py - ay
  const len2 = dx * dx + dy * dy
  if (len2 > 0) {
    const t = Math.max(0, Math.min(1, (qx * dx + qy * dy) / len2))
    qx -= t * dx
    qy -= t * dy
  }
  return qx * qx + qy * qy
}

/** Douglas–Peucker on a closed ring; returns the ring itself when it would collapse below a triangle. */
export function simplifyRing(ring: Int32Array, tolerance: number): Int32Array {
  const n = ring.length / 2
  if (n <= 4) return ring
  const keep = new Uint8Array(n)
  // Split the closed ring at its first point and the point farthest from it.
  let far = 0
  let best = -1
  for (let i = 1; i < n - 1; i++) {
    const d = (ring[2 * i] - ring[0]) ** 2 + (ring[2 * i + 1] - ring[1]) ** 2
    if (d > best) {
      best = d
      far = i
    }
  }
  keep[0] = keep[far] = keep[n - 1] = 1
  const tol2 = tolerance * tolerance
  const stack = [0, far, far, n - 1]
  while (stack.length) {
    const last = stack.pop() as number
    const first = stack.pop() as number
    let idx = -1
    let max = tol2
    for (let i = first + 1; i < last; i++) {
      const d = segmentDistance2(
        ring[2 * i],
        ring[2 * i + 1],
        ring[2 * first],
        ring[2 * first + 1],
        ring[2 * last],
        ring[2 * last + 1],
      )
      if (d > max) {
        max = d
        idx = i
      }
    }
    if (idx >= 0) {
      keep[idx] = 1
      stack.push(first, idx, idx, last)
    }
  }
  let count = 0
  for (let i = 0; i < n; i++) count += keep[i]
  if (count < 4) return ring
  const out = new Int32Array(count * 2)
  for (let i = 0, j = 0; i < n; i++) {
    if (keep[i]) {
      out[j++] = ring[2 * i]
      out[j++] = ring[2 * i + 1]
    }
  }
  return out
}

/** Rings are stored as zigzag varint deltas in base64: about three bytes a point instead of sixteen. */
export function packRing(ring: Int32Array): string {
  const bytes: number[] = []
  for (let i = 0; i < ring.length; i++) {
    const delta = ring[i] - (i >= 2 ? ring[i - 2] : 0)
    let z = delta >= 0 ? delta * 2 : -delta * 2 - 1
    while (z >= 0x80) {
      bytes.push((z & 0x7f) | 0x80)
      z = Math.floor(z / 128)
    }
    bytes.push(z)
  }
  return Buffer.from(bytes).toString('base64')
}

export function unpackRing(text: string): Int32Array {
  const bytes = Buffer.from(text, 'base64')
  const values: number[] = []
  let i = 0
  while (i < bytes.length) {
    let z = 0
    let mul = 1
    let b: number
    do {
      b = bytes[i++]
      z += (b & 0x7f) * mul
      mul *= 128
    } while (b & 0x80)
    const delta = z % 2 ? -(z + 1) / 2 : z / 2
    values.push(delta + (values.length >= 2 ? values[values.length - 2] : 0))
  }
  return Int32Array.from(values)
}

/** Area-weighted centre of a ring, for shapes that come without a centre of their own. */
export function ringCentre(ring: Int32Array): [number, number] {
  let a = 0
  let cx = 0
  let cy = 0
  for (let i = 0; i + 3 < ring.length; i += 2) {
    const cross = ring[i] * ring[i + 3] - ring[i + 2] * ring[i + 1]
    a += cross
    cx += (ring[i] + ring[i + 2]) * cross
    cy += (ring[i + 1] + ring[i + 3]) * cross
  }
  if (a === 0) return [ring[0], ring[1]]
  return [cx / (3 * a), cy / (3 * a)]
}

export const ringArea = (ring: Int32Array): number => {
  let a = 0
  for (let i = 0; i + 3 < ring.length; i += 2) a += ring[i] * ring[i + 3] - ring[i + 2] * ring[i + 1]
  return Math.abs(a / 2)
}
