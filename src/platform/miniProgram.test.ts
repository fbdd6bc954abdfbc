/*
 * Checks both sides of the hand-off: the app launching a mini program, and a page inside one
 * logging in and returning a text to the app. The launcher and the host are module-wide variables,
 * so a test swaps in a recorder or a failing double, and the `afterEach` hooks pass null to put
 * the browser's back. Tests that set no host run against the browser's own.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { memoryLaunchArguments, setLaunchArgumentsStore, takeLaunchArguments } from './launchArguments'
import {
  getShareServices,
  miniProgramLink,
  miniProgramLogin,
  NOT_IN_MINI_PROGRAM,
  returnToApp,
  setLauncher,
  setMiniProgramHost,
  type MiniProgramLaunch,
  type MiniProgramLoginRequest,
} from './miniProgram'

afterEach(() => setLauncher(null))

describe('the mini-program link', () => {
  it.each<[string, MiniProgramLaunch, string]>([
    [
      'a path with a query, release version',
      { id: 'gh_1', path: '/pages/payinfo/payinfo?type=verify&rechange=false&accessToken=t0k', type: 0 },
      'weixin://dl/business/?appid=gh_1&path=pages%2Fpayinfo%2Fpayinfo&query=type%3Dverify%26rechange%3Dfalse%26accessToken%3Dt0k&env_version=release',
    ],
    ['a path without a query, trial version', { id: 'gh_1', path: 'pages/a/a', type: 2 }, 'weixin://dl/business/?appid=gh_1&path=pages%2Fa%2Fa&env_version=trial'],
    ['the development version', { id: 'gh_1', path: '/p?x=1', type: 1 }, 'weixin://dl/business/?appid=gh_1&path=p&query=x%3D1&env_version=develop'],
  ])('%s', (_what, launch, link) => {
    // Third row: "/p?x=1" is cut at the "?", the path loses its slash and becomes "p", the query
    // "x=1" is encoded as "x%3D1", and type 1 gives "develop". Without a query the `query` part is
    // left out altogether.
    expect(miniProgramLink(launch)).toBe(link)
  })
})

describe('the sharing service "weixin"', () => {
  it('hands the launch and its link to the launcher', async () => {
    const opened: [string, MiniProgramLaunch][] = []
    setLauncher({ open: (link, launch) => opened.push([link, launch]) })
    const weixin = (await getShareServices()).find((s) => s.id === 'weixin')
    const launch: MiniProgramLaunch = { id: 'gh_1', path: '/pages/a/a?b=1', type: 0 }
    await weixin!.launchMiniProgram(launch)
    expect(opened).toEqual([[miniProgramLink(launch), launch]])
  })

  it.each<[string, () => void, MiniProgramLaunch]>([
    ['without an id', () => undefined, { id: '', path: '/p', type: 0 }],
    [
      'when the launcher fails',
      () =>
        setLauncher({
          // Throws at once instead of rejecting; `launchMiniProgram` has to catch it and turn it
          // into a rejected promise.
          open() {
            throw new Error('nothing to hand over to')
          },
        }),
      { id: 'gh_1', path: '/p', type: 0 },
    ],
  ])('rejects %s', async (_what, arrange, launch) => {
    const opened: string[] = []
    // Set before `arrange`, which may replace it. In the row without an id the recorder stays, so
    // the empty list shows that the id is checked before anything is opened.
    setLauncher({ open: (link) => opened.push(link) })
    arrange()
    const [weixin] = await getShareServices()
    await expect(weixin.launchMiniProgram(launch)).rejects.toThrow()
    expect(opened).toEqual([])
  })
})

describe('inside a mini program', () => {
  afterEach(() => {
    setMiniProgramHost(null)
    setLaunchArgumentsStore(null)
  })

  it.each([
    ['the payment platform names its provider', 'alipay', { provider: 'alipay', scopes: 'auth_base', onlyAuthorize: true }],
    ['the messaging platform uses the default one', undefined, { scopes: 'auth_base', onlyAuthorize: true }],
  ])('the login asks for authorisation only: %s', async (_what, provider, request) => {
    const asked: MiniProgramLoginRequest[] = []
    // The comma expression records the request, then answers with the code.
    setMiniProgramHost({ login: (r) => (asked.push(r), Promise.resolve('code-1')), returnToApp: () => Promise.resolve() })
    expect(await miniProgramLogin(provider)).toBe('code-1')
    // `toEqual` treats a missing `provider` and an undefined one alike.
    expect(asked).toEqual([request])
  })

  it('a browser has no platform login', async () => {
    await expect(miniProgramLogin('alipay')).rejects.toThrow(NOT_IN_MINI_PROGRAM)
  })

  it("a browser's way back leaves the text as the launch arguments that the app's window reads", async () => {
    const handBack = JSON.stringify({ status: 'error', type: 'pay', contractId: 'ct-9' })
    await returnToApp(handBack)
    expect(takeLaunchArguments()).toBe(handBack)
    // The text can be taken once: a second read finds the empty text, so an old hand-back is not
    // handled twice.
    expect(takeLaunchArguments()).toBe('')
  })

  it('a way back that fails rejects, so the page can report it', async () => {
    // Only `handBack` is replaced; its error must come out of `returnToApp` as a rejection, not as
    // a throw.
    setLaunchArgumentsStore({
      ...memoryLaunchArguments(),
      handBack() {
        throw new Error('storage blocked')
      },
    })
    await expect(returnToApp('{}')).rejects.toThrow('storage blocked')
  })
})
