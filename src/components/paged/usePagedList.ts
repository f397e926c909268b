import { computed, hasInjectionContext, inject, nextTick, ref, shallowRef, type Ref } from 'vue'
import { at, records, type Answer, type Row } from '@/net/answer'
import { FAIL_TEXT, request, showRefusal, type Endpoint, type Fields, type ListEndpoint } from '@/net/client'
import { toast } from '@/platform/feedback'
import { askAhead, askRemembered, sameAnswer } from '@/net/recall'
import { afterPaint } from '@/platform/runtime/frames'
import { PAGE_KEY } from '@/platform/runtime/page'

export type LoadStatus = 'loading' | 'nomore'

/** A paged endpoint: its fields include the `page` the list adds. */
export type PagedFields<F extends object> = Omit<F, 'page'>

/** A list's endpoint: with a row reader the list holds what it reads, else the rows as they came. */
export type PagedEndpoint<F extends object, R> = ListEndpoint<F, R> | (Endpoint<F> & { row?: undefined })

export interface PagedListOptions<F extends object = Fields, R = Row> {
  /** The list's endpoint, or a function giving it for endpoints with values in the path. */
  endpoint: PagedEndpoint<F, R> | (() => PagedEndpoint<F, R>)
  /** Rows on a full page of this endpoint; never sent. */
  pagesize: number
  /** Fields sent besides `page`, read at each request. */
  fields?: () => NoInfer<PagedFields<F>>
  /** Where the page's rows stand in the answer: a dotted path ("data.list"), `data` by default. */
  rowsAt?: string
  /** Answer handling for a refused page. */
  handling: 'standard' | 'silent'
  /** Positions within a page that go to the left column; others go right. */
  leftPositions?: readonly number[]
  /** Answer the screen's reach-bottom hook (off for lists that are not the screen's own). */
  bindReachBottom?: boolean
  /** Read before each request: true lets a transport failure of that request pass without the toast. */
  quietFailure?: () => boolean
  /**
   * Draw the page 1 this list last had in the session at once, while it is asked again: for
   * lists of published content, which nothing the reader does here changes.
   */
  remember?: boolean
}

/** Deals one page's rows into two columns by their position within the page. */
export function dealColumns<T>(rows: readonly T[], leftPositions: readonly number[]): { left: T[]; right: T[] } {
  const left: T[] = []
  const right: T[] = []
  rows.forEach((row, i) => (leftPositions.includes(i) ? left : right).push(row))
  return { left, right }
}

/** Asks a remembered list's page 1 ahead of its screen: the very request the list sends first. */
export function askFirstPageAhead<F extends object>(endpoint: Endpoint<F>, fields: PagedFields<F>): void {
  askAhead(endpoint, { ...fields, page: 1 } as F)
}

function readRows<F extends object, R>(ep: PagedEndpoint<F, R>, rows: Row[]): R[] {
  return ep.row ? rows.map(ep.row) : (rows as R[])
}

/**
 * The load-more protocol: page counter from 1, a busy flag, pages appended in order, the end
 * on a short page, and a roll-back of the counter when a next page is refused or fails.
 * Rows that are not records are dropped; the page still counts them for its end.
 */
