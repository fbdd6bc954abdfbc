// POST /__control/houses {"count": n}: the city gets more subsidised houses on offer, copies
// of the sample ones under new ids, until n are on offer. For measuring long lists; a
// reset brings back the sample city.
import { defineControl } from './control'
import { json } from './envelope'
import type { StoredRecord } from './state'

const LIMIT = 5000

function onOfferSubsidised(rows: StoredRecord[]): StoredRecord[] {
  return rows.filter((h) => h.itemmap.housetype === '保障房' && h.itemmap.status === '已上架')
}

defineControl('/__control/houses', async (request) => {
  const asked = (await request.json().catch(() => null)) as { count?: unknown } | null
  const count = Number(asked?.count)
  if (!Number.isInteger(count) || count < 0 || count > LIMIT) return json({ errcode: 400, errmsg: `control: count must be a whole number up to ${LIMIT}`, data: null }, 400)
  // read when asked: the handler imports the operations, this among them
  const { serviceState } = await import('./handler')
  const rows = serviceState().records.house_base
  const models = onOfferSubsidised(rows)
  const oldest = Math.min(...rows.map((h) => h.created))
  for (let n = models.length, i = 0; n < count; n++, i++) {
    const model = models[i % models.length]
    const serial = String(i + 1).padStart(4, '0')
    rows.push({
      ...structuredClone(model),
      id: `h-bulk-${serial}`,
      // older than the sample houses, so those stay on top
      created: oldest - (i + 1) * 60000,
      itemmap: { ...structuredClone(model.itemmap), code: `BZF-B${serial}`, roomno: `${model.itemmap.roomno}-${serial}` },
    })
  }
  return json({ errcode: 0, errmsg: '', data: { onOffer: onOfferSubsidised(rows).length } })
})
