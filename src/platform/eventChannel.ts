// The channel between an opener and the page it opened. An event sent before anybody
// listens is kept and handed to the first listener of that event.
type Listener = (payload: unknown) => void

export class EventChannel {
  private listeners = new Map<string, Listener[]>()
  private kept = new Map<string, unknown[]>()
  private observer: ((name: string, payload: unknown) => void) | null = null
  private deliver: (call: () => void) => void = (call) => call()

  constructor(events: Record<string, Listener> = {}) {
    for (const [name, fn] of Object.entries(events)) this.on(name, fn)
  }

  on(name: string, fn: Listener): void {
    const list = this.listeners.get(name) ?? []
    list.push(fn)
    this.listeners.set(name, list)
    const waiting = this.kept.get(name)
    if (waiting) {
      this.kept.delete(name)
      for (const payload of waiting) this.deliver(() => fn(payload))
    }
  }

  once(name: string, fn: Listener): void {
    const wrapped: Listener = (payload) => {
      this.off(name, wrapped)
      fn(payload)
    }
    this.on(name, wrapped)
  }

  off(name: string, fn?: Listener): void {
    if (!fn) this.listeners.delete(name)
    else this.listeners.set(name, (this.listeners.get(name) ?? []).filter((l) => l !== fn))
  }

  /** One watcher of everything sent on the channel (the runtime keeps "pagedata" for a reload). */
  observe(fn: (name: string, payload: unknown) => void): void {
    this.observer = fn
  }

  emit(name: string, payload?: unknown): void {
    this.observer?.(name, payload)
    const list = this.listeners.get(name)
    if (!list || list.length === 0) {
      this.kept.set(name, [...(this.kept.get(name) ?? []), payload])
      return
    }
    for (const fn of [...list]) this.deliver(() => fn(payload))
  }

  /** How listeners are called: the runtime runs them as the code of the page that owns the channel. */
  deliverWith(deliver: (call: () => void) => void): void {
    this.deliver = deliver
  }

  /** Ends the channel with its page: nothing kept, nobody called any more. */
  close(): void {
    this.observer = null
    this.listeners.clear()
    this.kept.clear()
  }
}
