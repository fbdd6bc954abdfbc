// Test control, outside /api: makes a named operation misbehave so the app's failure
// paths can be walked. POST a fault, DELETE to clear all faults, POST /__control/reset
// to clear them and restore the sample data.
import { json } from './envelope'
import { setOffer } from './appPackage'
import { sampleControl, setExtraEstates } from './sample'
import { allOperations, findByName } from './registry'
import { UPLOAD } from './files'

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
  /** once the call has passed the checks of keys, token and role: errcode 0 with this `data` instead of the operation's */
  data?: unknown
}

const faults: Fault[] = []

const FIELD_TYPES: Record<keyof Fault, 'string' | 'number' | 'boolean' | 'any'> = {
  operation: 'string',
  errcode: 'number',
  errmsg: 'string',
  status500: 'boolean',
  notJson: 'boolean',
  noErrmsg: 'boolean',
  noData: 'boolean',
  delay: 'number',
  drop: 'boolean',
  times: 'number',
  data: 'any',
}
const EFFECTS: Array<keyof Fault> = ['errcode', 'status500', 'notJson', 'noErrmsg', 'noData', 'delay', 'drop', 'data']

function knownOperation(operation: string): boolean {
  if (findByName(operation) || operation === UPLOAD.name || operation === UPLOAD.path) return true
  // a stored file, by its path under the service base
  if (operation.startsWith('/uploads/')) return true
  return allOperations().some((op) => op.path === operation)
}

/** Why this fault cannot be set, or '' when it can: a misspelt name must not pass as a fault that never fires. */
export function faultProblem(fault: unknown): string {
  if (!fault || typeof fault !== 'object' || Array.isArray(fault)) return 'control: the fault must be an object'
  const given = fault as Record<string, unknown>
  if (typeof given.operation !== 'string' || given.operation === '') return 'control: operation missing'
  if (!knownOperation(given.operation)) return `control: unknown operation "${given.operation}"`
  for (const [key, value] of Object.entries(given)) {
    const wanted = FIELD_TYPES[key as keyof Fault]
    if (!wanted) return `control: unknown field "${key}"`
    if (value !== undefined && wanted !== 'any' && typeof value !== wanted) return `control: ${key} must be a ${wanted}`
  }
  if (given.times !== undefined && !(Number.isInteger(given.times) && Number(given.times) >= 1)) return 'control: times must be a whole number from 1'
  if (given.delay !== undefined && !(Number(given.delay) >= 0)) return 'control: delay must be ms from 0'
  if (!EFFECTS.some((key) => given[key] !== undefined)) return `control: the fault of "${given.operation}" does nothing (give ${EFFECTS.join(', ')})`
  return ''
}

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
  const problem = faultProblem(fault)
  if (problem) throw new Error(problem)
  faults.push({ ...fault })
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
  const problem = faultProblem(fault)
  if (problem) return json({ errcode: 400, errmsg: problem, data: null }, 400)
  addFault(fault)
  return json({ errcode: 0, errmsg: '', data: null })
}
