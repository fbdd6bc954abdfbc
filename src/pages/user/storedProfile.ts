// The profile as stored under "webuser", for the pages that show it.
import { Common } from '@/util/common'
import type { WebUser, WebUserFields } from '@/util/types'

export const PROFILE_KEY = 'webuser'

/** The stored profile, or null when the key holds no record. */
export function storedProfile(): WebUser | null {
  const stored = Common.storage.get<WebUser>(PROFILE_KEY)
  if (!stored || typeof stored !== 'object') return null
  return { ...stored, itemmap: stored.itemmap && typeof stored.itemmap === 'object' ? stored.itemmap : {} }
}

/** Whether the roles text holds a role; a profile without roles holds none. */
export function hasRole(fields: WebUserFields | undefined, role: string): boolean {
  return typeof fields?.types === 'string' && fields.types.includes(role)
}
