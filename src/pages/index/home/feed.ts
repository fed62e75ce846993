// The "测评任务" feed: asks its four sources page by page, publishes the composed feed each time
// a source answers, merges further pages, refreshes softly, and opens a tapped card by its
// source. Fetches are single-flight; of a fetch and a soft refresh, the one started later
// decides the feed (the other's late publish and flag changes are dropped).
import { createApi } from '@/common/api';
import { bbtSdk } from '@/utils/bbtSdk';
import { HOME_WHERE, type HomeContext, type MokuPageResult } from './context';
import type { SearchTaskCard } from './cards';
import {
  BBT_ORDER_PAGE_SIZE,
  BBT_PAGE_SIZE,
  SEARCH_TASK_COOLDOWN_MS,
  backendThirdTasksOf,
  composeBBTTaskList,
  formatBBTPrice,
  mergeAibianxianTaskList,
  mergeMokuTaskList,
  mergeThirdPartyTaskList,
  normalizeBBTTaskResult,
  splitFeed,
  type BBTNormalized,
  type SearchTask,
} from './feedRules';
import { pause } from './waits';
import { encodeUriText } from '@/utils/uriText';

export const CPA_TASK_PAGE = '/pages/discover/cpaTask';
export const NEED_PERMISSION_TEXT = '需要电话和存储权限才能查看任务';
export const ABX_RETRY_WAIT_MS = 800;

/** A BBT list failure: its error code, when the plug-in gave one. */
export class BbtListError extends Error {
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
    this.name = 'BbtListError';
  }
}

type ListCall = (page: number, size: number, ok: (r: unknown) => void, code: (c: number) => void, msg: (m: string) => void) => boolean;

/** A plug-in list call as a promise (the wrapper ends it by itself after its time limit). */
export function bbtListCall(call: ListCall, page: number, size: number): Promise<unknown> {
  // The first callback to arrive settles the promise and later ones have no effect. Only the code
  // callback leaves a `code` on the error, which is what `shouldSkipBBTTaskFetch` looks for.
  return new Promise((resolve, reject) => {
    try {
      call(
        page,
        size,
        resolve,
        (c) => reject(new BbtListError('错误码: ' + c, c)),
        (m) => reject(new BbtListError(String(m))),
      );
    } catch (e) {
      reject(e);
    }
  });
}

/**
 * Code 1 is treated as a refusal to answer right now, not as a fault: it goes unlogged, and in
 * `runFetch` it starts the cooldown.
 */
export const shouldSkipBBTTaskFetch = (e: unknown) => e instanceof BbtListError && e.code === 1;

/**
 * `gen` goes up with each fetch and each soft refresh. Work that holds an older number may finish,
 * but must not touch the feed.
 */
interface FeedRaw {
  gen: number;
  fetchPromise: Promise<void> | null;
}

