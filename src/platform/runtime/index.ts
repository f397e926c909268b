import { defineAsyncComponent, type Component } from 'vue'
import { Navigator, type NavKind, type RouteInfo } from './navigator'
import { afterPaint } from './frames'
import { savesData } from '@/platform/device/network'
import { formatUrl, parseUrl } from './url'

export {
  onLoad,
  onShow,
  onHide,
  onReady,
  onReachBottom,
  onBackPress,
  onUnload,
  usePage,
  useKeyboardScroll,
  PageContext,
} from './page'
export { afterIdle, afterPaint } from './frames'
export { parseUrl, formatUrl, type Query } from './url'
export type { RouteInfo, ScreenInstance, NavKind } from './navigator'

export type Loader = () => Promise<{ default: Component } | Component>

export interface RuntimeOptions {
  routes: ReadonlyMap<string, RouteInfo>
  tabs: readonly string[]
  entry: string
  appName: string
  /** Screen loaders keyed by route path ("pages/a/b"). */
  loaders: Record<string, Loader>
  /** Screens already loaded with the runtime: drawn at once, without a chunk's round trip. */
  ready?: Record<string, Component>
  onQuit: () => void
  /** Bind to the browser's address and history; off in screen tests. */
  history?: boolean
  /** Told of every refused navigation (a mistyped path must not pass unnoticed). */
  onRefused?: (kind: NavKind, url: string) => void
}

interface Runtime {
  navigator: Navigator
  options: RuntimeOptions
  /** Screens whose chunk has loaded on this run: a frame opened later draws them at once. */
  loaded: Map<string, Component>
}

let runtime: Runtime | null = null

function rt(): Runtime {
  if (!runtime) throw new Error('runtime not installed')
  return runtime
}

export function getNavigator(): Navigator {
  return rt().navigator
}

export function runtimeOptions(): RuntimeOptions {
  return rt().options
}

let pending: Promise<void> | null = null

/**
 * Navigations asked while `table` is on its way (the route table, loaded after the first frame)
 * wait for it, in the order asked, instead of being refused for a route not known yet.
 */
export function whenRoutes(table: Promise<unknown>): void {
  const settled: Promise<void> = table.then(
    () => undefined,
    () => undefined,
  )
  const mine = settled.then(() => {
    if (pending === mine) pending = null
  })
  pending = mine
}

function go(run: () => boolean): boolean {
  if (!pending) return run()
  void pending.then(run)
  return true
}

/**
 * The five navigation kinds. Each answers whether it was carried out (one asked before the
 * route table is in answers true and is carried out, or refused, once it is).
 */
export const nav = {
  push: (url: string) => go(() => rt().navigator.push(url)),
  replace: (url: string) => go(() => rt().navigator.replace(url)),
  relaunch: (url: string) => go(() => rt().navigator.relaunch(url)),
  switchTab: (url: string) => go(() => rt().navigator.switchTab(url)),
  back: (delta = 1) => go(() => rt().navigator.back(delta)),
  stackCount: () => rt().navigator.stackCount(),
}

/** The app draws its own bottom bar; the platform's is never shown, so hiding it is a no-op. */
export function hideTabBar(_animated = false): void {}

const STATE = 'cmf'

function hashOf(n: Navigator): string {
  const top = n.top
  return top ? '#/' + formatUrl(top.route.path, top.page.query) : '#/'
}

function syncDocument(n: Navigator, appName: string): void {
  const top = n.top
  document.title = top?.route.title || appName
  const hash = hashOf(n)
  if (location.hash !== hash) history.replaceState({ [STATE]: 'guard' }, '', hash)
}

