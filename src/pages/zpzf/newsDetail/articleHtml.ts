// Article bodies: each image tag with a quoted source becomes a plain image that fits the
// page. The source is kept as written; the sanitiser then completes only addresses that
// start with one "/" with the service root, so an absolute address is never mangled.
const IMAGE_TAG = /<img\s[^>]*>/gi
const QUOTED_SRC = /(?:^|\s)src\s*=\s*(["'])(.*?)\1/i

export const IMAGE_STYLE = 'max-width:100%;height:auto;display:block'

export function rewriteImages(html: string): string {
  return html.replace(IMAGE_TAG, (tag) => {
    const src = QUOTED_SRC.exec(tag.slice(4))
    if (!src) return tag
    return `<img src="${src[2].replace(/"/g, '&quot;')}" alt="" style="${IMAGE_STYLE}">`
  })
}
