// Helpers for tests that drive the stand-in directly.
import { addFault, type Fault } from '@service/control'
import { serviceState } from '@service/handler'
import { signIn } from '@service/state'

export function fault(f: Fault): void {
  addFault(f)
}

/** Signs a sample user in at the stand-in and returns the access token it issued. */
export function tokenFor(userId: string): string {
  return signIn(serviceState(), userId)
}
