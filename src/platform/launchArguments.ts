// The app's launch arguments: a text handed to the app when the user comes back to it from
// another program (a payment mini program hands back its result). Read, then cleared, so
// one hand-back is acted on once. In a browser the other program is another window of
// this app (the hand-off page of the web build): it leaves the text in one reserved slot
// of the origin's local storage, and this window hears of it through the storage event.

/** The reserved slot: no storage key of the app is spelled like this, so none reads or removes it. */
export const HAND_BACK_SLOT = '\u0000launch-arguments'

export interface LaunchArgumentsStore {
  /** the text handed back, '' when there is none */
  read(): string
  clear(): void
  /** what another window (or the mini program) does when it returns to the app */
  handBack(text: string): void
  /** calls `listener` when another window hands a text back to this one; gives the unsubscribe */
  watch(listener: () => void): () => void
}

function local(): Storage | undefined {
  try {
    return globalThis.localStorage
  } catch {
    return undefined
  }
}

const browserStore: LaunchArgumentsStore = {
  read() {
    try {
      return local()?.getItem(HAND_BACK_SLOT) ?? ''
    } catch {
      return ''
    }
  },
  clear() {
    try {
      local()?.removeItem(HAND_BACK_SLOT)
    } catch {
      // a blocked store holds nothing to clear
    }
  },
  handBack(text) {
    const store = local()
    if (!store) throw new Error('no storage to hand the text back through')
    store.setItem(HAND_BACK_SLOT, text)
  },
  watch(listener) {
    // the event reaches only the other windows of the origin, never the writer itself
    const onStorage = (event: StorageEvent) => {
      if (event.key === HAND_BACK_SLOT && event.newValue) listener()
    }
    window.addEventListener('storage', onStorage)
    return () => window.removeEventListener('storage', onStorage)
  },
}

let store: LaunchArgumentsStore = browserStore

/** Tests put a double here; null puts the browser's back. */
export function setLaunchArgumentsStore(next: LaunchArgumentsStore | null): void {
  store = next ?? browserStore
}

/** The text handed back to the app, '' when none. */
export function getLaunchArguments(): string {
  return store.read()
}

export function clearLaunchArguments(): void {
  store.clear()
}

/** Reads the text and clears it, so the hand-back is acted on once. */
export function takeLaunchArguments(): string {
  const text = store.read()
  if (text) store.clear()
  return text
}

/** Hands a text back to the app that opened this program. */
export function handBackLaunchArguments(text: string): void {
  store.handBack(text)
}

/** The runtime listens here to show the top page again when the app gets a text back. */
export function onLaunchArgumentsHandedBack(listener: () => void): () => void {
  return store.watch(listener)
}

/** A double for tests: holds the text in memory and tells its watchers at once. */
export function memoryLaunchArguments(initial = ''): LaunchArgumentsStore & { readonly watchers: number } {
  let text = initial
  const listeners = new Set<() => void>()
  return {
    read: () => text,
    clear: () => {
      text = ''
    },
    handBack(next) {
      text = next
      for (const listener of [...listeners]) listener()
    },
    watch(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    get watchers() {
      return listeners.size
    },
  }
}