export function useHomeFeed(ctx: HomeContext) {
  const { apiTaskCategoryList } = createApi(ctx.host);
  const { host, ops, timers } = ctx;
  const feed = ctx.state.feed;
  const control = ctx.state.control;
  const raw = ((ctx.raw.feed as FeedRaw | undefined) ??= { gen: 0, fetchPromise: null });

  // Reads the keyword access and the pin rules at the moment of the call, so a change in either
  // shows at the next composition.
  const compose = (bbt: SearchTask[], moku: SearchTask[], abx: SearchTask[], categories: SearchTask[] = feed.backendThirdTaskList) =>
    composeBBTTaskList(bbt, moku, abx, categories, { mokuKeywordOpen: control.mokuKeywordOpen, rules: control.mokuTopTaskRules });

  // Only load-more is held back; a reset goes through during the pause. A refusal at 10000 blocks
  // further pages until 11800.
  const shouldThrottleSearchTaskFetch = (reset: boolean) => !reset && feed.searchTaskFetchCooldownUntil > host.clock.now();
  const markSearchTaskFetchCooldown = (ms = SEARCH_TASK_COOLDOWN_MS) => {
    feed.searchTaskFetchCooldownUntil = host.clock.now() + ms;
  };

  async function fetchBackendThirdTaskList(): Promise<SearchTask[]> {
    try {
      // The list is kept in the state because load-more does not ask for categories again. A
      // failure empties it, so older categories are not shown after one.
      feed.backendThirdTaskList = backendThirdTasksOf(await apiTaskCategoryList());
    } catch (e) {
      host.log.log('error', HOME_WHERE, '获取第三方任务分类失败:', e);
      feed.backendThirdTaskList = [];
    }
    return feed.backendThirdTaskList;
  }

  async function keywordAccess() {
    try {
      await ops.ensureMokuKeywordAccess?.();
    } catch {
      /* reads as closed */
    }
  }

  async function ready(): Promise<boolean> {
    // Without a registered gate the feed loads freely, but a gate that throws counts as a refusal.
    if (!ops.ensureSearchTaskSdkReady) return true;
    try {
      return await ops.ensureSearchTaskSdkReady();
    } catch (e) {
      host.log.log('error', HOME_WHERE, 'readiness check failed', e);
      return false;
    }
  }

  /** The BBT page and, when asked, the orders, normalised; orders go to the cache. */
  async function loadBBT(page: number, withOrders: boolean): Promise<BBTNormalized> {
    // The two calls run together, and the failure of either fails the whole BBT part. `bind` keeps
    // `this` for methods handed over as plain functions.
    const [tasks, orders] = await Promise.all([
      bbtListCall(bbtSdk.getApiTaskList.bind(bbtSdk), page, BBT_PAGE_SIZE),
      withOrders ? bbtListCall(bbtSdk.getApiMyOrderTaskList.bind(bbtSdk), 1, BBT_ORDER_PAGE_SIZE) : Promise.resolve(undefined),
    ]);
    // Undefined means the orders were not asked for, which yields `orders: null` and leaves the
    // cache alone. An empty answer to a real request becomes `{}`, so it still counts as an order
    // result.
    const result = normalizeBBTTaskResult(tasks, withOrders ? (orders ?? {}) : undefined);
    return result;
  }

  /** The feed becomes the categories alone: readiness was refused. */
  function showCategoriesAlone(categories: SearchTask[]) {
    feed.searchTaskList = compose([], [], [], categories);
    feed.bbtLoading = false;
    // Nothing more can be loaded until the gate passes: no footer asking for more.
    feed.bbtHasMore = false;
    host.pages.stopPullDownRefresh();
  }

  async function runFetch(reset: boolean, gen: number): Promise<void> {
    const current = () => gen === raw.gen;
    await keywordAccess();
    const categories = reset ? await fetchBackendThirdTaskList() : feed.backendThirdTaskList;
    const ok = await ready();
    // The gate may wait a long time on a permission modal. If a newer fetch or refresh has started
    // meanwhile, this one leaves without changing any state.
    if (!current()) return;
    if (!ok) return showCategoriesAlone(categories);
    if (reset) {
      feed.bbtPage = 1;
      feed.bbtSdkHasMore = true;
      feed.mokuPage = 1;
      feed.bbtHasMore = true;
      // Starts as false and is set by Moku's own answer, so a Moku failure on a reset leaves no
      // further page to ask for. The Aibianxian flag starts as true and is lowered by its answer
      // or failure.
      feed.mokuHasMore = false;
      feed.aibianxianHasMore = true;
      ops.updateBackTopButton?.(0);
    }
    const bbtPage = reset ? 1 : feed.bbtPage;
    // The two counters differ: `loadMoreBBTTasks` has already raised `bbtPage` to the page wanted,
    // while `mokuPage` holds the last page received and needs the extra 1.
    const mokuNext = reset ? 1 : feed.mokuPage + 1;

    // Null means not answered yet, as opposed to an empty list. `publish` relies on this to leave
    // the page numbers and flags of silent sources alone.
    let bbt: BBTNormalized | null = null;
    let moku: MokuPageResult | null = null;
    let abx: SearchTask[] | null = null;
    let ended = 0;
    let loadingCleared = false;
    let publishedOnce = false;

    const publish = () => {
      if (!current()) return;
      publishedOnce = true;
      const bbtList = bbt?.list ?? [];
      const mokuList = moku?.list ?? [];
      const abxList = abx ?? [];
      // A reset builds the feed only from what has answered so far, so the old cards go at the
      // first publish. Load-more merges into the present feed by key, which lets the same page be
      // published several times without doubling cards.
      if (reset) feed.searchTaskList = compose(bbtList, mokuList, abxList, categories);
      else {
        const parts = splitFeed(feed.searchTaskList);
        feed.searchTaskList = compose(
          mergeThirdPartyTaskList(parts.bbt, bbtList),
          mergeMokuTaskList(parts.moku, mokuList),
          mergeAibianxianTaskList(parts.aibianxian, abxList),
          categories,
        );
        // Moves on only when Moku has answered, so a failed page is asked for again next time.
        if (moku) feed.mokuPage = moku.lastPage;
      }
      // A load-more whose BBT page has not answered (or failed) says nothing of BBT's further
      // pages: the flag keeps its value, so a refused page is asked again, not given up.
      if (reset || bbt) feed.bbtSdkHasMore = (bbt?.rawLength ?? 0) >= BBT_PAGE_SIZE;
      // Despite its name, this flag speaks for all three paged sources. With 12 raw BBT records
      // (below 20) BBT itself is finished, but load-more stays open while Moku or Aibianxian
      // reports more.
      feed.bbtHasMore = feed.mokuHasMore || feed.aibianxianHasMore || feed.bbtSdkHasMore;
      // Loading ends at the first publish that has cards, or when the third source is done with
      // nothing to show. It happens once per fetch, while `bbtFetching` stays set until all
      // sources are through.
      if (!loadingCleared && (feed.searchTaskList.length > 0 || ended === 3)) {
        loadingCleared = true;
        feed.bbtLoading = false;
        host.pages.stopPullDownRefresh();
      }
    };
    // Runs from each source's `finally`, so a source that failed or had nothing to ask still
    // counts. Otherwise `ended` would not reach 3 and an empty feed would go on loading.
    const end = () => {
      ended += 1;
      publish();
    };

    const mokuSource = (async () => {
      try {
        if (reset) {
          if (!ops.fetchMokuInitialTaskList) return;
          const r = await ops.fetchMokuInitialTaskList();
          moku = r;
          if (current()) {
            feed.mokuHasMore = r.hasMore;
            feed.mokuPage = r.lastPage;
          }
        } else if (feed.mokuHasMore && ops.fetchMokuTaskList) {
          // `moku` is filled even for an outdated fetch, which does no harm because `publish`
          // checks the generation before using it. The shared flags need their own check.
          const r = await ops.fetchMokuTaskList(mokuNext, 10000);
          moku = r;
          if (current()) feed.mokuHasMore = r.hasMore;
        }
      } catch (e) {
        host.log.log('error', HOME_WHERE, '获取蘑菇星球任务列表失败:', e);
      }
    })().finally(end);

    const abxSource = (async () => {
      if (!reset || !ops.fetchAibianxianTaskList) return;
      try {
        let r = await ops.fetchAibianxianTaskList(1);
        // An empty list proves little while the base info is missing, since its preload is not
        // awaited. One more try follows after the pause; an empty list with the base info present
        // is accepted at once.
        if (r.list.length === 0 && !ops.hasAibianxianBaseInfo?.()) {
          await pause(timers, ABX_RETRY_WAIT_MS);
          r = await ops.fetchAibianxianTaskList(1);
        }
        abx = r.list;
        if (current()) feed.aibianxianHasMore = r.hasMore;
      } catch (e) {
        host.log.log('error', HOME_WHERE, '获取爱变现任务列表失败:', e);
        // The platform has no further pages to offer either way.
        if (current()) feed.aibianxianHasMore = false;
      }
    })().finally(end);

    const bbtSource = (async () => {
      try {
        const r = await loadBBT(bbtPage, reset);
        bbt = r;
        if (r.orders && current()) feed.bbtCachedOrderList = r.orders;
      } catch (e) {
        if (!shouldSkipBBTTaskFetch(e)) host.log.log('error', HOME_WHERE, '获取帮帮团任务列表失败:', e);
        if (current()) {
          // Undoes the raise made by `loadMoreBBTTasks`: if page 3 fails, the counter returns to 2
          // and the next attempt asks for 3 again. Without this the page would be skipped.
          if (!reset) feed.bbtPage = Math.max(1, feed.bbtPage - 1);
          if (shouldSkipBBTTaskFetch(e)) markSearchTaskFetchCooldown();
        }
      }
    })().finally(end);

    await Promise.all([mokuSource, abxSource, bbtSource]);
    if (!publishedOnce) publish();
  }

  /** Reset: every source from page 1. Load-more: the next page, merged. */
  function fetchBBTTaskList(reset: boolean): Promise<void> | undefined {
    // A call during a running fetch joins it, whether it asks for a reset or not. Undefined from
    // the next line means that nothing was started.
    if (feed.bbtFetching) return raw.fetchPromise ?? undefined;
    if (shouldThrottleSearchTaskFetch(reset)) return undefined;
    feed.bbtFetching = true;
    feed.bbtLoading = true;
    // Raising the number also outdates a soft refresh in progress, whose late results are then
    // dropped.
    const gen = ++raw.gen;
    const p = runFetch(reset, gen)
      .catch((e: unknown) => {
        host.log.log('error', HOME_WHERE, 'feed fetch failed', e);
        if (gen === raw.gen) feed.bbtLoading = false;
      })
      .finally(() => {
        // Cleared whatever the generation, because only one fetch runs at a time and the flag
        // belongs to it. `bbtLoading` is shared with the soft refresh, hence the check in the
        // `catch` above.
        feed.bbtFetching = false;
        feed.searchTaskFirstLoadEnded = true;
        if (raw.fetchPromise === p) raw.fetchPromise = null;
      });
    raw.fetchPromise = p;
    return p;
  }

  /** The first pages of every source again, one after the other; publishes once, at the end. */
  async function refreshBBTSDKTaskList(): Promise<void> {
    // Tests the loading flag, not `bbtFetching`. A fetch that already shows cards but still awaits
    // a source does not stop the refresh, and its remaining publishes are dropped.
    if (feed.bbtLoading) return;
    feed.bbtLoading = true;
    const gen = ++raw.gen;
    const current = () => gen === raw.gen;
    try {
      await keywordAccess();
      const categories = await fetchBackendThirdTaskList();
      const ok = await ready();
      if (!current()) return;
      if (!ok) return showCategoriesAlone(categories);
      let mokuList: SearchTask[] = [];
      try {
        if (ops.fetchMokuInitialTaskList) {
          const r = await ops.fetchMokuInitialTaskList();
          mokuList = r.list;
          if (current()) {
            feed.mokuHasMore = r.hasMore;
            feed.mokuPage = r.lastPage;
          }
        }
      } catch (e) {
        host.log.log('error', HOME_WHERE, '刷新蘑菇星球任务列表失败:', e);
      }
      let abxList: SearchTask[] = [];
      try {
        if (ops.fetchAibianxianTaskList) {
          const r = await ops.fetchAibianxianTaskList(1);
          abxList = r.list;
          if (current()) feed.aibianxianHasMore = r.hasMore;
        }
      } catch {
        /* its part of the feed stays empty */
      }
      let bbt: BBTNormalized | null = null;
      try {
        bbt = await loadBBT(1, true);
      } catch (e) {
        if (!shouldSkipBBTTaskFetch(e)) host.log.log('error', HOME_WHERE, '刷新帮帮团任务列表失败:', e);
      }
      if (!current()) return;
      if (bbt) {
        if (bbt.orders) feed.bbtCachedOrderList = bbt.orders;
        feed.bbtPage = 1;
        feed.searchTaskList = compose(bbt.list, mokuList, abxList, categories);
        feed.bbtSdkHasMore = bbt.rawLength >= BBT_PAGE_SIZE;
        feed.bbtHasMore = feed.mokuHasMore || feed.aibianxianHasMore || feed.bbtSdkHasMore;
      } else {
        // When BBT fails, its present cards stay and its page number and flags are left alone.
        // Moku and Aibianxian are treated differently: a failure there empties their part.
        feed.searchTaskList = compose(splitFeed(feed.searchTaskList).bbt, mokuList, abxList, categories);
      }
    } catch (e) {
      host.log.log('error', HOME_WHERE, 'feed refresh failed', e);
    } finally {
      // If a newer fetch has taken over, the loading flag is its own, and clearing it here would
      // end that fetch's loading state too early.
      if (current()) feed.bbtLoading = false;
      feed.searchTaskFirstLoadEnded = true;
    }
  }

  /** The present cards recomposed (new pin rules or keyword access, no new load). */
  function refreshComposedSearchTaskList() {
    if (feed.searchTaskList.length === 0) return;
    // Works from the cards now in the feed. One that an earlier composition left out, such as a
    // keyword card while access was closed, comes back only with a new load.
    const parts = splitFeed(feed.searchTaskList);
    feed.searchTaskList = compose(parts.bbt, parts.moku, parts.aibianxian, parts.category);
  }

  async function openBBTCard(card: SearchTaskCard) {
    // Opening a BBT card runs the full preparation, with a fresh OAID answer, and not the shorter
    // check used for loading pages.
    const passed = ops.initSearchTaskSdksAfterPermissions ? await ops.initSearchTaskSdksAfterPermissions() : true;
    if (!passed) {
      host.ui.toast({ title: NEED_PERMISSION_TEXT, icon: 'none' });
      return;
    }
    // A missing, non-numeric or zero kind becomes 3, while '2' becomes 2.
    const kind = Math.trunc(Number(card.kind)) || 3;
    const taken = !!card.is_applied;
    // A taken task is opened by its order and a free one by its task, each with a fallback. The
    // last argument below tells the plug-in which of the two it gets.
    const id = taken ? (card.order_id ?? card.task_id) : (card.task_id ?? card.id);
    bbtSdk.startTaskDetail(kind, String(id ?? ''), taken ? 1 : 0);
  }

  /** Opens any card by its source. */
  async function goToBBTTaskDetail(card: SearchTaskCard): Promise<void> {
    if (card.is_backend_third_task) {
      const id = card.backend_category_id ?? card.id;
      if (id === undefined || id === null || id === '') return;
      const name = (typeof card.title === 'string' && card.title) || '第三方任务';
      // Both values are encoded because a title may hold characters such as & that would split the
      // query. A failed navigation is logged and does not reject to the caller.
      await host.pages
        .navigateTo(`${CPA_TASK_PAGE}?id=${encodeUriText(id)}&name=${encodeUriText(name)}`)
        .catch((e: unknown) => host.log.log('error', HOME_WHERE, 'opening the category page failed', e));
      return;
    }
    if (card.is_aibianxian) return ops.goToAibianxianTaskDetail?.(card);
    if (card.is_moku) return ops.goToMokuTaskDetail?.(card);
    // BBT cards carry no source flag of their own, so they are what remains after the other three
    // tests.
    return openBBTCard(card);
  }

  Object.assign(ops, {
    fetchBBTTaskList,
    shouldThrottleSearchTaskFetch,
    refreshBBTSDKTaskList,
    refreshComposedSearchTaskList,
    goToBBTTaskDetail,
    formatBBTPrice,
  });

  return {
    fetchBBTTaskList,
    refreshBBTSDKTaskList,
    refreshComposedSearchTaskList,
    fetchBackendThirdTaskList,
    goToBBTTaskDetail,
    shouldThrottleSearchTaskFetch,
    markSearchTaskFetchCooldown,
  };
}
