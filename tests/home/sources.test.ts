// Moku and Aibianxian as the home page drives them: shared list answers, the appeal status and
// its cache, the Moku card openers, the Aibianxian take with its give-up question, the records
// popup with a missing BBT plug-in, and the action button's modes.
import { describe, it, expect, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { useMemoryHost, flush, type MemoryHost } from '@/host/memory';
import { PageTimers } from '@/host/pageStack';
import { createHomeContext } from '@/pages/index/home/context';
import { useHomeSearchTasks } from '@/pages/index/home/searchTasks';
import { formatAibianxianTask, formatMokuTask } from '@/pages/index/home/feedRules';
import { mokuHasMorePages } from '@/pages/index/home/mokuFeed';
import { IBX_PLUGIN } from '@/utils/aibianxian';
import SearchTaskActionButton from '@/components/search-task-action-button.vue';
import { connectHost } from '../../standin/inProcess';
import { useFeedTestEnv, run } from './feedHelpers';

const env = useFeedTestEnv();

function setup(moku?: Record<string, unknown>) {
  const host: MemoryHost = useMemoryHost();
  connectHost(host, env());
  host.storage.set('token', env().issueToken(env().members().get(10001)!));
  host.storage.set('userInfo', { id: 10001 });
  host.storage.set('device_info', { oaid: 'a1b2c3d4-0000-1111-2222-333344445555', imei: '8612' });
  // The test's own functions are spread last and so replace these empty defaults. A method in
  // neither set is missing from the plug-in, and the test of easy cards with a lacking opener
  // depends on that.
  if (moku) host.installPlugin('moku-sdk', { onLoad() {}, requestPermissions() {}, onShow() {}, putStringMokuOption() {}, putIntegerMokuOption() {}, ...moku });
  const ctx = createHomeContext(host, new PageTimers(host.clock));
  return { host, ctx, owners: useHomeSearchTasks(ctx) };
}

describe('Moku', () => {
  it('two list requests for different pages while the first runs both receive its answer', async () => {
    const asked: number[] = [];
    let answer!: (r: unknown) => void;
    // Notes the requested page and keeps the success callback without calling it, so the request
    // stays open until the test calls answer.
    const { owners } = setup({ getTaskList: (p: number, _s: number, _f: unknown, ok: (r: unknown) => void) => (asked.push(p), (answer = ok)) });
    const a = owners.moku.fetchMokuTaskList(1, 20);
    const b = owners.moku.fetchMokuTaskList(2, 20);
    // Has to come before answer is used: that variable gets its value only once the plug-in's
    // getTaskList has been called.
    await run(600);
    answer({ list: [{ taskDataId: 1, classify: 'cpa' }, { taskDataId: 2, classify: 'cpa', easy: true }], totalPage: 3, page: 1 });
    // toBe compares identity, so both callers got the very same result object. The request for
    // page 2 joined the running one, and asked therefore holds page 1 alone.
    expect(await a).toBe(await b);
    expect(asked).toEqual([1]);
    // Task 2 is marked easy and is dropped from the list. Page 1 of 3 leaves more to load, hence
    // hasMore below.
    expect((await a).list.map((c) => c.task_id)).toEqual(['moku_1']);
    expect((await a).hasMore).toBe(true);
  });

  // With both totals at zero the record count decides: 10000 records against the 10000 passed in
  // mean more, 9999 do not. In the third row the answer's own figures win: 25 records at 10 a page
  // make 3 pages, so page 2 has a successor. Page 2 of 2 is the last.
  it.each([
    [{ totalPage: 0, totalCount: 0 }, 10000, true],
    [{ totalPage: 0, totalCount: 0 }, 9999, false],
    [{ totalCount: 25, page: 2, pageSize: 10 }, 10, true],
    [{ totalPage: 2, page: 2 }, 0, false],
  ])('paging %j with %i records: more = %s', (result, n, more) => {
    expect(mokuHasMorePages(result, 1, 10000, n).hasMore).toBe(more);
  });

  it('"blocked" is cached for 60,000 ms: a second tap opens nothing and asks nothing; the back end got moku_status 2 once', async () => {
    let appeals = 0;
    const detail = vi.fn();
    const { ctx, owners } = setup({ deviceAppeal: (cb: (r: unknown) => void) => (appeals++, cb({ status: 1 })), startMokuDetailActivity: detail });
    // With this flag off a keyword card is refused with a toast, as the openers test shows, and an
    // unopened detail page would then prove nothing about the appeal.
    ctx.state.control.mokuKeywordOpen = true;
    const card = formatMokuTask({ taskDataId: 9, classify: 'keyword' });
    // The tap is kept as a promise and awaited after the clock has been moved on, since it does
    // not finish without that time passing.
    const first = owners.moku.goToMokuTaskDetail(card);
    await run(600);
    await first;
    // This tap can be awaited directly: the cached "blocked" answers it without another appeal, so
    // appeals stays at 1.
    await owners.moku.goToMokuTaskDetail(card);
    expect(appeals).toBe(1);
    expect(detail).not.toHaveBeenCalled();
    await run();
    // The list [2] proves two things at once: "blocked" travels as moku_status 2, and the second
    // tap did not report again.
    expect(env().log.filter((l) => l.path === 'api/user/profile/report_device').map((l) => l.body.moku_status)).toEqual([2]);
    // The answer was cached before this point, so moving on the full 60,000 ms is enough for it to
    // expire, and the third tap raises appeals to 2.
    await vi.advanceTimersByTimeAsync(60000);
    const third = owners.moku.goToMokuTaskDetail(card);
    await run(600);
    await third;
    expect(appeals).toBe(2);
  });

  it('an appeal that never answers ends after 10,000 ms as "unknown": nothing opens, the next call asks again', async () => {
    // The callback is ignored, so nothing but the time limit of the query itself can settle the
    // promise.
    const { ctx, owners } = setup({ deviceAppeal: () => undefined });
    const p = owners.moku.queryMokuAppealStatus();
    await run(600);
    // The 600 ms above let the plug-in call happen first. The whole 10,000 ms then follow, so the
    // limit has run out wherever in that first stretch it began.
    await vi.advanceTimersByTimeAsync(10000);
    expect(await p).toBe(false);
    expect(ctx.state.moku.mokuAppealStatus).toBe('unknown');
  });

  // The answer may be a record or its JSON text. A numeric 0 or a missing status counts as normal,
  // while the text '0' is blocked. Unparsable text, null and a bare number give "unknown". Blocked
  // and unknown both refuse to open and differ in the stored status.
  it.each([
    [{ status: 0 }, true, 'normal'],
    [{}, true, 'normal'],
    ['{"status":0}', true, 'normal'],
    [{ status: '0' }, false, 'blocked'],
    [{ status: 1 }, false, 'blocked'],
    ['{"status":"1"}', false, 'blocked'],
    ['not json', false, 'unknown'],
    [null, false, 'unknown'],
    [7, false, 'unknown'],
  ])('appeal answer %j: may open = %s, status %s', async (answer, open, status) => {
    const { ctx, owners } = setup({ deviceAppeal: (cb: (r: unknown) => void) => cb(answer) });
    const p = owners.moku.queryMokuAppealStatus();
    await run(600);
    expect(await p).toBe(open);
    expect(ctx.state.moku.mokuAppealStatus).toBe(status);
  });

  it('the status report counts only a reply with code 1', async () => {
    const { host, owners } = setup();
    const through = host.script.http;
    // Read anew at each request, so one stub answers 0 first and 1 later. The HTTP status is 200
    // both times, which leaves the code in the body as the sole difference.
    let code = 0;
    host.script.http = (req) => (req.url.includes('report_device') ? Promise.resolve({ status: 200, body: JSON.stringify({ code, msg: '上报失败', data: null }) }) : through(req));
    expect(await owners.moku.reportMokuStatus('blocked')).toBe(false);
    expect(host.record.logs.some((l) => l.message === '上报蘑菇状态失败:')).toBe(true);
    code = 1;
    expect(await owners.moku.reportMokuStatus('normal')).toBe(true);
  });

  it.each([
    [1, 'toMiniProgram'],
    [2, 'atformapiartapp'],
  ])('an easy card of type %i whose plug-in lacks %s says the task failed to open and logs it', async (type) => {
    // Just the detail opener is added here, so the method an easy card needs, toMiniProgram or
    // atformapiartapp, does not exist on the plug-in.
    const { ctx, owners, host } = setup({ startMokuDetailActivity: vi.fn() });
    ctx.state.control.mokuKeywordOpen = true;
    // The easy fields come after the spread and override whatever the formatter set. The await
    // must not reject: a missing method ends as a toast and a log line.
    await owners.moku.goToMokuTaskDetail({ ...formatMokuTask({ taskDataId: 4, classify: 'cpa' }), easy: true, moku_easy_task_type: type });
    expect(host.record.toasts.at(-1)?.title).toBe('打开任务失败');
    expect(host.record.logs.some((l) => l.message === '打开蘑菇星球任务详情失败:')).toBe(true);
  });

  it('openers: easy type 1 and 2, any other card by its raw record; a closed keyword card says so', async () => {
    const toMini = vi.fn();
    const alipay = vi.fn();
    const detail = vi.fn();
    const { ctx, owners, host } = setup({ toMiniProgram: toMini, atformapiartapp: alipay, startMokuDetailActivity: detail });
    // The keyword flag has not been set yet, so this card stops at the toast. The cards below are
    // opened after it is switched on.
    await owners.moku.goToMokuTaskDetail(formatMokuTask({ taskDataId: 3, classify: 'keyword' }));
    expect(host.record.toasts.at(-1)?.title).toBe('未达到开启条件');
    ctx.state.control.mokuKeywordOpen = true;
    // Type 1 passes the task id 4, the record id 7 and the address 'u' to toMiniProgram. The type
    // 2 card that follows goes to atformapiartapp with its task id 5.
    await owners.moku.goToMokuTaskDetail({ ...formatMokuTask({ taskDataId: 4, classify: 'cpa', url: 'u' }), easy: true, moku_easy_task_type: 1, moku_record_id: 7 });
    await owners.moku.goToMokuTaskDetail({ ...formatMokuTask({ taskDataId: 5, classify: 'cpa' }), easy: true, moku_easy_task_type: 2 });
    const raw = { taskDataId: 6, classify: 'cpa', showName: 'x' };
    await owners.moku.goToMokuTaskDetail(formatMokuTask(raw));
    expect(toMini).toHaveBeenCalledWith(4, 7, 'u', '');
    expect(alipay).toHaveBeenCalledWith(5, '');
    // The plug-in receives the raw record as JSON text, not the formatted card, so formatting has
    // to keep the raw record. That it is the first call also shows the two easy cards did not use
    // this opener.
    expect(JSON.parse(detail.mock.calls[0]![0])).toEqual(raw);
  });
});

/**
 * Counts give-up requests as they were sent by the host, whatever the reply was.
 */
const giveUps = (host: MemoryHost) => host.record.requests.filter((r) => r.url.includes('cpa/giveUpTask')).length;

describe('Aibianxian fallback base record', () => {
  it.each([
    ['the plug-in\'s network type', { phoneNetStats: 'WIFI', model: 'P1' }, 'WIFI'],
    ['else the system\'s', { model: 'P1' }, '4g'],
    ['else the system\'s, without a plug-in', null, '4g'],
  ])('phoneNetStats is %s', (_how, device, expected) => {
    const { host, owners } = setup();
    // The system reports 4g in each row, so a result of WIFI can come from nowhere but the
    // plug-in. The null row installs no plug-in and has to reach the same fallback.
    host.system.set({ networkType: '4g' });
    if (device) host.installPlugin(IBX_PLUGIN, { getDeviceInfo: () => device });
    const info = owners.abx.buildAibianxianFallbackBaseInfo();
    expect(info.base.phoneNetStats).toBe(expected);
  });
});

describe('Aibianxian take', () => {
  // Prepares a take: permissions granted, page 1 fetched and placed in the feed. The fetch returns
  // its list, and the test stores it itself because the take's outcome is read from
  // searchTaskList.
  async function ready() {
    const s = setup();
    s.ctx.state.control.appPermissionsGranted = true;
    const { list } = await s.owners.abx.fetchAibianxianTaskList(1);
    s.ctx.state.feed.searchTaskList = list;
    return { ...s, list };
  }

  it('lists type 0 tasks only; a take marks the card running in place', async () => {
    const { ctx, owners, list } = await ready();
    expect(list.map((c) => c.title)).toEqual(['番茄小说', '美团外卖', '高德地图']);
    await owners.abx.goToAibianxianTaskDetail(list[1]!);
    // Read again from the state after the take, so the check holds whether the card was changed or
    // replaced at index 1.
    const card = ctx.state.feed.searchTaskList[1]!;
    expect(card).toMatchObject({ is_applied: true, running: 1, aibianxian_task_id: 'abx-t-102' });
  });

  it('code 102 and "继续任务": the running task opens and no give-up is sent; "确认放弃" gives up and takes again', async () => {
    const { ctx, owners, host, list } = await ready();
    await owners.abx.goToAibianxianTaskDetail(list[0]!);
    // The first card is already running, so this take is answered with code 102 and waits for the
    // user. It must not be awaited before the question is answered, or the test would hang.
    const take = owners.abx.goToAibianxianTaskDetail(list[2]!);
    await run();
    expect(ctx.state.abx.showAibianxianGiveUpPopup).toBe(true);
    // The cancel handler stands for "继续任务": it releases the waiting take without a give-up
    // request, and the third card stays untaken.
    owners.abx.handleAibianxianGiveUpCancel();
    await take;
    expect(giveUps(host)).toBe(0);
    expect(ctx.state.feed.searchTaskList[2]!.is_applied).toBe(false);
    const again = owners.abx.goToAibianxianTaskDetail(list[2]!);
    await run();
    // Confirming sends one give-up and then repeats the take, which now succeeds and gives the
    // card its task id abx-t-103.
    owners.abx.handleAibianxianGiveUpConfirm();
    await again;
    expect(giveUps(host)).toBe(1);
    expect(ctx.state.feed.searchTaskList[2]!.aibianxian_task_id).toBe('abx-t-103');
    expect(host.record.toasts.some((t) => t.title === '放弃任务失败')).toBe(false);
  });

  // Counts take requests sent, including those the back end refuses with code 102.
  const takes = (host: MemoryHost) => host.record.requests.filter((r) => r.url.includes('cpa/robTask')).length;

  it('one take at a time: a second tap on the card, or a tap on another, while the first runs sends nothing', async () => {
    const { ctx, owners, host, list } = await ready();
    let pass!: (ok: boolean) => void;
    // Holds the first take at the SDK step until the test calls pass, which leaves a window for
    // the other two taps.
    ctx.ops.initSearchTaskSdksAfterPermissions = () => new Promise<boolean>((r) => (pass = r));
    const first = owners.abx.goToAibianxianTaskDetail(list[0]!);
    const again = owners.abx.goToAibianxianTaskDetail(list[0]!);
    const other = owners.abx.goToAibianxianTaskDetail(list[1]!);
    await run();
    pass(true);
    // The two extra taps must settle as well as the first. Had one reached the back end, takes
    // would exceed 1.
    await Promise.all([first, again, other]);
    expect(takes(host)).toBe(1);
    expect(ctx.state.abx.showAibianxianGiveUpPopup).toBe(false);
    expect(ctx.state.feed.searchTaskList.map((c) => c.is_applied)).toEqual([true, false, false]);
    // Once the page is open the next tap takes again.
    ctx.ops.initSearchTaskSdksAfterPermissions = async () => true;
    const next = owners.abx.goToAibianxianTaskDetail(list[1]!);
    await run();
    // The first card is running by now, so this second request meets code 102. Its question has to
    // be cancelled before next can settle.
    expect(takes(host)).toBe(2);
    owners.abx.handleAibianxianGiveUpCancel();
    await next;
  });

  it('while a take waits on its give-up question a tap on another card takes nothing', async () => {
    const { ctx, owners, host, list } = await ready();
    await owners.abx.goToAibianxianTaskDetail(list[0]!);
    const older = owners.abx.goToAibianxianTaskDetail(list[1]!);
    await run();
    // Can be awaited although a question is open, because the tap is turned away at once. The
    // count of 2 is the first card's take plus the one still waiting.
    await owners.abx.goToAibianxianTaskDetail(list[2]!);
    expect(takes(host)).toBe(2);
    // The answer belongs to the older take: the second card becomes applied and the third stays as
    // it was.
    owners.abx.handleAibianxianGiveUpConfirm();
    await older;
    expect(ctx.state.feed.searchTaskList[1]!.is_applied).toBe(true);
    expect(ctx.state.feed.searchTaskList[2]!.is_applied).toBe(false);
    expect(giveUps(host)).toBe(1);
  });

  it.each([false, 0, '0', 'false'])('a configuration with enabled %j is off: no token is asked for, no card shows', async (enabled) => {
    const { host, owners, ctx } = setup();
    ctx.state.control.appPermissionsGranted = true;
    const through = host.script.http;
    host.script.http = (req) =>
      req.url.includes('aibianxian/get_config')
        ? Promise.resolve({ status: 200, body: JSON.stringify({ code: 1, data: { enabled, app_key: 'abx_standin_key' } }) })
        : through(req);
    expect((await owners.abx.fetchAibianxianTaskList(1)).list).toEqual([]);
    expect(host.record.requests.some((r) => r.url.includes('cplApi/access'))).toBe(false);
  });

  it('a configuration failure is logged without its secret', async () => {
    const { host, owners, ctx } = setup();
    ctx.state.control.appPermissionsGranted = true;
    host.script.http = async () => ({ status: 200, body: JSON.stringify({ code: 1, data: { enabled: false, appkey: 'k', secret: 'TOP-SECRET' } }) });
    await owners.abx.fetchAibianxianTaskList(1);
    // Joins message and extra data, since a secret could turn up in either.
    const lines = host.record.logs.map((l) => l.message + JSON.stringify(l.extra));
    // Proves that the failure was logged at all; without it the check below would also pass on an
    // empty log.
    expect(lines.some((l) => l.includes('爱变现配置不可用'))).toBe(true);
    expect(lines.some((l) => l.includes('TOP-SECRET'))).toBe(false);
  });
});

describe('records popup', () => {
  it('with the BBT plug-in missing it still finishes, showing the cached orders and the back end\'s Moku records', async () => {
    const { ctx, owners } = setup();
    // No BBT plug-in is installed, so this cached order is the sole source of a 'bbt' row. Its
    // title has a half-width colon and is listed with a full-width one.
    ctx.state.feed.bbtCachedOrderList = [{ order_id: 'o1', status: 1, title: '搜索:抖音', price: 150, create_time: 1_700_000_000 }];
    ctx.state.feed.searchTaskList = [{ ...formatAibianxianTask({ orderId: 'x', appName: 'X', taskType: 0, running: 1 }) }];
    owners.records.goToTaskRecords();
    expect(ctx.state.records.showSearchTaskRecordsPopup).toBe(true);
    // Checked before any time passes: the popup opens at once with what the page state holds, the
    // cached order and the running card, and the back end's records join later.
    expect(ctx.state.records.searchTaskRecordList.map((r) => r._title)).toEqual(['搜索：抖音', 'X']);
    await run(600);
    expect(ctx.state.records.searchTaskRecordLoading).toBe(false);
    // Sorted so that the check covers the sources and not the order of the rows.
    expect(ctx.state.records.searchTaskRecordList.map((r) => r._source).sort()).toEqual(['aibianxian', 'aibianxian', 'bbt', 'moku', 'moku', 'moku']);
  });

  it.each([
    ['a bare list', (rows: unknown[]) => rows],
    ['a list in data', (rows: unknown[]) => ({ code: 1, data: rows })],
    ['a list in data.list', (rows: unknown[]) => ({ code: 1, data: { list: rows } })],
    ['a list in list', (rows: unknown[]) => ({ list: rows })],
  ])("the back end's Moku records answered as %s are listed", async (_how, shape) => {
    const { host, ctx, owners } = setup();
    const rows = [{ id: 9101, submit_id: 'ms-9101', title: '搜索“甲”下载', reward: '1.20', status: 'success', time: 1_700_000_000 }];
    const standin = host.script.http;
    // Answers the Moku records address with the row wrapped in the shape under test and passes
    // other requests on. All four shapes must give the same single title.
    host.script.http = (req) => (req.url.includes('api/portal/mogu/records') ? { status: 200, body: JSON.stringify(shape(rows)) } : standin(req));
    owners.records.goToTaskRecords();
    await run(600);
    expect(ctx.state.records.searchTaskRecordLoading).toBe(false);
    expect(ctx.state.records.searchTaskRecordList.filter((r) => r.moku_backend_record).map((r) => r._title)).toEqual(['搜索“甲”下载']);
  });
});

describe('action button', () => {
  it('refresh mode ignores a tap while loading; grab mode grabs even then; auto-collapse off never shows "抢任务"', async () => {
    const host = useMemoryHost();
    // Stored before the mount, so the button starts with these settings. With switchToGrabOnScroll
    // on, the collapsed prop turns refresh mode into grab mode.
    host.storage.set('search_task_action_button_settings', { enabled: true, switchToGrabOnScroll: true });
    const w = mount(SearchTaskActionButton, { props: { loading: true, collapsed: false } });
    expect(w.text()).toContain('加载中');
    await w.trigger('click');
    expect(w.emitted('refresh')).toBeUndefined();
    // Loading is still true here, so the tap below shows that grabbing does not wait for it.
    await w.setProps({ collapsed: true });
    await w.trigger('click');
    expect(w.emitted('grab')).toHaveLength(1);
    await w.setProps({ loading: false });
    expect(w.text()).toContain('抢任务');
    await w.setProps({ collapsed: false });
    expect(w.text()).toContain('刷新');
    host.storage.set('search_task_action_button_settings', { enabled: false });
    // The new settings are in storage, and this call makes the mounted button read them again. The
    // DOM follows a tick later.
    (w.vm as unknown as { reloadSettings(): void }).reloadSettings();
    await w.vm.$nextTick();
    expect(w.find('button').exists()).toBe(false);
    w.unmount();
  });
});

describe('OAID guide buttons', () => {
  it.each([
    ['HUAWEI', '华为手机打开广告标识'],
    ['samsung', '打开广告标识'],
  ])('"观看教程" on a %s phone opens the article "%s" and leaves the dialog open', async (brand, title) => {
    const { ctx, owners, host } = setup();
    host.system.set({ brand });
    owners.guide.showOaidGuidePopup();
    await owners.guide.watchOaidGuideVideo();
    expect(ctx.state.guide.oaidGuideVisible).toBe(true);
    const nav = host.record.navigations.at(-1)!;
    expect(nav.url).toContain('/pages/common/webview');
    // The article title travels percent-encoded inside the page address, so it is decoded before
    // the comparison.
    expect(decodeURIComponent(nav.url)).toContain(title);
  });

  it('"观看教程" on an OPPO phone without its article: "教程暂未配置"', async () => {
    const { owners, host } = setup();
    host.system.set({ brand: 'OPPO' });
    await owners.guide.watchOaidGuideVideo();
    expect(host.record.toasts.at(-1)?.title).toBe('教程暂未配置');
  });

  it('"去打开" hides the dialog; each screen that fails or throws hands over to the next, then the app\'s own settings page', async () => {
    const { ctx, owners, host } = setup();
    const asked: string[] = [];
    host.setAndroid(true);
    // The first screen throws, the others answer a failure: each one is still tried.
    host.script.android.openSettings = async (action: string) => {
      // Noted before the throw, so the screen that fails this way is counted too.
      asked.push(action);
      if (asked.length === 1) throw new Error('no activity');
      return action.includes('APPLICATION_DETAILS') ? { ok: true, value: undefined } : { ok: false, reason: 'failed', message: 'no' };
    };
    host.system.set({ brand: 'Redmi' });
    owners.guide.showOaidGuidePopup();
    const p = owners.guide.openOaidSettings();
    // Checked before anything is awaited: the dialog closes in the same call, not after a settings
    // screen has opened.
    expect(ctx.state.guide.oaidGuideVisible).toBe(false);
    await run(800);
    await p;
    expect(asked).toEqual([
      'miui.intent.action.PRIVACY_SETTINGS',
      'miui.intent.action.PRIVACY_AND_SECURITY',
      'android.settings.PRIVACY_SETTINGS',
      'android.settings.SETTINGS',
      'android.settings.APPLICATION_DETAILS_SETTINGS',
    ]);
  });
});

describe('auto load-more', () => {
  it('loads the next page when the remaining distance is at most max(1.5 × window, 1,500 px)', () => {
    const host = useMemoryHost();
    const ctx = createHomeContext(host, new PageTimers(host.clock));
    // Supplies a fixed page height of 5000, as the test DOM does no layout of its own.
    useHomeSearchTasks(ctx, { measurePageHeight: () => 5000 });
    const more = vi.fn();
    // Set after the tasks are created, so that it replaces the real loader in ctx.ops. The scroll
    // handler looks the operation up when it runs.
    ctx.ops.fetchBBTTaskList = more;
    host.system.set({ windowHeight: 800 });
    // The limit is max(1.5 × 800, 1500) = 1500. At 2699 the distance left is 5000 - 800 - 2699 =
    // 1501, one too many; at 2700 it is exactly 1500 and the page loads.
    ctx.ops.autoLoadMoreOnScroll!(2699);
    expect(more).not.toHaveBeenCalled();
    ctx.ops.autoLoadMoreOnScroll!(2700);
    expect(more).toHaveBeenCalledWith(false);
    // The stubbed loader changes nothing, so the step to page 2 comes from the scroll handler.
    expect(ctx.state.feed.bbtPage).toBe(2);
  });
});
