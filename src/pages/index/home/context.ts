// What every owner of the home page works with: the shared state, a non-reactive side record,
// the host, the page's own timers, and `ops`, the operations that owners offer each other.
// An owner puts its operations on `ops` when it is set up; the others call them late through
// `ops`, so the feed, its control and the frame need not import each other.
import { nextTick } from 'vue';
import type { Host } from '@/host';
import type { OwnedTimers } from '@/host/page';
import { createHomeState, type HomeState } from './state';
import type { SearchTaskCard, PriceFormatter } from './cards';
import type { HallOpenerName } from '@/utils/links';

/** Promises in flight, timers and plug-in handles: never drawn, so never reactive. */
export interface HomeRaw {
  [owner: string]: unknown;
}

export type HallOpeners = Record<HallOpenerName, () => unknown>;

export interface HomeOps extends Partial<HallOpeners> {
  // Frame
  updateTabbarCollapsed?(y: number): void;
  updateBackTopButton?(y?: number): void;
  fetchUserInfo?(): Promise<void>;
  fetchUnreadCount?(): Promise<void>;
  // Feed sources and composition
  fetchBBTTaskList?(reset: boolean): Promise<unknown> | undefined;
  /** True while load-more fetches are refused (the pause after a BBT error code 1). */
  shouldThrottleSearchTaskFetch?(reset: boolean): boolean;
  goToBBTTaskDetail?(card: SearchTaskCard): unknown;
  formatBBTPrice?: PriceFormatter;
  // Feed control
  startForbiddenCheck?(): unknown;
  fetchMokuTopTaskRules?(): Promise<unknown>;
  /** The readiness gate; true when the search-task plug-ins may be used. */
  initSearchTaskSdksAfterPermissions?(): Promise<boolean>;
  ensureMokuKeywordAccess?(): Promise<unknown>;
  /** The feed's part of a page show: the first full load, or a refresh at most once per 1,500 ms. */
  loadOrRefreshFeedOnShow?(): unknown;
  loadMoreCurrentTabTasks?(): unknown;
  loadMoreBBTTasks?(): unknown;
  /** The feed's own load-more test of a page scroll event (after the frame's scroll rules). */
  autoLoadMoreOnScroll?(y: number): unknown;
  // Grab button
  reloadGrabButtonSettings?(): unknown;
  // Records popup
  openSearchTaskRecords?(): unknown;
  // Moku
  notifyMokuPageUnload?(): unknown;
  /** The home page's Moku options write (Moku search tasks): cut-in type, toast when no member → the member id; fails without a member. */
  configureMokuOptions?(cutInType?: number, toastWhenNoMember?: boolean): Promise<string>;
  // Between the feed's owners (sources, control, grab, records, guide)
  ensureSearchTaskSdkReady?(): Promise<boolean>;
  refreshBBTSDKTaskList?(): Promise<void>;
  refreshComposedSearchTaskList?(): void;
  fetchMokuInitialTaskList?(): Promise<MokuPageResult>;
  fetchMokuTaskList?(page: number, size: number): Promise<MokuPageResult>;
  goToMokuTaskDetail?(card: SearchTaskCard): Promise<void>;
  fetchAibianxianTaskList?(page: number): Promise<{ list: SearchTaskCard[]; hasMore: boolean }>;
  hasAibianxianBaseInfo?(): boolean;
  goToAibianxianTaskDetail?(card: SearchTaskCard): Promise<void>;
  showOaidGuidePopup?(): void;
  blockIfOaidInvalid?(): boolean;
  preloadAibianxianBaseInfo?(): void;
  initMokuPageSdk?(toastWhenNoMember?: boolean): Promise<void>;
  queryMokuAppealStatus?(): Promise<boolean>;
  refreshSearchTaskList?(): void;
  grabSearchTask?(): Promise<void>;
}

/** One page of Moku cards. */
export interface MokuPageResult {
  list: SearchTaskCard[];
  hasMore: boolean;
  lastPage: number;
}

export interface HomeContext {
  state: HomeState;
  raw: HomeRaw;
  host: Host;
  timers: OwnedTimers;
  ops: HomeOps;
  /** Resolves after the next render. */
  nextRender(): Promise<void>;
  /** The page is the one shown (not covered by another page). */
  visible(): boolean;
  /**
   * Settles once the owners that the first screen does without (hall openers, feed) have put
   * their operations on `ops`; the page's load and show wait for it before they use them.
   */
  owners: Promise<void>;
}

export function createHomeContext(host: Host, timers: OwnedTimers, visible: () => boolean = () => true): HomeContext {
  return { state: createHomeState(), raw: {}, host, timers, ops: {}, nextRender: () => nextTick(), visible, owners: Promise.resolve() };
}

/** The page's place in logs. */
export const HOME_WHERE = 'pages/index/index';
