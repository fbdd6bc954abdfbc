// The launch parameters the home page acts on: a scanned code's address arrives as `q`,
// encoded twice; without `q` the options themselves may carry `type` and `id`.
import { parseVariable } from '@/util/commonUtil'

export type LaunchParams = Record<string, string>

export function launchParams(options: Record<string, string>): LaunchParams {
  if (!('q' in options)) return { ...options }
  try {
    return parseVariable(decodeURIComponent(decodeURIComponent(options.q)))
  } catch {
    // not valid URL encoding: the code is ignored, the page still loads
    return {}
  }
}

/** A scanned allotment sheet that property staff confirm at check-in. */
export function scannedSheet(params: LaunchParams): string | null {
  return params.type === 'sureal' && params.id ? params.id : null
}
