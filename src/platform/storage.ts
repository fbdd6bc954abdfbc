// Key-value storage over localStorage. Values are kept as JSON so a record written is a
// record read back; an absent key reads as the empty text, as the phone platform does.
export type StorageValue = string | number | boolean | null | StorageValue[] | { [key: string]: StorageValue } | object

function store(): Storage | undefined {
  try {
    return globalThis.localStorage
  } catch {
    return undefined
  }
}

export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = store()?.getItem(key)
  if (raw === null || raw === undefined) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return raw as unknown as T
  }
}

export function setStorageSync(key: string, value: unknown): void {
  try {
    store()?.setItem(key, JSON.stringify(value === undefined ? '' : value))
  } catch {
    // a full or blocked store behaves as a lost write, like the platform's
  }
}

export function removeStorageSync(key: string): void {
  store()?.removeItem(key)
}

export interface RemoveOptions {
  key: string
  success?: () => void
  fail?: (failure: unknown) => void
}

/** Starts the removal and returns at once; the key is gone after the current task. */
export function removeStorage(options: RemoveOptions): void {
  setTimeout(() => {
    try {
      removeStorageSync(options.key)
      options.success?.()
    } catch (failure) {
      options.fail?.(failure)
    }
  }, 0)
}

export function clearStorageSync(): void {
  store()?.clear()
}
