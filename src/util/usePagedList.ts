// The paged-list rule of every list page: a refresh asks page 1 and replaces the rows;
// "more" asks the next page, only while fewer rows are shown than `rowcount`, and appends.
// A page is counted as shown only when its reply has arrived, so a failed "more" is asked
// again next time; replies overtaken by a newer refresh are dropped. While no row is shown,
// `loadState` tells a first load under way and a failed one from a list that is empty.
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import type { DocRecord, ItemMap, ReplyEnvelope, ViewPage, ViewQuery } from './types'
import type { LoadState } from './useLoadState'

import { PAGE_SIZE, pageQuery } from './pageQuery'

export { PAGE_SIZE }

export interface PagedListOptions<M extends object> {
  /** one view query; the composable adds `lines` and `_currpage` */
  load: (query: ViewQuery) => Promise<ReplyEnvelope<ViewPage<M>>>
  /** the filters, read afresh for every request */
  filters?: MaybeRefOrGetter<ViewQuery>
  lines?: number
  /** the list widget, whose pull-down state ends after each refresh reply */
  list?: Ref<{ onRestore(): void } | null | undefined>
  /** told of a refresh the service refused (a reply whose `errcode` is not 0); the rows stay */
  onRefused?: (reply: unknown) => void
}

export function usePagedList<M extends object = ItemMap>(options: PagedListOptions<M>) {
  const rows = shallowRef<DocRecord<M>[]>([])
  const rowcount = ref(0)
  /** the last page shown; 0 before the first reply */
  const currpage = ref(0)
  const refreshing = ref(false)
  const loadingMore = ref(false)
  const hasMore = computed(() => rows.value.length < rowcount.value)
  /** whether the last refresh that came back failed */
  const refreshFailed = ref(false)
  let everAsked = false
  // rows shown win: a failed refresh keeps them, quietly
  const loadState = computed<LoadState>(() => {
    if (rows.value.length > 0) return 'ready'
    if (refreshing.value) return 'loading'
    if (refreshFailed.value) return 'failed'
    return everAsked ? 'ready' : 'idle'
  })

  // every refresh starts a new generation; replies of an older one are stale
  let generation = 0
  let disposed = false
  if (getCurrentScope()) onScopeDispose(() => (disposed = true))

  const lines = options.lines ?? PAGE_SIZE

  function ask(page: number): Promise<ReplyEnvelope<ViewPage<M>> | null> {
    return options.load(pageQuery(toValue(options.filters ?? {}), page, lines)).catch(() => null)
  }

  function accepted(reply: ReplyEnvelope<ViewPage<M>> | null, asked: number): reply is ReplyEnvelope<ViewPage<M>> {
    if (disposed || asked !== generation || !reply || reply.errcode !== 0) return false
    return !!reply.data && Array.isArray(reply.data.datas)
  }

  // a reply that came and was not an acceptance; no reply at all is not a refusal
  function refused(reply: unknown): boolean {
    if (reply === null || reply === undefined) return false
    return !(typeof reply === 'object' && (reply as { errcode?: unknown }).errcode === 0)
  }

  async function refresh(): Promise<void> {
    const mine = ++generation
    everAsked = true
    refreshing.value = true
    // a "more" under way belongs to the rows being replaced
    loadingMore.value = false
    const reply = await ask(1)
    if (mine !== generation) return
    const ok = accepted(reply, mine)
    if (ok) {
      rows.value = reply.data.datas
      rowcount.value = Number(reply.data.rowcount) || 0
      currpage.value = 1
    }
    refreshFailed.value = !ok
    refreshing.value = false
    options.list?.value?.onRestore()
    if (!ok && !disposed && refused(reply)) options.onRefused?.(reply)
  }

  async function more(): Promise<void> {
    if (refreshing.value || loadingMore.value || !hasMore.value) return
    const mine = generation
    const page = currpage.value + 1
    loadingMore.value = true
    const reply = await ask(page)
    if (mine !== generation) return
    loadingMore.value = false
    if (!accepted(reply, mine)) return
    rows.value = [...rows.value, ...reply.data.datas]
    rowcount.value = Number(reply.data.rowcount) || 0
    currpage.value = page
  }

  return { rows, rowcount, currpage, hasMore, refreshing, loadingMore, loadState, refresh, more }
}

export type PagedList<M extends object = ItemMap> = ReturnType<typeof usePagedList<M>>
