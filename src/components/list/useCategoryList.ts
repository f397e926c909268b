import { computed, ref } from 'vue'
import type { Category, Row } from '@/net/answer'
import type { Fields } from '@/net/client'
import { onLoad, usePage, type Query } from '@/platform/runtime'
import {
  askFirstPageAhead,
  usePagedList,
  type PagedEndpoint,
  type PagedFields,
  type PagedListOptions,
} from '@/components/paged/usePagedList'
import { knownMaps, mapAhead, mapKey, takeMap, type MapSource } from './knownMaps'

export type { MapSource }

/** What a list request may depend on besides the page. */
export interface ListState {
  /** The current category id; undefined while none is chosen. */
  category: string | undefined
  /** The search text last submitted ("" for none). */
  keyword: string
  /** True for the first request after a category was chosen (some lists send no keyword then). */
  afterSwitch: boolean
  /** The query the screen was opened with. */
  query: Query
}

export interface CategoryListOptions<F extends object = Fields, M extends object = Fields, R = Row> extends Omit<
  PagedListOptions<F, R>,
  'fields' | 'endpoint'
> {
  /** The list's endpoint, or a function of the state for endpoints with values in the path. */
  endpoint: PagedEndpoint<F, R> | ((s: ListState) => PagedEndpoint<F, R>)
  fields: (s: ListState) => NoInfer<PagedFields<F>>
  /** A map from the server, or a fixed list of categories. */
  categories?: MapSource<M> | readonly Category[]
  /** The category chosen at load: a fixed key, or one read from the query. Default: the first one. */
  initial?: (query: Query) => string | undefined
  /**
   * The entry highlighted at load, where it differs from the chosen category (a strip that marks
   * its first entry whatever the screen was opened with). Default: the chosen one.
   */
  initialHighlight?: (query: Query) => string | undefined
  /** A search also scrolls back to the top. */
  scrollOnSearch?: boolean
  /** Load when the screen loads (default), or leave it to the screen's own `load()`. */
  autoload?: boolean
  /** The first page after a category was chosen (at load or by a tap) fails without the toast. */
  quietAfterSwitch?: boolean
}

/** A category list's options, kept where its screen's code can also ask its first page ahead. */
export const categoryListOptions = <F extends object = Fields, M extends object = Fields, R = Row>(
  opts: CategoryListOptions<F, M, R>,
) => opts

const isMapSource = <M extends object>(c: MapSource<M> | readonly Category[] | undefined): c is MapSource<M> =>
  !!c && !Array.isArray(c)

const sameMap = (a: readonly Category[], b: readonly Category[]) =>
  a.length === b.length && a.every((c, i) => c.key === b[i].key && c.label === b[i].label)

/**
 * The category-list shape: an optional category bar (a server map or a fixed list), a search
 * text, and the paged list of the chosen category. A switch or a search empties the list and
 * asks for page 1 again; the search input keeps its own text.
 */
export function useCategoryList<F extends object = Fields, M extends object = Fields, R = Row>(
  opts: CategoryListOptions<F, M, R>,
) {
  const page$ = usePage()
  const categories = ref<Category[]>(Array.isArray(opts.categories) ? [...opts.categories] : [])
  const category = ref<string | undefined>(undefined)
  const highlighted = ref<string | undefined>(undefined)
  const keyword = ref('')
  /** The search panel's input (`ziduan`) and whether the panel is shown (`fangdadu`). */
  const ziduan = ref('')
  const fangdadu = ref(false)
  let query: Query = {}
  let afterSwitch = false
  /** Taps and searches so far: a new map does not undo what the reader chose meanwhile. */
  let readerChoices = 0

  const state = (): ListState => ({ category: category.value, keyword: keyword.value, afterSwitch, query })
  const endpoint = opts.endpoint
  const paged = usePagedList({
    ...opts,
    endpoint: typeof endpoint === 'function' ? () => endpoint(state()) : endpoint,
    quietFailure: opts.quietAfterSwitch ? () => afterSwitch : opts.quietFailure,
    fields: () => {
      const f = opts.fields(state())
      afterSwitch = false
      return f
    },
  })

  const bar = computed(() =>
    categories.value.map((c) => ({ key: c.key, label: c.label, active: c.key === highlighted.value })),
  )

  function choose(key: string | undefined): void {
    category.value = key
    highlighted.value = key
    keyword.value = ''
    afterSwitch = key !== undefined
  }

  /** A tap on a category: the list of that category from page 1, unfiltered, scrolled to the top. */
  function select(key: string): void {
    readerChoices += 1
    choose(key)
    page$.scrollToTop()
    void paged.reload()
  }

  /** The search panel's submit: page 1 of the current category with the text. */
  function search(textIn: string): void {
    readerChoices += 1
    keyword.value = textIn
    if (opts.scrollOnSearch) page$.scrollToTop()
    void paged.reload()
  }

  /** The first choice and page 1 (none where a category is needed and there is none). */
  function firstPage(q: Query): Promise<void> {
    const first = opts.initial ? opts.initial(q) : categories.value[0]?.key
    choose(first)
    highlighted.value = opts.initialHighlight ? opts.initialHighlight(q) : first
    const src = opts.categories
    if (isMapSource(src) && src.needsCategory && first === undefined) return Promise.resolve()
    return paged.firstLoad()
  }

  /** The categories (when they come from the server), the first choice and page 1. */
  async function load(q: Query = query): Promise<void> {
    query = q
    const src = opts.categories
    if (!isMapSource(src)) return firstPage(q)
    const known = knownMaps.get(mapKey(src))
    const fresh = takeMap(src)
    if (!known) {
      const map = await fresh
      if (!map) return
      categories.value = map
      // From here to the request nothing waits: page 1 is asked before the bar is drawn.
      return firstPage(q)
    }
    categories.value = known
    const asked = firstPage(q)
    const chosen = category.value
    const choices = readerChoices
    const map = await fresh
    // A failed map keeps the one seen before; a changed one is drawn, and where it changes the
    // first choice (and the reader has chosen nothing meanwhile) the list starts again from it.
    if (map && !sameMap(map, known)) {
      categories.value = map
      const first = opts.initial ? opts.initial(q) : map[0]?.key
      if (first !== chosen && readerChoices === choices) {
        paged.reset()
        await firstPage(q)
        return
      }
    }
    await asked
  }

  if (opts.autoload !== false) onLoad((q) => void load(q))

  return { ...paged, categories, category, highlighted, keyword, ziduan, fangdadu, bar, select, search, load }
}

/**
 * Asks a remembered category list's page 1 ahead of its screen, as the screen opened with
 * `query` would ask it: after its map (itself asked ahead), for the first choice, unfiltered.
 */
export function askListAhead<F extends object, M extends object, R>(
  opts: CategoryListOptions<F, M, R>,
  query: Query = {},
): void {
  const src = opts.categories
  const ask = (categories: readonly Category[]) => {
    const category = opts.initial ? opts.initial(query) : categories[0]?.key
    if (isMapSource(src) && src.needsCategory && category === undefined) return
    const s: ListState = { category, keyword: '', afterSwitch: category !== undefined, query }
    const endpoint = opts.endpoint
    askFirstPageAhead(typeof endpoint === 'function' ? endpoint(s) : endpoint, opts.fields(s))
  }
  if (!isMapSource(src)) return ask(src ?? [])
  void mapAhead(src).then((map) => {
    if (map) ask(map)
  })
}

// An instantiation expression keeps the rows' type: a plain ReturnType would lose it.
export type CategoryListState<R = Row> = ReturnType<typeof useCategoryList<Fields, Fields, R>>
