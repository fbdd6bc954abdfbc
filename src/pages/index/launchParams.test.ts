/*
 * Feeds plain option objects to launchParams and then parameter objects to scannedSheet, with no
 * page mounted.
 */
import { describe, expect, it } from 'vitest'
import { launchParams, scannedSheet } from './launchParams'

const twice = (text: string) => encodeURIComponent(encodeURIComponent(text))

describe('launch parameters', () => {
  // The malformed code ends in a cut-off escape, so decodeURIComponent throws and the result is an
  // empty object.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['a scanned sheet code', { q: twice('https://h5.example/pages/index/index?type=sureal&id=al-7') }, { type: 'sureal', id: 'al-7' }],
    ['a code whose address has no "?"', { q: twice('https://h5.example/pages/index/index') }, {}],
    ['a code that is not valid URL encoding', { q: '%E0%A4%A' }, {}],
    ['options without q', { type: 'sureal', id: 'al-8' }, { type: 'sureal', id: 'al-8' }],
  ])('%s', (_what, options, expected) => {
    expect(launchParams(options)).toEqual(expected)
  })

  // Both the type and an id are needed: either one wrong or absent gives null.
  it.each<[Record<string, string>, string | null]>([
    [{ type: 'sureal', id: 'al-7' }, 'al-7'],
    [{ type: 'sureal' }, null],
    [{ type: 'other', id: 'al-7' }, null],
    [{}, null],
  ])('the sheet of %j is %s', (params, id) => {
    expect(scannedSheet(params)).toBe(id)
  })
})
