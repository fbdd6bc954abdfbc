/*
 * Checks how a service reply becomes chat content, using plain objects and no mounted page. A
 * table pairs reply envelopes with the exact message expected, where `null` means the conversation
 * stays as it was.
 */
import { describe, expect, it } from 'vitest'
import { botMessage, topicsOf } from './conversation'
import type { ReplyEnvelope } from '@/util/types'

const reply = (errcode: number, errmsg: string, data: unknown): ReplyEnvelope<unknown> => ({ errcode, errmsg, data })
const topics = [
  { id: 't1', name: '保障房申请' },
  { id: 't2', name: '签约与缴费' },
]

describe('what a bot reply adds to the conversation', () => {
  // The error code is decided first: code 1 with 'answe' still adds nothing. After that the data
  // must have the shape its `errmsg` announces.
  it.each([
    ['a topic list', reply(0, 'dataList', topics), { isSelf: false, isList: true, list: topics }],
    ['an answer', reply(0, 'answe', '请在配租单确认后7日内完成在线签约。'), { isSelf: false, isMsg: true, msg: '请在配租单确认后7日内完成在线签约。' }],
    ['an answer holding markup, kept as its text', reply(0, 'answe', '<b>注意</b><img src=x onerror=alert(1)>'), { isSelf: false, isMsg: true, msg: '<b>注意</b><img src=x onerror=alert(1)>' }],
    ['no match', reply(0, '没有相匹配的信息', null), { isSelf: false, isMsg: true, msg: '没有相匹配的信息' }],
    ['a refusal', reply(500, '服务异常', null), null],
    ['a refusal that names a kind', reply(1, 'answe', '不该显示'), null],
    ['another errmsg', reply(0, 'ok', '不该显示'), null],
    ['a topic list that is not a list', reply(0, 'dataList', null), null],
    ['an answer that is not text', reply(0, 'answe', { text: '不该显示' }), null],
    ['no reply at all', null, null],
  ])('%s', (_what, given, added) => {
    expect(botMessage(given)).toEqual(added)
  })

  it('keeps only topics with a name, their ids as text', () => {
    // The nameless row, `null` and the bare string drop out; the number 7 becomes '7', and the row
    // without an id is kept for its name.
    expect(topicsOf([{ id: 7, name: '续租' }, { id: 'x' }, null, 'text', { name: '报修' }])).toEqual([
      { id: '7', name: '续租' },
      { id: '', name: '报修' },
    ])
  })
})
