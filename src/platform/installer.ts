// Hand-offs to the system: installing a downloaded package, opening an address outside the
// app. In a browser both open the address; a test double records them instead.
export interface Opener {
  install(filePath: string, name: string): Promise<void>
  openURL(url: string): void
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
    window.open(url, '_blank', 'noopener')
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
