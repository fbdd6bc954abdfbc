/*
 * Checks the select field, which shows a text owned by the page and opens a sheet of options on a
 * tap. A chosen row goes out through `changeSelect` and the sheet closes, but the field's text
 * changes only when the page passes a new `text` prop. Tests that open the sheet attach it to the
 * document, since its options are searched for there.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MySelect from '../my-select.vue'
import { settle, shown, texts } from '../../test-helpers'

const kinds = [{ name: '身份证', code: 'sfz' }, { name: '护照' }]

afterEach(() => {
  document.body.innerHTML = ''
})

describe('mySelect', () => {
  // The text wins over the placeholder, and 请选择 is the last resort: '' with 朝向 shows 朝向, while 护照
  // with 朝向 shows 护照.
  it.each([
    ['', undefined, '请选择'],
    ['护照', undefined, '护照'],
    ['', '朝向', '朝向'],
    ['护照', '朝向', '护照'],
  ])('with text %j and placeholder %j shows %s', (text, placeholder, expected) => {
    const field = mount(MySelect, { props: { optins: kinds, text, placeholder } })
    expect(field.get('.van-cell__title').text()).toBe(expected)
    expect(field.find('.van-cell__right-icon').exists()).toBe(true)
  })

  it('opens its sheet on a tap, reports the chosen row and closes, leaving the text to the page', async () => {
    const field = mount(MySelect, { props: { optins: kinds, text: '' }, attachTo: document.body })
    await field.get('.my-select__field').trigger('click')
    await settle()
    expect(texts('.my-select__option')).toEqual(['身份证', '护照'])
    shown('.my-select__option')[0].click()
    await settle()
    expect(field.emitted('changeSelect')).toEqual([[kinds[0]]])
    expect(shown('.my-select__option')).toHaveLength(0)
    // The `text` prop is still '' here, so the choice of 身份证 is not shown until `setProps` below
    // hands it in.
    expect(field.get('.van-cell__title').text()).toBe('请选择')
    await field.setProps({ text: '身份证' })
    expect(field.get('.van-cell__title').text()).toBe('身份证')
    field.unmount()
  })

  it('stays open on a tap on the mask', async () => {
    const field = mount(MySelect, { props: { optins: kinds }, attachTo: document.body })
    await field.get('.my-select__field').trigger('click')
    await settle()
    shown('.van-overlay')[0].click()
    await settle()
    // Both options are still up: unlike the popup sheet, this one can be left only by choosing.
    expect(shown('.my-select__option')).toHaveLength(2)
    expect(field.emitted('changeSelect')).toBeUndefined()
    field.unmount()
  })
})
