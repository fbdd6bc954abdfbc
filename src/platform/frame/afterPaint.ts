// Work the first screen does not draw: it waits until that screen is painted (two frames)
// and then runs as a task of its own, so it takes neither the first task nor the first frame.
import { currentDisplay } from '../feedback'

export function afterPaint(fn: () => void): () => void {
  let cancelled = false
  let timer: ReturnType<typeof setTimeout> | undefined
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      if (!cancelled) timer = setTimeout(() => !cancelled && fn())
    }),
  )
  return () => {
    cancelled = true
    clearTimeout(timer)
  }
}

/** At most this long the work waits for a screen's first reply and pictures. */
export const FIRST_SCREEN_WAIT = 3000

// a lazy picture out of view has not begun and may never begin: it is not waited for
function pictures(within: Element | null | undefined): HTMLImageElement[] {
  return within ? Array.from(within.querySelectorAll('img')).filter((img) => img.loading !== 'lazy') : []
}

/**
 * Like afterPaint, but the screen counts as drawn only once its loading indicator is down and
 * its pictures in view are in (at most FIRST_SCREEN_WAIT): a screen whose content comes with a
 * reply is painted twice, and work in between would hold up the second paint.
 */
export function afterFirstScreen(screen: () => Element | null | undefined, fn: () => void): () => void {
  let cancel = () => undefined as void
  const until = Date.now() + FIRST_SCREEN_WAIT
  let cancelled = false
  const check = () => {
    const shown = pictures(screen())
    if (Date.now() < until && (currentDisplay() === 'loading' || shown.some((img) => !img.complete))) cancel = afterPaint(check)
    else decoded(shown)
  }
  // a picture that is in is painted once decoded, which may take frames of its own
  const decoded = (shown: HTMLImageElement[]) => {
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise((resolve) => (timer = setTimeout(resolve, Math.max(0, until - Date.now()))))
    void Promise.race([Promise.all(shown.map((img) => img.decode?.().catch(() => undefined))), late]).then(() => {
      clearTimeout(timer)
      if (!cancelled) cancel = afterPaint(fn)
    })
  }
  cancel = afterPaint(check)
  return () => {
    cancelled = true
    cancel()
  }
}

