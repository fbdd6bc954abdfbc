// The real sealing code under happy-dom: IndexedDB from fake-indexeddb, WebCrypto from Node.
import 'fake-indexeddb/auto'
import { describe, expect, it } from 'vitest'
import { getSealed, getStorageSync, isSealed, openText, SealFailure, sealText, setSealed, setStorageSync } from './storage'

/**
 * Opens at version 1, the version the sealing code uses, and has no upgrade handler. It therefore
 * needs an earlier seal to have created the `keys` store; without one, `transaction('keys')`
 * throws.
 */
function readKey(): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('app-keys', 1)
    open.onsuccess = () => {
      const get = open.result.transaction('keys').objectStore('keys').get('storage-seal')
      get.onsuccess = () => {
        // An open connection would hold up a later deleteDatabase, so it is closed before the key
        // is handed over.
        open.result.close()
        resolve(get.result as CryptoKey)
      }
      get.onerror = () => reject(get.error)
    }
    open.onerror = () => reject(open.error)
  })
}

/**
 * Deleting a database that does not exist also succeeds, so this can run whether or not a key was
 * ever made.
 */
function dropKeyStore(): Promise<void> {
  return new Promise((resolve, reject) => {
    const del = indexedDB.deleteDatabase('app-keys')
    del.onsuccess = () => resolve()
    del.onerror = () => reject(del.error)
  })
}

describe('sealed texts', () => {
  it('open to what was sealed, and each sealing differs', async () => {
    const a = await sealText('s3cr3t-code', 'ctx')
    const b = await sealText('s3cr3t-code', 'ctx')
    expect(isSealed(a)).toBe(true)
    expect(a).not.toContain('s3cr3t')
    // Each seal draws a new 12-byte IV, so equal text, key and context still give different
    // output.
    expect(a).not.toBe(b)
    expect(await openText(a, 'ctx')).toBe('s3cr3t-code')
    expect(await openText(b, 'ctx')).toBe('s3cr3t-code')
  })

  it('are sealed with a key that cannot be exported', async () => {
    await sealText('x')
    const key = await readKey()
    expect(key.extractable).toBe(false)
    expect(key.algorithm.name).toBe('AES-GCM')
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow()
  })

  // Each row turns a good sealed text into the text and context to open. The changed character is
  // third from the end for a reason: `code` seals to 4 + 16 tag bytes, 20 in all, which is 28
  // base64 characters ending in one `=`. The character before the `=` carries two unused bits,
  // while the one at -3 counts in full, so swapping it always alters the bytes.
  it.each<[string, (sealed: string) => [string, string]]>([
    ['under another context', (s) => [s, 'other.field']],
    ['with one character of the body changed', (s) => [s.slice(0, -3) + (s.at(-3) === 'A' ? 'B' : 'A') + s.slice(-2), 'ctx']],
    ['without its body', (s) => [s.slice(0, s.indexOf('.')), 'ctx']],
    ['that is no sealed text', () => ['plain text', 'ctx']],
  ])('do not open %s', async (_what, change) => {
    const sealed = await sealText('code', 'ctx')
    const [text, context] = change(sealed)
    await expect(openText(text, context)).rejects.toBeInstanceOf(SealFailure)
  })

  it('do not open once the key store is gone, and a new key is made for the next seal', async () => {
    const sealed = await sealText('code', 'ctx')
    await dropKeyStore()
    // Opening never creates a key: the database comes back empty, no key is found, and openText
    // rejects before decrypting.
    await expect(openText(sealed, 'ctx')).rejects.toBeInstanceOf(SealFailure)
    const again = await sealText('code', 'ctx')
    expect(await openText(again, 'ctx')).toBe('code')
  })

  // With no key stored, both callers may generate one. keepKey's readwrite transactions run one
  // after the other, so the later caller adopts the stored key; otherwise one text would not open.
  it('seals at once from two callers with one key', async () => {
    await dropKeyStore()
    const [a, b] = await Promise.all([sealText('one'), sealText('two')])
    expect([await openText(a), await openText(b)]).toEqual(['one', 'two'])
  })
})

describe('setSealed and getSealed', () => {
  it('keep the record shape and seal only the named fields', async () => {
    await setSealed('accessToken', { phone: '13800000001', sessioncode: 'sc-123456' }, ['sessioncode'])
    const raw = getStorageSync<{ phone: string; sessioncode: string }>('accessToken')
    expect(raw && raw.phone).toBe('13800000001')
    expect(raw && isSealed(raw.sessioncode)).toBe(true)
    expect(localStorage.getItem('accessToken')).not.toContain('sc-123456')
    expect(await getSealed('accessToken', ['sessioncode'])).toEqual({ phone: '13800000001', sessioncode: 'sc-123456' })
  })

  it('a sealed field copied under another key does not open there', async () => {
    await setSealed('accessToken', { phone: 'p', sessioncode: 'sc' }, ['sessioncode'])
    setStorageSync('elsewhere', getStorageSync('accessToken'))
    // The field was sealed under `accessToken.sessioncode` but is opened with
    // `elsewhere.sessioncode`, so authentication fails.
    await expect(getSealed('elsewhere', ['sessioncode'])).rejects.toBeInstanceOf(SealFailure)
  })

  it('an absent key reads as the empty text; a field in the clear is handed over', async () => {
    expect(await getSealed('accessToken', ['sessioncode'])).toBe('')
    setStorageSync('accessToken', { phone: 'p', sessioncode: 'old-clear' })
    // Without the sealed prefix the value skips openText, so no key is needed.
    expect(await getSealed('accessToken', ['sessioncode'])).toEqual({ phone: 'p', sessioncode: 'old-clear' })
  })
})
