// Page hooks, registered by a page component while it sets up. They bind to the page entry
// that the stack view provides, so each page hears only its own lifecycle.
import { inject, type InjectionKey } from 'vue';
import type { PageEntry, HookName } from './pageStack';
import { HttpFailure, type ClockApi, type EventsApi, type Host, type HttpApi, type Listener, type ModalResult, type PagesApi, type Query, type TimerHandle, type UiApi } from './types';
import { getHost } from './index';
import { ENTRY_PAGE } from '@/common/routes';

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry');

function entry(): PageEntry {
  const e = inject(PAGE_ENTRY, null);
  if (!e) throw new Error('page hooks can only be used inside a page of the stack');
  return e;
}

function hook(name: HookName) {
  return (fn: (...args: any[]) => unknown) => entry().on(name, fn);
}

export const onLoad = hook('load') as (fn: (query: Query) => unknown) => void;
export const onShow = hook('show') as (fn: () => unknown) => void;
export const onHide = hook('hide') as (fn: () => unknown) => void;
export const onUnload = hook('unload') as (fn: () => unknown) => void;
export const onPullDownRefresh = hook('pullDownRefresh') as (fn: () => unknown) => void;
export const onReachBottom = hook('reachBottom') as (fn: () => unknown) => void;
export const onPageScroll = hook('pageScroll') as (fn: (e: { scrollTop: number }) => unknown) => void;
/** Return true to swallow the back key. */
export const onBackPress = hook('backPress') as (fn: () => boolean | void) => void;

/** The page's own timers: all cleared on unload, those marked `clearOnHide` also on hide. */
export interface OwnedTimers {
  timeout(fn: () => void, ms: number, opts?: { clearOnHide?: boolean }): TimerHandle;
  interval(fn: () => void, ms: number, opts?: { clearOnHide?: boolean }): TimerHandle;
  clear(handle: TimerHandle | null | undefined): void;
  clearAll(): void;
  readonly count: number;
  /** Waits on a page timer: true when the time has passed, false when it was stopped first (the page went, say). */
  wait(ms: number, opts?: { clearOnHide?: boolean }): Promise<boolean>;
  /** The page has gone: no timer starts any more. */
  readonly closed: boolean;
}

export function usePageTimers(): OwnedTimers {
  return entry().timers;
}

/**
 * Where a page's dialogs and popups go (`teleport`): the page's own layer, drawn only while the
 * page shows (see `PageEntry.layer`); the body for a control drawn outside a page.
 */
export function usePageLayer(): HTMLElement | 'body' {
  return inject(PAGE_ENTRY, null)?.layer() ?? 'body';
}

/** The page's own entry (route, query, id), for pages that need to know where they stand. */
export function usePageEntry(): PageEntry {
  return entry();
}

/**
 * The host as one page reaches it: the app's host, bound to the page. While the page lives it
 * acts as the host itself. Once the page has unloaded:
 * - navigation, toasts, modals, loading indicators and image previews are dropped (and logged);
 *   a dropped navigation settles, a dropped modal answers as cancelled;
 * - no new request, upload or download of it is sent (dropped and logged): each answers as a
 *   cancelled one (an abort `HttpFailure`), so a chain of requests ends there, quietly. A
 *   request already on its way when the page went still gets its answer;
 * - its clock is the page's timers, which accept no new timer;
 * - listeners it added to the app's events are removed.
 * Going back (`navigateBack`) and replacing (`redirectTo`) act on the top page, so a page does
 * them only while it is on top: a page pushed over it meanwhile is never closed by it.
 */
export interface PageHost extends Host {
  /** The page is still live (not unloaded). */
  readonly alive: boolean;
  /** The page is live and the top page of the stack. */
  onTop(): boolean;
  /** The page is the one shown (live, and not covered by another page). */
  shown(): boolean;
}

const pageHosts = new WeakMap<PageEntry, PageHost>();

function describe(what: string, detail: unknown): string {
  const text = typeof detail === 'string' ? detail : detail && typeof detail === 'object' && 'title' in detail ? String((detail as { title?: unknown }).title ?? '') : '';
  return text ? `${what} "${text.slice(0, 60)}"` : what;
}

