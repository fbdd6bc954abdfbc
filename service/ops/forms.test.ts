/*
 * Drives the generic form reads and writes through the Api client, as a signed-in user or as a
 * visitor with no token, and checks the reply's errcode, errmsg and data. Writes are followed by a
 * read, so a test shows what was stored and who can see it. The house cases take their records
 * straight from serviceState and compare the form read with the house detail. Sample ids and row
 * counts are fixed in the expectations, so changing the sample data can break them.
 */
import { describe, expect, it } from 'vitest'
import { Api } from '@/util/api'
import { settings } from '@/settings'
import { tokenFor } from '@/test/service'
import { USER_IDS } from '@service/data/users'
import { serviceState } from '@service/handler'

const APP = settings.applicationKey

/**
 * Gives a fresh client carrying the token of one sample user. Tests that need a visitor build the
 * Api without this step, so no token is set.
 */
function client(who: keyof typeof USER_IDS): Api {
  const api = new Api(settings)
  api.setAccessToken(tokenFor(USER_IDS[who]))
  return api
}

describe('form writes', () => {
  it('an appointment posted in camel case is listed in lower case, as the caller\'s own', async () => {
    const api = client('resident')
    const save = await api.createFromData({ name: 'appointment', itemmap: { houseid: 'h-0020', appointTime: '2026-02-01', appointScope: '上午', note: '下班后' } })
    expect(save.errcode, save.errmsg).toBe(0)
    // Asked without a filter, the list still holds one row: the caller's own. The sample
    // appointment apt-1, which belongs to "verified", must not be counted here.
    const list = await api.getAreaViewData('appointment', {})
    expect(list.data.rowcount).toBe(1)
    const row = list.data.datas[0].itemmap
    expect(row).toMatchObject({ houseid: 'h-0020', appointscope: '上午', note: '下班后' })
    // toMatchObject ignores extra keys, so a camel-case key left beside the lower-case one is only
    // caught by the checks that follow.
    expect(row).toHaveProperty('appointtime')
    expect(row).not.toHaveProperty('appointTime')
    expect(row).not.toHaveProperty('appointScope')
  })

  it('the owner changes a record in place', async () => {
    const api = client('verified')
    // The docid sends write() down its update branch, which compares the owner and lays the new
    // fields over the stored ones. The fields are checked as for a new record, so houseid is
    // needed here too.
    const change = await api.createFromData({ name: 'appointment', docid: 'apt-1', itemmap: { houseid: 'h-0017', appointTime: '2026-02-02', appointScope: '下午' } })
    expect(change.errcode, change.errmsg).toBe(0)
    const list = await api.getAreaViewData('appointment', {})
    // Comparing the whole list shows that the id was kept and no second appointment was added.
    expect(list.data.datas.map((r) => [r.id, r.itemmap.appointscope])).toEqual([['apt-1', '下午']])
  })

  it('a favourite shows in the house as concernid; a second save is a second record, each deleted on its own', async () => {
    const api = client('resident')
    const first = await api.setCollectHouse({ name: 'customer_concernHouse', itemmap: { houseid: 'h-0005' } })
    const again = await api.setCollectHouse({ name: 'customer_concernHouse', itemmap: { houseid: 'h-0005' } })
    expect([first.errcode, again.errcode]).toEqual([0, 0])
    expect(first.data?.id).toBeTruthy()
    // never merged: a client that saves twice sees two records, as a real service keeps them
    expect(again.data?.id).not.toBe(first.data?.id)
    // Reads the detail anew on each call, because concernid is expected to change after each
    // deletion.
    const concern = async () => (await api.getHouseDetail('h-0005')).data.concernid
    const ids = [first.data!.id, again.data!.id]
    const shown = await concern()
    // Either of the two records may be the one shown, so the test picks the other by comparison
    // rather than by save order.
    expect(ids).toContain(shown)
    expect((await api.deleteFormData({ name: 'customer_concernHouse', docid: shown })).errcode).toBe(0)
    const left = ids.find((i) => i !== shown)!
    expect(await concern()).toBe(left)
    expect((await api.deleteFormData({ name: 'customer_concernHouse', docid: left })).errcode).toBe(0)
    // With no favourite left, concernid is an empty string and not a missing field.
    expect(await concern()).toBe('')
    expect((await api.deleteFormData({ name: 'customer_concernHouse', docid: shown })).errcode).toBe(404)
  })

  // Each row gives a title, a save and a pattern for errmsg, which must point to the field or
  // house at fault. The checks run before add(), so a refused save stores nothing. An empty images
  // list is refused for an estate but accepted for a report.
  it.each([
    ['appointment for a house that does not exist', { name: 'appointment', itemmap: { houseid: 'h-9999', appointTime: '2026-02-01', appointScope: '上午' } }, /房源/],
    ['appointment half-day neither 上午 nor 下午', { name: 'appointment', itemmap: { houseid: 'h-0001', appointTime: '2026-02-01', appointScope: '晚上' } }, /appointScope/],
    ['report without a note', { name: 'consult', itemmap: { type: '报修', note: '', images: [] } }, /note/],
    ['estate without a picture', { name: 'house_estate', itemmap: { name: '新小区', type: '商品房', images: [] } }, /images/],
  ])('refuses an %s', async (_name, save, message) => {
    const reply = await client('verified').createFromData(save)
    expect(reply.errcode).not.toBe(0)
    expect(reply.errmsg).toMatch(message)
  })

  it('a new report waits as "已接收" in the staff queue', async () => {
    // The post carries no state of its own: the write adds isanswer "已接收" itself, and that is the
    // word the staff queue is asked for.
    await client('verified').createFromData({ name: 'consult', itemmap: { type: '报修', note: '空调不制冷', processtype: '电器维修', processid: '', processname: '', images: [] } })
    const queue = await client('staff').getPropertyRecord('repairs', '已接收', { lines: 10, _currpage: 1, type: '' })
    expect(queue.data.datas.map((r) => r.itemmap.note)).toContain('空调不制冷')
  })

  it('a filed estate is its owner\'s until approved', async () => {
    const api = client('verified')
    const images = [{ path: '/uploads/sample/x.png', name: 'x.png' }]
    await api.setCollectHouse({ name: 'house_estate', itemmap: { name: '云栖新居', type: '商品房', country: 'd-xiling', township: 's-lingxiu', village: 'c-yunqi', images, addr: '云栖路1号', arcgis: { address: '', lng: '', lat: '', detail: '', title: '云栖新居' } } })
    // The same query by two users: the filer gets the estate with the status set by the write, the
    // other gets no rows.
    const mine = await api.getApiviewData(APP, 'houseEstate', { name: '云栖新居' })
    const others = await client('resident').getApiviewData(APP, 'houseEstate', { name: '云栖新居' })
    expect(mine.data.datas[0].itemmap).toMatchObject({ status: '待审核', country: 'd-xiling' })
    expect(others.data.rowcount).toBe(0)
  })
})

