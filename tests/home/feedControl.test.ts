// The feed and its control on a fake clock with fake plug-ins whose callbacks come late, twice
// or never, paging BBT against the in-process stand-in for the categories; the records popup
// over fresh and cached BBT orders.
import { describe, it, expect, vi } from 'vitest';
import { useMemoryHost, flush, type MemoryHost } from '@/host/memory';
import { PageTimers } from '@/host/pageStack';
import { bbtSdk } from '@/utils/bbtSdk';
import { createHomeContext, type HomeContext } from '@/pages/index/home/context';
import { useHomeSearchTasks } from '@/pages/index/home/searchTasks';
import { autoLoadThreshold, isForbiddenCheckResult, storagePermissionSet } from '@/pages/index/home/control';
import { MOKU_TASK_LIST_TIME_LIMIT_MS } from '@/pages/index/home/mokuFeed';
import { connectHost } from '../../standin/inProcess';
import { useFeedTestEnv, run } from './feedHelpers';

const env = useFeedTestEnv();

type Cb = (r: unknown) => void;
/**
 * One list request waiting for its answer. The test ends it by calling the success, error code or
 * error message callback, and until then it stays open.
 */
interface BbtCall {
  page: number;
  ok: Cb;
  code: (c: number) => void;
  msg: (m: string) => void;
}

/** A BBT plug-in whose list calls are answered by the test. */
function fakeBbt() {
  // Tasks and orders are kept apart, in the order they were asked, so tasks[1] is the second
  // request for the task list. A fetch asks for both lists, and a test usually has to answer both
  // before it ends.
  const tasks: BbtCall[] = [];
  const orders: BbtCall[] = [];
  const plugin = {
    initBbt: () => undefined,
    initBbtApi: () => undefined,
    startTaskDetail: vi.fn(),
    getApiTaskList: (page: number, _s: number, ok: Cb, code: (c: number) => void, msg: (m: string) => void) => void tasks.push({ page, ok, code, msg }),
    getApiMyOrderTaskList: (page: number, _s: number, ok: Cb, code: (c: number) => void, msg: (m: string) => void) => void orders.push({ page, ok, code, msg }),
  };
  return { plugin, tasks, orders };
}

/**
 * Builds n tasks with consecutive ids: page(20, 5) holds 20 to 24 and so overlaps page(1, 20) in
 * one task.
 */
const page = (from: number, n: number) => ({ apiTaskInfoData: Array.from({ length: n }, (_, i) => ({ task_id: from + i, kind: 2, title: 'B' + (from + i) })) });

/** A Moku plug-in answering its list at once (or never). */
function fakeMoku(answer: 'now' | 'never' | 'twice' = 'now', list: unknown[] = [{ taskDataId: 501, classify: 'cpa', showName: '搜索 下载A', showMoney: '1.00' }]) {
  const calls: number[] = [];
  return {
    calls,
    plugin: {
      onLoad() {},
      requestPermissions() {},
      onShow() {},
      putStringMokuOption() {},
      putIntegerMokuOption() {},
      getTaskList(p: number, _s: number, _first: unknown, ok: Cb) {
        calls.push(p);
        // The request is recorded even when it is not answered, and the plug-in gives no error
        // either, so only a time limit on the caller's side can end the wait.
        if (answer === 'never') return;
        ok({ list, totalPage: 1, page: 1 });
        // The second answer is empty on purpose: if it were accepted, the card of the first would
        // disappear.
        if (answer === 'twice') ok({ list: [], totalPage: 1, page: 1 });
      },
    },
  };
}

/**
 * Leaving moku out installs the default fake, while null installs none, which shortens the feed's
 * path. Storage and plug-ins are filled before the context is created, because the state reads
 * stored values as it is built.
 */
