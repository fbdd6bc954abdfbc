/*
 * Plays the back office through the control paths and checks the result from the owner's side and,
 * for a finished filing, from a visitor's. Audit requests go straight to the handler, while the
 * records page and house lists are read through the Api client. Both work on the state that
 * serviceState returns, so a move made by control shows in the next read. Several cases start from
 * the same house in the same state, such as h-0025 in "待审核", so they rely on the sample data being
 * fresh for each test.
 */
import { describe, expect, it } from 'vitest'
import { Api } from '@/util/api'
import { settings } from '@/settings'
import { tokenFor } from '@/test/service'
import { USER_IDS } from '@service/data/users'
import { handler, serviceState } from '@service/handler'

const APP = settings.applicationKey

function client(who: keyof typeof USER_IDS): Api {
  const api = new Api(settings)
  api.setAccessToken(tokenFor(USER_IDS[who]))
  return api
}

/**
 * Posts JSON straight to the handler and puts the HTTP status beside the envelope's fields, since
 * a refusal has to show in both status and errcode.
 */
async function control(path: string, body: unknown): Promise<{ status: number; errcode: number; errmsg: string; data: Record<string, unknown> }> {
  const reply = await handler(new Request(`http://127.0.0.1:5173/__control/${path}`, { method: 'POST', body: JSON.stringify(body) }))
  return { status: reply.status, ...(await reply.json()) }
}

/**
 * Returns the live itemmap, not a copy, so a snapshot for later comparison has to be cloned.
 */
const house = (id: string) => serviceState().records.house_base.find((h) => h.id === id)!.itemmap

/** The owner's steps of one kind, as the records page reads them. */
async function steps(id: string, approvetype: string) {
  // Read as "verified", so this suits only that landlord's houses; another owner's house would
  // give an empty list. Each step becomes a tuple of optionstatus, status, name and approvemsg, in
  // that order.
  const reply = await client('verified').getApiviewData(APP, 'approverecode', { approveid: id, approvetype })
  expect(reply.errcode).toBe(0)
  return reply.data.datas.map((s) => [s.itemmap.optionstatus, s.itemmap.status, s.itemmap.name, s.itemmap.approvemsg])
}

