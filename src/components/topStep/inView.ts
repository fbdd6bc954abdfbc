/** The scroll position of a sideways bar that puts `item` wholly in view, or null when it is already. */
export function scrollTarget(bar: HTMLElement, item: HTMLElement): number | null {
  // the bar is the items' offset parent
  const left = item.offsetLeft
  if (left < bar.scrollLeft) return left
  const right = left + item.offsetWidth
  if (right > bar.scrollLeft + bar.clientWidth) return right - bar.clientWidth
  return null
}
