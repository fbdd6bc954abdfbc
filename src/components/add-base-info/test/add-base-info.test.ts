/*
 * Mounts the personal step in the document and drives it as a user would, through its selects and
 * its two buttons. Storage is both input and output: a test writes the profile or a stored record
 * before mounting, then reads back what "下一步" saved. The table of cases pairs each group and its
 * choices with the messages and the saved record expected, and a refused step must leave storage
 * and events untouched.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import AddBaseInfo from '../add-base-info.vue'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { settle, shown, texts } from '../../test-helpers'
import { newPersonInfo, type PersonInfoForm } from '../types'

// Widgets are attached to the document, so one left mounted would leave its options and notes
// where the next test's page-wide lookups could find them.
enableAutoUnmount(afterEach)

const profile = { id: 'u-applicant', itemmap: { name: '周晓彤', cardno: '41070219960527402X' } }

// a record the wizard's edit load wrote: the fields without controls must come back as they are
const edited: PersonInfoForm = {
  marriage: '离异',
  education: '硕士研究生',
  school: 'Veldmark大学',
  employ: '讲师',
  reward: '市优秀教师',
  achievement: '论文两篇',
  rewardattmts: [{ path: '/uploads/files/r.jpg', name: 'r.jpg' }],
  achievementattmts: [{ path: '/uploads/files/a.pdf', name: 'a.pdf' }],
  sex: '女',
}

/**
 * Set storage before calling this, as the tests expect the first render to show the stored values.
 */
function widget(groupType: string): VueWrapper {
  return mount(AddBaseInfo, { props: { groupType }, attachTo: document.body })
}

/** Opens the select of this field and taps the option with this label. */
async function choose(wrapper: VueWrapper, field: string, label: string): Promise<void> {
  await wrapper.get(`${field} .my-select__field`).trigger('click')
  await settle()
  // The options are looked up across the page rather than inside the wrapper. The label must match
  // exactly, so "博士研究生及以上" is found by its full label and not by the value "博士研究生".
  const option = shown('.my-select__option').find((o) => o.textContent?.trim() === label)
  if (!option) throw new Error(`no option ${label}`)
  option.click()
  await settle()
}

/**
 * Returns the error messages on display after the tap; an empty list means that the step accepted
 * the form.
 */
async function next(wrapper: VueWrapper): Promise<string[]> {
  const button = wrapper.findAll('button').find((b) => b.text() === '下一步')!
  await button.trigger('click')
  await settle()
  return wrapper.findAll('.van-field__error-message').map((m) => m.text())
}

describe('the personal step', () => {
  it('shows the verified name and number read-only, and the two notes', () => {
    setStorageSync('webuser', profile)
    const wrapper = widget('新青年、新市民')
    const inputs = wrapper.findAll('input')
    // A boolean attribute that is present reads as an empty string, so '' here means read-only; an
    // editable input would give undefined.
    expect(inputs.slice(0, 2).map((i) => [(i.element as HTMLInputElement).value, i.attributes('readonly')])).toEqual([
      ['周晓彤', ''],
      ['41070219960527402X', ''],
    ])
    expect(texts('.step-form__note')).toEqual(['注：姓名与身份证是您实名认证时确认的信息，不可变更，若信息不准确，请在个人信息中重新认证！', '婚姻状况按实选择！'])
  })

  // An empty `stored` starts without a record, and an empty `saved` means the step must refuse.
  // For example, a talent who picks only "已婚" gets the message about the degree, and nothing is
  // saved.
  type Case = [what: string, group: string, stored: PersonInfoForm | '', choices: [string, string][], messages: string[], saved: PersonInfoForm | '']
  const cases: Case[] = [
    ['a new record without a choice', '新青年、新市民', '', [], ['请选择婚姻状况!'], ''],
    ['a talent without a degree', '高学历人才', '', [['.add-base-info__marriage', '已婚']], ['请选择学历!'], ''],
    ['a talent with neither', '高学历人才', '', [], ['请选择婚姻状况!', '请选择学历!'], ''],
    [
      'a talent who chooses both: the field takes the value, not the label',
      '高学历人才',
      '',
      [
        ['.add-base-info__marriage', '未婚'],
        ['.add-base-info__education', '博士研究生及以上'],
      ],
      [],
      { ...newPersonInfo(), marriage: '未婚', education: '博士研究生' },
    ],
    ['a stored record passes as it is, fields without controls included', '高学历人才', edited, [], [], edited],
    [
      'another group keeps a degree chosen earlier, and needs only the marital status',
      '高层次人才',
      edited,
      [['.add-base-info__marriage', '丧偶']],
      [],
      { ...edited, marriage: '丧偶' },
    ],
    ['a new resident choosing the marital status', '新青年、新市民', '', [['.add-base-info__marriage', '已婚']], [], { ...newPersonInfo(), marriage: '已婚' }],
  ]

  it.each(cases)('%s', async (_what, group, stored, choices, messages, saved) => {
    setStorageSync('webuser', profile)
    if (stored) setStorageSync('personInfoForm', stored)
    const wrapper = widget(group)
    // The degree select exists for one group only, which is why the other groups pass without a
    // degree and keep the one already stored.
    expect(wrapper.find('.add-base-info__education').exists()).toBe(group === '高学历人才')
    for (const [field, label] of choices) await choose(wrapper, field, label)
    expect(await next(wrapper)).toEqual(messages)
    // After a refusal, storage must still read as it did at the start: the earlier record, or ''
    // when there was none.
    expect(getStorageSync('personInfoForm')).toEqual(saved || stored)
    // The outer list holds one entry for each emission and the inner one its arguments: exactly
    // one event carrying the whole record, or undefined when none was emitted.
    expect(wrapper.emitted('changeBaseInfo')).toEqual(saved ? [[saved]] : undefined)
  })

  it('shows the stored choices in both selects, the degree by its value', () => {
    setStorageSync('personInfoForm', edited)
    const wrapper = widget('高学历人才')
    expect(wrapper.findAll('.my-select__field').map((f) => f.text())).toEqual(['离异', '硕士研究生'])
  })

  it('"上一步" reports backSteps and keeps choices made without "下一步" out of storage', async () => {
    const wrapper = widget('新青年、新市民')
    await choose(wrapper, '.add-base-info__marriage', '已婚')
    await wrapper.findAll('button').find((b) => b.text() === '上一步')!.trigger('click')
    // One emission without arguments.
    expect(wrapper.emitted('backSteps')).toEqual([[]])
    expect(getStorageSync('personInfoForm')).toBe('')
    wrapper.unmount()
    // A second mount starts from storage alone, so the placeholder shows that the abandoned "已婚"
    // did not survive in state shared between instances.
    expect(widget('新青年、新市民').get('.add-base-info__marriage .my-select__field').text()).toBe('请选择')
  })
})
