/*
 * Exercises the consultation records from three sides: the resident who filed them, property
 * staff, and the back office. Residents and staff go through the `Api` client with a token, while
 * the back office's answer is posted straight to the service handler. What one side writes is then
 * read back through another, so both routes have to reach the same service state. Refusals are
 * checked too, by envelope code for the app and by HTTP status for the control path.
 */
import { describe, expect, it } from 'vitest'
import { Api } from '@/util/api'
import { settings } from '@/settings'
import { tokenFor } from '@/test/service'
import { USER_IDS } from '@service/data/users'
import { LONG_ANSWER } from '@service/data/consult'
import { handler } from '@service/handler'

function client(who: keyof typeof USER_IDS): Api {
  const api = new Api(settings)
  api.setAccessToken(tokenFor(USER_IDS[who]))
  return api
}

async function answer(body: unknown, method = 'POST'): Promise<{ status: number; reply: { errcode: number; errmsg: string } }> {
  // A `Request` with method GET throws if it is given a body, so the body is left out for GET.
  const response = await handler(new Request('http://127.0.0.1:5173/__control/answer', { method, body: method === 'POST' ? JSON.stringify(body) : undefined }))
  return { status: response.status, reply: await response.json() }
}

const mine = async (type: string) => (await client('verified').getAreaViewData('consult', { type })).data.datas

describe('the resident\'s records', () => {
  it('an answered complaint carries its long answer as typed; an answered suggestion has no answer rows', async () => {
    const complaint = (await mine('投诉')).find((r) => r.id === 'cs-5006')!
    expect(complaint.itemmap.isanswer).toBe('是')
    const answers = (await client('verified').getComplainInfo('consultanswer', 'cs-5006')).data.datas
    // `toEqual` on the whole row means an extra or renamed field fails the test, and the note must
    // keep its markup unescaped.
    expect(answers.map((a) => a.itemmap)).toEqual([{ consultid: 'cs-5006', name: 'Veldmark住建局', note: LONG_ANSWER }])
    expect(LONG_ANSWER).toMatch(/<b>/)
    expect((await mine('咨询')).find((r) => r.id === 'cs-5007')?.itemmap.isanswer).toBe('是')
    // cs-5007 is marked as answered yet has no rows, so the flag must not be taken as proof that
    // an answer row exists.
    expect((await client('verified').getComplainInfo('consultanswer', 'cs-5007')).data.datas).toEqual([])
  })

  it('another resident reads neither the records nor their answers', async () => {
    expect((await client('applicant').getAreaViewData('consult', { type: '投诉' })).data.datas).toEqual([])
    expect((await client('applicant').getComplainInfo('consultanswer', 'cs-5006')).data.datas).toEqual([])
  })
})

describe('staff answers to a repair', () => {
  it('name the staff member who answered', async () => {
    const staff = client('staff')
    // Accepting has to come first, since a report that is not yet accepted refuses the answer.
    expect((await staff.affirmConsult({ id: 'cs-5004' })).errcode).toBe(0)
    expect((await staff.realAnswer({ id: 'cs-5004', answerNote: '<已疏通>' })).errcode).toBe(0)
    const [row] = (await staff.getComplainInfo('consultanswer', 'cs-5004')).data.datas
    // The request carried no name, so this one must come from the signed-in staff member's own
    // record.
    expect(row.itemmap).toMatchObject({ name: '王建国', note: '<已疏通>' })
  })

  it.each([
    ['accept', (a: Api) => a.affirmConsult({ id: 'cs-5004' })],
    ['answer', (a: Api) => a.realAnswer({ id: 'cs-5005', answerNote: '好的' })],
    ['queue', (a: Api) => a.getPropertyRecord('repairs', '已接收', { type: '', lines: 10, _currpage: 1 })],
  ])('a resident cannot %s', async (_what, call) => {
    const reply = await call(client('verified'))
    expect(reply.errcode).not.toBe(0)
    expect(reply.errmsg).toBe('暂无权限')
  })
})

describe('the back office answers a complaint or a suggestion', () => {
  it('lists it as answered, with the answer under it', async () => {
    const { reply } = await answer({ consultid: 'cs-5002', note: '已更换楼道灯。', name: '青湖物业服务有限公司' })
    expect(reply.errcode).toBe(0)
    // Posting the answer must both set the flag and add the row, so each is read back separately.
    expect((await mine('投诉')).find((r) => r.id === 'cs-5002')?.itemmap.isanswer).toBe('是')
    const answers = (await client('verified').getComplainInfo('consultanswer', 'cs-5002')).data.datas
    expect(answers.map((a) => [a.itemmap.name, a.itemmap.note])).toEqual([['青湖物业服务有限公司', '已更换楼道灯。']])
  })

  it.each([
    ['a repair, which staff answer in the app', { consultid: 'cs-5001', note: '好' }, 400],
    ['an unknown record', { consultid: 'cs-nope', note: '好' }, 404],
    ['no answer text', { consultid: 'cs-5003' }, 400],
    ['no record', { note: '好' }, 400],
  ])('refuses %s', async (_what, body, status) => {
    const result = await answer(body)
    // Only an unknown record gives 404; a wrong type or a missing field gives 400.
    expect(result.status).toBe(status)
    expect(result.reply.errcode).not.toBe(0)
  })

  it('takes POST only', async () => {
    expect((await answer(undefined, 'GET')).status).toBe(405)
  })
})
