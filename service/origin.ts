// The address the app reached the stand-in by: behind the dev server's proxy the Host
// header names the app's origin, not the stand-in's own port.
export function originOf(request: Request): string {
  const url = new URL(request.url)
  const host = request.headers.get('host')
  return host ? `${url.protocol}//${host}` : url.origin
}
