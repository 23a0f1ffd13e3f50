/** A price line is shown only for a price above 0, whether it comes as a number or a text. */
export function priceShown(price: unknown): boolean {
  if (typeof price !== 'number' && typeof price !== 'string') return false
  if (price === '') return false
  const n = Number(price)
  return Number.isFinite(n) && n > 0
}

/** The carousel's picture addresses; a detail without a picture list has an empty carousel. */
export const swiperOf = (root: string, images: unknown): string[] =>
  Array.isArray(images)
    ? images.filter((p): p is string => typeof p === 'string' && p !== '').map((p) => root + p)
    : []
