// The launch's background reads wait until the app's first screen is drawn, so they take
// neither the connections nor the bandwidth that screen still needs. Only the entry holds
// them back; anywhere else (a test, a launch after the first) they go at once.
import { readonly, ref } from 'vue'

let drawn: Promise<void> = Promise.resolve()
const shown = ref(true)

/** Holds work given to whenFirstScreenDrawn until the returned function is called. */
export function holdUntilFirstScreen(): () => void {
  let release: () => void = () => undefined
  shown.value = false
  drawn = new Promise<void>((resolve) => (release = resolve)).then(() => void (shown.value = true))
  return release
}

/** Settles once the first screen is drawn, or at once when nothing holds it. */
export function firstScreenDrawn(): Promise<void> {
  return drawn
}

/** Whether the first screen is drawn, for what a template holds back until then. */
export const firstScreenIsDrawn = readonly(shown)
