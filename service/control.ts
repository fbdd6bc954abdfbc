// Test control, outside /api: makes a named operation misbehave so the app's failure
// paths can be walked. POST a fault, DELETE to clear all faults, POST /__control/reset
// to clear them and restore the sample data.
import { json } from './envelope'
import { setOffer } from './appPackage'
import { sampleControl, setExtraEstates } from './sample'

export interface Fault {
  /** an operation's name or its path under the service base */
  operation: string
  errcode?: number
  errmsg?: string
  /** answer with HTTP 500 carrying the envelope */
  status500?: boolean
  /** answer with a body that is not JSON */
  notJson?: boolean
  /** a refusal envelope without `errmsg` (errcode 500 unless given) */
  noErrmsg?: boolean
  /** an accepted envelope (errcode 0) without `data` */
  noData?: boolean
  /** ms to wait before answering */
  delay?: number
  /** close the connection without a reply */
  drop?: boolean
  /** how many calls the fault lasts; without it, until cleared */
  times?: number
}

const faults: Fault[] = []

export function faultFor(name: string, path: string): Fault | undefined {
  const at = faults.findIndex((f) => f.operation === name || f.operation === path)
  if (at < 0) return undefined
  const fault = faults[at]
  if (fault.times !== undefined) {
    fault.times -= 1
    if (fault.times <= 0) faults.splice(at, 1)
  }
  return fault
}

export function clearFaults(): void {
  faults.length = 0
}

export function addFault(fault: Fault): void {
  faults.push(fault)
}

type ControlAction = (request: Request) => Response | Promise<Response>
const actions = new Map<string, ControlAction>()

/** Other stand-in modules add controls of their own under /__control/. */
export function defineControl(path: string, action: ControlAction): void {
  actions.set(path, action)
}

export async function control(request: Request, reset: () => void): Promise<Response> {
  const url = new URL(request.url)
  const action = actions.get(url.pathname)
  if (action) return action(request)
  if (request.method === 'DELETE') {
    clearFaults()
    return json({ errcode: 0, errmsg: '', data: null })
  }
  if (url.pathname === '/__control/appversion') {
    const offer = (await request.json().catch(() => null)) as { version?: unknown; update?: unknown } | null
    if (!offer || typeof offer.version !== 'number') return json({ errcode: 400, errmsg: 'control: version missing', data: null }, 400)
    setOffer({ version: offer.version, update: offer.update === true })
    return json({ errcode: 0, errmsg: '', data: null })
  }
  if (url.pathname === '/__control/sample') return sampleControl(request, reset)
  if (url.pathname === '/__control/reset') {
    setExtraEstates(0)
    setOffer(null)
    clearFaults()
    reset()
    return json({ errcode: 0, errmsg: '', data: null })
  }
  let fault: Fault
  try {
    fault = (await request.json()) as Fault
  } catch {
    return json({ errcode: 400, errmsg: 'control: body is not JSON', data: null }, 400)
  }
  if (!fault || typeof fault.operation !== 'string') return json({ errcode: 400, errmsg: 'control: operation missing', data: null }, 400)
  addFault(fault)
  return json({ errcode: 0, errmsg: '', data: null })
}