describe('form reads', () => {
  it('an article is read by its row\'s formid and id', async () => {
    const api = new Api(settings)
    // The formid comes from the listed row, because the read finds a record only when form id and
    // record id both match.
    const row = (await api.getApiviewData(APP, 'webnews', { lines: 1, _currpage: 1, channelid: 'ch-policy' })).data.datas[0]
    const article = await api.getApiformData(APP, String(row.formid), row.id, {})
    expect(article.data.itemmap.title).toBe(row.itemmap.title)
  })

  it('a wrong form id finds nothing', async () => {
    expect((await new Api(settings).getApiformData(APP, 'fm-house-base', 'n-policy-1', {})).errcode).toBe(404)
  })

  // Without a docid the handler answers with the form's first record. Asking for more than four
  // fields keeps an almost empty record from passing.
  it.each(['houseword', 'sysconfig', 'uniformity'])('the form "%s" answers its record by name alone', async (form) => {
    const reply = await new Api(settings).getFromDetail(form)
    expect(reply.errcode).toBe(0)
    expect(Object.keys(reply.data.itemmap).length).toBeGreaterThan(4)
  })

  // Reading by name is limited to the three forms above; even a public form such as webnews would
  // get 404 this way.
  it('a form not meant to be read by name is not found', async () => {
    expect((await new Api(settings).getFromDetail('contract')).errcode).toBe(404)
  })

  it('every field of the house dictionary holds space-separated words', async () => {
    const dict = (await new Api(settings).getHouseDict()).data.itemmap
    expect(dict.configure.split(' ')).toEqual(['电视', '冰箱', '洗衣机', '空调', '热水器', '床', '暖气', '宽带', '衣柜', '天然气'])
    for (const value of Object.values(dict)) expect(String(value).length).toBeGreaterThan(0)
  })
})

