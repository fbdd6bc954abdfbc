// The payment platform's cashier: the payment page of an order, which the service names once
// the order is made. The web build goes there in its own window, as the platform's browser
// does; the cashier leads back to the web build when the order is paid. Tests put a
// recorder in.
import { addressKind } from './installer'

export interface Cashier {
  open(address: string): void
}

const browserCashier: Cashier = {
  open(address) {
    window.location.assign(address)
  },
}

let cashier: Cashier = browserCashier

/** Tests put a recorder here; null puts the browser's back. */
export function setCashier(next: Cashier | null): void {
  cashier = next ?? browserCashier
}

/**
 * Leaves for the cashier at `address`. Only a web page is followed (never javascript: or
 * data:, whatever a reply holds); false when the address is not one.
 */
export function openCashier(address: unknown): boolean {
  if (typeof address !== 'string' || addressKind(address) !== 'web') return false
  cashier.open(address.trim())
  return true
}
