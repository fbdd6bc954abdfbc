// The app build the stand-in offers: by default the installed one, so a walk of the app is
// not interrupted; the test control (or SERVICE_APP_VERSION) offers a newer one, whose
// package can then be downloaded.
export interface Offer {
  version: number
  update: boolean
}

let offer: Offer | null = null

export function setOffer(next: Offer | null): void {
  offer = next
}

export function currentOffer(): Offer {
  return offer ?? { version: Number(process.env.SERVICE_APP_VERSION ?? 210), update: false }
}

export function versionName(version: number): string {
  return `${Math.floor(version / 100)}.${Math.floor(version / 10) % 10}.${version % 10}`
}

export const PACKAGE_PATH = /^\/uploads\/mobile\/rental-housing-(\d+\.\d+\.\d+)\.apk$/
const PACKAGE_SIZE = 256 * 1024

/** A package of the offered version: stand-in bytes of a fixed size, so a download shows progress. */
export function packageFor(path: string): Response | undefined {
  const name = path.match(PACKAGE_PATH)?.[1]
  if (!name || name !== versionName(currentOffer().version)) return undefined
  const bytes = new Uint8Array(PACKAGE_SIZE)
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + 7) & 0xff
  return new Response(bytes, {
    headers: { 'content-type': 'application/vnd.android.package-archive', 'content-length': String(bytes.length) },
  })
}