function setup(opts: { oaid?: string; moku?: ReturnType<typeof fakeMoku> | null; bbt?: ReturnType<typeof fakeBbt>; forbidden?: unknown } = {}) {
  const host: MemoryHost = useMemoryHost();
  connectHost(host, env());
  host.storage.set('token', env().issueToken(env().members().get(10001)!));
  host.storage.set('userInfo', { id: 10001, mobile: '13800138000' });
  host.storage.set('device_info', { oaid: opts.oaid ?? 'a1b2c3d4-0000-1111-2222-333344445555' });
  // Written only when a test asks for it, because having no stored value is a case of its own: the
  // button then waits for the first check.
  if (opts.forbidden !== undefined) host.storage.set('home_search_task_forbidden', opts.forbidden);
  const bbt = opts.bbt ?? fakeBbt();
  host.installPlugin('bbt-sdk', bbt.plugin);
  bbtSdk.setConfig({ appId: '970', appKey: 'k', userId: '10001' });
  host.storage.set('bbt_sdk_initialized', true);
  const moku = opts.moku === undefined ? fakeMoku() : opts.moku;
  if (moku) host.installPlugin('moku-sdk', moku.plugin);
  const ctx: HomeContext = createHomeContext(host, new PageTimers(host.clock));
  const owners = useHomeSearchTasks(ctx);
  return { host, ctx, owners, bbt, moku, feed: ctx.state.feed };
}

/**
 * BBT cards have plain numeric ids and other sources carry a prefix, which lets the tests pick out
 * BBT cards with a digits-only pattern.
 */
const ids = (ctx: HomeContext) => ctx.state.feed.searchTaskList.map((c) => String(c.task_id));

describe('fetch: progressive publishing', () => {
  it('BBT answering after 5 s: the Moku cards and categories are on screen first, then BBT takes its place', async () => {
    const { ctx, owners, bbt, feed } = setup();
    const done = owners.feed.fetchBBTTaskList(true);
    await run(1000);
    // The two flags part here: loading ends with the first cards on screen, while fetching lasts
    // until the slow source has answered too.
    expect(feed.bbtLoading).toBe(false);
    expect(feed.bbtFetching).toBe(true);
    const cats = ['backend_third_1', 'backend_third_2', 'backend_third_3'];
    const abx = ['aibianxian_abx-o-101', 'aibianxian_abx-o-102', 'aibianxian_abx-o-103'];
    expect(ids(ctx)).toEqual([...cats, 'moku_501', ...abx]);
    await vi.advanceTimersByTimeAsync(4000);
    bbt.tasks[0]!.ok(page(1, 20));
    // An order still in progress is placed at the very top, ahead of the categories, as the
    // expected list below shows with 99.
    bbt.orders[0]!.ok({ list: [{ task_id: 99, kind: 2, status: 0, order_id: 'o99', title: '进行中的单' }] });
    await done;
    const bbtIds = Array.from({ length: 20 }, (_, i) => String(i + 1));
    expect(ids(ctx)).toEqual(['99', ...cats, ...bbtIds, 'moku_501', ...abx]);
    expect(feed.bbtFetching).toBe(false);
    // A full page of 20 means there may be more; the next block shows a page of 5 ending the list.
    expect(feed.bbtSdkHasMore).toBe(true);
    expect(feed.bbtCachedOrderList).toHaveLength(1);
  });

  it('single-flight: a reset asked while a fetch runs gets the running fetch', async () => {
    const { owners } = setup();
    const a = owners.feed.fetchBBTTaskList(true);
    // Compares the promise itself, so the second caller waits for the same work and no second
    // round of requests starts.
    expect(owners.feed.fetchBBTTaskList(true)).toBe(a);
  });
});

