// The web view: what addresses it may show, and the style a page may set on it.
export const PDF_VIEWER = '/hybrid/html/web/viewer.html'

/** Only web pages and the packaged PDF viewer; never javascript:, data: or other schemes. */
export function isShowableAddress(address: string): boolean {
  if (address.startsWith(PDF_VIEWER)) return true
  try {
    const url = new URL(address)
    return url.protocol === 'https:' || url.protocol === 'http:'
  } catch {
    return false
  }
}

export interface WebViewStyle {
  top?: number
  height?: number
}
