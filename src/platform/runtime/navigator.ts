import { shallowReactive } from 'vue'
import { PageContext } from './page'
import { parseUrl, type Query } from './url'

export interface RouteInfo {
  path: string
  title: string
  customHeader: boolean
  shadow: boolean
  isQuit: boolean
  isTabBar: boolean
  /** False where the screen must not bounce when dragged past its edge. */
  bounce?: boolean
  /** A window laid over the screen, drawn from another screen file. */
  subWindow?: { id: string; path: string; style: Record<string, string> }
}

export interface ScreenInstance {
  page: PageContext
  route: RouteInfo
  /** A tab screen opened by switch tab or relaunch stays alive across switch tabs. */
  kept: boolean
}

export type NavKind = 'push' | 'replace' | 'relaunch' | 'switchTab' | 'back'

export interface NavigatorOptions {
  routes: ReadonlyMap<string, RouteInfo>
  tabs: readonly string[]
  onQuit?: () => void
  onChange?: (kind: NavKind) => void
  /** A target outside the table, or a switch tab to a non-tab route: nothing was opened. */
  onRefused?: (kind: NavKind, url: string) => void
}

let nextId = 1

/**
 * The stack of live screens. Every operation either applies fully or, for a target outside
 * the route table (or a switch tab to a non-tab route), is refused and changes nothing.
 */
export class Navigator {
  // Declared and set in the constructor: field initialisers cost every start a helper.
  declare readonly stack: ScreenInstance[]
  /** Tab screens alive but not on the stack (covered by another tab). */
  declare readonly parked: ScreenInstance[]
  /** Every mounted instance in creation order, so that none is moved in the DOM. */
  declare readonly all: ScreenInstance[]
  declare private readonly opts: NavigatorOptions

  constructor(opts: NavigatorOptions) {
    this.opts = opts
    this.stack = shallowReactive([])
    this.parked = shallowReactive([])
    this.all = shallowReactive([])
  }

  get top(): ScreenInstance | undefined {
    return this.stack[this.stack.length - 1]
  }

  stackCount(): number {
    return this.stack.length
  }

  private resolve(url: string): { route: RouteInfo; query: Query } | null {
    const { path, query } = parseUrl(url)
    const route = this.opts.routes.get(path)
    return route ? { route, query } : null
  }

  private refuse(kind: NavKind, url: string): false {
    this.opts.onRefused?.(kind, url)
    return false
  }

  private create(route: RouteInfo, query: Query, kept = false): ScreenInstance {
    const inst = { page: new PageContext(nextId++, route.path, query), route, kept }
    this.all.push(inst)
    return inst
  }

  private close(list: ScreenInstance[]): void {
    for (const inst of list) {
      inst.page.fire('unload')
      const i = this.all.indexOf(inst)
      if (i >= 0) this.all.splice(i, 1)
    }
  }

  private changed(kind: NavKind, before: ScreenInstance | undefined): void {
    const after = this.top
    if (before !== after) {
      if (before && this.all.includes(before)) {
        before.page.visible = false
        before.page.fire('hide')
      }
      if (after) {
        after.page.visible = true
        // A screen that is already mounted gets its show here; a new one on its first draw.
        if (after.page.scroller) after.page.fire('show')
      }
    }
    this.opts.onChange?.(kind)
  }

  push(url: string): boolean {
    const t = this.resolve(url)
    if (!t) return this.refuse('push', url)
    const before = this.top
    const inst = this.create(t.route, t.query)
    inst.page.visible = true
    this.stack.push(inst)
    this.changed('push', before)
    return true
  }

  replace(url: string): boolean {
    const t = this.resolve(url)
    if (!t) return this.refuse('replace', url)
    const before = this.top
    const inst = this.create(t.route, t.query)
    inst.page.visible = true
    const closed = this.stack.splice(this.stack.length - 1, 1, inst)
    this.close(closed.filter((i) => !i.kept))
    if (closed[0]?.kept) this.parked.push(closed[0])
    this.changed('replace', before)
    return true
  }

  relaunch(url: string): boolean {
    const t = this.resolve(url)
    if (!t) return this.refuse('relaunch', url)
    const before = this.top
    const old = [...this.stack, ...this.parked]
    this.stack.splice(0)
    this.parked.splice(0)
    this.close(old)
    const inst = this.create(t.route, t.query, t.route.isTabBar)
    inst.page.visible = true
    this.stack.push(inst)
    this.changed('relaunch', before)
    return true
  }

  switchTab(url: string): boolean {
    const t = this.resolve(url)
    if (!t || !this.opts.tabs.includes(t.route.path)) return this.refuse('switchTab', url)
    const before = this.top
    const leaving = this.stack.splice(0)
    for (const inst of leaving) {
      if (inst.kept) this.parked.push(inst)
    }
    this.close(leaving.filter((i) => !i.kept))
    const i = this.parked.findIndex((p) => p.route.path === t.route.path)
    // A switch-tab target carries no query.
    const inst = i >= 0 ? this.parked.splice(i, 1)[0] : this.create(t.route, {}, true)
    if (i < 0) inst.page.visible = true
    this.stack.push(inst)
    this.changed('switchTab', before)
    return true
  }

  /** Closes the top `delta` screens; the bottom screen always stays. */
  back(delta = 1): boolean {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1)
    if (n < 1) return false
    const before = this.top
    const closed = this.stack.splice(this.stack.length - n, n)
    this.close(closed.filter((i) => !i.kept))
    for (const c of closed) if (c.kept) this.parked.push(c)
    this.changed('back', before)
    return true
  }

  /**
   * The system back action (hardware or browser back): the top screen may claim it;
   * on a quit route it leaves the application; otherwise one step back, and from a lone
   * screen reached by deep link, home.
   */
  systemBack(): 'handled' | 'back' | 'quit' | 'home' {
    const top = this.top
    if (!top) return 'handled'
    if (top.page.fire('backPress').some((r) => r === true)) return 'handled'
    if (top.route.isQuit) {
      this.opts.onQuit?.()
      return 'quit'
    }
    if (this.stack.length > 1) {
      this.back(1)
      return 'back'
    }
    this.switchTab(this.opts.tabs[0])
    return 'home'
  }
}
