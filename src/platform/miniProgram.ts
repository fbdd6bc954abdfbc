// Hand-off to the messaging platform: its sharing service "weixin" launches one of its mini
// programs at a path. A browser cannot launch another app itself; it opens the platform's
// documented link form and the platform's own app takes over. Tests put a recorder in.
// Inside a mini program (the payment platform's or the messaging platform's) the page has
// two more services: the platform's login, which gives a one-time code, and the way back
// to the app that opened it, carrying a text.
import { handBackLaunchArguments } from './launchArguments'

/** 0 the release version, 1 the development version, 2 the trial version. */
export type MiniProgramType = 0 | 1 | 2

export interface MiniProgramLaunch {
  /** the mini program's identifier */
  id: string
  /** page path with its query, as the mini program reads it */
  path: string
  type: MiniProgramType
}

export interface ShareService {
  id: string
  launchMiniProgram(launch: MiniProgramLaunch): Promise<void>
}

export interface Launcher {
  open(link: string, launch: MiniProgramLaunch): void
}

const ENV_VERSION: Record<MiniProgramType, string> = { 0: 'release', 1: 'develop', 2: 'trial' }

/** The link form: the path without its leading "/" and the query apart, both encoded. */
export function miniProgramLink(launch: MiniProgramLaunch): string {
  const at = launch.path.indexOf('?')
  const path = (at < 0 ? launch.path : launch.path.slice(0, at)).replace(/^\/+/, '')
  const query = at < 0 ? '' : launch.path.slice(at + 1)
  const parts = [`appid=${encodeURIComponent(launch.id)}`, `path=${encodeURIComponent(path)}`]
  if (query) parts.push(`query=${encodeURIComponent(query)}`)
  parts.push(`env_version=${ENV_VERSION[launch.type]}`)
  return `weixin://dl/business/?${parts.join('&')}`
}

const browserLauncher: Launcher = {
  open(link) {
    // assign, not a new window: the system hands the link to the platform's app
    window.location.assign(link)
  },
}

let launcher: Launcher = browserLauncher

/** Tests put a recorder here; null puts the browser's back. */
export function setLauncher(next: Launcher | null): void {
  launcher = next ?? browserLauncher
}

const weixin: ShareService = {
  id: 'weixin',
  launchMiniProgram(launch) {
    if (!launch.id) return Promise.reject(new Error('launchMiniProgram: no mini program id'))
    try {
      launcher.open(miniProgramLink(launch), launch)
      return Promise.resolve()
    } catch (failure) {
      return Promise.reject(failure instanceof Error ? failure : new Error('launchMiniProgram failed'))
    }
  },
}

/** The platform's sharing services; a browser has the one that reaches the messaging platform. */
export function getShareServices(): Promise<ShareService[]> {
  return Promise.resolve([weixin])
}

// ---- inside a mini program ---------------------------------------------------------------

/** What the hand-off page asks the platform's login for: authorisation only, the basic scope. */
export interface MiniProgramLoginRequest {
  /** "alipay" on the payment platform; none on the messaging platform, whose login is the default */
  provider?: string
  scopes: 'auth_base'
  onlyAuthorize: true
}

export interface MiniProgramHost {
  /** resolves with the one-time code the service exchanges for the user's payer id */
  login(request: MiniProgramLoginRequest): Promise<string>
  /** leaves the mini program for the app that opened it, which receives `text` as its launch arguments */
  returnToApp(text: string): Promise<void>
}

export const NOT_IN_MINI_PROGRAM = 'not inside a mini program'

/**
 * A browser is no mini program: there is no platform account to log in with. The web build's
 * hand-off page runs in another window of the app, so going back leaves the text where the
 * app's window reads its launch arguments.
 */
const browserHost: MiniProgramHost = {
  login: () => Promise.reject(new Error(NOT_IN_MINI_PROGRAM)),
  returnToApp(text) {
    try {
      handBackLaunchArguments(text)
      return Promise.resolve()
    } catch (failure) {
      return Promise.reject(failure instanceof Error ? failure : new Error('returnToApp failed'))
    }
  },
}

let host: MiniProgramHost = browserHost

/** Tests put a double here; null puts the browser's back. */
export function setMiniProgramHost(next: MiniProgramHost | null): void {
  host = next ?? browserHost
}

/** The platform's login for authorisation only, with the scope "auth_base": a one-time code. */
export function miniProgramLogin(provider?: string): Promise<string> {
  const request: MiniProgramLoginRequest = { scopes: 'auth_base', onlyAuthorize: true }
  if (provider) request.provider = provider
  return host.login(request)
}

/** Back to the app that opened the mini program, handing it `text`; a failure rejects. */
export function returnToApp(text: string): Promise<void> {
  return host.returnToApp(text)
}
