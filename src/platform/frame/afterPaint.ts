// Work the first screen does not draw waits until that screen has settled: painted (two
// frames), its files and pictures in (nothing has arrived for a short while and no picture
// of the document is still loading) and the browser idle. So it takes neither the first
// tasks nor the connections the screen's own replies and pictures need. It runs at the
// latest after MAX_WAIT.
const QUIET = 250
const MAX_WAIT = 3000
const IDLE_TIMEOUT = 1000

// a lazy picture out of view has not begun and may never begin: it is not waited for
function picturesLoading(): boolean {
  return Array.from(document.querySelectorAll('img')).some((img) => !img.complete && img.loading !== 'lazy')
}

export function afterPaint(fn: () => void): () => void {
  let cancelled = false
  let idle: number | undefined
  let quiet: ReturnType<typeof setTimeout> | undefined
  let latest: ReturnType<typeof setTimeout> | undefined
  let observer: PerformanceObserver | undefined
  const stop = () => {
    observer?.disconnect()
    clearTimeout(quiet)
    clearTimeout(latest)
  }
  const run = () => {
    if (cancelled) return
    stop()
    if (typeof window.requestIdleCallback === 'function') idle = window.requestIdleCallback(() => !cancelled && fn(), { timeout: IDLE_TIMEOUT })
    else fn()
  }
  const rearm = () => {
    clearTimeout(quiet)
    quiet = setTimeout(() => (picturesLoading() ? rearm() : run()), QUIET)
  }
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      if (cancelled) return
      latest = setTimeout(run, MAX_WAIT)
      try {
        observer = new PerformanceObserver(rearm)
        observer.observe({ type: 'resource' })
      } catch {
        observer = undefined
      }
      rearm()
    }),
  )
  return () => {
    cancelled = true
    stop()
    if (idle !== undefined) window.cancelIdleCallback(idle)
  }
}
