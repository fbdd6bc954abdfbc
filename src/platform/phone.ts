// Telephone: the call permission check, the app's permission settings, and dialling.
// A browser has no call permission to ask for, so the check answers granted; dialling
// follows a tel: link, which the phone hands to its dialler. Tests put a recorder here.

export const CALL_PHONE = 'android.permission.CALL_PHONE'

/** The permission check's answers. Anything other than these two means refused for good. */
export const GRANTED = 1
export const REFUSED = 0

export interface Telephone {
  /** 1 granted, 0 refused, anything else refused for good */
  requestPermission(permission: string): Promise<number>
  openPermissionSettings(): void
  dial(phoneNumber: string): void
}

// a number as landlords type it ("0373-581 0000"); anything but digits, + * # is dropped,
// so no text in the record can turn the link into something else
const NOT_DIALABLE = /[^0-9+*#]/g

/** The number as a tel: address, or '' when it holds no digit. */
export function telAddress(phoneNumber: string): string {
  const digits = String(phoneNumber ?? '').replace(NOT_DIALABLE, '')
  return /[0-9]/.test(digits) ? `tel:${digits.replace(/#/g, '%23')}` : ''
}

const browserTelephone: Telephone = {
  requestPermission: () => Promise.resolve(GRANTED),
  // a web page cannot open the app's settings: there are none to open
  openPermissionSettings: () => undefined,
  dial(phoneNumber) {
    const href = telAddress(phoneNumber)
    if (!href) return
    const link = document.createElement('a')
    link.href = href
    link.rel = 'noopener'
    document.body.appendChild(link)
    link.click()
    link.remove()
  },
}

let telephone: Telephone = browserTelephone

export function setTelephone(next: Telephone | null): void {
  telephone = next ?? browserTelephone
}

export function requestPermission(permission: string): Promise<number> {
  // a check that fails to answer counts as refused, never as granted
  return telephone.requestPermission(permission).catch(() => REFUSED)
}

export function openPermissionSettings(): void {
  telephone.openPermissionSettings()
}

export function makePhoneCall(phoneNumber: string): void {
  telephone.dial(phoneNumber)
}
