// The service's own web pages outside the service base: the privacy and user agreements
// under /web/, and the web app root /h5/, which in development is this app itself.
import type { State } from './state'

const AGREEMENTS: Record<string, string> = { '1': '用户隐私协议', '2': '用户协议' }

function escape(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function page(title: string, body: string, status = 200): Response {
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escape(title)}</title><style>body{font:15px/1.7 sans-serif;margin:0;padding:16px;color:#333}h1{font-size:18px}</style></head><body><h1>${escape(title)}</h1>${body}</body></html>`
  return new Response(html, {
    status,
    headers: {
      'content-type': 'text/html; charset=utf-8',
      // the texts are the stand-in's own, but nothing in them may run
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'",
    },
  })
}

export function webPage(url: URL, state: State): Response | undefined {
  if (url.pathname === '/web/userAgreement.html') {
    const title = AGREEMENTS[url.searchParams.get('dataType') ?? '']
    const record = title && (state.records.agreement ?? []).find((r) => r.itemmap.title === title)
    return record ? page(title, String(record.itemmap.note ?? '')) : page('未找到', '<p>没有这个协议。</p>', 404)
  }
  if (url.pathname === '/h5' || url.pathname === '/h5/' || url.pathname === '/h5/index.html') {
    // the web app is the app: keep the query, and the browser keeps the route after "#"
    return new Response(null, { status: 302, headers: { location: `/${url.search}` } })
  }
  return undefined
}
