import { afterEach, describe, expect, it } from 'vitest'
import { getShareServices, miniProgramLink, setLauncher, type MiniProgramLaunch } from './miniProgram'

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
          open() {
            throw new Error('nothing to hand over to')
          },
        }),
      { id: 'gh_1', path: '/p', type: 0 },
    ],
  ])('rejects %s', async (_what, arrange, launch) => {
    const opened: string[] = []
    setLauncher({ open: (link) => opened.push(link) })
    arrange()
    const [weixin] = await getShareServices()
    await expect(weixin.launchMiniProgram(launch)).rejects.toThrow()
    expect(opened).toEqual([])
  })
})