describe('public-service links', () => {
  it('an article link opens its article by the link\'s own formid and id', async () => {
    const api = new Api(settings)
    const links = (await api.getServiceUrl('H5')).data
    const article = links.find((l) => l.itemmap.notetype === '图文')
    expect(article).toBeDefined()
    // The link shares its formid and id with the article, so the lookup has to skip the serviceurl
    // records or it could answer with the link itself.
    const read = await api.getApiformData(APP, String(article?.formid), String(article?.id), {})
    expect(read.errcode).toBe(0)
    expect(String(read.data.itemmap.note)).toContain('<p>')
  })
})

describe('house records read as forms', () => {
  // Finds a sample house by state and by whether "verified" owns it; owned false covers both other
  // owners and none. Throwing names the missing sample instead of failing later on undefined.
  const house = (status: string, owned: boolean) => {
    const found = serviceState().records.house_base.find((h) => h.itemmap.status === status && (h.owner === USER_IDS.verified) === owned)
    if (!found) throw new Error(`no sample house ${status}`)
    return found
  }
  const read = (api: Api, record: { formid?: string; id: string }) => api.getApiformData(APP, String(record.formid), record.id, {})
  const visitor = () => new Api(settings)

  // The callers are functions, so each client is built inside its own test and not while the table
  // is set up.
  it.each([
    { who: 'a visitor', caller: visitor, status: '待审核', owned: true, seen: false },
    { who: 'another resident', caller: () => client('resident'), status: '待审核', owned: true, seen: false },
    { who: 'the owner', caller: () => client('verified'), status: '待审核', owned: true, seen: true },
    { who: 'another resident', caller: () => client('resident'), status: '待上架', owned: true, seen: false },
    { who: 'the owner', caller: () => client('verified'), status: '待上架', owned: true, seen: true },
    // a house with no owner at all is no visitor's either
    { who: 'a visitor', caller: visitor, status: '待审核', owned: false, seen: false },
    { who: 'a visitor', caller: visitor, status: '已上架', owned: false, seen: true },
    { who: 'another resident', caller: () => client('resident'), status: '已上架', owned: true, seen: true },
  ])('$who reading a house "$status" (the landlord\'s: $owned) sees it: $seen, as its detail does', async ({ caller, status, owned, seen }) => {
    const record = house(status, owned)
    const api = caller()
    const reply = await read(api, record)
    // A hidden house answers 404 and not 403, so the reply does not reveal that it exists.
    expect(reply.errcode, reply.errmsg).toBe(seen ? 0 : 404)
    if (seen) expect(reply.data.itemmap.linkphone).toBe(record.itemmap.linkphone)
    else expect(reply.data ?? null).toBeNull()
    // Only success or failure is compared, so form read and detail must agree on who sees the
    // house, whatever errcode the detail uses to refuse.
    expect((await api.getHouseDetail(record.id)).errcode === 0).toBe(seen)
  })

  it('an estate waiting for approval is read by its filer only', async () => {
    const images = [{ path: '/uploads/sample/x.png', name: 'x.png' }]
    const filed = await client('verified').setCollectHouse({ name: 'house_estate', itemmap: { name: '云栖新居', type: '商品房', images, arcgis: { address: '', lng: '', lat: '', detail: '', title: '云栖新居' } } })
    expect(filed.errcode, filed.errmsg).toBe(0)
    const record = { formid: filed.data?.formid, id: String(filed.data?.id) }
    expect((await read(client('verified'), record)).errcode).toBe(0)
    // house_estate is among the public forms, so an estate still hidden gives 404 here, where
    // another user's private form would give 403.
    expect((await read(client('resident'), record)).errcode).toBe(404)
    expect((await read(visitor(), record)).errcode).toBe(404)
  })
})
