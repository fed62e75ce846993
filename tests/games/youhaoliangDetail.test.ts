/*
 * Exercises the detail page at two levels: first the functions that sort, group and word a game
 * record, called on plain objects, then the mounted page driven through an in-memory host. Both
 * levels read the same fixture, which each test builds afresh and overrides where it needs to. In
 * the page tests the host is created first, the API answers are scripted next and the page is
 * opened last, because opening it already sends requests. Results are read from the rendered text
 * and from the host's records of toasts, navigations, opened addresses and saved downloads.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import type { MemoryHost } from '@/host/memory';
import { HttpFailure } from '@/host';
import { cleanHtmlText, currentScopeLines, isAndroid10OrAbove, rewardTabs, rowContent, showAndroid10Tip, sortByIndex, sortDetail, stepRewardText } from '@/pages/hall/games/youhaoliangDetail';
import { freshHost, scriptApi, openPage, settle, text, button, tap, toastTitles, deferred } from '../renwu/helpers';

const DETAIL = 'youhaoliang/app/json/act/getDetail';
const COUPON = 'api/portal/newcomer_price_coupon/info';
/**
 * Success on the detail endpoint is errorCode 0, while the coupon endpoint's scripted success is
 * code 1, so this wrapper fits the detail answers and the coupon answers are written out by hand.
 */
const act = (data: unknown) => ({ errorCode: 0, errorMsg: '', data });

/**
 * Lists are deliberately out of Index order, and amounts come as numbers, numeric strings and
 * text, so sorting and parsing have work to do. The overrides are spread last and shallowly:
 * passing DailyChallenge: {} replaces the whole object and does not merge into it.
 */
const record = (over: Record<string, unknown> = {}) => ({
  IDTask: 9001,
  AppName: '仙剑奇缘',
  GoldSum: '128.5',
  Unit: '元',
  IsSupportOldUser: 2,
  ByStagesNum: 3,
  Days: 12,
  CanPlay: 1,
  IsSupportAndroid10: 1,
  CredentialID: 'com.example.xj',
  UrlDownload: 'https://dl.example.com/xj.apk',
  AccountInfo: [{ Key: '游戏账号', Val: 'yhl_10001' }],
  SubTaskList: [
    { Index: 2, Group: 3, Title: '充值奖励', Desc: '<p>任务范围：游戏内充值</p>', List: [{ Index: 1, TaskContent: '累计充值6元', TaskGold: 2 }] },
    {
      Index: 1,
      Group: 1,
      Title: '试玩奖励',
      Desc: '<p>新注册账号</p><br/>每个设备<b>限一次</b>',
      List: [{ Index: 2, TaskContent: '角色达到20级', TaskGold: 2 }, { Index: 1, TaskContent: '创建角色', TaskGold: '首档 1.5', State: 2 }, { Index: 3, TaskGroup: 3, Name: '首充1元', Gold: 1, fail_reason: -1 }],
    },
    { Index: 3, Group: 4, Title: '冲榜活动', Desc: '<p>按等级排名</p>', List: [{ Index: 1, Desc: '前十名', TaskGold: 8 }] },
    { Index: 4, Group: 4, Title: '成长任务', List: [{ Index: 1 }] },
  ],
  RankingList: { List: [{ Index: 1, Name: '等级冲榜', DoneUserList: [{ Index: 3, Gold: 5 }, { Index: 1, Self: 0, Time: '12-20', Gold: 20 }, { Index: 2, Self: 1, Time: '12-21', Gold: 10, Unit: '金币' }] }, { Index: 2, Name: '充值榜' }] },
  DailyChallenge: { Desc: '每日 0 点刷新', List: [{ Index: 1, TaskContent: '今日在线30分钟', TaskGold: 0.5 }] },
  ...over,
});

