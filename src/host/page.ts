// Page hooks, registered by a page component while it sets up. They bind to the page entry
// that the stack view provides, so each page hears only its own lifecycle.
import { inject, type InjectionKey } from 'vue';
import type { PageEntry, HookName } from './pageStack';
import type { Host, Query, TimerHandle } from './types';
import { getHost } from './index';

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
}

export function usePageTimers(): OwnedTimers {
  return entry().timers;
}

/** The page's own entry (route, query, id), for pages that need to know where they stand. */
export function usePageEntry(): PageEntry {
  return entry();
}

/**
 * The host as this page reaches it. Page components and the modules they drive take the host
 * from here rather than from `getHost()`, so that a page that is gone cannot act: once it has
 * unloaded, its navigation, toasts and modals are dropped.
 */
export function usePageHost(): Host {
  entry();
  return getHost();
}
