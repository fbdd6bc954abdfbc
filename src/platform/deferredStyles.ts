// Styles that wait until the first page is painted.
export function loadDeferredStyles(): Promise<unknown> {
  return import('vant/lib/icon/index.css')
}
