// The stand-in's map script for happy-dom, which fetches a script synchronously and
// outside our fetch: the script is read from the stand-in first, then handed over as the
// answer to that address. Without it happy-dom refuses every script, as an unreachable
// map host would.
import { mapVendor } from '@service/mapvendor'

interface HappyDomSettings {
  enableJavaScriptEvaluation: boolean
  disableJavaScriptFileLoading: boolean
  fetch: { interceptor: unknown }
}

const settings = () => (window as unknown as { happyDOM: { settings: HappyDomSettings } }).happyDOM.settings

export async function serveMapScript(address: string): Promise<void> {
  const reply = mapVendor(new Request(address))
  const body = Buffer.from(await reply.text())
  const headers = new window.Headers({ 'content-type': 'text/javascript' })
  settings().enableJavaScriptEvaluation = true
  settings().fetch.interceptor = {
    beforeSyncRequest: ({ request }: { request: { url: string } }) =>
      request.url === address ? { status: reply.status, statusText: '', ok: reply.ok, url: address, redirected: false, headers, body } : undefined,
  }
}

export function stopServingMapScript(): void {
  settings().enableJavaScriptEvaluation = false
  settings().fetch.interceptor = null
}