/** The page-bound view of `host` for `entry` (one per page). */
export function bindPageHost(host: Host, entry: PageEntry): PageHost {
  const known = pageHosts.get(entry);
  if (known) return known;
  const gone = () => !entry.alive;
  const drop = (what: string, detail?: unknown) => host.log.log('warn', entry.route, `dropped after the page was closed: ${describe(what, detail)}`);
  const dropTop = (what: string, detail: unknown) =>
    host.log.log('warn', entry.route, `dropped, the page is not on top: ${describe(what, detail)}`);

  const pages: PagesApi = {
    ...host.pages,
    navigateTo: (url) => (gone() ? (drop('navigateTo', url), Promise.resolve()) : host.pages.navigateTo(url)),
    reLaunch: (url) => (gone() ? (drop('reLaunch', url), Promise.resolve()) : host.pages.reLaunch(url)),
    redirectTo: (url) => {
      if (gone()) return drop('redirectTo', url), Promise.resolve();
      if (!entry.isTop()) return dropTop('redirectTo', url), Promise.resolve();
      return host.pages.redirectTo(url);
    },
    navigateBack: (delta) => {
      if (gone()) return drop('navigateBack', String(delta ?? 1)), Promise.resolve();
      if (!entry.isTop()) return dropTop('navigateBack', String(delta ?? 1)), Promise.resolve();
      return host.pages.navigateBack(delta);
    },
    stack: () => host.pages.stack(),
    setTitle: (title) => {
      if (gone()) return drop('setTitle', title);
      // The title is the page's own, also while another page covers it.
      if (entry.isTop()) host.pages.setTitle(title);
      else entry.view.title = title;
    },
    pageScrollTo: (top, duration) => (gone() ? drop('pageScrollTo') : host.pages.pageScrollTo(top, duration)),
    stopPullDownRefresh: () => host.pages.stopPullDownRefresh(),
  };

  // The loading indicator this page put up: taken down with the page, and only this page's
  // own is taken down by it once it has gone.
  let loadingUp = false;
  const ui: UiApi = {
    ...host.ui,
    toast: (o) => (gone() ? drop('toast', o) : host.ui.toast(o)),
    hideToast: () => {
      if (!gone()) host.ui.hideToast();
    },
    showLoading: (o) => {
      if (gone()) return drop('showLoading', o);
      loadingUp = true;
      host.ui.showLoading(o);
    },
    hideLoading: () => {
      if (gone() && !loadingUp) return;
      loadingUp = false;
      host.ui.hideLoading();
    },
    modal: (o) => (gone() ? (drop('modal', o), Promise.resolve<ModalResult>({ confirm: false, cancel: true })) : host.ui.modal(o)),
    previewImage: (o) => (gone() ? drop('previewImage') : host.ui.previewImage(o)),
    setClipboard: (t) => host.ui.setClipboard(t),
    getClipboard: () => host.ui.getClipboard(),
  };

  const clock: ClockApi = {
    now: () => host.clock.now(),
    setTimeout: (fn, ms) => entry.timers.timeout(fn, ms),
    setInterval: (fn, ms) => entry.timers.interval(fn, ms),
    clear: (h) => entry.timers.clear(h),
    alive: () => host.clock.alive(),
    afterPaint: (fn) => host.clock.afterPaint(() => {
      if (entry.alive) fn();
    }),
  };

  const refused = (what: string, url: string) => {
    drop(what, url);
    return new HttpFailure('abort', `${what}:fail the page was closed`);
  };
  const http: HttpApi = {
    request: (req) => {
      if (!gone()) return host.http.request(req);
      const failure = refused('request', req.url);
      return { promise: Promise.reject(failure), abort: () => undefined };
    },
    upload: (req) => (gone() ? Promise.reject(refused('upload', req.url)) : host.http.upload(req)),
    download: (req) => {
      if (!gone()) return host.http.download(req);
      const failure = refused('download', req.url);
      return { promise: Promise.reject(failure), abort: () => undefined };
    },
  };

  const added: { name: string; fn: Listener }[] = [];
  const events: EventsApi = {
    emit: (name, ...args) => host.events.emit(name, ...args),
    on: (name, fn) => {
      if (gone()) return drop('events.on', name);
      added.push({ name, fn });
      host.events.on(name, fn);
    },
    once: (name, fn) => {
      if (gone()) return drop('events.once', name);
      added.push({ name, fn });
      host.events.once(name, fn);
    },
    off: (name, fn) => host.events.off(name, fn),
  };

  entry.on('unload', () => {
    if (loadingUp) {
      loadingUp = false;
      host.ui.hideLoading();
    }
    for (const { name, fn } of added.splice(0)) host.events.off(name, fn);
  });

  const bound: PageHost = Object.create(host, {
    pages: { value: pages, enumerable: true },
    ui: { value: ui, enumerable: true },
    clock: { value: clock, enumerable: true },
    http: { value: http, enumerable: true },
    events: { value: events, enumerable: true },
    alive: { get: () => entry.alive, enumerable: true },
    onTop: { value: () => entry.isTop() },
    shown: { value: () => entry.alive && entry.view.visible },
  });
  pageHosts.set(entry, bound);
  return bound;
}

/**
 * The host as this page reaches it. Page components and the modules they drive take the host
 * from here rather than from `getHost()`, so that a page that is gone cannot act: once it has
 * unloaded, its navigation, toasts, modals and requests are dropped (see `PageHost`). Its calls
 * of the back end come bound to it from `usePageApi()` (src/common/api).
 */
export function usePageHost(): PageHost {
  return bindPageHost(getHost(), entry());
}

/** For shared controls that may also be drawn outside a page: the page's host inside one, else the app's. */
export function usePageHostIfAny(): Host {
  const e = inject(PAGE_ENTRY, null);
  return e ? bindPageHost(getHost(), e) : getHost();
}

/**
 * Back one page; a page opened at its own address, with nothing below it, would leave the app
 * that way, so `fallback` (the home page unless given) is opened in its place instead. Every
 * return of a page, by a control or by a timer, goes this way.
 */
export function backOrRelaunch(host: Host, fallback: string = '/' + ENTRY_PAGE): Promise<void> {
  return host.pages.stack().length > 1 ? host.pages.navigateBack(1) : host.pages.reLaunch(fallback);
}