describe('the Youhaoliang detail\'s reading of the record', () => {
  it('sorts lists and maps by Index, ties in their order', () => {
    // A missing Index counts as 0, so 'b' ties with 'd' and stays ahead of it. The string '1' is
    // compared as a number and lands between them and 2.
    expect(sortByIndex([{ Index: 2, n: 'a' }, { n: 'b' }, { Index: '1', n: 'c' }, { Index: 0, n: 'd' }]).map((x) => x.n)).toEqual(['b', 'd', 'c', 'a']);
    // A map comes back as an array of its values; the keys x and y are dropped.
    expect(sortByIndex({ x: { Index: 2 }, y: { Index: 1 } })).toEqual([{ Index: 1 }, { Index: 2 }]);
  });

  it('puts each step in its tab, with board rows first on the ranking tab', () => {
    const d = record();
    const tabs = rewardTabs(sortDetail(d), d);
    // Two of these come from less obvious places. The row with TaskGroup 3 has left its Group 1
    // list, and the last row belongs to 成长任务, a Group 4 list that lands here and not in the
    // ranking tab. That row has no text of its own, so it reads 任务奖励.
    expect(tabs.trial.map(rowContent)).toEqual(['创建角色', '角色达到20级', '任务奖励']);
    // A row's own TaskGroup outranks the Group of its list: 首充1元 sits in a Group 1 list but
    // carries TaskGroup 3. It comes first because its list has Index 1 and the 充值奖励 list has Index
    // 2.
    expect(tabs.recharge.map(rowContent)).toEqual(['首充1元', '累计充值6元']);
    // Places are sorted by Index before they are worded. Place 3 has neither Self nor Time and
    // reads as vacant, and 充值榜 has no DoneUserList yet still gives one row. The ordinary step 前十名
    // follows the boards.
    expect(tabs.ranking.map(rowContent)).toEqual(['等级冲榜 第1名', '等级冲榜 第2名', '等级冲榜 第3名，虚位以待', '充值榜', '前十名']);
    // Self: 1 on place 2 becomes State 2, the same value a finished step carries, while the other
    // rows have no state or 0.
    expect(tabs.ranking.map((r) => r.State ?? 0)).toEqual([0, 2, 0, 0, 0]);
    expect(tabs.rankingLabel).toBe('冲榜活动');
    expect(tabs.daily.map(rowContent)).toEqual(['今日在线30分钟']);
  });

  it('adds the coupon\'s subsidy to the trial tab only, and takes the row\'s unit first', () => {
    const d = record();
    const tabs = rewardTabs(sortDetail(d), d);
    const coupon = { enabled: 1, amount: 1 };
    // TaskGold 2 plus the coupon amount 1 gives 3.
    expect(stepRewardText(tabs.trial[1]!, d, 'trial', coupon)).toBe('+3元');
    // TaskGold is the text '首档 1.5' here: the number is taken out of it, and 1.5 + 1 gives 2.5.
    expect(stepRewardText(tabs.trial[0]!, d, 'trial', coupon)).toBe('+2.5元');
    expect(stepRewardText(tabs.recharge[1]!, d, 'recharge', coupon)).toBe('+2元');
    // This is place 2 of the board, whose Unit 金币 wins over the record's 元; its Gold 10 gets no
    // subsidy.
    expect(stepRewardText(tabs.ranking[1]!, d, 'ranking', coupon)).toBe('+10金币');
  });

  it('scope lines from the tab\'s description', () => {
    const d = record();
    const sorted = sortDetail(d);
    const tabs = rewardTabs(sorted, d);
    // Paragraph ends and line breaks split lines, while a span does not, so c and d join into
    // 'cd'. Lines are trimmed and empty ones dropped.
    expect(cleanHtmlText('<p> a </p><p></p>b<br>c<span>d</span>')).toEqual(['a', 'b', 'cd']);
    expect(currentScopeLines('trial', tabs, sorted)).toEqual(['试玩范围：新注册账号', '每个设备限一次']);
    // The recharge tab shows the description of the 试玩奖励 list, whose 首充1元 row comes first in this
    // tab, and not the 任务范围 text of the 充值奖励 list.
    expect(currentScopeLines('recharge', tabs, sorted)).toEqual(['试玩范围：新注册账号', '每个设备限一次']);
    expect(currentScopeLines('ranking', tabs, sorted)).toEqual(['试玩范围：按等级排名']);
    expect(currentScopeLines('daily', tabs, sorted)).toEqual(['试玩范围：每日 0 点刷新']);
  });

  it('the Android 10 tip needs Android 10+, IsSupportAndroid10 the number 0 and no game account', () => {
    // The system string decides when it names an Android version, so 'Android 9' is refused
    // although osVersion says 12. With an empty system, osVersion '10.1' is enough.
    expect([{ system: 'Android 12', osVersion: '' }, { system: '', osVersion: '10.1' }, { system: 'Android 9', osVersion: '12' }, { system: 'Linux', osVersion: '' }].map(isAndroid10OrAbove)).toEqual([true, true, false, false]);
    const a12 = { system: 'Android 12', osVersion: '12' };
    expect(showAndroid10Tip(record({ IsSupportAndroid10: 0, AccountInfo: [] }), a12)).toBe(true);
    expect(showAndroid10Tip(record({ IsSupportAndroid10: '0', AccountInfo: [] }), a12)).toBe(false);
    // The default record carries a game account, and that alone suppresses the tip.
    expect(showAndroid10Tip(record({ IsSupportAndroid10: 0 }), a12)).toBe(false);
  });
});

