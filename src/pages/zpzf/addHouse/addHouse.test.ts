/*
 * Checks the page where a landlord picks how to file a house: what its entries show, and where a
 * tap leads when signed in and when signed out. The outcome is read from the page stack, both the
 * order of routes and the data handed to the top page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, openPage, settle, topPageElement, unmountApp } from '@/test/app'
import { mountSignedIn } from '@/test/lists'
import { toastText, waitForRoute } from '@/pages/user/testing'
import { getCurrentPages, navigateBack } from '@/platform/runtime'
import { hideToast } from '@/platform/feedback'
import { api } from '@/util/api'
import { USER_IDS } from '@service/data/users'

/**
 * With a leading slash, as openPage is given it; the form's route below has none, because the page
 * stack and waitForRoute compare routes without it.
 */
const CHOOSER = '/pages/zpzf/addHouse/addHouse'
const FORM = 'pages/zpzf/tenancyPage/tenancyPage'

afterEach(() => {
  hideToast()
  unmountApp()
})

const page = () => topPageElement()
const entries = () => [...page().querySelectorAll<HTMLElement>('.add-house__entry')]
/**
 * From the bottom of the stack to the top.
 */
const routes = () => getCurrentPages().map((p) => p.route)

/**
 * Finds the entry by its data-type and not by its wording: the one of type "委托" reads "转换为保障性住房".
 */
async function tap(type: string): Promise<void> {
  entries()
    .find((e) => e.dataset.type === type)!
    .click()
  await settle()
}

describe('the filing type chooser', () => {
  it('shows its two sections, each entry with its picture, line and arrow', async () => {
    await mountApp()
    await openPage(CHOOSER, {})
    expect(page().querySelector('.my-header')?.textContent).toContain('房源发布')
    expect([...page().querySelectorAll('.add-house__title')].map((t) => t.textContent?.trim())).toEqual(['个人直租', '委托'])
    expect(
      entries().map((e) => [e.querySelector('.add-house__name')?.textContent, e.querySelector('.add-house__line')?.textContent, e.querySelector('img')?.getAttribute('src')]),
    ).toEqual([
      ['整租', '整套房子出租，便捷管理', `${api.imgpath}fyfb-zz.png`],
      ['合租', '单个房间出租', `${api.imgpath}fyfb-hz.png`],
      ['转换为保障性住房', '房子委托给政府，坐享收益', `${api.imgpath}wt-icon.png`],
    ])
    expect(entries().every((e) => e.querySelector('.van-icon-arrow'))).toBe(true)
  })

  it.each([
    ['整租', '整租'],
    ['合租', '合租'],
    ['委托', '委托'],
  ])('signed in, the entry of "%s" pushes the filing form with chanleName "%s"; the chooser stays beneath', async (type, chanleName) => {
    // Mounts with a user signed in, since without one the same tap ends at the login page.
    await mountSignedIn(USER_IDS.verified)
    await openPage(CHOOSER, {})
    await tap(type)
    await waitForRoute(FORM)
    expect(routes()).toEqual(['pages/index/index', 'pages/zpzf/addHouse/addHouse', FORM])
    // An exact match: the form is handed the type and nothing else.
    expect(getCurrentPages().at(-1)?.pagedata).toEqual({ chanleName })
  })

  it('every tap pushes a new form: back on the chooser, it is as it was', async () => {
    await mountSignedIn(USER_IDS.verified)
    await openPage(CHOOSER, {})
    await tap('整租')
    await waitForRoute(FORM)
    navigateBack()
    await waitForRoute('pages/zpzf/addHouse/addHouse')
    expect(entries()).toHaveLength(3)
    await tap('委托')
    await waitForRoute(FORM)
    expect(getCurrentPages().at(-1)?.pagedata).toEqual({ chanleName: '委托' })
    // Index, chooser and one form: the first form was taken off by going back, not left beneath
    // the second.
    expect(routes()).toHaveLength(3)
  })

  it('signed out, a tap opens the login page at once, without the gate\'s toast', async () => {
    await mountApp()
    await openPage(CHOOSER, {})
    // Clears what may be showing from before, so the text read at the end can only stem from the
    // tap.
    hideToast()
    await tap('合租')
    await waitForRoute('pages/login/login')
    expect(routes()).toEqual(['pages/index/index', 'pages/zpzf/addHouse/addHouse', 'pages/login/login'])
    // The type tapped is not passed on to the login page.
    expect(getCurrentPages().at(-1)?.pagedata).toEqual({})
    expect(toastText()).not.toBe('未登录!')
  })
})
