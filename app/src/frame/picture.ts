/** Pictures of the app's own choosing ship as name.webp (1×) and name@2x.webp (2×). */
export function ownPicture(name: string): { src: string; srcset: string } {
  const base = `/static/images/${name}`
  return { src: `${base}.webp`, srcset: `${base}@2x.webp 2x` }
}

/** The 2× candidate of a picture shipped in both sizes; none for pictures shipped in one size. */
export function srcset2x(src: string): string | undefined {
  return /\.webp$/.test(src) && !src.includes('@2x.') ? src.replace(/\.webp$/, '@2x.webp') + ' 2x' : undefined
}
