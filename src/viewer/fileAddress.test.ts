/*
 * Checks with two tables how the viewer's query yields a file address and which addresses may then
 * be opened. Raw query strings go through `fileFromSearch`, and file addresses go through
 * `allowedFile` with a fixed page address and service root. Both functions work on strings and
 * URLs alone, so no page or server is needed.
 */
import { describe, expect, it } from 'vitest'
import { allowedFile, fileFromSearch } from './fileAddress'

describe('the file named by the viewer address', () => {
  it.each([
    ['a plain address', '?file=http://h.example/api/uploads/a.pdf', 'http://h.example/api/uploads/a.pdf'],
    ['"&" and "=" belong to the file', '?file=http://h.example/api/f?id=1&x=2', 'http://h.example/api/f?id=1&x=2'],
    ['a blank the browser escaped comes back', '?file=http://h.example/a%20b.pdf', 'http://h.example/a b.pdf'],
    ['escapes of reserved characters stay', '?file=http://h.example/a%26b.pdf', 'http://h.example/a%26b.pdf'],
    ['a malformed escape stays as it is', '?file=http://h.example/%E4.pdf', 'http://h.example/%E4.pdf'],
    ['after other keys', '?zoom=1&file=/api/x.pdf', '/api/x.pdf'],
    ['no file', '?zoom=1', ''],
    ['nothing', '', ''],
  ])('%s', (_what, search, file) => {
    expect(fileFromSearch(search)).toBe(file)
  })
})

describe('what the viewer may open', () => {
  const here = 'https://app.example/hybrid/html/web/viewer.html?file=x'
  const root = 'https://svc.example'
  it.each([
    ['a file of the service root', 'https://svc.example/api/uploads/c.pdf', 'https://svc.example/api/uploads/c.pdf'],
    ['a file of this origin', '/api/uploads/c.pdf', 'https://app.example/api/uploads/c.pdf'],
    ['another site', 'https://elsewhere.example/c.pdf', null],
    ['the service host on another scheme', 'http://svc.example/api/c.pdf', null],
    ['a javascript: address', 'javascript:alert(1)', null],
    ['a data: address', 'data:application/pdf;base64,JVBERg==', null],
  ])('%s', (_what, file, allowed) => {
    expect(allowedFile(file, here, root)?.href ?? null).toBe(allowed)
  })

  it('without a service root, this origin only', () => {
    // An empty root is no valid URL, so only the origin of `here` is let through.
    expect(allowedFile('/a.pdf', here, '')?.href).toBe('https://app.example/a.pdf')
    expect(allowedFile('https://svc.example/a.pdf', here, '')).toBeNull()
  })
})
