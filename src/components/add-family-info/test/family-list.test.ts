/*
 * Mounts the family list with given members and checks what it reports to its host through events.
 * The list is never edited here: opening, removing and adding come out as events with a position.
 * "下一步" also writes the list to storage, and goes on only if a married applicant has a spouse in
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import FamilyList from '../family-list.vue'
import { hideToast } from '@/platform/feedback'
import { getStorageSync } from '@/platform/storage'
import type { FamilyFields } from '@/util/types'
import { settle, texts } from '../../test-helpers'

enableAutoUnmount(afterEach)
// The refusal of "下一步" leaves a toast in the document, where the next test would read it.
afterEach(() => hideToast())

/**
 * Only name, relationship and phone matter to these tests; the other fields are filled to complete
 * the record.
 */
const member = (name: string, relationship: FamilyFields['relationship'], phone: string): FamilyFields => ({ name, relationship, phone, cardno: '', age: 0, card1: [], card0: [] })
const father = member('周德厚', '之父', '13903731111')
const husband = member('韩立诚', '配偶', '13903731234')

function screen(props: { familys: FamilyFields[]; marriage?: string; group?: string }) {
  return mount(FamilyList, { props, attachTo: document.body })
}

/**
 * Finds a button by its exact label; a label that is not there makes the following `trigger` fail.
 */
const button = (wrapper: ReturnType<typeof screen>, label: string) => wrapper.findAll('button').find((b) => b.text() === label)!

describe('the family sub-screen', () => {
  it('lists name, relationship and phone per member; a tap opens the member, the cross removes it without opening', async () => {
    const familys = [father, husband]
    const wrapper = screen({ familys })
    expect(wrapper.findAll('.family-list__row').map((r) => r.findAll('span').map((s) => s.text()))).toEqual([
      ['周德厚', '之父', '13903731111'],
      ['韩立诚', '配偶', '13903731234'],
    ])
    await wrapper.findAll('.family-list__row')[1].trigger('click')
    await wrapper.findAll('.family-list__remove')[0].trigger('click')
    await button(wrapper, '+新增家庭成员').trigger('click')
    // The first row was never opened, although its cross was tapped. A new member is reported as
    // -1, without a record.
    expect(wrapper.emitted('openMember')).toEqual([[1, husband], [-1]])
    expect(wrapper.emitted('removeMember')).toEqual([[0]])
    expect(texts('.step-form__note')[0]).toMatch(/^注：已婚的家庭成员包括配偶、子女/)
  })

  // The screen before this one depends on the group, so the event carries its name.
  it.each([
    ['高层次人才', '个人信息'],
    ['高学历人才', '单位信息'],
    ['新青年、新市民', '单位信息'],
  ])('"上一步" for the group %s leads to %s', async (group, subScreen) => {
    const wrapper = screen({ familys: [], group })
    await button(wrapper, '上一步').trigger('click')
    expect(wrapper.emitted('backSteps')).toEqual([[subScreen]])
  })

  it.each<[string, string, FamilyFields[], boolean]>([
    ['married without members', '已婚', [], false],
    ['married with a father only', '已婚', [father], false],
    ['married with a spouse', '已婚', [father, husband], true],
    ['unmarried without members', '未婚', [], true],
    ['divorced without a spouse', '离异', [father], true],
  ])('"下一步" %s: goes on %s, and writes the list in any case', async (_what, marriage, familys, goesOn) => {
    // Only "已婚" asks for a spouse: a divorced applicant with just a father goes on, a married one
    // does not.
    const wrapper = screen({ familys, marriage })
    await button(wrapper, '下一步').trigger('click')
    await settle()
    // Expected for refused rows too, so the list is stored whether or not the step goes on.
    expect(getStorageSync('familys')).toEqual(familys)
    expect(wrapper.emitted('nextStep')).toEqual(goesOn ? [[]] : undefined)
    expect(texts('.van-toast__text')).toEqual(goesOn ? [] : ['个人信息为已婚的必须上传配偶信息'])
  })
})
