// @vitest-environment jsdom
// (DOMPurify does not sanitise under happy-dom)
import { describe, expect, it, vi } from 'vitest'
import { completeAddress, presentationalStyle, sanitizeHtml } from './richText'

/**
 * Without a closing slash; the `completeAddress` tests add one to show that both forms join alike.
 */
const ROOT = 'https://svc.example'

describe('sanitizeHtml', () => {
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event handler', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a target="_blank" rel="noopener noreferrer">x</a>'],
    ['an svg with a handler', '<svg><g onload="alert(1)"></g></svg>', '<svg><g></g></svg>'],
    ['an iframe', '<iframe src="https://evil.example"></iframe><b>ok</b>', '<b>ok</b>'],
    ['a style block', '<style>body{display:none}</style><i>t</i>', '<i>t</i>'],
    ["an overlay's positioning, keeping its colours", '<div style="position:fixed;inset:0;z-index:99999;background:#fff">x</div>', '<div style="background:#fff">x</div>'],
    ['a style with nothing left', '<p style="position:absolute;top:0">x</p>', '<p>x</p>'],
    ['a style slipped in through SVG', '<svg><rect style="position:fixed;fill:red" width="1" height="1"></rect></svg>', '<svg><rect width="1" height="1"></rect></svg>'],
    ["the app's own classes", '<div class="van-overlay van-popup">x</div>', '<div>x</div>'],
    ['a popover of the top layer', '<div popover="manual" id="p">x</div>', '<div id="p">x</div>'],
    ['a dialog, keeping its text', '<dialog open>x</dialog><p>y</p>', 'x<p>y</p>'],
  ])('removes %s', (_what, html, expected) => {
    // The whole markup is compared, attribute order included. A link that loses its javascript:
    // address still gets `target` and `rel`, because the hook sets them on every A element. The
    // SVG rect loses its style entirely: `position` is refused and `fill` is not among the kept
    // properties, so nothing is left to write.
    expect(sanitizeHtml(html, ROOT)).toBe(expected)
  })

  it('completes addresses from the service root and leaves the others', () => {
    const out = sanitizeHtml('<img src="/uploads/a.png"><img src="https://cdn.example/b.png"><img src="//cdn.example/c.png"><a href="/web/x">x</a>', ROOT)
    // "//cdn.example" begins with a slash too, but it names another host and must not get the
    // service root in front. Only the link gets `target` and `rel`.
    expect(out).toBe(
      '<img src="https://svc.example/uploads/a.png"><img src="https://cdn.example/b.png"><img src="//cdn.example/c.png"><a href="https://svc.example/web/x" target="_blank" rel="noopener noreferrer">x</a>',
    )
  })

  it('keeps the formatting of an agreement', () => {
    const html = '<h3>第一条</h3><p style="text-indent:2em"><strong>甲方</strong>应当……</p><ul><li>一</li></ul>'
    // The style comes out exactly as it went in because it is already in the form the filter
    // writes: lower-case name, no spaces around the colon, no closing semicolon.
    expect(sanitizeHtml(html, ROOT)).toBe(html)
  })

  it('gives the empty text for nothing', () => {
    expect(sanitizeHtml('', ROOT)).toBe('')
  })
})

describe('completeAddress', () => {
  // The closing slash of the root is cut before joining, so "/a" does not end up behind two
  // slashes. "a" has no leading slash and stays as it is.
  it.each([
    ['/a', 'https://svc.example/a'],
    ['a', 'a'],
    ['//x/a', '//x/a'],
    ['https://x/a', 'https://x/a'],
  ])('%s', (value, expected) => expect(completeAddress(value, `${ROOT}/`)).toBe(expected))
})

