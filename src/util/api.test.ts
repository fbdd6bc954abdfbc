import { afterEach, describe, expect, it, vi } from 'vitest'
import { Api, buildAddress } from './api'
import { TENANT } from './catalogue'
import { fault } from '@/test/service'
import { lastReceived, received } from '@service/requestLog'
import { settings } from '@/settings'
import { setLogging } from '@/platform/logger'

/**
 * A new Api starts with an empty access token, so a token set in one test does not carry over to
 * the next, as it would with the shared `api` object.
 */
const client = () => new Api(settings)
const base = `${settings.serviceRoot}/api`
/**
 * get, post and request take the address as given and add no application key, so tests that call
 * them directly build the whole address here. The id goes in unencoded: use plain ones.
 */
const rnoticeUrl = (id: string) => `${base}/dynamicapi/user/rnotice?application=${settings.applicationKey}&id=${id}`

afterEach(() => {
  // Runs even when a test with fake timers fails halfway; otherwise later tests that wait on
  // setTimeout would hang.
  vi.useRealTimers()
})

describe('client fields', () => {
  it('derives every address from the service root', () => {
    const api = new Api({ serviceRoot: 'https://svc.example', applicationKey: 'k', tenantId: 't' })
    // toMatchObject looks at these fields only, because the constructor also assigns the
    // catalogue's operations to the same object.
    expect(api).toMatchObject({
      contextPath: 'https://svc.example/api',
      imgpath: 'https://svc.example/api/uploads/mobile/zovi/image/',
      payurl: 'https://svc.example/h5/index.html',
      localtion: 'https://svc.example/h5',
      domain: 'https://svc.example',
      accessToken: '',
    })
  })
})

describe('addresses', () => {
  it('puts the keys in order and encodes each value once', () => {
    // TENANT is a placeholder that becomes the last argument, here "T". A space must come out as
    // %20 and a literal plus as %2B, so the two stay distinct when the query is decoded.
    expect(buildAddress('https://s/api', '/p', { application: 'A', domainid: TENANT, q: 'a&b=c#d%e+f 房' }, 'T')).toBe(
      'https://s/api/p?application=A&domainid=T&q=a%26b%3Dc%23d%25e%2Bf%20%E6%88%BF',
    )
  })

  it('sends a key whose value was not given, empty', () => {
    expect(buildAddress('b', '/p', { application: 'A', docid: undefined }, 'T')).toBe('b/p?application=A&docid=')
  })

  it('delivers a user text with "&", "#", "%" and "+" to the service as the text itself', async () => {
    // Unencoded, the "&" would start a second id, the "#" would cut off the rest as a fragment and
    // "%20" would turn into a space. The exact key list and the equal text together rule out both
    // missing and double encoding.
    const text = 'a&id=2#x%20+y'
    await client().rnotice(text)
    expect(lastReceived()?.keys).toEqual(['application', 'id'])
    expect(lastReceived()?.query.id).toBe(text)
  })
})

describe('request', () => {
  it('sends the three headers, with an empty member token before login and the new one after', async () => {
    const api = client()
    await api.rnotice('1')
    expect(lastReceived()).toMatchObject({ memberToken: '', requestType: '-', contentType: 'application/json' })
    api.setAccessToken('tok-1')
    await api.rnotice('2')
    expect(lastReceived()?.memberToken).toBe('tok-1')
  })

  it('keeps the token an exchange started with when the token changes while it is in flight', async () => {
    const api = client()
    api.setAccessToken('old')
    // Only the first request is held, for 30 ms, so the second runs while the first is still open.
    // request() reads the token at the moment of the call, which is why the first still carries
    // "old".
    fault({ operation: 'rnotice', delay: 30, times: 1 })
    const first = api.rnotice('1')
    api.setAccessToken('')
    await api.rnotice('2')
    await first
    expect(received().map((r) => [r.query.id, r.memberToken])).toEqual([
      ['1', 'old'],
      ['2', ''],
    ])
  })

  it('resolves with the envelope of an HTTP 500', async () => {
    // An HTTP error status does not reject: callers tell success from refusal by errcode in the
    // body.
    fault({ operation: 'rnotice', status500: true, errcode: 500, errmsg: '服务繁忙' })
    await expect(client().rnotice('1')).resolves.toEqual({ errcode: 500, errmsg: '服务繁忙', data: null })
  })

  it('hands a body that is not JSON on as text', async () => {
    fault({ operation: 'rnotice', notJson: true })
    // Typed as unknown because the declared reply type does not hold for a body that is not JSON.
    const reply: unknown = await client().rnotice('1')
    expect(typeof reply).toBe('string')
    expect(reply).toContain('502')
  })

  it('settles as a failure when the connection drops', async () => {
    fault({ operation: 'rnotice', drop: true })
    await expect(client().rnotice('1')).rejects.toMatchObject({ errMsg: expect.stringContaining('request:fail') })
  })

  it('settles as a failure after 60000 ms without a reply', async () => {
    // Only these two timer functions are faked. The reply's delay of 120000 ms is twice the limit,
    // so the timeout must come first.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    fault({ operation: 'rnotice', delay: 120000 })
    const settled = vi.fn()
    // Both outcomes call the spy, which shows when the request settled, and the failure is
    // returned so that awaiting `pending` yields it instead of throwing.
    const pending = client().rnotice('1').then(settled, (failure: unknown) => {
      settled(failure)
      return failure
    })
    await vi.advanceTimersByTimeAsync(59000)
    expect(settled).not.toHaveBeenCalled()
    // 59000 + 1500 = 60500 ms, just past the limit of 60000.
    await vi.advanceTimersByTimeAsync(1500)
    expect(await pending).toMatchObject({ errMsg: 'request:fail timeout' })
  })

  it('adds nothing to a GET for an empty data object, and sends a POST without data with no body', async () => {
    const api = client()
    await api.get(rnoticeUrl('9'), {})
    expect(lastReceived()?.keys).toEqual(['application', 'id'])
    await api.post(`${base}/dynamicapi/statistic/house?application=${settings.applicationKey}`)
    expect(lastReceived()).toMatchObject({ method: 'POST', body: undefined })
    await api.post(`${base}/dynamicapi/statistic/house?application=${settings.applicationKey}`, { a: 1 })
    expect(lastReceived()?.body).toBe('{"a":1}')
  })

  it('appends GET data as query parameters', async () => {
    // Query values are text on arrival, so the number 3 is read back as "3".
    await client().get(`${base}/x`, { a: '1 2', b: 3 })
    expect(lastReceived()?.query).toEqual({ a: '1 2', b: '3' })
  })
})

