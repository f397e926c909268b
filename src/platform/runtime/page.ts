import { inject, onBeforeMount, onMounted, onUnmounted, type InjectionKey } from 'vue'
import type { Query } from './url'

export type HookName = 'load' | 'show' | 'hide' | 'ready' | 'reachBottom' | 'backPress' | 'unload'

/** One live screen: its route, query and the hooks its component registered. */
export class PageContext {
  // Declared and set in the constructor: field initialisers cost every start a helper.
  declare readonly id: number
  declare readonly path: string
  declare readonly query: Query
  declare readonly hooks: { [K in HookName]: Array<(arg?: never) => unknown> }
  /** The screen's own scroll container, set by the frame once mounted. */
  declare scroller: HTMLElement | null
  declare visible: boolean

  constructor(id: number, path: string, query: Query) {
    this.id = id
    this.path = path
    this.query = query
    this.hooks = { load: [], show: [], hide: [], ready: [], reachBottom: [], backPress: [], unload: [] }
    this.scroller = null
    this.visible = false
  }

  fire(name: HookName, arg?: unknown): unknown[] {
    // Each hook was registered for its own event, whose argument is the one fired with it.
    return this.hooks[name].map((fn) => (fn as (a?: unknown) => unknown)(arg))
  }

  scrollToTop(): void {
    if (this.scroller) this.scroller.scrollTop = 0
  }

  /** True when the content ends within 50 px of the visible bottom, also when it cannot scroll at all. */
  nearBottom(): boolean {
    const el = this.scroller
    if (!el) return false
    return el.scrollTop + el.clientHeight >= el.scrollHeight - 50
  }
}

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('page')

export function usePage(): PageContext {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error('usePage() outside a screen')
  return page
}

function register(name: HookName, fn: (arg?: never) => unknown): void {
  const page = inject(PAGE_KEY, null)
  if (!page) return
  page.hooks[name].push(fn)
  onUnmounted(() => {
    const list = page.hooks[name]
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

/** Runs once, before the screen is first drawn, with the query of the link that opened it (values as text). */
export function onLoad(fn: (query: Query) => void): void {
  const page = inject(PAGE_KEY, null)
  if (!page) return
  onBeforeMount(() => fn({ ...page.query }))
}

export function onShow(fn: () => void): void {
  register('show', fn)
  // The first show follows the first draw.
  const page = inject(PAGE_KEY, null)
  onMounted(() => {
    if (page?.visible) fn()
  })
}

export const onHide = (fn: () => void) => register('hide', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
/** Return true to keep the system back action from going on. */
export const onBackPress = (fn: () => boolean | void) => register('backPress', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export function onReady(fn: () => void): void {
  const page = inject(PAGE_KEY, null)
  if (!page) return
  onMounted(fn)
}

/**
 * Lets the keyboard reach and scroll the screen's content: for screens of text alone, whose
 * scroll container holds nothing else that takes focus.
 */
export function useKeyboardScroll(): void {
  const page = inject(PAGE_KEY, null)
  if (!page) return
  onMounted(() => {
    if (page.scroller) page.scroller.tabIndex = 0
  })
}
