// The estate detail opened with an estate's name: the view may answer several estates
// whose names contain it; the one whose name is exactly it is the one meant.
import { api } from '@/util/api'
import { globalData } from '@/util/globalData'
import type { DocRecord, EstateFields, ReplyEnvelope, ViewPage } from '@/util/types'

export type DetailData = { plotName: string } | DocRecord<EstateFields>

/** Undefined when the service knows no such estate; a failed look-up rejects, so the page can offer a retry. */
export async function estateByName(name: string): Promise<DocRecord<EstateFields> | undefined> {
  const reply = await (api.getApiviewData(globalData.appId, 'houseEstate', { name }) as Promise<ReplyEnvelope<ViewPage<EstateFields>>>)
  if (reply?.errcode !== 0 || !Array.isArray(reply.data?.datas)) throw new Error('estate look-up failed')
  const rows = reply.data.datas
  return rows.find((row) => row.itemmap?.name === name) ?? rows[0]
}
