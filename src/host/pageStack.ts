// The page stack: every live page stays mounted (so its state survives while it is hidden),
// only the top one is shown, and the lifecycle hooks fire in the order a phone fires them:
//   push     — hide below, then load and show above
//   replace  — unload the top, then load and show the new page
//   relaunch — unload every page, then load and show the new page
//   back     — unload above, then show below
// A page component registers its hooks while it mounts; whatever fired before that is
// replayed to it in order, so a lazily loaded page still sees load → show.
import { shallowReactive, markRaw, type Component } from 'vue';
import type { PageRef, Query, ClockApi, TimerHandle } from './types';
import { runReported } from './errors';

export interface RouteInfo {
  path: string;
  title: string;
  header: 'own' | 'standard';
  overlay?: boolean;
  pullDownRefresh?: boolean;
  reachBottomDistance?: number;
  navBarColor?: string;
  navTitleColor?: string;
  background?: string;
}

export type HookName =
  | 'load'
  | 'show'
  | 'hide'
  | 'unload'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'pageScroll'
  | 'backPress';

type HookFn = (...args: any[]) => unknown;

export class PageEntry implements PageRef {
  readonly hooks: Record<HookName, HookFn[]> = {
    load: [],
    show: [],
    hide: [],
    unload: [],
    pullDownRefresh: [],
    reachBottom: [],
    pageScroll: [],
    backPress: [],
  };
  private pending: { name: HookName; args: unknown[] }[] = [];
  private attached = false;
  private replay: { name: HookName; args: unknown[] }[] | null = null;
  private unloaded = false;
  /** Timers owned by the page (see PageTimers). */
  readonly timers: PageTimers;
  /** The view's reactive bits: title, refresh indicator, visibility. */
  readonly view = shallowReactive({ title: '', refreshing: false, visible: false, scrollTop: 0, scrollRequest: 0 });
  alive = true;
  /** Whether this page is the top page of its stack (set by the stack that made it). */
  isTop: () => boolean = () => this.alive;
  private layerEl: HTMLElement | null = null;

  constructor(
    readonly id: number,
    readonly route: string,
    readonly query: Query,
    readonly info: RouteInfo,
    readonly component: Component,
    clock: ClockApi,
  ) {
    this.view.title = info.title;
    this.timers = new PageTimers(clock);
  }

  /**
   * Where the page's own dialogs and popups are drawn: a box of the page's that the stack view
   * shows only while the page itself shows. A covered page's dialogs stay as they are, drawn
   * nowhere, and run no transition or frame over the page on top; back on top they are there
   * again as they were. Made on first use; outside a document they go to the body.
   */
  layer(): HTMLElement | 'body' {
    if (typeof document === 'undefined') return 'body';
    if (!this.layerEl) {
      this.layerEl = document.createElement('div');
      this.layerEl.className = 'host-page__layer-box';
    }
    return this.layerEl;
  }

  on(name: HookName, fn: HookFn) {
    this.hooks[name].push(fn);
    // A component inside the page that sets up after the page's own hooks ran still hears
    // what they heard.
    for (const fired of this.replay ?? []) if (fired.name === name) runReported(`${this.route} ${name} hook`, () => fn(...fired.args));
  }

  /**
   * Called once the page component has set up (its hooks registered) and before it first
   * draws, as a phone runs load and show before the page's first frame: what they set is in
   * that frame, with no second drawing of the page. Until `mounted`, the components inside
   * the page that register hooks as they set up get what already fired replayed to them.
   */
  attach() {
    if (this.attached) return;
    this.attached = true;
    const queued = this.pending;
    this.pending = [];
    this.replay = queued;
    for (const { name, args } of queued) this.run(name, args);
  }

  /** The page component and everything inside it have mounted. */
  mounted() {
    this.attach();
    this.replay = null;
  }

