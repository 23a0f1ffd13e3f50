/** The address the web page screen may show: only http: and https: pages, else null. */
export function webAddress(raw: string | undefined): URL | null {
  if (!raw) return null
  let u: URL
  try {
    u = new URL(raw)
  } catch {
    return null
  }
  return u.protocol === 'http:' || u.protocol === 'https:' ? u : null
}

/**
 * A page from the app's own origin runs without that origin, so it cannot read the session;
 * a page from elsewhere keeps its own origin and works as usual.
 */
export function frameSandbox(u: URL, appOrigin: string): string {
  const base = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox'
  return u.origin === appOrigin ? base : base + ' allow-same-origin'
}
