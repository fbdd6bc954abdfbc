// Work the first screen does not draw: it waits until that screen is painted (two frames)
// and then runs as a task of its own, so it takes neither the first task nor the first frame.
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
