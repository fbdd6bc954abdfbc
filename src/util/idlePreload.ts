// The code of what a page is likely to open next, fetched while the browser is idle, so
// the tap that opens it waits for its data only.
import { pageLoader } from '@/pages'

export function preloadWhenIdle(routes: string[], more: Array<() => Promise<unknown>> = []): void {
  const whenIdle = window.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 200))
  whenIdle(() => {
    for (const route of routes) void pageLoader(route)().catch(() => undefined)
    for (const load of more) void load().catch(() => undefined)
  })
}
