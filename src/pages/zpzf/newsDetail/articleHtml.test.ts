// @vitest-environment jsdom
// (DOMPurify does not sanitise under happy-dom)
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '@/platform/richText'
import { serviceState } from '@service/handler'
import { IMAGE_STYLE, rewriteImages } from './articleHtml'

const ROOT = 'https://svc.example'
/**
 * Order matters: rewriteImages reduces each image tag to its source first, then the sanitiser puts
 * the root before a source starting with one "/". Parsing the result in a detached element lets
 * the tests read real attributes instead of text.
 */
const shown = (html: string) => {
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(rewriteImages(html), ROOT)
  return box
}

describe('article bodies', () => {
  it('the sample article with a script, handlers and a javascript: link keeps only its text, images and a harmless link', () => {
    const article = serviceState().records.webnews.find((r) => r.id === 'n-policy-3')
    const box = shown(String(article?.itemmap.note))
    expect(box.querySelector('script')).toBeNull()
    expect(box.innerHTML).not.toMatch(/onerror|onclick|javascript:|__pwned/)
    // The link element itself stays; only its address is gone.
    expect(box.querySelector('a')?.hasAttribute('href')).toBe(false)
    expect(box.textContent).toContain('答：身份证、毕业证书和劳动合同，均可在线上传。')
    const img = box.querySelector('img')!
    expect(img.getAttribute('src')).toBe(`${ROOT}/api/uploads/sample/news-4.png`)
    expect(img.hasAttribute('width')).toBe(false)
    expect(img.getAttribute('alt')).toBe('')
    expect(img.getAttribute('style')).toBe(IMAGE_STYLE)
  })

  it.each([
    ['a double-quoted path on the service', '<IMG src="/uploads/a.png" width="800" class="big">', `${ROOT}/uploads/a.png`],
    ['a single-quoted path', "<img data-x='1' src='/uploads/b.png'>", `${ROOT}/uploads/b.png`],
    ['a complete web address, left whole', '<img src="https://cdn.example/c.png" width="10">', 'https://cdn.example/c.png'],
    ['a protocol-relative address, left whole', '<img src="//cdn.example/d.png">', '//cdn.example/d.png'],
  ])('an image tag with %s becomes a plain image that fits the page', (_what, html, src) => {
    const img = shown(html).querySelector('img')!
    expect(img.getAttribute('src')).toBe(src)
    // rewriteImages builds a new tag rather than editing the old one, so width, class and data-x
    // disappear without being named anywhere.
    expect([...img.attributes].map((a) => a.name).sort()).toEqual(['alt', 'src', 'style'])
  })

  it('leaves an image tag without a quoted source as it was, and a data-src does not count as the source', () => {
    // Calls rewriteImages alone, since the sanitiser could change the markup too. The source
    // pattern needs a quote after the "=", and whitespace or the start before "src", which the
    // hyphen in data-src is not.
    expect(rewriteImages('<img src=/x.png width="5">')).toBe('<img src=/x.png width="5">')
    expect(rewriteImages('<img data-src="/lazy.png">')).toBe('<img data-src="/lazy.png">')
  })

  it('a quote inside a single-quoted source cannot open a new attribute', () => {
    // The source holds two double quotes. Each becomes "&quot;" in the new double-quoted
    // attribute, so the onload text stays part of the address.
    const img = shown(`<img src='/a.png" onload="alert(1)'>`).querySelector('img')!
    expect(img.hasAttribute('onload')).toBe(false)
    expect([...img.attributes].map((a) => a.name).sort()).toEqual(['alt', 'src', 'style'])
  })
})
