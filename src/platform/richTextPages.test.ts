// @vitest-environment jsdom
// (the sanitiser works for real only under jsdom; under happy-dom the text would show escaped)
// Every place that draws the service's HTML, given a body that tries to cover the screen
// and run a script: the text shows, dressed, and nothing in it is positioned or runs.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, openPage, unmountApp } from '@/test/app'
import { hideToast } from '@/platform/feedback'
import { serviceState } from '@service/handler'
import { Common } from '@/util/common'

const HOSTILE =
  '<div style="position:fixed;inset:0;z-index:99999;background:#fff;color:red">覆盖全屏</div>' +
  '<p style="text-align:center;transform:scale(40);color:#333">正文</p>' +
  '<img src="/uploads/sample/x.png" style="position:absolute;top:0" onerror="window.__ran = 1"><script>window.__ran = 2</script>'

function setNote(records: 'webnews' | 'agreement', id: string): void {
  const record = serviceState().records[records].find((r) => r.id === id)
  if (!record) throw new Error(`no sample record ${id}`)
  record.itemmap.note = HOSTILE
}

const places: Array<[string, () => Promise<void>]> = [
  [
    'the article page',
    async () => {
      setNote('webnews', 'n-news-1')
      await mountApp()
      Common.router.navigateTo('/pages/zpzf/newsDetail/newsDetail', { info: { formid: 'fm-webnews', id: 'n-news-1' } })
    },
  ],
  [
    'a text page',
    async () => {
      const about = serviceState().records.agreement.find((r) => r.itemmap.title === '关于我们')!
      setNote('agreement', about.id)
      await mountApp()
      await openPage('/pages/user/setup/about', { name: '关于我们' })
    },
  ],
  [
    'the agreements page',
    async () => {
      const terms = serviceState().records.agreement.find((r) => r.itemmap.title === '用户协议')!
      setNote('agreement', terms.id)
      await mountApp({ hash: '#/pages/user/setup/privacyPolicy?dataType=2' })
    },
  ],
  [
    "the home page's system notice",
    async () => {
      setNote('webnews', 'n-system-1')
      await mountApp()
    },
  ],
]

afterEach(() => {
  hideToast()
  unmountApp()
  delete (window as { __ran?: number }).__ran
})

describe('hostile rich text', () => {
  it.each(places)('%s shows the text without its positioning and runs nothing', async (_where, open) => {
    await open()
    const box = await vi.waitFor(
      () => {
        const found = [...document.querySelectorAll<HTMLElement>('.rich-text')].find((b) => b.textContent?.includes('覆盖全屏'))
        if (!found) throw new Error('the text is not drawn yet')
        return found
      },
      { timeout: 5000 },
    )
    expect(box.textContent).toBe('覆盖全屏正文')
    expect([...box.querySelectorAll('div, p')].map((el) => el.getAttribute('style'))).toEqual(['background:#fff;color:red', 'text-align:center;color:#333'])
    expect(box.querySelector('script')).toBeNull()
    // the article page dresses its images itself; nothing of the image's own style stays
    const img = box.querySelector('img')!
    expect(img.getAttribute('style') ?? '').not.toMatch(/position|top/)
    expect(img.getAttributeNames().filter((name) => name.startsWith('on'))).toEqual([])
    expect((window as { __ran?: number }).__ran).toBeUndefined()
  })
})
