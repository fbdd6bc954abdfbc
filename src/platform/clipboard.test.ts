/*
 * Exercises both ways setClipboardData can write: the asynchronous clipboard, and the hidden text
 * field with the copy command. The cases replace navigator, and document.execCommand where the
 * fallback is reached, and the hook after each case removes the replacements so that none leaks
 * into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setClipboard, setClipboardData } from './clipboard'

afterEach(() => {
  setClipboard(null)
  vi.unstubAllGlobals()
  // Works because the property is defined as configurable below; deleting a fixed one would throw
  // in module code.
  delete (document as { execCommand?: unknown }).execCommand
})

const ADDRESS = 'https://account.credentials.example/passport/login'

describe('the clipboard in a browser', () => {
  it('writes through the asynchronous clipboard when the page may', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    await setClipboardData(ADDRESS)
    expect(writeText).toHaveBeenCalledWith(ADDRESS)
  })

  it.each([
    ['refused by the asynchronous clipboard, falls back to the copy command', true, true, 'resolves'],
    ['without one, uses the copy command', false, true, 'resolves'],
    ['rejects when the copy command is refused too', false, false, 'rejects'],
  ] as const)('%s', async (_what, hasAsync, copyWorks, outcome) => {
    // A rejecting writeText goes through the catch in write, an undefined clipboard skips the try;
    // both must end at the copy command.
    const clipboard = hasAsync ? { writeText: () => Promise.reject(new Error('not allowed')) } : undefined
    vi.stubGlobal('navigator', { ...navigator, clipboard })
    const copied: string[] = []
    const exec = vi.fn((command: string) => {
      const field = document.activeElement as HTMLTextAreaElement | null
      // The value is read while the command runs, since the field is removed as soon as it
      // returns.
      copied.push(`${command}:${field?.value ?? document.querySelector('textarea')?.value}`)
      return copyWorks
    })
    Object.defineProperty(document, 'execCommand', { configurable: true, value: exec })
    const written = setClipboardData(ADDRESS)
    if (outcome === 'resolves') await expect(written).resolves.toBeUndefined()
    else await expect(written).rejects.toThrow(/copy command was refused/)
    expect(copied).toEqual([`copy:${ADDRESS}`])
    // the helper field is gone again
    expect(document.querySelector('textarea')).toBeNull()
  })
})
