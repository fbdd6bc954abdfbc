// Both map scripts of the stand-in for happy-dom: map search shows the 2D map, and the
// pages it opens (estate and house details) the WebGL one of their location maps.
import { flatScriptAddress, webglScriptAddress } from '@/platform/maps'
import { settings } from '@/settings'
import { mapVendor } from '@service/mapvendor'

interface HappyDomSettings {
  enableJavaScriptEvaluation: boolean
  fetch: { interceptor: unknown }
}

const happyDom = () => (window as unknown as { happyDOM: { settings: HappyDomSettings } }).happyDOM.settings

export async function serveMapScripts(): Promise<void> {
  const addresses = [flatScriptAddress({ host: settings.mapHost, ak: settings.mapKey }), webglScriptAddress({ host: settings.mapHost, ak: settings.mapKey, mcode: settings.mapSignature })]
  const bodies = new Map<string, Buffer>()
  for (const address of addresses) bodies.set(address, Buffer.from(await mapVendor(new Request(address)).text()))
  const headers = new window.Headers({ 'content-type': 'text/javascript' })
  happyDom().enableJavaScriptEvaluation = true
  happyDom().fetch.interceptor = {
    beforeSyncRequest: ({ request }: { request: { url: string } }) => {
      const body = bodies.get(request.url)
      return body ? { status: 200, statusText: '', ok: true, url: request.url, redirected: false, headers, body } : undefined
    },
  }
}

export function stopServingMapScripts(): void {
  happyDom().enableJavaScriptEvaluation = false
  happyDom().fetch.interceptor = null
  for (const name of ['Map2D', 'MapGL']) delete (window as unknown as Record<string, unknown>)[name]
}
