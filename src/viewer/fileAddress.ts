// What the packaged PDF viewer may open. Its address names the file unencoded after
// "file=", so everything after the first "file=" is the file's address, "&" included.

/** The file's address from the viewer's query, or "" when there is none. */
export function fileFromSearch(search: string): string {
  const m = /(?:^\?|&)file=(.*)$/.exec(search)
  if (!m) return ''
  try {
    return decodeURI(m[1])
  } catch {
    return m[1]
  }
}

/**
 * Only documents of this page's own origin or of the service root: a viewer that fetched
 * any address it was handed would show other sites' files under the app's name.
 */
export function allowedFile(file: string, here: string, serviceRoot: string): URL | null {
  let url: URL
  try {
    url = new URL(file, here)
  } catch {
    return null
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null
  const allowed = new Set([new URL(here).origin])
  try {
    allowed.add(new URL(serviceRoot).origin)
  } catch {
    // no service root setting: this origin only
  }
  return allowed.has(url.origin) ? url : null
}