describe('inline styles', () => {
  // Each declaration is judged alone: a refused one is dropped and its neighbours stay. Most rows
  // therefore end in a harmless `color:red` or the like, which shows that the filter did not throw
  // away the whole style.
  it.each([
    // kept: what dresses the text
    ['colours and fonts', 'color:#c00;background-color:rgb(255, 250, 240);font-size:16px;font-weight:bold;font-family:"Noto Sans", serif', 'color:#c00;background-color:rgb(255, 250, 240);font-size:16px;font-weight:bold;font-family:"Noto Sans", serif'],
    ['alignment, spacing and sizes', 'text-align:center;text-indent:2em;line-height:1.8;margin:0 auto;padding:4px 8px;width:100%;max-width:600px;height:auto', 'text-align:center;text-indent:2em;line-height:1.8;margin:0 auto;padding:4px 8px;width:100%;max-width:600px;height:auto'],
    ['borders and decoration', 'border:1px solid #ddd;border-top-color:red;border-radius:4px;text-decoration:underline;vertical-align:middle', 'border:1px solid #ddd;border-top-color:red;border-radius:4px;text-decoration:underline;vertical-align:middle'],
    ['a gradient background', 'background:linear-gradient(90deg, #fff, #eee)', 'background:linear-gradient(90deg, #fff, #eee)'],
    ['names in any case, spaces trimmed', ' COLOR : red ; Text-Align:right;', 'color:red;text-align:right'],
    // removed: anything that lifts the text out of its place or reaches outside
    ['a fixed full-screen overlay', 'position:fixed;inset:0;z-index:99999;background:#fff', 'background:#fff'],
    ['offsets', 'top:0;left:0;right:0;bottom:0;inset-inline:0;inset-block-start:0;color:blue', 'color:blue'],
    ['stacking and transforms', 'z-index:10;transform:translateY(-100vh);translate:0 -100vh;rotate:5deg;scale:2;will-change:transform;font-style:italic', 'font-style:italic'],
    ['a background from an address', 'background:url(https://evil.example/x.png);background-image:url("/a.png");color:red', 'color:red'],
    ['an address hidden by an escape', 'background:u\\72l(https://evil.example/x.png);color:red', 'color:red'],
    ['an address hidden by a comment', 'background:ur/**/l(x);color:red', 'color:red'],
    ['a script expression', 'width:expression(alert(1));color:red', 'color:red'],
    ['an image set', 'background-image:image-set("x.png" 1x);color:red', 'color:red'],
    ['a variable of the page', 'color:var(--van-primary-color);font-size:12px', 'font-size:12px'],
    ['a margin pulled back over what stands before', 'margin-top:-200px;margin:0 -10px;padding-left:4px', 'padding-left:4px'],
    ['a semicolon inside quotes stays in its declaration', 'font-family:"a;position:fixed";color:red', 'font-family:"a;position:fixed";color:red'],
    ['an address inside a quoted name', 'font-family:"url(x)";color:red', 'color:red'],
    ['behaviours, bindings, filters and masks', 'behavior:url(x.htc);-moz-binding:url(x);filter:blur(2px);clip-path:inset(0);mask:none;content:"x";color:red', 'color:red'],
    ['pointer tricks and animations', 'pointer-events:none;cursor:pointer;animation:spin 1s;transition:all 1s;contain:none;zoom:5;color:red', 'color:red'],
    ['a declaration without a value or a name', 'color:;:red;font-size', ''],
  ])('%s', (_what, style, kept) => {
    // "margin:0 -10px" goes because a minus before a digit follows a space; padding is not put to
    // that test. Quotes keep a semicolon from splitting a declaration, but they do not shield the
    // value: "url(x)" is refused even as a quoted font name. In the last row "color:" has no
    // value, ":red" no known name and "font-size" no colon, so the result is the empty text.
    expect(presentationalStyle(style)).toBe(kept)
  })
})

describe('where the sanitiser cannot work', () => {
  const HOSTILE = '<img src="x" onerror="alert(1)"><p>条款</p>'
  // The escape writes character codes: 60 for "<", 62 for ">", 34 for the double quote. Other
  // text, such as the Chinese, passes through as it is.
  const ESCAPED = '&#60;img src=&#34;x&#34; onerror=&#34;alert(1)&#34;&#62;&#60;p&#62;条款&#60;/p&#62;'

  // DOMPurify in a DOM it cannot use hands its input back: one that says so, and one that
  // says it is supported and still lets a handler through
  it.each([
    ['it says it is not supported', false],
    ['it says it is supported but hands its input back', true],
  ])('%s: the text is shown escaped', async (_what, isSupported) => {
    // The module keeps its purifier and the outcome of its probe after the first use, so only a
    // fresh copy will meet the double.
    vi.resetModules()
    // `doMock` is not hoisted as `mock` is, so it applies to the import below and not to the one
    // at the top. `addHook` must exist because the hooks are registered before the probe runs.
    // With `isSupported` true, the probe comes back unchanged, differs from the expected result,
    // and the sanitiser is not used.
    vi.doMock('dompurify', () => ({ default: () => ({ isSupported, addHook: () => undefined, sanitize: (html: string) => html }) }))
    try {
      // Renamed, since the outer `sanitizeHtml` still belongs to the copy with the real DOMPurify.
      const { sanitizeHtml: closed } = await import('./richText')
      const out = closed(HOSTILE, ROOT)
      expect(out).toBe(ESCAPED)
      const box = document.createElement('div')
      // Parsing the result as HTML proves the point: it must give no element, only text that reads
      // exactly like the input.
      box.innerHTML = out
      expect(box.children).toHaveLength(0)
      expect(box.textContent).toBe(HOSTILE)
    } finally {
      // Undone even when an expectation fails; the reset after it drops the copy built on the
      // double, so a later import gets the real library.
      vi.doUnmock('dompurify')
      vi.resetModules()
    }
  })
})