export function usePagedList<F extends object = Fields, R = Row>(opts: PagedListOptions<F, R>) {
  const list = ref([]) as Ref<R[]>
  const left = ref([]) as Ref<R[]>
  const right = ref([]) as Ref<R[]>
  const page = ref(1)
  const pagesize = opts.pagesize
  const isLoadMore = ref(false)
  const loadStatus = ref<LoadStatus>('loading')
  const lastAnswer = shallowRef<Answer | null>(null)
  /** Page 1 has answered (in any way) since the last reset: an empty list is then truly empty. */
  const loaded = ref(false)
  const isEmpty = computed(() => loaded.value && list.value.length === 0)
  // Outside a screen (a list kept by a plain effect scope) there is no reach-bottom to answer.
  const screen = hasInjectionContext() ? inject(PAGE_KEY, null) : null
  // Answers of a list that has since been reset (tab change, new search) are dropped.
  let generation = 0
  // Until page 1 has answered no next page is asked: a reset scrolls back to the top, which
  // must not count as reaching the bottom, and pages must not overtake page 1.
  let firstPending = false

  /** One page's rows into the list: appended, or in place of what it shows (a page 1 drawn again). */
  function take(endpoint: PagedEndpoint<F, R>, answer: Answer, replace: boolean): void {
    lastAnswer.value = answer
    const raw = at(answer, opts.rowsAt ?? 'data')
    const count = Array.isArray(raw) ? raw.length : 0
    const rows = readRows(endpoint, records(raw))
    list.value = replace ? rows : list.value.concat(rows)
    if (opts.leftPositions) {
      const cols = dealColumns(rows, opts.leftPositions)
      left.value = replace ? cols.left : left.value.concat(cols.left)
      right.value = replace ? cols.right : right.value.concat(cols.right)
    }
    if (count < pagesize) {
      isLoadMore.value = true
      loadStatus.value = 'nomore'
    } else {
      isLoadMore.value = false
      fillScreen()
    }
  }

  async function askPage(): Promise<void> {
    const gen = generation
    const quiet = opts.quietFailure?.() ?? false
    const endpoint = typeof opts.endpoint === 'function' ? opts.endpoint() : opts.endpoint
    const fields = { ...(opts.fields?.() ?? {}), page: page.value } as F
    // A remembered page 1 is drawn while its request is out; the answer then replaces it.
    const asked = opts.remember && page.value === 1 ? askRemembered(endpoint, fields) : null
    const known = asked?.known
    if (known) {
      loaded.value = true
      take(endpoint, known, true)
    }
    const outcome = await (asked?.fresh ?? request(endpoint, fields))
    if (gen !== generation) return
    firstPending = false
    loaded.value = true
    if (outcome.kind === 'ok') {
      if (known && sameAnswer(known, outcome.answer)) {
        // Drawn already; only the next page its fill asked for waited for this answer.
        if (!isLoadMore.value) fillScreen()
        return
      }
      take(endpoint, outcome.answer, !!known)
      return
    }
    if (outcome.kind === 'refused') {
      if (opts.handling === 'standard') showRefusal(outcome.answer)
    } else if (!quiet) {
      toast(FAIL_TEXT)
    }
    // A remembered page 1 stays drawn, with its footer, when no answer came; a refusal is the
    // server's word, and the list shows what it would have shown without it.
    if (known && outcome.kind === 'refused') {
      list.value = []
      left.value = []
      right.value = []
    }
    if (!known || outcome.kind === 'refused') isLoadMore.value = false
    if (page.value > 1) page.value -= 1
  }

  // A page that leaves the list too short to scroll counts as reaching the bottom. Looked at
  // once the page's rows are on screen, so the frame that shows them waits for no layout.
  function fillScreen(): void {
    if (!screen) return
    const gen = generation
    nextTick(() =>
      afterPaint(() => {
        if (gen === generation && screen.visible && !isLoadMore.value && screen.nearBottom()) nextPage()
      }),
    )
  }

  /** Page 1, without the busy flag, so the footer stays hidden while it runs. */
  function firstLoad(): Promise<void> {
    firstPending = true
    return askPage()
  }

  function nextPage(): Promise<void> | void {
    if (isLoadMore.value || firstPending) return
    isLoadMore.value = true
    loadStatus.value = 'loading'
    page.value += 1
    return askPage()
  }

  /** Back to an empty page 1 (tab change, new search); the caller then asks for page 1. */
  function reset(): void {
    generation += 1
    page.value = 1
    list.value = []
    left.value = []
    right.value = []
    isLoadMore.value = false
    loadStatus.value = 'loading'
    loaded.value = false
  }

  function reload(): Promise<void> {
    reset()
    return firstLoad()
  }

  if (screen && opts.bindReachBottom !== false) {
    screen.hooks.reachBottom.push(() => void nextPage())
  }

  return {
    list,
    left,
    right,
    page,
    pagesize,
    isLoadMore,
    loadStatus,
    lastAnswer,
    loaded,
    isEmpty,
    firstLoad,
    nextPage,
    reset,
    reload,
  }
}

export type PagedList = ReturnType<typeof usePagedList>
