// The search page's rule: each pause of 500 ms in typing sends one search of the trimmed
// text. Only the reply to the last search sent is applied, and emptying the box drops any
// search still under way, so the results always belong to the text in the box.
import { ref, shallowRef } from 'vue'
import { api } from '@/util/api'
import type { DocRecord, EstateCount, ReplyEnvelope, ViewPage, WebNewsFields } from '@/util/types'

export const PAUSE = 500
export type SearchType = 'news' | 'map'
export type SearchRow = DocRecord<WebNewsFields> | EstateCount

export const PLACEHOLDERS: Record<SearchType, string> = {
  news: '请输入您想搜索的文章!',
  map: '你想住在那儿',
}

export function isSearchType(value: unknown): value is SearchType {
  return value === 'news' || value === 'map'
}

async function ask(type: SearchType, text: string): Promise<SearchRow[] | null> {
  const request: Promise<ReplyEnvelope<unknown>> =
    type === 'news' ? api.getAllChannelData('webnews', { lines: 10, _currpage: 1, keyword: text }) : api.getCityHouse({ housingName: text })
  const reply = await request.catch(() => null)
  if (reply?.errcode !== 0) return null
  const rows = type === 'news' ? (reply.data as ViewPage<WebNewsFields> | null)?.datas : (reply.data as EstateCount[] | null)
  return Array.isArray(rows) ? rows : null
}

export function useSearch() {
  const type = ref<SearchType>()
  const text = ref('')
  const results = shallowRef<SearchRow[]>([])
  const noResult = ref(false)

  let timer: ReturnType<typeof setTimeout> | undefined
  let sent = 0
  let ended = false

  async function run(): Promise<void> {
    const asked = ++sent
    const trimmed = text.value.trim()
    if (!trimmed) {
      results.value = []
      noResult.value = false
      return
    }
    if (!type.value) return
    const rows = await ask(type.value, trimmed)
    if (ended || asked !== sent || !rows) return
    if (rows.length === 0) noResult.value = true
    results.value = rows
  }

  /** A change of the text: the pending search is put off for another pause. */
  function onInput(value: string): void {
    text.value = value
    if (ended) return
    // an emptied box drops whatever search is still under way
    if (!text.value.trim()) sent += 1
    clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      void run()
    }, PAUSE)
  }

  function end(): void {
    ended = true
    clearTimeout(timer)
    timer = undefined
  }

  return { type, text, results, noResult, onInput, end }
}