function bindHistory(n: Navigator, opts: RuntimeOptions): void {
  let quitting = false
  // Listened to from the start: an address followed or typed in the first moments is not lost.
  const onPop = (e: PopStateEvent) => {
    if (quitting) return
    if (e.state && e.state[STATE]) {
      const result = n.systemBack()
      if (result === 'quit') {
        quitting = true
        return
      }
      history.pushState({ [STATE]: 'guard' }, '', hashOf(n))
      syncDocument(n, opts.appName)
      return
    }
    // An address typed or followed by the user: open that screen alone (once the route table is
    // in, as every navigation waits for it).
    const target = location.hash.replace(/^#\/?/, '')
    go(() => {
      const opened = n.relaunch(target)
      if (!opened) syncDocument(n, opts.appName)
      history.replaceState({ [STATE]: 'guard' }, '', hashOf(n))
      return opened
    })
  }
  window.addEventListener('popstate', onPop)
  // Two entries, a base one and a guard on top, so that the browser's back always reaches us.
  // Writing them costs a few milliseconds each: once the first frame is painted, not before it.
  afterPaint(() => {
    history.replaceState({ [STATE]: 'base' }, '', hashOf(n))
    history.pushState({ [STATE]: 'guard' }, '', hashOf(n))
  })
}

export function installRuntime(opts: RuntimeOptions): Navigator {
  const navigator: Navigator = new Navigator({
    routes: opts.routes,
    tabs: opts.tabs,
    onQuit: opts.onQuit,
    onChange: (_kind: NavKind) => {
      if (opts.history) syncDocument(navigator, opts.appName)
    },
    onRefused: opts.onRefused,
  })
  runtime = { navigator, options: opts, loaded: new Map() }
  return navigator
}

/** Opens the screen the address names (a deep link), or the entry route. */
export function startRuntime(): void {
  const { navigator, options } = rt()
  const fromHash = typeof location !== 'undefined' ? location.hash.replace(/^#\/?/, '') : ''
  const { path } = parseUrl(fromHash)
  // The relaunch has set the title and the address already (the navigator's change handler).
  if (!(path && navigator.relaunch(fromHash))) navigator.relaunch(options.entry)
  if (options.history) bindHistory(navigator, options)
}

/**
 * A move that follows a toast (as a rule 1500 ms later). It belongs to the screen that was on
 * top when it was set: if that screen has since been covered or closed, or the runtime it ran
 * in has been replaced by a new one, it does nothing.
 */
export function later(fn: () => void, ms = 1500): void {
  const n = rt().navigator
  const origin = n.top
  setTimeout(() => {
    if (runtime?.navigator === n && n.top === origin) fn()
  }, ms)
}

const loading = new Set<Promise<unknown>>()

/** Keeps a screen chunk's load in view, so tests can wait for every screen to be drawn. */
export function trackLoad<T>(p: Promise<T>): Promise<T> {
  loading.add(p)
  const done = () => loading.delete(p)
  p.then(done, done)
  return p
}

export async function screensLoaded(): Promise<void> {
  while (loading.size) await Promise.allSettled([...loading])
}

const moduleDefault = (m: { default: Component } | Component): Component =>
  m && typeof m === 'object' && 'default' in m ? (m as { default: Component }).default : (m as Component)

/** A screen's component when it is at hand: one that starts with the app, or whose chunk has loaded. */
export function screenAtHand(path: string): Component | undefined {
  const { options, loaded } = rt()
  return options.ready?.[path] ?? loaded.get(path)
}

/**
 * Loads a screen's chunk (kept in view for tests) and keeps its component at hand; null for no
 * screen file. Loaded ahead of its opening, a screen module's `askAhead` sends the requests it
 * will make first, as the reader most likely opens it.
 */
export function loadScreen(path: string, ahead = false): Promise<Component> | null {
  const { options, loaded } = rt()
  const loader = options.loaders[path]
  if (!loader) return null
  return trackLoad(loader()).then((m) => {
    if (ahead) (m as { askAhead?: () => void }).askAhead?.()
    const c = moduleDefault(m)
    loaded.set(path, c)
    return c
  })
}

/** A component loaded on first use, as its own chunk (tests wait for it like a screen). */
export function lazyComponent(loader: () => Promise<{ default: Component } | Component>): Component {
  return defineAsyncComponent(() => trackLoad(loader()) as Promise<Component>)
}

const queued: string[] = []
let draining = false

/**
 * Fetches the chunks of screens the user is likely to open next (with all they import), once
 * the page has loaded and the browser is idle, one screen per idle moment so that a tap never
 * waits behind a long task; a screen opened later is then drawn in the same task as its tap.
 * Production builds only: tests load on demand. Nothing is fetched on a guess for a reader
 * whose browser saves data.
 */
export function preloadScreens(paths: readonly string[]): void {
  if (!import.meta.env.PROD || typeof window === 'undefined' || savesData()) return
  for (const p of paths) if (!queued.includes(p) && !screenAtHand(p)) queued.push(p)
  if (draining || !queued.length) return
  draining = true
  const idle = (fn: () => void) =>
    window.requestIdleCallback ? window.requestIdleCallback(fn, { timeout: 3000 }) : setTimeout(fn, 300)
  const next = () => {
    const p = queued.shift()
    if (p === undefined) {
      draining = false
      return
    }
    const loading = screenAtHand(p) ? null : loadScreen(p, true)
    void (loading ?? Promise.resolve()).catch(() => undefined).then(() => idle(next))
  }
  if (document.readyState === 'complete') idle(next)
  else window.addEventListener('load', () => idle(next), { once: true })
}
