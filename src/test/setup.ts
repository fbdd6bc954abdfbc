// Component and unit tests talk to the stand-in service's handler in-process: fetch is the
// only seam, so the client, the runtime and the pages under test are the real ones.
// the browser keeps the sealing key in IndexedDB; happy-dom has none
import 'fake-indexeddb/auto'
import nodeConsole from 'node:console'
import { afterEach, beforeAll, beforeEach } from 'vitest'
import { preloadFeedback } from '@/platform/feedback'
import { setLogging } from '@/platform/logger'
import { handler, resetService } from '@service/handler'
import { clearFaults } from '@service/control'
import { DropConnection } from '@service/envelope'

const nativeFetch = globalThis.fetch

function inProcess(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const request = input instanceof Request ? input : new Request(String(input instanceof URL ? input.href : new URL(String(input), location.href)), init)
  const url = new URL(request.url)
  if (url.protocol === 'blob:' || url.protocol === 'data:') return nativeFetch(input, init)
  const signal = init?.signal ?? request.signal
  return new Promise<Response>((resolve, reject) => {
    const abort = () => reject(new DOMException('The operation was aborted.', 'AbortError'))
    if (signal?.aborted) return abort()
    signal?.addEventListener('abort', abort)
    handler(request).then(resolve, (failure: unknown) => {
      reject(failure instanceof DropConnection ? new TypeError('Failed to fetch') : failure)
    })
  })
}

globalThis.fetch = inProcess as typeof fetch
window.fetch = inProcess as typeof fetch

// The test DOM loads no frame pages and no script files: it fires the element's error
// event, which is what the code under test sees, and also prints the refusal with its stack
// on Node's own console (not the test's) for every map and web page. Only that is kept quiet.
const printError = nodeConsole.error.bind(nodeConsole)
const disabledLoad = /^Failed to load (iframe page|script) ".*"\. (Iframe page|JavaScript file) loading is disabled\.$/
nodeConsole.error = (...args: unknown[]) => {
  const [first] = args
  if (args.length === 1 && first instanceof DOMException && first.name === 'NotSupportedError' && disabledLoad.test(first.message)) return
  printError(...args)
}

// dialogs load on first use in the app; have them ready so tests see them at once
beforeAll(() => preloadFeedback())

beforeEach(() => {
  // quiet by default; a test about the debug output turns it on
  setLogging(false)
  resetService()
  clearFaults()
  localStorage.clear()
})

afterEach(() => {
  clearFaults()
})
