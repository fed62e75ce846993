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
  /** Timers owned by the page (see PageTimers). */
  readonly timers: PageTimers;
  /** The view's reactive bits: title, refresh indicator, visibility. */
  readonly view = shallowReactive({ title: '', refreshing: false, visible: false, scrollTop: 0, scrollRequest: 0 });
  alive = true;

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

  on(name: HookName, fn: HookFn) {
    this.hooks[name].push(fn);
  }

  /** Called once the page component has mounted and registered its hooks. */
  attach() {
    if (this.attached) return;
    this.attached = true;
    const queued = this.pending;
    this.pending = [];
    for (const { name, args } of queued) this.run(name, args);
  }

  fire(name: HookName, ...args: unknown[]) {
    if (name === 'hide') this.timers.clearHideScoped();
    if (name === 'unload') this.timers.clearAll();
    if (!this.attached) {
      this.pending.push({ name, args });
      return;
    }
    this.run(name, args);
  }

  /** Runs the back-press hooks; true when one of them swallows the key. */
  backPress(): boolean {
    if (!this.attached) return false;
    return this.hooks.backPress.some((fn) => fn() === true);
  }

  private run(name: HookName, args: unknown[]) {
    if (name === 'hide') this.view.visible = false;
    if (name === 'show') this.view.visible = true;
    for (const fn of this.hooks[name]) {
      try {
        const r = fn(...args);
        if (r && typeof (r as Promise<unknown>).catch === 'function') {
          (r as Promise<unknown>).catch((e) => console.error(`[${this.route}] ${name} hook failed`, e));
        }
      } catch (e) {
        console.error(`[${this.route}] ${name} hook failed`, e);
      }
    }
  }
}

/**
 * Timers owned by one page. `hide` scoped timers stop when the page hides;
 * all of them stop when it unloads.
 */
export class PageTimers {
  private handles = new Map<number, { handle: TimerHandle; onHide: boolean }>();
  constructor(private clock: ClockApi) {}

  timeout(fn: () => void, ms: number, opts: { clearOnHide?: boolean } = {}): TimerHandle {
    const handle = this.clock.setTimeout(() => {
      this.handles.delete(handle.id);
      fn();
    }, ms);
    this.handles.set(handle.id, { handle, onHide: !!opts.clearOnHide });
    return handle;
  }

  interval(fn: () => void, ms: number, opts: { clearOnHide?: boolean } = {}): TimerHandle {
    const handle = this.clock.setInterval(fn, ms);
    this.handles.set(handle.id, { handle, onHide: !!opts.clearOnHide });
    return handle;
  }

  clear(handle: TimerHandle | null | undefined) {
    if (!handle) return;
    this.clock.clear(handle);
    this.handles.delete(handle.id);
  }

  clearHideScoped() {
    for (const [id, t] of this.handles) {
      if (t.onHide) {
        this.clock.clear(t.handle);
        this.handles.delete(id);
      }
    }
  }

  clearAll() {
    for (const t of this.handles.values()) this.clock.clear(t.handle);
    this.handles.clear();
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
    return new PageEntry(this.nextId++, path, query, info, component, this.deps.clock);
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
    entry.alive = false;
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
