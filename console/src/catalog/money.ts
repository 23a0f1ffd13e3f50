/**
 * Yuan as the forms show them to the fen the server keeps, to the nearest fen with halves up. The
 * shift is done on the decimal text, so 1.005 is 100.5 fen before rounding (binary floats give 100.49…).
 */
export const toFen = (yuan: number | null | undefined): number =>
  yuan == null || !Number.isFinite(yuan) ? 0 : Math.round(Number(`${yuan}e2`))

export const toYuan = (fen: number): number => fen / 100

export const yuanText = (fen: number): string => `¥${(fen / 100).toFixed(2)}`