describe('the Youhaoliang detail page', () => {
  let host: MemoryHost;
  beforeEach(() => {
    host = freshHost();
  });
  // The token is percent-encoded as tk%2B1 so that a later test can check it reaches the request
  // as 'tk+1', decoded exactly once.
  const open = (q = 'taskId=9001&token=tk%2B1&appName=%E4%BB%99%E5%89%91') => openPage(host, '/pages/hall/youhaoliang_detail?' + q);

  it('without a token: "参数错误", back after 1.2 s, no request', async () => {
    const api = scriptApi(host, {});
    await open('taskId=9001');
    expect(toastTitles(host)).toEqual(['参数错误']);
    expect(host.record.navigations.filter((n) => n.how === 'back')).toHaveLength(0);
    // Waits in real time, just past the 1.2 s delay. The check before it shows that the page has
    // not gone back early, while the toast is still to be read.
    await new Promise((r) => setTimeout(r, 1250));
    await settle();
    expect(host.record.navigations.at(-1)?.how).toMatch(/back|relaunch/);
    expect(api.calls).toHaveLength(0);
  });

  it('shows the game, the account and the trial rows with the subsidy; the recharge notice keeps its own key', async () => {
    const api = scriptApi(host, { [DETAIL]: act(record()), [COUPON]: { code: 1, msg: '', data: { enabled: 1, amount: 1 } } });
    const app = await open();
    // Opening asks for the detail twice, once for the full load and once for the refresh of the
    // first show. The tests below that script a list of answers count on this order.
    expect(api.to(DETAIL)).toHaveLength(2);
    expect(api.to(DETAIL)[0]!.query).toMatchObject({ Token: 'tk+1', IDTask: '9001' });
    const t = text(app);
    for (const shown of ['游戏详情', '仙剑奇缘', '需注册新账号', '3期-剩12天', '+128.5元', '游戏账号', 'yhl_10001', '创建角色', '+2.5元', '+3元', '试玩范围：新注册账号', '冲榜活动', '每日挑战']) expect(t).toContain(shown);
    await tap(button(app, '充值奖励'));
    await tap(button(app, '今日不提示'));
    // The notice is dismissed for the day before it is closed, so the date must already be stored
    // by the time the next lines read it.
    await tap(button(app, '×'));
    expect(host.storage.get('youhaoliang_recharge_notice_ignore_date')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(host.storage.get('veltra_recharge_notice_ignore_date')).toBeUndefined();
    expect(text(app)).toContain('+2元');
    // This text comes from fail_reason -1 on the 首充1元 row, which is shown in the recharge tab.
    expect(text(app)).toContain('已在其他账号下领取，无法重复完成');
  });

  it('of overlapping detail requests the one started last wins', async () => {
    const first = deferred<Record<string, unknown>>();
    const second = deferred<Record<string, unknown>>();
    scriptApi(host, { [DETAIL]: [() => first.promise, () => second.promise], [COUPON]: { code: 0 } });
    const app = await open();
    // The refresh, started second, is answered first. When the load's answer then arrives late it
    // must be dropped, or the page would fall back to older data.
    second.resolve(act(record({ AppName: '后发' })));
    await settle();
    first.resolve(act(record({ AppName: '先发' })));
    await settle();
    expect(text(app)).toContain('后发');
    expect(text(app)).not.toContain('先发');
  });

  it('a failed request keeps the detail shown; until one answer arrives the page waits instead of showing an empty detail', async () => {
    const refused = { errorCode: 1, errorMsg: '系统繁忙', data: null };
    /** A fresh page whose full load and first refresh answer when the test says. */
    async function openWithHeldAnswers() {
      // Replaces the host made by beforeEach, because this test mounts two pages. The open helper
      // reads the shared variable, so it mounts on the new host, and the toasts checked later
      // belong to the current page.
      host = freshHost();
      const load = deferred<Record<string, unknown>>();
      const refresh = deferred<Record<string, unknown>>();
      scriptApi(host, { [DETAIL]: [() => load.promise, () => refresh.promise], [COUPON]: { code: 0 } });
      return { app: await open(), load, refresh };
    }

    // The load answers, then the first show's refresh fails.
    let { app, load, refresh } = await openWithHeldAnswers();
    load.resolve(act(record({ AppName: '先发' })));
    await settle();
    expect(text(app)).toContain('先发');
    refresh.resolve(refused);
    await settle();
    expect(text(app)).toContain('先发');
    expect(text(app)).toContain('创建角色');
    expect(toastTitles(host)).toEqual(['系统繁忙']);

    // The load fails while the refresh still runs: no empty detail ("+0元", no rows) in between.
    ({ app, load, refresh } = await openWithHeldAnswers());
    // One request has failed but the other is still pending, so the page has to stay in its
    // waiting state. Drawing from an empty record here would show a reward of 0.
    load.resolve(refused);
    await settle();
    expect(text(app)).toContain('加载中...');
    expect(text(app)).not.toContain('+0元');
    refresh.resolve(act(record({ AppName: '后到' })));
    await settle();
    expect(text(app)).toContain('后到');
    expect(text(app)).not.toContain('加载中...');
  });

  it('a refresh that empties the daily list leaves the daily tab selected without its chip; a closed game says why', async () => {
    // The answers are used up in order: the load, the first show's refresh, then the refresh
    // started by the button, which is the one that empties the daily list and closes the game.
    scriptApi(host, { [DETAIL]: [act(record()), act(record()), act(record({ DailyChallenge: {}, CanPlay: 0 }))], [COUPON]: { code: 0 } });
    const app = await open();
    await tap(button(app, '每日挑战'));
    expect(text(app)).toContain('今日在线30分钟');
    await tap(button(app, '刷新数据'));
    expect(text(app)).toContain('暂无该类型奖励');
    expect(text(app)).not.toContain('每日挑战');
    expect(text(app)).toContain('当前游戏不可参与，可能已归属其他平台');
    await tap(button(app, '开始任务'));
    expect(toastTitles(host)).toEqual(['当前任务暂不可参与']);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a game that cannot be played', { CanPlay: 0 }, '当前任务暂不可参与'],
    ['no download address', { UrlDownload: '' }, '没有下载地址'],
    ['a download address that would run script', { UrlDownload: 'javascript:alert(1)' }, '游戏地址不可用'],
  ])('main action on %s', async (_n, over, shown) => {
    scriptApi(host, { [DETAIL]: act(record(over)), [COUPON]: { code: 0 } });
    const app = await open();
    await tap(button(app, '开始任务'));
    // Comparing the whole list also proves that no '开始下载' toast came first, so the action stopped
    // before any download began.
    expect(toastTitles(host)).toEqual([shown]);
    expect(host.record.openedUrls).toEqual([]);
  });

  it('in the browser one download at a time: a second tap while it runs starts none; the package goes to the downloads', async () => {
    const done = deferred<{ status: number; tempFilePath: string }>();
    const asked: string[] = [];
    // The comma expression notes the address and then returns the pending promise, which keeps the
    // download running until the test resolves it.
    host.script.download = (url) => (asked.push(url), done.promise);
    scriptApi(host, { [DETAIL]: act(record()), [COUPON]: { code: 0 } });
    const app = await open();
    await tap(button(app, '去完成'));
    await tap(button(app, '下载中'));
    await tap(button(app, '下载中'));
    expect(asked).toEqual(['https://dl.example.com/xj.apk']);
    expect(toastTitles(host)).toEqual(['开始下载', '正在下载中...', '正在下载中...']);
    done.resolve({ status: 200, tempFilePath: 'blob:xj' });
    await settle();
    // Each saved download is a tuple whose first item is the temporary path, and that path must be
    // the one the download returned.
    expect(host.record.savedDownloads.map(([path]) => path)).toEqual(['blob:xj']);
    expect(toastTitles(host).at(-1)).toBe('安装包已保存到浏览器的下载中，请从下载中打开安装');
    expect(host.record.openedUrls).toEqual([]);
    expect(text(app)).toContain('开始任务');
  });

  it('in the browser a package server that refuses the page\'s fetch is handed to the browser', async () => {
    host.script.download = async () => {
      throw new HttpFailure('network', 'downloadFile:fail');
    };
    scriptApi(host, { [DETAIL]: act(record()), [COUPON]: { code: 0 } });
    const app = await open();
    await tap(button(app, '去完成'));
    await settle();
    // A network failure of the page's own fetch leads to the plain address being opened, and the
    // user sees no failure toast.
    expect(host.record.openedUrls).toEqual(['https://dl.example.com/xj.apk']);
    expect(toastTitles(host)).toEqual(['开始下载']);
  });

  it('on a phone: download with progress kept below 100 until done, install, then "打开游戏" launches the package', async () => {
    host.setAndroid(true);
    // Flipped by the scripted install, so the page offers '打开游戏' only if it asks about the package
    // again after installing.
    let installed = false;
    const launched: string[] = [];
    host.script.android.isPackageInstalled = async () => ({ ok: true, value: installed });
    host.script.android.installApk = async () => {
      installed = true;
      return { ok: true, value: undefined };
    };
    host.script.android.launchPackage = async (pkg: string) => {
      launched.push(pkg);
      return { ok: true, value: undefined };
    };
    const done = deferred<{ status: number; tempFilePath: string }>();
    let progress: ((p: { percent: number; written: number; total: number }) => void) | undefined;
    host.script.download = (_url, onProgress) => {
      progress = onProgress;
      return done.promise;
    };
    scriptApi(host, { [DETAIL]: act(record()), [COUPON]: { code: 0 } });
    const app = await open();
    await tap(button(app, '开始任务'));
    expect(toastTitles(host)).toEqual(['开始下载']);
    // The host reports 100 percent although 199 of 200 bytes are written. The page must show 99,
    // since 100 would claim the file is ready before the download has resolved.
    progress!({ percent: 100, written: 199, total: 200 });
    await settle();
    expect(text(app)).toContain('下载中 99%');
    await tap(button(app, '下载中'));
    expect(toastTitles(host).at(-1)).toBe('正在下载中...');
    done.resolve({ status: 200, tempFilePath: '_doc/downloads/xj.apk' });
    await settle();
    await tap(button(app, '打开游戏'));
    expect(launched).toEqual(['com.example.xj']);
  });

  it('"<" goes back to the hall below it, else replaces the page with the hall', async () => {
    scriptApi(host, { [DETAIL]: act(record()), [COUPON]: { code: 0 } });
    const app = await open();
    // The page was opened directly with no hall beneath it, so this tap takes the replace branch.
    await tap(app.top()!.querySelector('[aria-label="返回"]')!);
    expect(host.record.navigations.at(-1)).toEqual({ how: 'replace', url: '/pages/hall/hall' });
  });
});
