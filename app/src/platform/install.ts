/** The web app manifest as the build writes it, and the icon the browser shows for the page. */
export const MANIFEST_HREF = '/manifest.webmanifest'
export const ICON_HREF = '/static/icons/icon-192.png'

/**
 * The manifest and the page icon make the browser fetch them and an icon at once; they are linked
 * from the page only once the first screen is up (the build leaves them out of index.html).
 */
export function addInstallLinks(doc: Document = document): void {
  const links: Array<[string, string]> = [
    ['icon', ICON_HREF],
    ['apple-touch-icon', ICON_HREF],
    ['manifest', MANIFEST_HREF],
  ]
  for (const [rel, href] of links) {
    if (doc.head.querySelector(`link[rel="${rel}"]`)) continue
    const link = doc.createElement('link')
    link.rel = rel
    link.href = href
    doc.head.appendChild(link)
  }
}
