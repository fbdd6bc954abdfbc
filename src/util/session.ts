// The stored login under "accessToken": {phone, sessioncode}. The session code is a
// long-lived credential, so it is kept sealed; only the login writes it and only the
// launch reads it.
import { getSealed, getStorageSync, isSealed, removeStorageSync, setSealed } from '@/platform/storage'
import { logger } from '@/platform/logger'
import type { LoginSession } from './types'

export const SESSION_KEY = 'accessToken'

/**
 * Stores the session with its code sealed. Where nothing can seal (no IndexedDB or no
 * WebCrypto) no session is kept at all, not even an older one: the user signs in again
 * next launch.
 */
export async function saveLoginSession(session: LoginSession): Promise<boolean> {
  try {
    await setSealed<LoginSession>(SESSION_KEY, { phone: session.phone, sessioncode: session.sessioncode }, ['sessioncode'])
    return true
  } catch {
    removeStorageSync(SESSION_KEY)
    logger.debug('saveLoginSession', 'the session cannot be sealed here; not kept')
    return false
  }
}

/**
 * The stored session with its code opened, or null when none is stored or it cannot be
 * opened (the sealing key is gone). A code from before sealing is used as it is and
 * sealed on the way.
 */
export async function readLoginSession(): Promise<LoginSession | null> {
  const stored = getStorageSync<Partial<LoginSession>>(SESSION_KEY)
  if (!stored || typeof stored !== 'object' || typeof stored.sessioncode !== 'string' || !stored.sessioncode) return null
  try {
    const session = await getSealed<LoginSession>(SESSION_KEY, ['sessioncode'])
    if (!session) return null
    if (!isSealed(stored.sessioncode)) await saveLoginSession(session)
    return { phone: String(session.phone ?? ''), sessioncode: session.sessioncode }
  } catch {
    logger.debug('readLoginSession', 'the stored session does not open')
    return null
  }
}
