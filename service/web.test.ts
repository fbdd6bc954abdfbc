import { describe, expect, it } from 'vitest'
import { handler } from './handler'

const get = (path: string) => handler(new Request(`http://127.0.0.1:5173${path}`))

describe('the service web pages', () => {
  it.each([
    ['1', '用户隐私协议'],
    ['2', '用户协议'],
  ])('dataType %s shows "%s" as a page that runs nothing', async (dataType, title) => {
    const response = await get(`/web/userAgreement.html?dataType=${dataType}`)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'")
    const html = await response.text()
    expect(html).toContain(`<title>${title}</title>`)
    expect(html).toContain('<p>')
  })

  it('an unknown dataType is not found', async () => {
    expect((await get('/web/userAgreement.html?dataType=3')).status).toBe(404)
  })

  it('the web app root leads to the app with its query', async () => {
    const response = await get('/h5/index.html?isReal=true&rechange=false')
    expect(response.status).toBe(302)
    expect(response.headers.get('location')).toBe('/?isReal=true&rechange=false')
  })
})
