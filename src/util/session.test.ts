/*
 * Runs the session's save and read against real storage calls, with fake-indexeddb supplying the
 * IndexedDB that sealing needs. The cases share the one `accessToken` record: some write it raw to
 * stage an older or damaged state, then look at both the returned session and what remains stored.
 */
import 'fake-indexeddb/auto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readLoginSession, saveLoginSession } from './session'
import { getStorageSync, isSealed, setStorageSync } from '@/platform/storage'

// Gives IndexedDB back after the case that stubs it out; otherwise sealing would fail in whatever
// runs next.
afterEach(() => vi.unstubAllGlobals())

describe('the stored login session', () => {
  it('is written with its code sealed and read back whole', async () => {
    expect(await saveLoginSession({ phone: '13800000001', sessioncode: 'sc-abc' })).toBe(true)
    expect(localStorage.getItem('accessToken')).not.toContain('sc-abc')
    expect(await readLoginSession()).toEqual({ phone: '13800000001', sessioncode: 'sc-abc' })
  })

  it.each<[string, unknown]>([
    ['nothing stored', undefined],
    ['an empty record', {}],
    ['a record without a code', { phone: '1' }],
    ['a text', 'junk'],
  ])('reads as none with %s', async (_what, stored) => {
    if (stored !== undefined) setStorageSync('accessToken', stored)
    expect(await readLoginSession()).toBeNull()
  })

  it('a code from before sealing is used and sealed on the way', async () => {
    setStorageSync('accessToken', { phone: '13800000001', sessioncode: 'clear-code' })
    expect(await readLoginSession()).toEqual({ phone: '13800000001', sessioncode: 'clear-code' })
    // The plain read does not open the seal, so it shows that the read itself rewrote
    // `clear-code`.
    const raw = getStorageSync<{ sessioncode: string }>('accessToken')
    expect(raw && isSealed(raw.sessioncode)).toBe(true)
  })

  it('a sealed code that no longer opens reads as none and stays stored', async () => {
    setStorageSync('accessToken', { phone: '1', sessioncode: 'sealed:v1:AAAA.BBBB' })
    expect(await readLoginSession()).toBeNull()
    // Reading never deletes; only a failed save removes the record.
    expect(getStorageSync('accessToken')).toEqual({ phone: '1', sessioncode: 'sealed:v1:AAAA.BBBB' })
  })

  it('where nothing can seal, no session is kept, not even an older one', async () => {
    setStorageSync('accessToken', { phone: 'old', sessioncode: 'old-code' })
    // Sealing now throws, and the save's catch drops the whole key, `old-code` included.
    vi.stubGlobal('indexedDB', undefined)
    expect(await saveLoginSession({ phone: '13800000001', sessioncode: 'sc' })).toBe(false)
    expect(getStorageSync('accessToken')).toBe('')
  })
})