describe('the audit of a filed house, played by /__control/audit', () => {
  // the sample landlord's houses: h-0025 "待审核" (西岭区), h-0026 "待上架" (南港区), h-0024 "已上架"
  it.each([
    ['approved', 'h-0025', '待上架', '通过', '西岭区住建局'],
    ['refused', 'h-0025', '审核未通过', '不通过', '西岭区住建局'],
    ['put on offer', 'h-0026', '已上架', '通过', '南港区住建局'],
  ])('a filing %s: the house takes the word and its owner reads the step', async (_what, id, status, result, office) => {
    // The earlier steps are kept so that the comparison below proves exactly one step was added,
    // and at the end. The escaped percent sign must come back as it was sent.
    const before = await steps(id, '房源入库')
    const reply = await control('audit', { approveid: id, status, approvemsg: '面积核实误差小于5&#37;' })
    expect(reply.errcode, reply.errmsg).toBe(0)
    expect(reply.data).toMatchObject({ id, status })
    expect(house(id).status).toBe(status)
    expect(await steps(id, '房源入库')).toEqual([...before, [status, result, office, '面积核实误差小于5&#37;']])
    expect(await steps(id, '转保障房')).toEqual([])
  })

  // Each word may be set from one state only: "待上架" needs "待审核", so h-0026, already "待上架", cannot
  // be approved again. The conversion needs a house on offer that is not already waiting for its
  // owner.
  it.each([
    ['on offer before its approval', 'h-0025', { status: '已上架' }, '不能改为'],
    ['approved twice', 'h-0026', { status: '待上架' }, '不能改为'],
    ['refused once on offer', 'h-0024', { status: '审核未通过' }, '不能改为'],
    ['a word of the applications', 'h-0025', { status: '材料审核通过' }, '待上架、已上架、审核未通过'],
    ['no word at all', 'h-0025', {}, 'status'],
    ['asked for a conversion before it is on offer', 'h-0025', { ensurestatus: '待房主确认' }, '上架后'],
    ['asked for a conversion already asked', 'h-0024', { ensurestatus: '待房主确认' }, '等待房主确认'],
    ['asked for a conversion by another word', 'h-0018', { ensurestatus: '房主已同意' }, '待房主确认'],
    ['given a status and a conversion at once', 'h-0018', { status: '已上架', ensurestatus: '待房主确认' }, '只能给一个'],
  ])('a house %s is refused by name, and nothing changes', async (_what, id, move, message) => {
    // Without the clone, the later comparison would set the live object against itself and pass
    // even after a change.
    const before = structuredClone(house(id))
    const stepsBefore = serviceState().records.approverecode.length
    const reply = await control('audit', { approveid: id, ...move })
    expect([reply.status, reply.errcode]).toEqual([400, 400])
    expect(reply.errmsg).toContain(message)
    expect(house(id)).toEqual(before)
    expect(serviceState().records.approverecode).toHaveLength(stepsBefore)
  })

  it('the conversion asked of the owner: "转为保障性租赁住房" is his to answer, and both kinds of steps stay apart', async () => {
    const owner = client('verified')
    const filing = await steps('h-0018', '房源入库')
    // The owner cannot answer before being asked: with no request pending the reply is 400, and
    // the same call succeeds once control has asked.
    expect((await owner.suretopublic('h-0018', 1)).errcode).toBe(400)
    const asked = await control('audit', { approveid: 'h-0018', ensurestatus: '待房主确认', approvemsg: '拟纳入保障性租赁住房' })
    expect(asked.errcode, asked.errmsg).toBe(0)
    // Asking changes ensurestatus alone; the house stays on offer while the owner decides.
    expect(house('h-0018')).toMatchObject({ status: '已上架', ensurestatus: '待房主确认' })
    const mine = (await owner.getApiviewData(APP, 'house', { masterid: USER_IDS.verified, lines: 10, _currpage: 1 })).data.datas
    expect(mine.find((h) => h.id === 'h-0018')?.itemmap.ensurestatus).toBe('待房主确认')
    expect((await owner.suretopublic('h-0018', 1)).errcode).toBe(0)
    expect(await steps('h-0018', '转保障房')).toEqual([
      ['待房主确认', '待确认', 'Veldmark市住建局', '拟纳入保障性租赁住房'],
      ['房主已同意', '同意', '陈志远', ''],
    ])
    expect(await steps('h-0018', '房源入库')).toEqual(filing)
  })

  it('a house filed by its owner is followed to the channel "个人房源"', async () => {
    const owner = client('resident')
    const images = [1, 2, 3].map((n) => ({ path: `/uploads/sample/f${n}.png`, name: `f${n}.png` }))
    const itemmap = { houseEstateid: 'e-gwhy', buildno: '3栋', unitno: '2单元', roomno: '0901', currfloor: 9, room: 2, office: 1, tollet: 1, area: 75, direction: '南', rentMonth: 2100, linkphone: '13903730001', outtype: '整租', type: '住宅', images }
    const filed = await owner.postHouseApprove({ name: 'house_base', itemmap })
    expect(filed.errcode, filed.errmsg).toBe(0)
    const id = String(filed.data?.id)
    // Lists the channel as a visitor, with 99 lines so that the new house is not cut off by a
    // short page.
    const listed = async () => (await new Api(settings).getApiviewData(APP, 'house', { houseType: '个人房源', status: '已上架', lines: 99, _currpage: 1 })).data.datas.map((h) => h.id)
    expect(await listed()).not.toContain(id)
    expect((await control('audit', { approveid: id, status: '待上架', approvemsg: '' })).errcode).toBe(0)
    // Approval alone does not publish the house; it appears only after the second move, to "已上架".
    expect(await listed()).not.toContain(id)
    expect((await control('audit', { approveid: id, status: '已上架', approvemsg: '' })).errcode).toBe(0)
    expect(await listed()).toContain(id)
    const records = (await owner.getApiviewData(APP, 'approverecode', { approveid: id, approvetype: '房源入库' })).data.datas
    // The first step comes from the filing itself and the other two from the control calls, oldest
    // first.
    expect(records.map((s) => s.itemmap.optionstatus)).toEqual(['待审核', '待上架', '已上架'])
    // another's records of the house stay his
    expect((await client('verified').getApiviewData(APP, 'approverecode', { approveid: id, approvetype: '房源入库' })).data.datas).toEqual([])
  })

  it('an id that names neither a house nor an application is not found', async () => {
    // namesHouse is false for an unknown id, so the answer speaks of an application and not of a
    // house, as auditHouse would.
    const reply = await control('audit', { approveid: 'h-9999', status: '待上架' })
    expect([reply.status, reply.errmsg]).toEqual([404, '申请不存在'])
  })

  it('the sample landlord\'s filing step writes its percent signs as the service sends them', async () => {
    // Index 0 is optionstatus and index 3 is approvemsg, following the tuple made by steps().
    const approved = (await steps('h-0018', '房源入库')).find((s) => s[0] === '待上架')!
    expect(String(approved[3]).match(/&#37;/g)).toHaveLength(2)
  })
})

describe('/__control/landlordhouses', () => {
  it('19 more: 23 houses of 陈志远 in the three states, his four on top, each with its filing steps', async () => {
    const reply = await control('landlordhouses', { count: 19 })
    expect(reply.errcode, reply.errmsg).toBe(0)
    expect(reply.data).toMatchObject({ added: 19, houses: 23 })
    const owner = client('verified')
    // Three pages of ten cover the 4 sample houses and 19 new ones: 10, 10 and 3 rows, each page
    // reporting the full count of 23.
    const pages = await Promise.all([1, 2, 3].map((p) => owner.getApiviewData(APP, 'house', { masterid: USER_IDS.verified, lines: 10, _currpage: p })))
    const rows = pages.flatMap((p) => p.data.datas)
    expect(pages.map((p) => [p.data.rowcount, p.data.datas.length])).toEqual([[23, 10], [23, 10], [23, 3]])
    // Distinct ids show that no house is repeated across the pages.
    expect(new Set(rows.map((r) => r.id)).size).toBe(23)
    // Sorted because only membership of the top four matters. Each added house is dated an hour
    // before the oldest so far, which puts them all below.
    expect(rows.slice(0, 4).map((r) => r.id).sort()).toEqual(['h-0018', 'h-0024', 'h-0025', 'h-0026'])
    const added = rows.slice(4)
    // States are dealt in turn, so 19 houses split into 7, 6 and 6.
    for (const status of ['待审核', '待上架', '已上架']) expect(added.filter((r) => r.itemmap.status === status).length).toBeGreaterThanOrEqual(6)
    for (const row of added) {
      const filing = (await owner.getApiviewData(APP, 'approverecode', { approveid: row.id, approvetype: '房源入库' })).data.datas
      // A house must carry every step on the way to its state, so the expected list grows with the
      // status.
      const expected = { 待审核: ['待审核'], 待上架: ['待审核', '待上架'], 已上架: ['待审核', '待上架', '已上架'] }[String(row.itemmap.status)]
      expect(filing.map((s) => s.itemmap.optionstatus)).toEqual(expected)
    }
    // a second call adds more under new ids
    expect((await control('landlordhouses', { count: 2 })).data).toMatchObject({ added: 2, houses: 25 })
  })

  // The rows are a missing count, a negative one, a fraction within the range, one above the limit
  // of 500, and a bare string in place of an object.
  it.each([[{}], [{ count: -1 }], [{ count: 2.5 }], [{ count: 501 }], ['19']])('%j is refused', async (body) => {
    const reply = await control('landlordhouses', body)
    expect([reply.status, reply.errcode]).toEqual([400, 400])
  })
})
