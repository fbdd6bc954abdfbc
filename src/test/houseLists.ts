// For the house pages' tests: the app as launched, once the home page beneath has asked
// all it asks at start, so what the stand-in receives next is the page's own.
import { settle } from '@/test/app'
import { received } from '@service/requestLog'

/** Waits until nothing new has reached the stand-in for 150 ms (3 s at most). */
export async function quietService(): Promise<void> {
  let seen = -1
  for (let waited = 0; waited < 3000 && received().length !== seen; waited += 150) {
    seen = received().length
    await new Promise((resolve) => setTimeout(resolve, 150))
    await settle()
  }
}
