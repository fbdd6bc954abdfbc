// The service's own web pages outside the service base: the privacy and user agreements
// under /web/, the stand-in's payment page, and the web app root /h5/, which in
// development is this app itself.
import type { State } from './state'
import { markPaid } from './ops/contracts'
import { VR_PAGE } from './data/houses'

const AGREEMENTS: Record<string, string> = { '1': '用户隐私协议', '2': '用户协议' }
/** Where the web pay flow ends: the payment landing page of the web build. */
export const PAY_LANDING = '/h5/index.html#/pages/zpzf/payTip/payTip'
export const AUTHORIZE_PAGE = '/web/oauth2/publicAppAuthorize.htm'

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
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'",
    },
  })
}

/**
 * Where `toPay` sends the payer: the stand-in has no payment platform, so this page shows
 * the order and takes the payment with one button. The order id in the address is the
 * only key to it, as with a platform's cashier page.
 */
function payPage(url: URL, state: State, method: string): Response {
  const order = (state.records.payorder ?? []).find((o) => o.id === url.searchParams.get('order'))
  if (!order) return page('订单不存在', '<p>没有这个支付订单。</p>', 404)
  if (method === 'POST') {
    markPaid(state, order.id)
    // paid: on to the web build's landing page, as the platform's cashier returns to it
    if (order.itemmap.status === '已支付') return new Response(null, { status: 303, headers: { location: PAY_LANDING } })
  }
  const amount = Number(order.itemmap.amount ?? 0).toFixed(2)
  if (order.itemmap.status === '已支付') return page('支付成功', `<p>已支付 ${amount} 元。</p><p><a href="${PAY_LANDING}">返回应用</a></p>`)
  const action = `/web/pay.html?order=${encodeURIComponent(order.id)}`
  return page('订单支付', `<p>合同：${escape(String(order.itemmap.contractid))}</p><p>应付金额：${amount} 元</p><form method="post" action="${action}"><button type="submit">确认支付</button></form>`)
}

/**
 * The payment platform's authorisation page, as the stand-in plays it: the user is taken to
 * have agreed, and goes on to the redirect address with a code. Only addresses of the web
 * build on this very origin are followed, so the page cannot send anyone elsewhere.
 */
function authorizePage(url: URL, origin: string): Response {
  const raw = url.searchParams.get('redirect_uri') ?? ''
  let target: URL
  try {
    target = new URL(raw, origin)
  } catch {
    return page('授权失败', '<p>回调地址无效。</p>', 400)
  }
  if (target.origin !== origin || !target.pathname.startsWith('/h5/')) return page('授权失败', '<p>回调地址不属于本应用。</p>', 400)
  target.searchParams.set('auth_code', `auth-${Date.now().toString(36)}`)
  target.searchParams.set('state', url.searchParams.get('state') ?? '')
  return new Response(null, { status: 302, headers: { location: `${target.pathname}${target.search}${target.hash}` } })
}

/** A house's VR view, as the stand-in plays it: its picture under the house's name. */
function vrPage(url: URL, state: State): Response {
  const house = (state.records.house_base ?? []).find((h) => h.id === url.searchParams.get('house'))
  const picture = house && Array.isArray(house.itemmap.vrimage) ? (house.itemmap.vrimage[0] as { path?: unknown } | undefined) : undefined
  if (!house || typeof picture?.path !== 'string') return page('未找到', '<p>没有这个房源的VR看房。</p>', 404)
  const m = house.itemmap
  const name = `${String(m.houseestatename ?? '')} ${String(m.buildno ?? '')}${String(m.unitno ?? '')}${String(m.roomno ?? '')}`
  return page('VR看房', `<p>${escape(name)}</p><img src="/api${escape(picture.path)}" alt="VR" style="width:100%">`)
}

/** `origin`: the one the app reached the stand-in by (behind a proxy, not the stand-in's own). */
export function webPage(url: URL, state: State, method = 'GET', origin = url.origin): Response | undefined {
  if (url.pathname === '/web/pay.html') return payPage(url, state, method)
  if (url.pathname === AUTHORIZE_PAGE) return authorizePage(url, origin)
  if (url.pathname === VR_PAGE) return vrPage(url, state)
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
