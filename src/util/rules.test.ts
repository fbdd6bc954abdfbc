/*
 * Mounts a real Vant form with rules built by the helpers and reads the error messages it renders,
 * so the rules are tested together with Vant's own handling of empty values and triggers. Each
 * form case fills `values`, mounts, then submits or blurs. The card number pattern is tested
 * directly, without a form.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { Field, Form, Rate } from 'vant'
import { settle } from '@/test/settle'
import { CARD_NUMBER, check, numeric, onBlur, pattern, positive, required, type Rules } from './rules'

// A small form of the kinds the app has: a text, a number, a star rating and a reason
// required only when the choice is "不同意".
const rules: Rules = {
  name: [required('请填写工作单位名称')],
  phone: [required('请输入手机号'), onBlur(pattern(/^1\d{10}$/, '手机号格式不正确'))],
  deposit: [numeric('请输入数字')],
  score: [required('请选择评价的分数'), positive('请选择评价的分数')],
  reason: [check((value) => (values.choice === '不同意' && !value ? '请填填写意见' : true))],
}
/**
 * Shared by the render function and by the check on `reason`, which reads `values.choice` when it
 * runs. A test must assign it before mounting, since the first render already reads it.
 */
let values: { name: string; phone: string; deposit: string; score: number; reason: string; choice: string }
let wrapper: VueWrapper | null = null

function mountForm() {
  return mount(
    defineComponent({
      setup: () => () =>
        h(Form, { ref: 'form' }, () => [
          h(Field, { name: 'name', modelValue: values.name, 'onUpdate:modelValue': (v: string) => (values.name = v), rules: rules.name }),
          h(Field, { name: 'phone', modelValue: values.phone, 'onUpdate:modelValue': (v: string) => (values.phone = v), rules: rules.phone }),
          h(Field, { name: 'deposit', modelValue: values.deposit, rules: rules.deposit }),
          h(Field, { name: 'score', modelValue: values.score, rules: rules.score }, { input: () => h(Rate, { modelValue: values.score }) }),
          h(Field, { name: 'reason', modelValue: values.reason, rules: rules.reason }),
        ]),
    }),
    { attachTo: document.body },
  )
}

const messages = () => wrapper!.findAll('.van-field__error-message').map((m) => m.text())

/**
 * `validate` rejects when a rule fails, which is an expected outcome here, so the rejection is
 * swallowed and the result is read from the page. The messages are collected only after settling,
 * once Vant has rendered them.
 */
async function submit(): Promise<string[]> {
  const form = wrapper!.findComponent(Form).vm as unknown as { validate: () => Promise<void> }
  await form.validate().catch(() => undefined)
  await settle()
  return messages()
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('the common form rules in a Vant form', () => {
  // Passes every rule as it stands: `reason` may be empty because `choice` is '同意'. Each row below
  // changes only what it tests, so an expected message can come from that change alone.
  const filled = { name: 'Veldmark市第一人民医院', phone: '13903730002', deposit: '2500', score: 4, reason: '', choice: '同意' }

  // The lists are compared whole, so a row also proves that no second message appears. An empty
  // phone shows only the `required` text because `pattern` skips empty values, and a score of 0
  // passes `required` and is stopped by `positive`.
  it.each([
    ['everything filled passes', {}, []],
    ['an empty required text shows its own message', { name: '' }, ['请填写工作单位名称']],
    ['a filled field that misses its pattern', { phone: '1390373' }, ['手机号格式不正确']],
    ['a pattern leaves an empty field to required', { phone: '' }, ['请输入手机号']],
    ['an empty number field passes, a word does not', { deposit: '两千' }, ['请输入数字']],
    ['a decimal is a number', { deposit: '12.5' }, []],
    ['a score left at 0, which Vant counts as filled', { score: 0 }, ['请选择评价的分数']],
    ['a check that names its message', { choice: '不同意' }, ['请填填写意见']],
    ['the same check passing once the reason is given', { choice: '不同意', reason: '单位另有安排' }, []],
  ] as const)('%s', async (_what, change, expected) => {
    values = reactive({ ...filled, ...change })
    wrapper = mountForm()
    expect(await submit()).toEqual(expected)
  })

  // The form here has `required` alone on the score. The empty result shows why the pair in
  // `rules` must stay together: without `positive`, an unrated field would be submitted.
  it('Vant alone takes a score of 0 as given: required needs the positive check beside it', async () => {
    values = reactive({ ...filled, score: 0 })
    wrapper = mount(() => h(Form, () => [h(Field, { name: 'score', modelValue: 0, rules: [required('请选择评价的分数')] })]), { attachTo: document.body })
    expect(await submit()).toEqual([])
  })

  // Both fields are wrong, but the name's `required` waits for a submission. The phone's pattern
  // wants a 1 and ten more digits, so the seven digits given fail on blur.
  it('only a rule marked onBlur is tested when its field loses focus', async () => {
    values = reactive({ ...filled, name: '', phone: '1390373' })
    wrapper = mountForm()
    for (const input of wrapper.findAll('input')) await input.trigger('blur')
    await settle()
    expect(messages()).toEqual(['手机号格式不正确'])
  })
})

describe('the identity-card number', () => {
  // The first number splits into 41, 0702, 1996, 05, 27, 402 and 1. Most rows alter one part of it
  // to touch one limit of the pattern, such as day 31 against day 32. Pair 10 fails because the
  // second digit may be 0 only after a 5.
  it.each([
    ['18 characters of the right shape', '410702199605274021', true],
    ['17 characters', '41070219960527402', false],
    ['19 characters', '4107021996052740211', false],
    ['month 13', '410702199613274021', false],
    ['day 00', '410702199605004021', false],
    ['day 31', '410702199605314021', true],
    ['day 32', '410702199605324021', false],
    ['a trailing x', '41070219960527402x', true],
    ['a trailing X', '41070219960527402X', true],
    ['another trailing letter', '41070219960527402Y', false],
    ['the pair 50', '500101199001011234', true],
    ['the pair 10', '100101199001011234', false],
    ['a first digit 7', '710101199001011234', false],
    ['a year from 17', '410702179605274021', false],
    ['a year from 18', '410702189605274021', true],
  ])('%s: %s passes %s', (_what, cardno, passes) => {
    expect(CARD_NUMBER.test(cardno)).toBe(passes)
  })
})
