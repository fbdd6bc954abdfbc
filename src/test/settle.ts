import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'

/** Lets replies, renders and the reactions to them run out. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await nextTick()
  }
}
