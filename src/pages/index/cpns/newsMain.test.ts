import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, settle, unmountApp } from '@/test/app'
import { fault } from '@/test/service'
import { serviceState } from '@service/handler'
import { received } from '@service/requestLog'
import { getCurrentPages } from '@/platform/runtime'
import { Common } from '@/util/common'
// loaded here, so the home page's lazy block is there once the app is mounted
import './newsMain.vue'

afterEach(() => unmountApp())

/**
 * Looked up afresh on each call and limited to the home page, so elements of another open page are
 * not matched.
 */
const block = () => document.querySelector<HTMLElement>('[data-route="pages/index/index"] .news-main')!
const names = () => [...block().querySelectorAll<HTMLElement>('.channel-pager__name')]
const channelPage = (position: number) => block().querySelector<HTMLElement>(`.channel-pager__page[data-position="${position}"]`)!
/**
 * Counts the requests logged for one channel. The query values are compared as strings, and
 * `lines` of '3' keeps out reads of the same channel with another size.
 */
const asked = (channelid: string) => received().filter((r) => r.query.apiview === 'webnews' && r.query.channelid === channelid && r.query.lines === '3')

async function choose(position: number): Promise<void> {
  names()[position].click()
  await settle()
}

describe('the news tabs', () => {
  it('show the first channel at once: three articles with their dates, and "更多" for the rest', async () => {
    await mountApp()
    expect(names().map((n) => n.textContent?.trim())).toEqual(['政策解读', '工作动态', '通知公告', '办事指南'])
    const rows = channelPage(0).querySelectorAll('.news-main__row')
    expect(rows).toHaveLength(3)
    expect(rows[0].querySelector('.news-main__time')?.textContent).toMatch(/^发布时间:\d{4}-\d{2}-\d{2}$/)
    const push = vi.spyOn(Common.router, 'navigateTo')
    channelPage(0).querySelector<HTMLElement>('.news-main__more')!.click()
    // Comparing the whole call list also proves that one tap navigates once. The channelName
    // passed on is '政策文件', not the tab's label '政策解读'.
    expect(push.mock.calls).toEqual([['/pages/zpzf/moreNewsList/moreNewsList', { index: 0, channelName: '政策文件' }, '']])
  })

  it('a channel of exactly three articles shows no "更多"; a chosen channel is asked once', async () => {
    await mountApp()
    // A channel not yet chosen already shows "暂无内容"; the text stands for "nothing loaded", not for
    // a loaded empty list.
    expect(channelPage(1).textContent?.trim()).toBe('暂无内容')
    await choose(1)
    expect(channelPage(1).querySelectorAll('.news-main__row')).toHaveLength(3)
    expect(channelPage(1).querySelector('.news-main__more')).toBeNull()
    await choose(0)
    await choose(1)
    // The first channel was read on mounting and the second on its first choice, so going back to
    // each adds no request.
    expect(asked('ch-policy')).toHaveLength(1)
    expect(asked('ch-news')).toHaveLength(1)
  })

  it('a channel without articles shows an empty page, neither "暂无内容" nor "更多"', async () => {
    // Added before mounting, because the channels are read then. It comes after the four existing
    // ones, hence position 4.
    serviceState().records.webchannel.push({ id: 'ch-empty', formid: 'fm-webchannel', created: 0, itemmap: { name: '空栏目', type: '新闻咨询', sort: 9 } })
    await mountApp()
    await choose(4)
    expect(channelPage(4).textContent?.trim()).toBe('')
  })

  it('a channel whose load failed says "暂无内容" and is asked again when chosen again', async () => {
    await mountApp()
    // Set after mounting, since the mount sends this operation too and would use up the single
    // failure.
    fault({ operation: 'getAllChannelData', drop: true, times: 1 })
    await choose(2)
    expect(channelPage(2).textContent?.trim()).toBe('暂无内容')
    await choose(0)
    await choose(2)
    expect(channelPage(2).querySelectorAll('.news-main__row')).toHaveLength(1)
    // The dropped request is logged as well: one failed and one repeated makes two.
    expect(asked('ch-notice')).toHaveLength(2)
  })

  it('a tap on an article opens it with its row', async () => {
    await mountApp()
    const push = vi.spyOn(Common.router, 'navigateTo')
    channelPage(0).querySelector<HTMLElement>('.news-main__row')!.click()
    expect(push.mock.calls[0][0]).toBe('/pages/zpzf/newsDetail/newsDetail')
    // The tapped row itself travels as `info`, so the detail page receives the article's id and
    // formid.
    expect(push.mock.calls[0][1]).toMatchObject({ info: { id: 'n-policy-1', formid: 'fm-webnews' } })
    await vi.waitFor(() => expect(getCurrentPages().at(-1)?.route).toBe('pages/zpzf/newsDetail/newsDetail'))
  })

  it('with the channels refused the block shows nothing and says nothing', async () => {
    fault({ operation: 'getAllChannelData', errcode: 500, errmsg: '服务繁忙' })
    await mountApp()
    expect(names()).toHaveLength(0)
    // The text of the whole body is searched, so a toast or dialog outside the block would fail
    // this as well.
    expect(document.body.textContent).not.toContain('服务繁忙')
  })
})