  /**
   * Fires a lifecycle hook. Unload comes once and is the last: from then on the page is gone,
   * its timers are stopped and take no new timer, it counts as hidden, and no hook of it runs
   * again. A page closed before it attached never sees its queued load and show.
   */
  fire(name: HookName, ...args: unknown[]) {
    if (this.unloaded) return;
    // Hidden or gone before its parts have all set up: they hear only what comes from now on.
    if (name === 'hide' || name === 'unload') this.replay = null;
    if (name === 'hide') this.timers.clearHideScoped();
    if (name === 'unload') {
      this.unloaded = true;
      this.alive = false;
      this.timers.end();
      this.view.visible = false;
      this.view.refreshing = false;
      if (!this.attached) this.pending = [];
    }
    if (!this.attached) {
      this.pending.push({ name, args });
      return;
    }
    this.run(name, args);
  }

  /** The page has unloaded (or is unloading): it can no longer act. */
  get gone(): boolean {
    return this.unloaded;
  }

  /** Runs the back-press hooks; true when one of them swallows the key. */
  backPress(): boolean {
    if (!this.attached || this.unloaded) return false;
    return this.hooks.backPress.some((fn) => fn() === true);
  }

  private run(name: HookName, args: unknown[]) {
    if (name === 'hide' || name === 'unload') this.view.visible = false;
    if (name === 'show') this.view.visible = !this.unloaded;
    for (const fn of this.hooks[name]) runReported(`${this.route} ${name} hook`, () => fn(...args));
  }
}

/**
 * Timers owned by one page. `hide` scoped timers stop when the page hides;
 * all of them stop when it unloads.
 */
export class PageTimers {
  private handles = new Map<number, { handle: TimerHandle; onHide: boolean; cancelled?: () => void }>();
  private ended = false;
  private deadIds = 0;
  constructor(private clock: ClockApi) {}

  /** Once the page has gone, a timer asked for is never started: its handle is inert. */
  private dead(): TimerHandle {
    return { id: -++this.deadIds };
  }

  timeout(fn: () => void, ms: number, opts: { clearOnHide?: boolean } = {}): TimerHandle {
    if (this.ended) return this.dead();
    const handle = this.clock.setTimeout(() => {
      this.handles.delete(handle.id);
      fn();
    }, ms);
    this.handles.set(handle.id, { handle, onHide: !!opts.clearOnHide });
    return handle;
  }

  interval(fn: () => void, ms: number, opts: { clearOnHide?: boolean } = {}): TimerHandle {
    if (this.ended) return this.dead();
    const handle = this.clock.setInterval(fn, ms);
    this.handles.set(handle.id, { handle, onHide: !!opts.clearOnHide });
    return handle;
  }

  /**
   * Waits `ms` on a page timer: true once the time has passed, false when the timer was
   * stopped first (cleared, the page hid for a `clearOnHide` wait, or the page went).
   */
  wait(ms: number, opts: { clearOnHide?: boolean } = {}): Promise<boolean> {
    if (this.ended) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      const handle = this.clock.setTimeout(() => {
        this.handles.delete(handle.id);
        resolve(true);
      }, ms);
      this.handles.set(handle.id, { handle, onHide: !!opts.clearOnHide, cancelled: () => resolve(false) });
    });
  }

  private stop(id: number) {
    const t = this.handles.get(id);
    if (!t) return;
    this.clock.clear(t.handle);
    this.handles.delete(id);
    t.cancelled?.();
  }

  clear(handle: TimerHandle | null | undefined) {
    if (!handle) return;
    if (this.handles.has(handle.id)) this.stop(handle.id);
    else if (handle.id > 0) this.clock.clear(handle);
  }

  clearHideScoped() {
    for (const [id, t] of [...this.handles]) if (t.onHide) this.stop(id);
  }

  clearAll() {
    for (const id of [...this.handles.keys()]) this.stop(id);
  }

  /** The page has gone: every timer stops and no new one starts. */
  end() {
    this.ended = true;
    this.clearAll();
  }

  /** No timer can be started any more. */
  get closed(): boolean {
    return this.ended;
  }

  get count() {
    return this.handles.size;
  }
}

