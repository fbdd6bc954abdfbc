/*
 * Checks that the page shows the profile held in storage under webuser, and that its last row
 * leads to identity verification. Most tests store a profile through signIn, one writes it to
 * storage directly and one leaves it out. All of this has to happen before openInfo, because the
 * page reads the profile once, on load. The verification tests then tap the row, read the dialog
 * and answer it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountApp, settle, topPageElement, unmountApp } from '@/test/app'
import { hideToast } from '@/platform/feedback'
import { setStorageSync } from '@/platform/storage'
import { api } from '@/util/api'
import { USER_IDS } from '@service/data/users'
import { openFromUserTab, answerDialog, dialogText, dialogTitle, signIn, waitForRoute } from '../testing'
import './userInfo.vue'

const top = topPageElement
/**
 * Gives each row as a label and a value. The value is null when the row has no value element at
 * all, which differs from an empty string for a field that is not filled in.
 */
const rows = () =>
  [...top().querySelectorAll('.user-info__row')].map((r) => [r.querySelector('.user-info__label')?.textContent, r.querySelector('.user-info__value')?.textContent ?? null])
const images = () => [...top().querySelectorAll<HTMLImageElement>('.user-info__image')].map((i) => i.getAttribute('src'))

const front = { path: '/uploads/files/front.jpg', name: 'front.jpg' }
const back = { path: '/uploads/files/back.jpg', name: 'back.jpg' }

const openInfo = () => openFromUserTab('/pages/user/setup/userInfo')

beforeEach(() => mountApp())
afterEach(() => {
  hideToast()
  unmountApp()
})

describe('personal information', () => {
  it('shows the stored profile row by row, with the first image of each side', async () => {
    // The second argument gives the profile fields this test relies on. The front side has two
    // images, so the expected list can show that only the first is used.
    await signIn(USER_IDS.staff, {
      name: '王建国',
      phone: '13903730003',
      cardno: '410703197809211032',
      types: '物业 驾驶舱',
      vstatus: '审核通过',
      vstatustype: '人脸识别',
      cardt: [front, { path: '/uploads/files/front2.jpg', name: 'x' }],
      cardb: [back],
    })
    await openInfo()
    expect(rows()).toEqual([
      ['姓名:', '王建国'],
      ['电话:', '13903730003'],
      ['身份证号:', '410703197809211032'],
      ['身份证图片:', null],
      ['身份:', '物业 驾驶舱'],
      ['实名认证:', '审核通过'],
      ['认证方式:', '人脸识别 >'],
    ])
    // Stored paths are relative to the service, and the page puts api.contextPath in front of
    // them.
    expect(images()).toEqual([`${api.contextPath}/uploads/files/front.jpg`, `${api.contextPath}/uploads/files/back.jpg`])
  })

  it('a profile without images or fields: no image, empty values', async () => {
    // Written straight to storage, so the profile has only a phone and none of the fields that a
    // signed-in user might bring along.
    setStorageSync('webuser', { id: 'u-x', itemmap: { phone: '13900000000' } })
    await openInfo()
    expect(images()).toEqual([])
    // The image row is left out because it holds pictures instead of a text value. The last row
    // keeps its arrow even when the method is empty.
    expect(rows().filter(([label]) => label !== '身份证图片:')).toEqual([
      ['姓名:', ''],
      ['电话:', '13900000000'],
      ['身份证号:', ''],
      ['身份:', ''],
      ['实名认证:', ''],
      ['认证方式:', ' >'],
    ])
  })

  it('without a stored profile only the header shows', async () => {
    await openInfo()
    expect(top().querySelector('.my-header__title')?.textContent).toBe('个人信息')
    expect(rows()).toEqual([])
  })

  it('reads the profile once, on load', async () => {
    const profile = await signIn(USER_IDS.staff, { name: '王建国' })
    await openInfo()
    // Changes the stored name behind the open page. The settle that follows gives the page a
    // chance to redraw, so the old name below means the store was not read again.
    setStorageSync('webuser', { ...profile, itemmap: { ...profile.itemmap, name: '改过的' } })
    await settle()
    expect(rows()[0]).toEqual(['姓名:', '王建国'])
  })
})

describe('personal information: verifying again', () => {
  // Finds the row by its data attribute, so the tap does not depend on the row's place or on the
  // value it shows.
  const tapMethod = () => top().querySelector<HTMLElement>('[data-row="认证方式"]')!.click()

  it('a verified user is asked about verifying again and, confirming, reaches the document types although verified', async () => {
    await signIn(USER_IDS.verified, { vstatus: '审核通过' })
    await openInfo()
    tapMethod()
    await settle()
    expect(dialogTitle()).toBe('实名认证')
    expect(dialogText()).toBe('您是否确认要重新认证身份？在认证前请准备好您的身份证或身份证照片！')
    await answerDialog('confirm')
    // Confirming leads to another page, so the test waits for that route and goes on with the
    // element it returns.
    const page = await waitForRoute('pages/zpzf/cardtypes/cardtypes')
    expect(page.querySelectorAll('.card-types__tile')).toHaveLength(3)
  })

  it('an unverified user is asked to get the card ready; cancelling does nothing', async () => {
    await signIn(USER_IDS.resident, { vstatus: '未认证' })
    await openInfo()
    tapMethod()
    await settle()
    expect(dialogText()).toBe('请您准备好身份证或身份证照片并确认开始认证操作!')
    await answerDialog('cancel')
    // The route on top is still this page, so cancelling has opened nothing.
    expect(top().dataset.route).toBe('pages/user/setup/userInfo')
  })
})
