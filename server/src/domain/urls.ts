/** A stored path made a complete address; complete addresses and empty values pass unchanged. */
export function absoluteUrl(origin: string, pathOrUrl: string): string {
  if (!pathOrUrl || /^https?:\/\//i.test(pathOrUrl)) return pathOrUrl
  return origin + (pathOrUrl.startsWith('/') ? pathOrUrl : `/${pathOrUrl}`)
}