describe('load-more', () => {
  // Brings the feed to a settled first page of 20 tasks with no orders, so the next task request
  // in each test is the load-more at index 1.
  async function firstPage() {
    const s = setup();
    const p = s.owners.feed.fetchBBTTaskList(true);
    await run(500);
    s.bbt.tasks[0]!.ok(page(1, 20));
    s.bbt.orders[0]!.ok({ list: [] });
    await p;
    return s;
  }

  it('merges the next page; a failed page puts bbtPage back and keeps the shown cards', async () => {
    const { ctx, owners, bbt, feed } = await firstPage();
    owners.control.loadMoreBBTTasks();
    // The page number moves on as soon as the request starts, before any answer, which is why a
    // failure has to take it back.
    expect(feed.bbtPage).toBe(2);
    await run(100);
    bbt.tasks[1]!.ok(page(20, 5));
    await run(100);
    // Task 20 is on both pages and is kept once: 20 shown plus 5 new minus 1 repeated gives 24.
    expect(ids(ctx).filter((x) => /^\d+$/.test(x))).toHaveLength(24);
    expect(feed.bbtSdkHasMore).toBe(false);
    // The short page has just ended the list, so the flag is raised by hand to let one more
    // load-more through and make it fail.
    feed.bbtHasMore = true;
    owners.control.loadMoreBBTTasks();
    expect(feed.bbtPage).toBe(3);
    await run(100);
    bbt.tasks[2]!.msg('网络错误');
    await run(100);
    expect(feed.bbtPage).toBe(2);
    expect(ids(ctx).filter((x) => /^\d+$/.test(x))).toHaveLength(24);
  });

  it('error code 1 starts the 1,800 ms cooldown for load-more only; a reset still runs', async () => {
    const { owners, bbt, feed } = await firstPage();
    owners.control.loadMoreBBTTasks();
    await run(100);
    bbt.tasks[1]!.code(1);
    await run(100);
    expect(feed.bbtPage).toBe(1);
    // During the cooldown a load-more returns undefined and not a promise, so a caller must not
    // assume there is something to wait for.
    expect(owners.feed.fetchBBTTaskList(false)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1800);
    const again = owners.feed.fetchBBTTaskList(false);
    expect(again).toBeDefined();
    await run(100);
    bbt.tasks[2]!.ok(page(40, 1));
    await again;
    owners.feed.markSearchTaskFetchCooldown();
    // The cooldown was set again by hand one line earlier, yet a reset gets its promise at once.
    expect(owners.feed.fetchBBTTaskList(true)).toBeDefined();
  });

  it('a page refused with error code 1 is neither the end of BBT nor skipped: load-mores in the pause ask nothing, the next one asks that page again', async () => {
    const { ctx, owners, bbt, feed } = await firstPage();
    owners.control.loadMoreBBTTasks();
    await run(100);
    bbt.tasks[1]!.code(1);
    await run(100);
    // A refusal says nothing about how many tasks are left, so both flags must stay true. Clearing
    // either would stop paging for good after a temporary refusal.
    expect(feed.bbtSdkHasMore).toBe(true);
    expect(feed.bbtHasMore).toBe(true);
    // Four attempts, 300 ms apart, take about 1,200 ms and stay inside the 1,800 ms pause. None
    // may move the page number, or page 2 would be skipped later.
    for (let i = 0; i < 4; i++) {
      owners.control.loadMoreBBTTasks();
      await run(300);
    }
    expect(feed.bbtPage).toBe(1);
    await vi.advanceTimersByTimeAsync(1800);
    owners.control.loadMoreBBTTasks();
    await run(100);
    bbt.tasks[2]!.ok(page(21, 20));
    await run(100);
    // Page 2 appears twice because it was refused once and asked for again. The attempts during
    // the pause left no trace, and 20 + 20 distinct tasks make the 40 checked below.
    expect(bbt.tasks.map((c) => c.page)).toEqual([1, 2, 2]);
    expect(feed.bbtPage).toBe(2);
    expect(ids(ctx).filter((x) => /^\d+$/.test(x))).toHaveLength(40);
  });
});

