// What the hand-off page does with its own address and its hand-back.
export type HandOffStatus = 'loading' | 'error' | 'success'

/** Said when the platform's login gives no code (a browser is no mini program). */
export const LOGIN_FAILED = '授权登录失败'
/** Said when the order's payment page is not a web address. */
export const NOT_A_CASHIER = '支付地址无效'

/** The text handed back to the app: a payment's names its contract, a verification's does not. */
export function handBack(status: HandOffStatus, type: 'pay' | 'verify', contractId?: string): string {
  return JSON.stringify(type === 'pay' ? { status, type, contractId: contractId ?? '' } : { status, type })
}

/** An address without its `accessToken` pair; the other pairs stay as they were written. */
export function withoutToken(address: string): string {
  const at = address.indexOf('?')
  if (at < 0) return address
  const kept = address
    .slice(at + 1)
    .split('&')
    .filter((pair) => {
      const key = pair.split('=')[0]
      try {
        return decodeURIComponent(key) !== 'accessToken'
      } catch {
        return key !== 'accessToken'
      }
    })
  return kept.length ? `${address.slice(0, at)}?${kept.join('&')}` : address.slice(0, at)
}

// The token between the page opened with it and the same page opened again without it.
let handed: { token: string } | null = null

/** Keeps the query's token for the page that takes this one's place. */
export function keepToken(token: string): void {
  handed = { token }
}

/** The kept token, once; null when the page was not opened with one. */
export function takeToken(): string | null {
  const kept = handed
  handed = null
  return kept ? kept.token : null
}
