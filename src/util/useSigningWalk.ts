// The signing walk that the allotment sheet and the contracts screen share: the first press
// opens the letter, its "预览合同" opens the contract and starts the reading countdown, a press
// while it runs opens the contract again, and once it is over a press opens the pad. The walk
// lasts for the visit: a refused signature leaves the letter accepted and the contract read.
// The page hands in the refs of its <ReadBook> and <Signature>, places them in popups shown by
// letterOpen and padOpen, sends the signature itself and stops the countdown when it goes.
import { ref, type Ref } from 'vue'
import type { ReadBookExpose } from '@/components/readBook'
import type { SignatureExpose } from '@/components/signature'

export interface SigningWalkOptions {
  /** the page's letter and pad */
  letter: Ref<ReadBookExpose | undefined>
  pad: Ref<SignatureExpose | undefined>
  /** how many steps the countdown takes, and how long one lasts */
  readSteps: number
  readStepMs: number
  /** opens the contract to read */
  preview: () => Promise<void>
}

export function useSigningWalk({ letter, pad, readSteps, readStepMs, preview }: SigningWalkOptions) {
  const letterOpen = ref(false)
  const padOpen = ref(false)
  const letterAccepted = ref(false)
  const contractRead = ref(false)
  const countdown = ref(0)
  let reading: ReturnType<typeof setInterval> | undefined

  function stopReading(): void {
    clearInterval(reading)
    reading = undefined
  }

  function startReading(): void {
    stopReading()
    countdown.value = readSteps
    reading = setInterval(() => {
      countdown.value -= 1
      if (countdown.value > 0) return
      stopReading()
      contractRead.value = true
    }, readStepMs)
  }

  /** The press on "签订合同": the letter, the contract again, or the pad. */
  function sign(): void {
    if (!letterAccepted.value) {
      letterOpen.value = true
      letter.value?.delTimmer(2)
    } else if (!contractRead.value) void preview()
    else {
      pad.value?.initCanvas()
      padOpen.value = true
    }
  }

  /** The letter's "预览合同". */
  function onAffirm(): void {
    letterOpen.value = false
    letterAccepted.value = true
    void preview()
    startReading()
  }

  return { letterOpen, padOpen, letterAccepted, contractRead, countdown, sign, onAffirm, stopReading }
}