describe('a fetch and a soft refresh overlapping', () => {
  it('the one started later decides the feed; the earlier one\'s late publish is dropped', async () => {
    const { ctx, owners, bbt, feed } = setup({ moku: null });
    const fetch = owners.feed.fetchBBTTaskList(true);
    await run(200);
    // The fetch has published the categories (no Moku) and cleared its loading state.
    expect(feed.bbtLoading).toBe(false);
    const refresh = owners.feed.refreshBBTSDKTaskList();
    await run(200);
    // The refresh asks BBT after its Moku and Aibianxian steps.
    const refreshCall = bbt.tasks[1]!;
    // Only the refresh is answered here, with tasks 200 and 201; the fetch's own request at index
    // 0 stays open.
    refreshCall.ok(page(200, 2));
    bbt.orders[1]!.ok({ list: [] });
    await refresh;
    expect(ids(ctx)).toContain('200');
    // The earlier fetch's BBT answer arrives last and changes nothing.
    bbt.tasks[0]!.ok(page(1, 20));
    bbt.orders[0]!.ok({ list: [] });
    // The overtaken fetch must still finish and release its flags, even though its cards are
    // thrown away; otherwise the feed would look busy forever.
    await fetch;
    expect(ids(ctx)).toContain('200');
    expect(ids(ctx)).not.toContain('1');
    expect(feed.bbtFetching).toBe(false);
    expect(feed.bbtLoading).toBe(false);
  });
});

describe('plug-ins that never answer', () => {
  it('a Moku list that never calls back ends at its time limit; the fetch then ends', async () => {
    const moku = fakeMoku('never');
    const { ctx, owners, bbt, host, feed } = setup({ moku });
    const p = owners.feed.fetchBBTTaskList(true);
    await run(600);
    bbt.tasks[0]!.ok(page(1, 3));
    bbt.orders[0]!.ok({ list: [] });
    await run(100);
    // BBT has answered in full, so the unanswered Moku list is all that keeps the fetch running.
    expect(feed.bbtFetching).toBe(true);
    await vi.advanceTimersByTimeAsync(MOKU_TASK_LIST_TIME_LIMIT_MS);
    await p;
    expect(feed.bbtFetching).toBe(false);
    // The source that timed out costs only its own cards: those from BBT are still published.
    expect(ids(ctx)).toContain('1');
    expect(host.record.logs.some((l) => l.message === '获取蘑菇星球任务列表失败:')).toBe(true);
  });

  it('a BBT list that never calls back ends by the wrapper\'s own limit', async () => {
    const { owners, feed } = setup();
    const p = owners.feed.fetchBBTTaskList(true);
    await run(600);
    // Neither the task list nor the order list is answered, so the fetch can end only because the
    // wrapper gives up on both.
    await vi.advanceTimersByTimeAsync(15000);
    await p;
    expect(feed.bbtFetching).toBe(false);
  });

  it('a Moku list answered twice: the first answer counts', async () => {
    const { ctx, owners } = setup({ moku: fakeMoku('twice') });
    const p = owners.feed.fetchBBTTaskList(true);
    await run(600);
    expect(ids(ctx)).toContain('moku_501');
    // Lets the unanswered BBT requests run out so that the fetch finishes, and then checks that
    // the final publish keeps the Moku card as well.
    await vi.advanceTimersByTimeAsync(15000);
    await p;
    expect(ids(ctx)).toContain('moku_501');
  });
});

