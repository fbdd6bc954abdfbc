// @vitest-environment jsdom
// (DOMPurify does not sanitise under happy-dom)
import { describe, expect, it } from 'vitest'
import { completeAddress, sanitizeHtml } from './richText'

const ROOT = 'https://svc.example'

describe('sanitizeHtml', () => {
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event handler', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a target="_blank" rel="noopener noreferrer">x</a>'],
    ['an svg with a handler', '<svg><g onload="alert(1)"></g></svg>', '<svg><g></g></svg>'],
    ['an iframe', '<iframe src="https://evil.example"></iframe><b>ok</b>', '<b>ok</b>'],
    ['a style block', '<style>body{display:none}</style><i>t</i>', '<i>t</i>'],
  ])('removes %s', (_what, html, expected) => {
    expect(sanitizeHtml(html, ROOT)).toBe(expected)
  })

  it('completes addresses from the service root and leaves the others', () => {
    const out = sanitizeHtml('<img src="/uploads/a.png"><img src="https://cdn.example/b.png"><img src="//cdn.example/c.png"><a href="/web/x">x</a>', ROOT)
    expect(out).toBe(
      '<img src="https://svc.example/uploads/a.png"><img src="https://cdn.example/b.png"><img src="//cdn.example/c.png"><a href="https://svc.example/web/x" target="_blank" rel="noopener noreferrer">x</a>',
    )
  })

  it('keeps the formatting of an agreement', () => {
    const html = '<h3>第一条</h3><p style="text-indent:2em"><strong>甲方</strong>应当……</p><ul><li>一</li></ul>'
    expect(sanitizeHtml(html, ROOT)).toBe(html)
  })

  it('gives the empty text for nothing', () => {
    expect(sanitizeHtml('', ROOT)).toBe('')
  })
})

describe('completeAddress', () => {
  it.each([
    ['/a', 'https://svc.example/a'],
    ['a', 'a'],
    ['//x/a', '//x/a'],
    ['https://x/a', 'https://x/a'],
  ])('%s', (value, expected) => expect(completeAddress(value, `${ROOT}/`)).toBe(expected))
})
