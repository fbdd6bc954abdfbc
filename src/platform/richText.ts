// HTML from the service is never trusted: every piece goes through DOMPurify before it is
// drawn (no scripts, no event handlers, no javascript: addresses), and addresses written
// from the root of the service ("/uploads/…") are completed with the service root.
import DOMPurify from 'dompurify'

const ADDRESS_ATTRIBUTES = ['src', 'href', 'poster']

export function completeAddress(value: string, root: string): string {
  return value.startsWith('/') && !value.startsWith('//') ? `${root.replace(/\/$/, '')}${value}` : value
}

export function sanitizeHtml(html: string, root = ''): string {
  if (!html) return ''
  const purifier = DOMPurify(window)
  purifier.addHook('afterSanitizeAttributes', (node) => {
    for (const name of ADDRESS_ATTRIBUTES) {
      const value = node.getAttribute(name)
      if (value) node.setAttribute(name, completeAddress(value.trim(), root))
    }
    if (node.tagName === 'A') {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return purifier.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'] })
}
