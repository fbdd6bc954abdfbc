import { beforeEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { fault, tokenFor } from '@/test/service'
import { until } from '@/components/test-helpers'
import { api } from './api'
import { figureText, step, useStatLoad, type StatStep } from './statLoad'
import type { NameValue } from './types'
import { clearReceived, received } from '@service/requestLog'
import { USER_IDS } from '@service/data/users'

// The real client against the in-process stand-in; each step writes what it did to a log.
let log: string[]

function block(name: string, ask: () => Promise<import('./types').ReplyEnvelope<NameValue[]>>): StatStep {
  return step({
    clear: () => log.push(`clear ${name}`),
    ask,
    apply: (rows: NameValue[]) => log.push(`${name} ${rows.length}`),
  })
}

const three = () => [block('hire', () => api.getHire()), block('person', () => api.getPersonType()), block('series', () => api.getSeries())]
const asked = () => received().map((r) => r.path.split('/').pop())

beforeEach(() => {
  log = []
  clearReceived()
  api.setAccessToken(tokenFor(USER_IDS.cockpit))
})

describe('a load of steps', () => {
  it('asks each step after the reply of the one before, emptying its block first', async () => {
    // a reply slow enough to look at the load while it is out, however busy the machine
    fault({ operation: 'getHire', delay: 1000 })
    const { load } = useStatLoad()
    const end = load(three())
    await until(() => asked().length === 1)
    // the second is not asked while the first is out
    await new Promise((r) => setTimeout(r, 20))
    expect(asked()).toEqual(['hire'])
    expect(await end).toBe('done')
    expect(asked()).toEqual(['hire', 'personType', 'series'])
    expect(log).toEqual(['clear hire', 'hire 4', 'clear person', 'person 4', 'clear series', 'series 4'])
  })

  it.each([
    ['a refusal', { errcode: 403, errmsg: '暂无权限' }],
    ['a reply that is not JSON', { notJson: true }],
    ['a refusal with HTTP 500', { status500: true }],
  ])('%s leaves its block emptied and the load goes on', async (_what, f) => {
    fault({ operation: 'getPersonType', ...f })
    expect(await useStatLoad().load(three())).toBe('done')
    expect(log).toEqual(['clear hire', 'hire 4', 'clear person', 'clear series', 'series 4'])
  })

  it('a request that gets no reply ends the load; what came before stays', async () => {
    fault({ operation: 'getPersonType', drop: true })
    expect(await useStatLoad().load(three())).toBe('failed')
    expect(log).toEqual(['clear hire', 'hire 4', 'clear person'])
    expect(asked()).toEqual(['hire', 'personType'])
  })

  it('a newer load makes the older one change nothing more, not even the emptying of a block', async () => {
    fault({ operation: 'getHire', delay: 1000, times: 1 })
    const { load } = useStatLoad()
    const older = load(three())
    await until(() => asked().length === 1)
    const newer = load(three())
    expect(await newer).toBe('done')
    expect(await older).toBe('superseded')
    // the older load's late hire reply is not applied, and it asks nothing further
    expect(log).toEqual(['clear hire', 'clear hire', 'hire 4', 'clear person', 'person 4', 'clear series', 'series 4'])
    expect(asked()).toEqual(['hire', 'hire', 'personType', 'series'])
  })

  it('a load that outlives its page changes nothing once the page has gone', async () => {
    fault({ operation: 'getHire', delay: 1000 })
    const page = effectScope()
    const { load } = page.run(() => useStatLoad())!
    const end = load(three())
    await until(() => asked().length === 1)
    page.stop()
    expect(await end).toBe('superseded')
    expect(log).toEqual(['clear hire'])
    expect(asked()).toEqual(['hire'])
  })

  it('two loaders of one page are independent', async () => {
    fault({ operation: 'getHire', delay: 40 })
    const options = useStatLoad()
    const figures = useStatLoad()
    const a = options.load([block('hire', () => api.getHire())])
    const b = figures.load([block('series', () => api.getSeries())])
    expect(await Promise.all([a, b])).toEqual(['done', 'done'])
    expect(log.sort()).toEqual(['clear hire', 'clear series', 'hire 4', 'series 4'])
  })
})

describe('figureText', () => {
  it.each([
    [1234.5, 2, '1234.50'],
    ['1234.5', 2, '1234.50'],
    ['', 2, '0.00'],
    [undefined, 2, '0.00'],
    [null, 2, '0.00'],
    ['not a number', 2, '0.00'],
    [-3, 2, '-3.00'],
    [-2.6, 0, '-3'],
    [33.3, 0, '33'],
    [0, 0, '0'],
    [2.5, 0, '3'],
  ])('%j with %i decimals is "%s"', (value, decimals, text) => {
    expect(figureText(value, decimals)).toBe(text)
  })
})