describe('readiness', () => {
  it('without an OAID: the guide shows, the feed is the categories alone and no footer asks for more', async () => {
    // The empty string gets past the ?? in setup, which replaces only null and undefined, so the
    // device really is stored without an id.
    const { ctx, owners, feed } = setup({ oaid: '' });
    const passed = await owners.control.initSearchTaskSdksAfterPermissions();
    expect(passed).toBe(false);
    expect(ctx.state.guide.oaidGuideVisible).toBe(true);
    await owners.feed.fetchBBTTaskList(true);
    expect(ids(ctx)).toEqual(['backend_third_1', 'backend_third_2', 'backend_third_3']);
    expect(feed.bbtHasMore).toBe(false);
    expect(feed.bbtLoading).toBe(false);
  });

  it('without an Android bridge the permissions count as granted', async () => {
    const { ctx, owners } = setup({ moku: null });
    expect(await owners.control.initAppPermissions()).toBe(true);
    expect(ctx.state.control.appPermissionsGranted).toBe(true);
  });

  it('with a bridge a refused storage permission shows the notice until the button, then asks again', async () => {
    const { ctx, owners, host } = setup({ moku: null });
    host.setAndroid(true);
    let storageGranted = false;
    // Phone state counts as granted from the start, so storage is the one permission the page can
    // stop at. Its answer follows the variable, as if the user changed it in the system settings.
    host.script.android.checkPermission = async (p: string) => ({ ok: true, value: p === 'android.permission.READ_PHONE_STATE' || storageGranted });
    host.script.android.requestPermissions = async () => ({ ok: true, value: {} });
    host.script.android.openSettings = async () => ({ ok: true, value: undefined });
    // Not awaited yet: the promise stays open until the button is pressed, so awaiting it here
    // would hang the test.
    const loop = owners.control.initAppPermissions();
    await run();
    expect(ctx.state.control.requiredPermissionVisible).toBe(true);
    expect(ctx.state.control.requiredPermissionName).toBe('存储权限');
    storageGranted = true;
    // The permission is already granted when the button is pressed, so the check that follows
    // finds it and the waiting promise resolves to true.
    void owners.control.confirmRequiredPermission();
    await run(800);
    expect(await loop).toBe(true);
  });

  it.each([
    [34, ['android.permission.READ_MEDIA_AUDIO', 'android.permission.READ_MEDIA_IMAGES', 'android.permission.READ_MEDIA_VIDEO']],
    [30, ['android.permission.READ_EXTERNAL_STORAGE']],
  ])('SDK level %i asks %j', (level, set) => {
    expect(storagePermissionSet(level)).toEqual(set);
  });
});

describe('forbidden check', () => {
  // The reply may carry its verdict as a boolean, number, word or object. One positive field is
  // enough, as status 1 beside forbidden 0 shows, and a flag beside a null data counts too. The
  // text 'false' must read as no, although a non-empty string is truthy in JavaScript. A missing
  // reply also reads as no.
  it.each([
    [{ data: true }, true],
    [{ data: 1 }, true],
    [{ data: 'yes' }, true],
    [{ data: { status: 1, forbidden: 0 } }, true],
    [{ data: null, banned: true }, true],
    [{ data: 0 }, false],
    [{ data: 'false' }, false],
    [{ data: { status: 0 } }, false],
    [null, false],
  ])('%j reads as forbidden: %s', (reply, want) => {
    expect(isForbiddenCheckResult(reply)).toBe(want);
  });

  it('no stored value: the button waits for the first check; a barred member never clears a running fetch', async () => {
    const { ctx, owners, feed } = setup();
    expect(ctx.state.control.waitingSearchTaskForbiddenCheck).toBe(true);
    env().members().get(10001)!.is_abnormal = 1;
    // Started without waiting so that it is still running when the check returns. The check may
    // hide the button, but must leave the fetch's flag to the fetch itself.
    void owners.feed.fetchBBTTaskList(true);
    await owners.control.checkSearchTaskForbidden();
    expect(ctx.state.control.searchTaskForbidden).toBe(true);
    expect(ctx.state.control.waitingSearchTaskForbiddenCheck).toBe(false);
    expect(ctx.host.storage.get('home_search_task_forbidden')).toBe(true);
    expect(feed.bbtFetching).toBe(true);
  });

  it('stored true hides the button from the start; a clear check stores false', async () => {
    const { ctx, owners } = setup({ forbidden: true });
    expect(ctx.state.control.searchTaskForbidden).toBe(true);
    expect(ctx.state.control.waitingSearchTaskForbiddenCheck).toBe(false);
    // The member is not barred on the server, so the check overrules the stored true in both the
    // state and the storage.
    await owners.control.checkSearchTaskForbidden();
    expect(ctx.state.control.searchTaskForbidden).toBe(false);
    expect(ctx.host.storage.get('home_search_task_forbidden')).toBe(false);
  });
});

