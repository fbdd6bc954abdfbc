// HTML from the service is never trusted: every piece goes through DOMPurify before it is
// drawn (no scripts, no event handlers, no javascript: addresses), and addresses written
// from the root of the service ("/uploads/…") are completed with the service root.
// Inline styles keep only what dresses the text; nothing may lift itself out of the page's
// flow and over the app (position, stacking, transforms, outside resources).
// Where the sanitiser cannot work, the text is shown escaped: never as given.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'

const ADDRESS_ATTRIBUTES = ['src', 'href', 'poster']

export function completeAddress(value: string, root: string): string {
  return value.startsWith('/') && !value.startsWith('//') ? `${root.replace(/\/$/, '')}${value}` : value
}

const KEPT_PROPERTIES = new Set([
  'color', 'opacity',
  'background', 'background-color', 'background-image', 'background-position', 'background-repeat', 'background-size',
  'font', 'font-family', 'font-size', 'font-style', 'font-variant', 'font-weight',
  'line-height', 'letter-spacing', 'word-spacing', 'white-space', 'word-break', 'word-wrap', 'overflow-wrap',
  'text-align', 'text-indent', 'text-transform', 'text-overflow',
  'text-decoration', 'text-decoration-color', 'text-decoration-line', 'text-decoration-style', 'text-underline-offset',
  'vertical-align', 'display', 'float', 'clear', 'box-sizing',
  'width', 'height', 'min-width', 'min-height', 'max-width', 'max-height',
  'list-style', 'list-style-type', 'list-style-position',
  'border-collapse', 'border-spacing', 'table-layout', 'caption-side', 'empty-cells',
])
const SIDES = /^(margin|padding)(-(top|right|bottom|left))?$/
const BORDERS = /^border(-(top|right|bottom|left))?(-(width|style|color))?$|^border(-(top|bottom)-(left|right))?-radius$/
// outside resources, script in old engines, and escapes or comments that could hide either
const UNSAFE_VALUE = /url\s*\(|image-set\s*\(|image\s*\(|element\s*\(|expression\s*\(|javascript:|var\s*\(|[\\<>@]|\/\*/i
// a margin pulled back could lay the text over what stands before it
const NEGATIVE = /(^|[\s(,])-\s*[\d.]/

/** The declarations of a style attribute, split where ";" stands outside quotes and brackets. */
function declarations(style: string): string[] {
  const out: string[] = []
  let depth = 0
  let quote = ''
  let start = 0
  for (let i = 0; i < style.length; i++) {
    const c = style[i]
    if (quote) {
      if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '(') depth++
    else if (c === ')') depth = Math.max(0, depth - 1)
    else if (c === ';' && depth === 0) {
      out.push(style.slice(start, i))
      start = i + 1
    }
  }
  out.push(style.slice(start))
  return out
}

/** Keeps the presentational declarations of an inline style, written "name:value;…". */
export function presentationalStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of declarations(style)) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const name = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (!value || UNSAFE_VALUE.test(value)) continue
    const sides = SIDES.test(name)
    if (!(KEPT_PROPERTIES.has(name) || sides || BORDERS.test(name))) continue
    if (sides && name.startsWith('margin') && NEGATIVE.test(value)) continue
    kept.push(`${name}:${value}`)
  }
  return kept.join(';')
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

const SETTINGS = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'dialog'],
  // our own classes (overlays, popups) would lend the text the app's positioning; the top
  // layer would lift it out of its box
  FORBID_ATTR: ['class', 'popover', 'popovertarget', 'popovertargetaction'],
}

// A sample the sanitiser must turn into exactly this; a DOM that cannot carry DOMPurify
// (it may say it is supported and still hand back scripts) fails it.
const PROBE = '<p title="t">a</p><img src="x" onerror="alert(1)"><script>alert(1)</script><a href="javascript:alert(1)" style="position:fixed;color:red">b</a>'
const PROBE_RESULT = '<p title="t">a</p><img src="x"><a style="color:red" target="_blank" rel="noopener noreferrer">b</a>'

let purifier: Purifier | undefined
let working = false
let currentRoot = ''

function ready(): Purifier | undefined {
  if (!purifier) {
    purifier = DOMPurify(window)
    purifier.addHook('uponSanitizeAttribute', (_node, data) => {
      if (data.attrName !== 'style') return
      data.attrValue = presentationalStyle(data.attrValue)
      if (!data.attrValue) data.keepAttr = false
    })
    purifier.addHook('afterSanitizeAttributes', (node) => {
      for (const name of ADDRESS_ATTRIBUTES) {
        const value = node.getAttribute(name)
        if (value) node.setAttribute(name, completeAddress(value.trim(), currentRoot))
      }
      if (node.tagName === 'A') {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
    working = purifier.isSupported && purifier.sanitize(PROBE, SETTINGS) === PROBE_RESULT
  }
  return working ? purifier : undefined
}

export function sanitizeHtml(html: string, root = ''): string {
  if (!html) return ''
  const sanitiser = ready()
  if (!sanitiser) return escapeHtml(html)
  currentRoot = root
  try {
    return sanitiser.sanitize(html, SETTINGS)
  } finally {
    currentRoot = ''
  }
}
