export interface SignatureExpose {
  /** shows the pad; the pages call it each time they open it */
  initCanvas(): void
  /** erases the drawing */
  clear(): void
}

export interface Point {
  X: number
  Y: number
}