describe('load occasions', () => {
  it('two shows within 1,500 ms start no second load; a later show refreshes softly', async () => {
    const { owners, bbt } = setup({ moku: null });
    owners.control.loadOrRefreshFeedOnShow();
    await run(300);
    bbt.tasks[0]!.ok(page(1, 2));
    bbt.orders[0]!.ok({ list: [] });
    await run(100);
    // About 400 ms after the first show, so it falls inside the 1,500 ms window and the request
    // count must stay at 1.
    owners.control.loadOrRefreshFeedOnShow();
    await run(100);
    expect(bbt.tasks).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1500);
    owners.control.loadOrRefreshFeedOnShow();
    await run(300);
    expect(bbt.tasks).toHaveLength(2);
  });

  // At height 1,200 the threshold is one and a half windows, 1,800. At 800 that would give 1,200,
  // but the expected value is 1,500.
  it.each([
    [800, 1500],
    [1200, 1800],
  ])('window height %i: threshold %i', (h, t) => {
    expect(autoLoadThreshold(h)).toBe(t);
  });

  it('keyword access: the device bound to the channel opens keyword tasks; without a token nothing is sent', async () => {
    const { ctx, owners, host } = setup({ moku: null });
    expect(await owners.control.loadMokuKeywordAccess()).toBe(true);
    expect(ctx.state.control.mokuKeywordOpen).toBe(true);
    host.storage.remove('token');
    // The server's log is measured just before the call, so the comparison shows that the missing
    // token is noticed before a request goes out.
    const before = env().log.length;
    expect(await owners.control.loadMokuKeywordAccess()).toBe(false);
    expect(env().log.length).toBe(before);
  });
});

describe('records popup: BBT orders', () => {
  it('a fresh order replaces the cached one of its id before the filter; a tap takes the branch of its real status', async () => {
    const bbt = fakeBbt();
    const rejection = vi.fn();
    const detail = bbt.plugin.startTaskDetail;
    // Added to the same object before setup installs it, so the plug-in has both ways to open an
    // order and the test can see which one is used.
    Object.assign(bbt.plugin, { startRejectDetail: rejection });
    const { ctx, owners } = setup({ bbt, moku: null });
    const order = (order_id: string, status: number, create_time: number) => ({ order_id, status, kind: 1, show_info: 1, title: order_id, create_time });
    // All three are cached as in progress (status 0), so any other status seen later must come
    // from the fresh answer.
    ctx.state.feed.bbtCachedOrderList = [order('o1', 0, 300), order('o2', 0, 200), order('o3', 0, 100)];
    owners.records.goToTaskRecords();
    await run();
    // The orders arrive under apiMyOrderTaskInfoData here and under list in the tests above; both
    // forms are read. Order o1 is now rejected, o2 expired and o4 new, while o3 is absent.
    bbt.orders[0]!.ok({ apiMyOrderTaskInfoData: [order('o1', 2, 300), order('o2', 4, 200), order('o4', 1, 50)] });
    await run();
    const bbtRows = () => ctx.state.records.searchTaskRecordList.filter((r) => r._source === 'bbt');
    // o2 expired and leaves; o3 was not in the fresh answer and keeps its cached status.
    expect(bbtRows().map((r) => [r.order_id, r._status])).toEqual([
      ['o1', '审核不通过'],
      ['o3', '进行中'],
      ['o4', '待审核'],
    ]);
    // The row now carries the fresh status 2, so the tap opens the rejection view. With the cached
    // status 0 it would have been treated as an order still in progress.
    await owners.records.handleSearchTaskRecordClick(bbtRows()[0]!);
    expect(rejection).toHaveBeenCalledWith('o1');
    expect(detail).not.toHaveBeenCalled();
  });
});
