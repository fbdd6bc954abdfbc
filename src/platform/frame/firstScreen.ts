// The launch's background reads wait until the app's first screen is drawn, so they take
// neither the connections nor the bandwidth that screen still needs. Only the entry holds
// them back; anywhere else (a test, a launch after the first) they go at once.
let drawn: Promise<void> = Promise.resolve()

/** Holds work given to whenFirstScreenDrawn until the returned function is called. */
export function holdUntilFirstScreen(): () => void {
  let release: () => void = () => undefined
  drawn = new Promise<void>((resolve) => (release = resolve))
  return release
}

/** Settles once the first screen is drawn, or at once when nothing holds it. */
export function firstScreenDrawn(): Promise<void> {
  return drawn
}