export class UnknownPageError extends Error {
  constructor(readonly url: string) {
    super(`navigateTo:fail page "${url}" is not found`);
    this.name = 'UnknownPageError';
  }
}

export interface ParsedUrl {
  path: string;
  query: Query;
}

/** "/pages/a/b/?x=1" → { path: "pages/a/b", query: { x: "1" } }. Values are kept as sent (still encoded). */
export function parsePageUrl(url: string): ParsedUrl {
  const q = url.indexOf('?');
  let path = (q >= 0 ? url.slice(0, q) : url).trim();
  path = path.replace(/^\/+/, '').replace(/\/+$/, '');
  const query: Query = {};
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const k = eq >= 0 ? pair.slice(0, eq) : pair;
      const v = eq >= 0 ? pair.slice(eq + 1) : '';
      if (k) query[k] = v;
    }
  }
  return { path, query };
}

export function formatPageUrl(route: string, query: Query): string {
  const qs = Object.entries(query)
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  return '/' + route + (qs ? '?' + qs : '');
}

export interface PageStackDeps {
  resolve(path: string): RouteInfo | null;
  load(path: string): Promise<Component> | null;
  clock: ClockApi;
  /** The last page was closed by going back: the app is left. */
  onExit(): void;
  onChange?(top: PageEntry | undefined, how: 'push' | 'replace' | 'relaunch' | 'back'): void;
}

export class PageStack {
  readonly entries = shallowReactive<PageEntry[]>([]);
  private nextId = 1;
  constructor(private deps: PageStackDeps) {}

  get top(): PageEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  private async make(url: string): Promise<PageEntry> {
    const { path, query } = parsePageUrl(url);
    const info = this.deps.resolve(path);
    const loader = info ? this.deps.load(path) : null;
    if (!info || !loader) throw new UnknownPageError(url);
    const component = markRaw(await loader);
    const entry = new PageEntry(this.nextId++, path, query, info, component, this.deps.clock);
    entry.isTop = () => !entry.gone && this.top === entry;
    return entry;
  }

  async push(url: string) {
    const entry = await this.make(url);
    const below = this.top;
    if (below) below.fire('hide');
    this.entries.push(entry);
    entry.fire('load', entry.query);
    entry.fire('show');
    this.deps.onChange?.(entry, 'push');
  }

  async replace(url: string) {
    const entry = await this.make(url);
    const old = this.entries.pop();
    if (old) this.close(old);
    this.entries.push(entry);
    entry.fire('load', entry.query);
    entry.fire('show');
    this.deps.onChange?.(entry, 'replace');
  }

  async relaunch(url: string) {
    const entry = await this.make(url);
    while (this.entries.length) this.close(this.entries.pop()!);
    this.entries.push(entry);
    entry.fire('load', entry.query);
    entry.fire('show');
    this.deps.onChange?.(entry, 'relaunch');
  }

  async back(delta = 1) {
    const n = Math.max(1, Math.floor(delta) || 1);
    if (this.entries.length <= n) {
      // Going back from the bottom page leaves the app.
      while (this.entries.length) this.close(this.entries.pop()!);
      this.deps.onExit();
      return;
    }
    for (let i = 0; i < n; i++) this.close(this.entries.pop()!);
    const top = this.top!;
    top.fire('show');
    this.deps.onChange?.(top, 'back');
  }

  /** The back key: the top page may swallow it. */
  async backKey() {
    const top = this.top;
    if (top && top.backPress()) return;
    await this.back(1);
  }

  private close(entry: PageEntry) {
    entry.fire('unload');
  }

  refs(): PageRef[] {
    return this.entries.map((e) => ({ id: e.id, route: e.route, query: { ...e.query } }));
  }

  /** Timers still pending across every live page. */
  timerCount() {
    return this.entries.reduce((n, e) => n + e.timers.count, 0);
  }
}
