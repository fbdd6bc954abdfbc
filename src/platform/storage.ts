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

// ---- sealed values -----------------------------------------------------------------------
// A long-lived credential must not sit in localStorage in the clear: a copy of the store
// would be a working session. It is sealed with AES-GCM under a key that WebCrypto
// creates non-extractable and IndexedDB keeps, so the key itself never leaves the
// browser's crypto layer. Sealed texts are bound to the key and field they were
// written under, so one cannot be moved elsewhere. Opening is asynchronous.

const SEAL_DB = 'app-keys'
const SEAL_STORE = 'keys'
const SEAL_KEY_ID = 'storage-seal'
const SEALED_PREFIX = 'sealed:v1:'

export class SealFailure extends Error {}

function keyStore(): IDBFactory {
  const factory = globalThis.indexedDB
  if (!factory) throw new SealFailure('no IndexedDB here')
  return factory
}

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle
  if (!s) throw new SealFailure('no WebCrypto here')
  return s
}

function openKeyDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = keyStore().open(SEAL_DB, 1)
    open.onupgradeneeded = () => open.result.createObjectStore(SEAL_STORE)
    open.onsuccess = () => resolve(open.result)
    open.onerror = () => reject(new SealFailure('key store cannot be opened'))
    open.onblocked = () => reject(new SealFailure('key store is blocked'))
  })
}

function storedKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  return new Promise((resolve, reject) => {
    const get = db.transaction(SEAL_STORE, 'readonly').objectStore(SEAL_STORE).get(SEAL_KEY_ID)
    get.onsuccess = () => resolve(get.result as CryptoKey | undefined)
    get.onerror = () => reject(new SealFailure('key cannot be read'))
  })
}

/** Keeps `fresh` unless another tab stored a key first; the first key stored wins. */
function keepKey(db: IDBDatabase, fresh: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(SEAL_STORE, 'readwrite')
    const store = tx.objectStore(SEAL_STORE)
    let kept = fresh
    const get = store.get(SEAL_KEY_ID)
    get.onsuccess = () => {
      if (get.result) kept = get.result as CryptoKey
      else store.add(fresh, SEAL_KEY_ID)
    }
    tx.oncomplete = () => resolve(kept)
    tx.onerror = () => reject(new SealFailure('key cannot be kept'))
    tx.onabort = () => reject(new SealFailure('key cannot be kept'))
  })
}

async function sealingKey(create: boolean): Promise<CryptoKey | undefined> {
  const db = await openKeyDb()
  try {
    const existing = await storedKey(db)
    if (existing || !create) return existing
    const fresh = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
    return await keepKey(db, fresh)
  } finally {
    db.close()
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = ''
  for (const b of bytes) text += String.fromCharCode(b)
  return btoa(text)
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text)
  const bytes = new Uint8Array(raw.length)
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i)
  return bytes
}

export function isSealed(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith(SEALED_PREFIX)
}

/** Seals a text; `context` (where it will be kept) must be given again to open it. */
export async function sealText(plain: string, context = ''): Promise<string> {
  const key = await sealingKey(true)
  if (!key) throw new SealFailure('no sealing key')
  const iv = crypto.getRandomValues(new Uint8Array(12))
  const sealed = await subtle().encrypt({ name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(context) }, key, new TextEncoder().encode(plain))
  return `${SEALED_PREFIX}${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`
}

/** Opens what sealText gave; rejects with SealFailure when the text, the key or the context does not fit. */
export async function openText(sealed: string, context = ''): Promise<string> {
  if (!isSealed(sealed)) throw new SealFailure('not a sealed text')
  const [iv, body] = sealed.slice(SEALED_PREFIX.length).split('.')
  if (!iv || !body) throw new SealFailure('malformed sealed text')
  const key = await sealingKey(false)
  if (!key) throw new SealFailure('the sealing key is gone')
  try {
    const plain = await subtle().decrypt({ name: 'AES-GCM', iv: fromBase64(iv), additionalData: new TextEncoder().encode(context) }, key, fromBase64(body))
    return new TextDecoder().decode(plain)
  } catch {
    throw new SealFailure('sealed text does not open')
  }
}

/** Writes a record with the named text fields sealed; the rest is kept as it is. */
export async function setSealed<T extends object>(key: string, record: T, fields: (keyof T & string)[]): Promise<void> {
  const out: Record<string, unknown> = { ...(record as Record<string, unknown>) }
  for (const field of fields) {
    const value = out[field]
    if (typeof value === 'string') out[field] = await sealText(value, `${key}.${field}`)
  }
  setStorageSync(key, out)
}

/**
 * Reads a record written by setSealed, with the named fields opened. Absent key: "".
 * A field still in the clear (written before sealing) is handed over as it is.
 */
export async function getSealed<T extends object>(key: string, fields: (keyof T & string)[]): Promise<T | ''> {
  const stored = getStorageSync<Record<string, unknown>>(key)
  if (!stored || typeof stored !== 'object') return ''
  const out: Record<string, unknown> = { ...stored }
  for (const field of fields) {
    const value = out[field]
    if (isSealed(value)) out[field] = await openText(value, `${key}.${field}`)
  }
  return out as T
}
