// Where a page's first load stands, so a slow reply shows that it is coming and a failed
// one is never mistaken for "nothing there".
import { getCurrentScope, onScopeDispose, ref } from 'vue'

/**
 * `idle`: nothing asked yet; `loading`: asked, no reply yet; `failed`: the reply was a
 * refusal, a body that is not an envelope, or none at all; `ready`: what came is shown.
 */
export type LoadState = 'idle' | 'loading' | 'failed' | 'ready'

/**
 * One load that may be tried again. `run` takes a task that applies what it got and says
 * whether it got it; a task that throws counts as failed. Only the newest run decides the
 * state, and nothing changes once the owning scope (the page) is gone.
 */
export function useLoadState(initial: LoadState = 'idle') {
  const state = ref<LoadState>(initial)
  let generation = 0
  let disposed = false
  if (getCurrentScope()) onScopeDispose(() => (disposed = true))

  async function run(task: () => Promise<boolean>): Promise<boolean> {
    const asked = ++generation
    state.value = 'loading'
    const ok = await task().catch(() => false)
    if (disposed || asked !== generation) return ok
    state.value = ok ? 'ready' : 'failed'
    return ok
  }

  return { state, run }
}
