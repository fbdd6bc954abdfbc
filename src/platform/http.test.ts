// The transport against a real server on a local socket: the faults here (headers sent, then
// nothing) live below what the in-process stand-in can show.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { Agent, fetch as socketFetch } from 'undici'
import { downloadFile, request, sendEarly, uploadFile } from './http'

type Route = (req: IncomingMessage, res: ServerResponse) => void
const routes = new Map<string, Route>()
/**
 * Replies not yet closed. A stalled one never ends by itself, and `server.close` waits for open
 * connections, so the clean-up after each test destroys what is left.
 */
const open = new Set<ServerResponse>()
let server: Server
let base = ''

beforeAll(async () => {
  server = createServer((req, res) => {
    open.add(res)
    res.on('close', () => open.delete(res))
    // `req.url` holds only a path, so a dummy base is needed to parse it; routes match on the path
    // without its query.
    const route = routes.get(new URL(req.url ?? '/', 'http://x').pathname)
    if (route) route(req, res)
    else res.writeHead(404).end()
  })
  // Port 0 lets the system choose a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve))
})

const pageFetch = globalThis.fetch
let agent: Agent
beforeEach(() => {
  // a pool of its own per test: no socket kept alive from a test that ran on a fake clock
  agent = new Agent()
  // The client looks up the global `fetch` at each call, so replacing it here is enough. Spreading
  // `init` keeps the abort signal and the body.
  globalThis.fetch = ((url: string, init?: object) => socketFetch(url, { ...init, dispatcher: agent })) as unknown as typeof fetch
})
afterEach(async () => {
  // Real timers come back first, so nothing awaited in the clean-up depends on a clock that no one
  // moves any more.
  vi.useRealTimers()
  globalThis.fetch = pageFetch
  await agent.destroy()
  for (const res of open) res.destroy()
  routes.clear()
})

/** Headers and the first bytes of the body go out at once; the rest never comes. */
const stallAfterHeaders: Route = (req, res) => {
  // Unless the request body is read or discarded, `end` never fires and the reply would not even
  // start.
  req.resume()
  req.on('end', () => {
    // 100 bytes are announced and 13 are written, so the client goes on waiting for the other 87.
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' })
    res.write('{"errcode":0,')
  })
}

// long enough for local headers to arrive first, so the limit has to end the body read
const STALL_LIMIT = 400

describe('a server that sends its headers and then stalls', () => {
  // Each row starts its exchange through a function: the table is built before `beforeAll` runs,
  // when `base` is still empty.
  const exchanges: Array<[string, () => Promise<unknown>, string]> = [
    ['request', () => request({ url: `${base}/stall`, method: 'POST', data: { a: 1 }, timeout: STALL_LIMIT }), 'request:fail timeout'],
    ['uploadFile', () => uploadFile({ url: `${base}/stall`, filePath: new Blob(['picture']), name: 'file', timeout: STALL_LIMIT }), 'uploadFile:fail timeout'],
    ['downloadFile', () => downloadFile({ url: `${base}/stall`, timeout: STALL_LIMIT }), 'downloadFile:fail timeout'],
  ]

  it.each(exchanges)('%s settles as a time-out failure', async (_name, start, errMsg) => {
    routes.set('/stall', stallAfterHeaders)
    await expect(start()).rejects.toMatchObject({ errMsg })
  })

  it.each(exchanges)('%s still resolves with a reply that comes whole', async (_name, start) => {
    routes.set('/stall', (req, res) => {
      req.resume()
      req.on('end', () => res.writeHead(500, { 'content-type': 'application/json' }).end('{"errcode":1,"errmsg":"x"}'))
    })
    // The status plays no part in whether an exchange resolves, so a whole reply with status 500
    // counts as a success of the transport.
    await expect(start()).resolves.toMatchObject({ statusCode: 500 })
  })

  it.each(exchanges)('%s settles as a failure when the connection drops mid-body', async (_name, start) => {
    routes.set('/stall', (req, res) => {
      stallAfterHeaders(req, res)
      // This `end` listener is added after the one in `stallAfterHeaders`, so the headers and
      // first bytes are written before the connection is cut. `setImmediate` leaves them a turn of
      // the event loop to go out.
      req.on('end', () => setImmediate(() => res.destroy()))
    })
    // The text after `:fail ` comes from the underlying error, so only the form of the message is
    // checked.
    await expect(start()).rejects.toMatchObject({ errMsg: expect.stringMatching(/:fail /) })
  })
})

