/*
 * Feeds both reply readers bodies that break the declared envelope: plain text, null, and missing
 * or mistyped fields. Neither may throw; one falls back to null, the other to undefined.
 */
import { describe, expect, it } from 'vitest'
import { acceptedRecord, replyText } from './reply'

describe('acceptedRecord', () => {
  // A list and null are both objects to `typeof`, so they have rows of their own. The errcode '0'
  // is refused because the comparison with 0 is strict.
  it.each([
    ['an accepted record', { errcode: 0, errmsg: '', data: { id: 'a' } }, { id: 'a' }],
    ['a refusal', { errcode: 500, errmsg: '忙', data: { id: 'a' } }, null],
    ['an accepted reply without data', { errcode: 0, errmsg: '' }, null],
    ['data that is a text', { errcode: 0, errmsg: '', data: 'token' }, null],
    ['data that is a list', { errcode: 0, errmsg: '', data: [{ id: 'a' }] }, null],
    ['null data', { errcode: 0, errmsg: '', data: null }, null],
    ['errcode as a text', { errcode: '0', errmsg: '', data: { id: 'a' } }, null],
    ['a body that was not JSON', '<html>502</html>', null],
    ['a JSON null body', null, null],
  ])('%s', (_what, reply, expected) => {
    expect(acceptedRecord(reply)).toEqual(expected)
  })
})

describe('replyText', () => {
  it.each([
    [{ errcode: 1, errmsg: '密码错误' }, '密码错误'],
    [{ errcode: 1 }, undefined],
    ['<html>502</html>', undefined],
    [null, undefined],
  ])('%j says %j', (reply, expected) => {
    expect(replyText(reply)).toBe(expected)
  })
})
