// For the house pages' tests: the app as launched, once the home page beneath has asked
// all it asks at start, so what the stand-in receives next is the page's own.
import { expect, vi } from 'vitest'
import { settle } from '@/test/app'
import { webglScriptAddress } from '@/platform/maps'
import { settings } from '@/settings'
import { serveMapScript, stopServingMapScript } from '@/components/siteMap/test/mapScript'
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

/** The dialog on screen, if any. */
export const openDialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')

/** Presses one of the open dialog's buttons and waits until it has gone. */
export async function answerDialog(which: 'confirm' | 'cancel'): Promise<void> {
  openDialog()!.querySelector<HTMLElement>(`.van-dialog__${which}`)!.click()
  await vi.waitFor(() => expect(openDialog()).toBeUndefined(), { timeout: 5000 })
  await settle()
}

/** The house pages' location map, with the map script served as the vendor would. */
export const serveHouseMap = () => serveMapScript(webglScriptAddress({ host: settings.mapHost, ak: settings.mapKey, mcode: settings.mapSignature }))
export { stopServingMapScript as stopHouseMap }
