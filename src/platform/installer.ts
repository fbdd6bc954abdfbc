// Hand-offs to the system: installing a downloaded package, opening an address outside the
// app. A web address opens in a new window; any other scheme is a deep link (another app's
// own scheme), which the system takes when the location changes to it. A test double
// records them instead.
export interface Opener {
  install(filePath: string, name: string): Promise<void>
  openURL(url: string): void
}

// schemes that would run or show something inside this page instead of reaching the system
const NOT_A_DEEP_LINK = /^(javascript|data|vbscript|blob|file|about):/i

export type AddressKind = 'web' | 'deep link' | 'refused'

/** How the browser hands the address on. */
export function addressKind(url: string): AddressKind {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1]
  if (!scheme) return 'refused'
  if (/^https?$/i.test(scheme)) return 'web'
  return NOT_A_DEEP_LINK.test(url.trim()) ? 'refused' : 'deep link'
}

const browserOpener: Opener = {
  install(filePath, name) {
    const link = document.createElement('a')
    link.href = filePath
    link.download = name
    link.rel = 'noopener'
    document.body.appendChild(link)
    link.click()
    link.remove()
    return Promise.resolve()
  },
  openURL(url) {
    const kind = addressKind(url)
    if (kind === 'web') window.open(url, '_blank', 'noopener')
    // assign, not a new window: the system hands the link to the app that owns the scheme
    else if (kind === 'deep link') window.location.assign(url.trim())
    else throw new Error(`openURL: not an address to hand to the system: ${url.slice(0, 16)}`)
  },
}

let opener: Opener = browserOpener

/** Tests put a recorder here. */
export function setOpener(next: Opener | null): void {
  opener = next ?? browserOpener
}

export function installPackage(filePath: string, name = 'app.apk'): Promise<void> {
  return opener.install(filePath, name)
}

export function openURL(url: string): void {
  opener.openURL(url)
}
