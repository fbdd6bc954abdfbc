/*
 * Checks a row of the repair reports: its three labelled lines, and the single button that depends
 * on the report's state. The state in `isanswer` selects the button's text and the event it sends,
 * and that event carries only the record's id, leaving the action to the page. States outside the
 * known three, and rows without fields, must still draw.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import RepairsItem from '../repairsItem.vue'
import type { ConsultFields, DocRecord } from '@/util/types'

enableAutoUnmount(afterEach)

/**
 * The id is fixed at 'cs-1', which is the value the button tests expect in the events.
 */
const row = (itemmap: ConsultFields): DocRecord<ConsultFields> => ({ id: 'cs-1', created: 0, itemmap })

describe('repairsItem', () => {
  it('shows the reporter, the company and the report, the last two cut to one line', () => {
    const wrapper = mount(RepairsItem, { props: { item: row({ name: '孙悦', processname: '西岭物业服务有限公司', note: '厨房<下水道>堵塞', isanswer: '已接收' }) } })
    expect(wrapper.get('.repairs-item__name').text()).toBe('姓名：孙悦')
    expect(wrapper.get('.repairs-item__company').text()).toBe('物业：西岭物业服务有限公司')
    // markup in a report is text
    expect(wrapper.get('.repairs-item__note').text()).toBe('内容：厨房<下水道>堵塞')
    // The cut is checked by its class, on the company and the note; the name must stay whole.
    expect(wrapper.get('.repairs-item__note').classes()).toContain('repairs-item__cut')
    expect(wrapper.get('.repairs-item__company').classes()).toContain('repairs-item__cut')
    expect(wrapper.get('.repairs-item__name').classes()).not.toContain('repairs-item__cut')
  })

  it.each([
    ['已接收', '确认', 'changeRepairs'],
    ['已确认', '答复', 'changeNote'],
    ['已处理', '答复内容', 'changeInfo'],
  ] as const)('a report "%s" offers "%s", which reports %s with its id', async (isanswer, text, event) => {
    const wrapper = mount(RepairsItem, { props: { item: row({ name: '何静', isanswer }) } })
    const buttons = wrapper.findAll('button')
    expect(buttons.map((b) => b.text())).toEqual([text])
    await buttons[0].trigger('click')
    // A loose match, because the wrapper's record can also hold the native click. The loop below
    // then makes sure that neither of the other two events was sent.
    expect(wrapper.emitted()).toMatchObject({ [event]: [['cs-1']] })
    for (const other of ['changeRepairs', 'changeNote', 'changeInfo'].filter((e) => e !== event)) expect(wrapper.emitted(other)).toBeUndefined()
  })

  // Covers an empty state, a value with no entry in the button table, and a missing field.
  it.each([[''], ['是'], [undefined]])('a report in the state %j offers no button', (isanswer) => {
    const wrapper = mount(RepairsItem, { props: { item: row({ name: '何静', isanswer }) } })
    expect(wrapper.findAll('button')).toHaveLength(0)
  })

  // Missing values must leave the bare label, never the word "undefined".
  it('a row without fields shows its labels alone', () => {
    const wrapper = mount(RepairsItem, { props: { item: { id: 'cs-2', created: 0, itemmap: {} } } })
    expect(wrapper.findAll('.repairs-item__line').map((l) => l.text())).toEqual(['姓名：', '物业：', '内容：'])
  })
})