describe('request with callbacks', () => {
  it('reports a reply to onSuccess and then onComplete, and returns nothing', async () => {
    // One list for all callbacks lets a single comparison check which of them ran and in what
    // order.
    const order: string[] = []
    const out = client().request(rnoticeUrl('1'), {}, 'GET', {
      onSuccess: (body) => order.push(`success:${(body as { errcode: number }).errcode}`),
      onError: () => order.push('error'),
      onComplete: () => order.push('complete'),
    })
    expect(out).toBeUndefined()
    // Nobody is signed in, so the envelope says 401. That is still a reply and goes to onSuccess,
    // not onError.
    await vi.waitFor(() => expect(order).toEqual(['success:401', 'complete']))
  })

  it('reports a failure before a reply to onError, and writes no token to the console', async () => {
    // The shared setup turns logging off before each test, and the debug line expected below needs
    // it on.
    setLogging(true)
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    const api = client()
    api.setAccessToken('secret-token')
    fault({ operation: 'rnotice', drop: true })
    const order: string[] = []
    api.request(rnoticeUrl('1'), {}, 'GET', { onError: () => order.push('error'), onComplete: () => order.push('complete') })
    await vi.waitFor(() => expect(order).toEqual(['error', 'complete']))
    expect(debug).toHaveBeenCalledWith('请求失败：', expect.stringContaining('request:fail'))
    // All recorded calls are searched as one string, so the token would be found in whichever
    // argument it appeared.
    expect(JSON.stringify(debug.mock.calls)).not.toContain('secret-token')
  })

  it('without onError a failure has no visible effect', async () => {
    fault({ operation: 'rnotice', drop: true })
    const done = vi.fn()
    // With callbacks given, request() handles the rejection itself: without onError it logs
    // nothing, yet onComplete still runs.
    client().request(rnoticeUrl('1'), {}, 'GET', { onComplete: done })
    await vi.waitFor(() => expect(done).toHaveBeenCalled())
    expect(document.querySelector('.van-toast')).toBeNull()
  })
})

describe('upload', () => {
  const file = () => new File([new Uint8Array([137, 80, 78, 71, 1, 2, 3])], 'a.png', { type: 'image/png' })

  it('posts the file as the part "file" with the member token and hands the reply text on', async () => {
    const api = client()
    // uploadFile reports only through callbacks. Wiring onError to reject makes a failed upload
    // fail the test at once instead of leaving it to time out.
    const body = await new Promise<string>((resolve, reject) => api.uploadFile(file(), {}, { onSuccess: resolve, onError: reject }))
    // nobody is signed in: the servlet refuses, and the caller gets its text to parse
    expect(JSON.parse(body)).toMatchObject({ errcode: 401 })
    expect(lastReceived()).toMatchObject({ method: 'POST', path: '/imageUploadServlet', memberToken: '' })
  })

  it('shows "请求失败" and calls onError when the upload fails before a reply', async () => {
    fault({ operation: 'uploadFile', drop: true })
    const failure = await new Promise((resolve) => client().uploadFile(file(), {}, { onError: resolve }))
    expect(failure).toMatchObject({ errMsg: expect.stringContaining('uploadFile:fail') })
    // The toast is requested before onError is called but may be drawn later, hence the polling.
    await vi.waitFor(() => expect(document.body.textContent).toContain('请求失败'))
  })
})