describe('a download that keeps moving', () => {
  const LIMIT = 1000
  const PIECES = 6

  // the client's clock is a fake one moved by hand, so how long the pauses are does not hang
  // on how busy the machine is; the bytes travel over the real socket
  async function paced(pauses: number[]) {
    // Only the two timer functions are faked, leaving the socket's own events real. It must come
    // before `downloadFile`, or the idle limit would be armed on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let res!: ServerResponse
    const ready = new Promise<void>((resolve) =>
      routes.set('/package', (_req, r) => {
        res = r
        r.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(PIECES) })
        // Sends the headers without waiting for a first byte of body, so the client can start
        // reading before the first pause.
        r.flushHeaders()
        resolve()
      }),
    )
    let received = 0
    let settled = false
    const outcome = downloadFile({ url: `${base}/package`, timeout: LIMIT, onProgress: (p) => (received = p.totalBytesWritten) })
    // Handling both outcomes tells the loop when to stop, and keeps a rejection that comes during
    // the loop from being reported as unhandled; the caller still gets it through `outcome`.
    outcome.then(
      () => (settled = true),
      () => (settled = true),
    )
    await ready
    for (const [i, pause] of pauses.entries()) {
      await vi.advanceTimersByTimeAsync(pause)
      // After a time-out the client has gone, so the remaining pieces are not written.
      if (settled || res.destroyed) break
      res.write('x')
      // The client starts its idle limit again before it reports progress, so once the byte is
      // counted here the next pause is measured against a fresh limit.
      await vi.waitFor(() => expect(received).toBe(i + 1), { timeout: 5000 })
    }
    if (!res.destroyed) res.end()
    return outcome
  }

  it('completes though it outlives the limit, while no pause reaches it', async () => {
    // Six pauses of 800 ms make 4800 ms, well over the limit of 1000, yet each single pause stays
    // below it.
    const pauses = Array.from({ length: PIECES }, () => LIMIT * 0.8)
    const download = await paced(pauses)
    expect(pauses.reduce((a, b) => a + b)).toBeGreaterThan(LIMIT)
    expect(download.statusCode).toBe(200)
    expect(download.blob.size).toBe(PIECES)
  })

  it('ends with a time-out once one pause reaches the limit', async () => {
    // Two pauses of 800 ms pass because each byte restarts the limit; the third, 1010 ms, exceeds
    // it by 10. The zeros are never reached.
    await expect(paced([LIMIT * 0.8, LIMIT * 0.8, LIMIT + 10, 0, 0, 0])).rejects.toMatchObject({ errMsg: 'downloadFile:fail timeout' })
  })
})

describe('an exchange sent early', () => {
  /** Answers with the body it was sent, and counts the requests that reached it. */
  function echo(): { hits: () => number } {
    let hits = 0
    routes.set('/echo', (req, res) => {
      hits++
      const chunks: Buffer[] = []
      req.on('data', (c: Buffer) => chunks.push(c))
      req.on('end', () => res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ errcode: 0, got: Buffer.concat(chunks).toString() })))
    })
    return { hits: () => hits }
  }
  // Each call builds new objects; requests are matched by a key made from their content, so equal
  // values are enough.
  const exchange = (data: unknown, header: Record<string, string> = { memberToken: '' }) => ({ url: `${base}/echo`, method: 'POST' as const, data, header })

  it('is taken over by the same request: one exchange, and its body seen first by the hint', async () => {
    const server = echo()
    const order: string[] = []
    // The exchange is registered before `sendEarly` returns, so the request on the next line finds
    // it even though no reply has come yet.
    sendEarly(exchange({ q: 1 }), (body) => order.push(`hint ${JSON.stringify(body)}`))
    const reply = await request(exchange({ q: 1 }))
    order.push('taken')
    expect(reply).toMatchObject({ statusCode: 200, data: { errcode: 0, got: '{"q":1}' } })
    // The hint runs inside the promise the request waits for, which is why its entry comes first.
    expect(order).toEqual(['hint {"errcode":0,"got":"{\\"q\\":1}"}', 'taken'])
    expect(server.hits()).toBe(1)
    // taken once: the next such request goes out itself
    await request(exchange({ q: 1 }))
    expect(server.hits()).toBe(2)
  })

  it.each([
    ['another body', () => exchange({ q: 2 })],
    ['other headers', () => exchange({ q: 1 }, { memberToken: 'signed-in' })],
  ])('is not taken by a request with %s', async (_what, other) => {
    const server = echo()
    // Method, address, body and headers all belong to the key, so a difference in one of them
    // leaves this exchange waiting and sends the other request separately.
    sendEarly(exchange({ q: 1 }))
    await expect(request(other())).resolves.toMatchObject({ statusCode: 200 })
    // Nothing awaits the early exchange here, so its arrival at the server has to be polled for.
    await vi.waitFor(() => expect(server.hits()).toBe(2))
  })

  it('that failed hands its failure to the request that takes it, as any failed request', async () => {
    const hint = vi.fn()
    sendEarly({ url: 'http://127.0.0.1:1/closed', method: 'POST', data: { q: 1 } }, hint)
    // The early rejection is kept until a request takes it, and is then wrapped under that
    // request's own `request:fail` prefix. The hint is skipped because no body ever came.
    await expect(request({ url: 'http://127.0.0.1:1/closed', method: 'POST', data: { q: 1 } })).rejects.toMatchObject({ errMsg: expect.stringMatching(/^request:fail /) })
    expect(hint).not.toHaveBeenCalled()
  })

  it('whose hint throws still reaches its request', async () => {
    echo()
    sendEarly(exchange({ q: 1 }), () => {
      // The hint is called in the same `try` that parses the body, so its error is swallowed there
      // and the reply text is still passed on.
      throw new Error('hint broke')
    })
    await expect(request(exchange({ q: 1 }))).resolves.toMatchObject({ data: { errcode: 0 } })
  })
})
