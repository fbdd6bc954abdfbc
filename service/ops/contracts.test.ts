// The channels the stand-in offers for a payment, as test control sets them.
import { describe, expect, it } from 'vitest'
import { Api } from '@/util/api'
import { settings } from '@/settings'
import { tokenFor } from '@/test/service'
import { USER_IDS } from '@service/data/users'
import { handler } from '@service/handler'
import { PAY_CHANNELS } from './contracts'

/**
 * A string body is sent as it stands, which lets a case post invalid JSON; other values are
 * serialised, and undefined sends no body.
 */
const control = (path: string, body?: unknown, method = 'POST') =>
  handler(new Request(`http://127.0.0.1:5173/__control${path}`, { method, body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body) }))

/**
 * Reads the channels as a resident's app would, through the client. The errcode check shows the
 * service's message when the call itself is refused.
 */
async function channels(): Promise<string> {
  const api = new Api(settings)
  api.setAccessToken(tokenFor(USER_IDS.verified))
  const reply = await api.getPayChannels('ct-3001')
  expect(reply.errcode, reply.errmsg).toBe(0)
  return reply.data
}

describe('POST /__control/paychannels', () => {
  it('offers the sample three until set', async () => {
    expect(PAY_CHANNELS).toBe('支付宝;微信;银联')
    expect(await channels()).toBe(PAY_CHANNELS)
  })

  // The empty text is a case of its own: it is a valid setting that offers nothing and must not
  // fall back to the sample.
  it.each(['微信;支付宝', '银联', ''])('sets "%s" for every contract, and a reset brings the sample back', async (set) => {
    expect((await control('/paychannels', { channels: set })).status).toBe(200)
    expect(await channels()).toBe(set)
    await control('/reset')
    expect(await channels()).toBe(PAY_CHANNELS)
  })

  it.each([
    ['no channels', {}],
    ['channels that are no text', { channels: ['微信'] }],
    ['a body that is not JSON', 'channels=微信'],
  ])('refuses %s and keeps what was offered', async (_case, body) => {
    const reply = await control('/paychannels', body)
    expect(reply.status).toBe(400)
    expect((await reply.json()).errmsg).toMatch(/^control: /)
    // Reading the channels again proves that the refused body was not stored before the check.
    expect(await channels()).toBe(PAY_CHANNELS)
  })

  it('takes only POST', async () => {
    expect((await control('/paychannels', undefined, 'GET')).status).toBe(405)
  })
})
