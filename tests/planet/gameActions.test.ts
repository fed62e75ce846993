/*
 * Checks game tasks from small pure functions up to the mounted detail page: button label, waiting
 * time and merge rules first, then syncs, claims, downloads and installs driven by taps. Page
 * cases script the service by path, open the page, tap and let pending work settle before reading
 * text, toasts and requests. Replies held back by deferred promises set the order in which answers
 * arrive, which the overlap cases depend on. The last block runs the same page against a Standin
 * service with a ledger.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import type { MemoryHost } from '@/host/memory';
import { claimGameStage } from '@/planet-sdk/api';
import { gameActionText, gameErrorMessage, mergeGameProgress, syncWaitSeconds, type GameButtonState } from '@/planet-sdk/gameActions';
import type { Standin } from '../../standin/core';
import { ledger } from '../../standin/ledger';
import { P, planetHost, scriptApi, openPage, settle, text, button, buttons, tap, toastTitles, deferred, ok, joinStandin } from './helpers';

let host: MemoryHost;
let now = 1_800_000_000_000;
beforeEach(() => {
  host = planetHost();
  now = 1_800_000_000_000;
  // The host's clock reads the variable at each call, so a case moves time by adding to now. The
  // variable is reset above because cases change it.
  host.clock.now = () => now;
});

/**
 * The second stage stays in progress, so at most the first one offers a claim, and its status
 * decides whether the claim button is there.
 */
const stages = (first = 'eligible') => [
  { stageId: 's1', title: '角色达到10级', rewardAmount: '1.5', status: first },
  { stageId: 's2', title: '角色达到20级', rewardAmount: 2, status: 'in_progress' },
];
/**
 * The overrides are laid on top without a deep merge: a case that passes game replaces the whole
 * record, package address included.
 */
const gameTask = (over: Record<string, unknown> = {}) => ({
  taskId: 'g1',
  title: '星河战纪',
  taskType: 'game_play',
  game: { downloadUrl: 'https://dl.example.com/g1.apk', packageName: 'com.example.g1' },
  userGameStatus: { roleName: '星辰', roleServer: '双线1区', roleLevel: 3 },
  stages: stages(),
  ...over,
});
const G = P + 'game-tasks/g1/';
/**
 * Found by class because its label changes with the state, and looked up anew at each use so that
 * a redrawn button is read.
 */
const actionButton = (app: { top(): HTMLElement | null }) => app.top()!.querySelector<HTMLElement>('.veltra-detail__game-action')!;

describe('the game action button', () => {
  const base: GameButtonState = { downloading: false, progress: 0, opening: false, apkPath: '', installed: false, game: { downloadUrl: 'https://x/a.apk' } };
  // The rows follow the order of precedence: a download, then opening, then a waiting package,
  // then an installed game. An installed game can therefore be opened even when canPlay is false,
  // while one that isn't installed shows as closed although it has a package address.
  it.each<[string, Partial<GameButtonState>, string]>([
    ['downloading (wins over everything)', { downloading: true, progress: 42, opening: true, apkPath: '/a.apk', installed: true }, '下载中 42%'],
    ['opening', { opening: true, apkPath: '/a.apk', installed: true }, '打开中...'],
    ['a downloaded package waits', { apkPath: '/a.apk', installed: true }, '安装游戏'],
    ['installed, even when closed to the member', { installed: true, game: { canPlay: false } }, '打开游戏'],
    ['closed to the member', { game: { canPlay: false, downloadUrl: 'https://x/a.apk' } }, '暂不可参与'],
    ['Android version not supported', { game: { androidSupport: { supported: false }, downloadUrl: 'https://x/a.apk' } }, '暂不可参与'],
    ['a package to download', {}, '开始任务'],
    ['nothing to download', { game: { deepLink: 'game://open' } }, '打开游戏'],
  ])('%s', (_n, over, label) => {
    expect(gameActionText({ ...base, ...over })).toBe(label);
  });

  it('counts the member\'s wait in whole seconds from the last successful sync', () => {
    // The wait is 10 s, rounded up: after 3,200 ms 6.8 s are left and 7 is shown, and after 9,999
    // ms still 1. At exactly 10,000 ms it is over.
    expect([0, 3200, 9500, 9999, 10_000].map((ms) => syncWaitSeconds(5000, 5000 + ms))).toEqual([10, 7, 1, 1, 0]);
    // A last sync at 0 means that none has succeeded yet, so there is no wait although just 123 ms
    // lie between the two times.
    expect(syncWaitSeconds(0, 123)).toBe(0);
  });

  it('merges a reply: lists and status replaced whole when set, the game record laid over', () => {
    const task = gameTask({ rankings: [{ id: 'r' }] });
    // An empty stage list is a value and replaces the old one. The null status and the missing
    // rankings leave the task's own entries in place.
    const merged = mergeGameProgress(task, { task: { stages: [], userGameStatus: null, game: { downloadUrl: 'https://x/b.apk' } } })!;
    expect(merged.stages).toEqual([]);
    expect(merged.userGameStatus).toEqual(task.userGameStatus);
    expect(merged.rankings).toEqual([{ id: 'r' }]);
    // The address comes from the reply, and the package name, which the reply leaves out, stays
    // from the task.
    expect(merged.game).toEqual({ downloadUrl: 'https://x/b.apk', packageName: 'com.example.g1' });
    // Null tells the caller that the reply carried no task to merge.
    expect(mergeGameProgress(task, {})).toBeNull();
    expect(mergeGameProgress(task, null)).toBeNull();
  });

  // An Error without a code is translated by its message alone, and the match heeds case: the
  // capitalised wording under code 1 is shown as it came. An empty message gives way to the
  // fallback passed in.
  it.each([
    [{ code: 40050, msg: 'game stage not qualified' }, '当前阶段暂未达标'],
    [{ code: 40001, msg: 'invalid request' }, '请求校验失败，请重新进入页面后再试'],
    [{ code: 1, msg: 'Game Stage Not Qualified' }, 'Game Stage Not Qualified'],
    [{ code: -2, msg: '' }, '领取失败'],
    [new Error('refresh too frequent'), '刷新太频繁，请稍后再试'],
  ])('translates %j', (reply, shown) => {
    expect(gameErrorMessage(reply, '领取失败')).toBe(shown);
  });
});

describe('the progress sync on the page\'s clock', () => {
  it('holds a member\'s refresh for ceil((10000 - elapsed) / 1000) s after the silent sync of the first load; a failed sync starts no wait', async () => {
    // Each sync takes the next answer from this queue, so an answer has to be added before a
    // refresh that is expected to go out.
    const syncAnswers: unknown[] = [ok({ task: { userGameStatus: { roleName: '星辰', roleLevel: 4 } } })];
    const api = scriptApi(host, { [P + 'tasks/g1']: ok(gameTask()), [G + 'sync']: () => syncAnswers.shift() as Record<string, unknown> });
    const app = await openPage(host, '/pages/veltra-planet/detail?taskId=g1&from=hall');
    // The page has synced once without a tap, and that success starts the wait.
    expect(api.to(G + 'sync')).toHaveLength(1);
    expect(text(app)).toContain('游戏详情');

    const refresh = () => tap(button(app, '刷新数据'));
    now += 3200;
    await refresh();
    now += 6300;
    await refresh();
    // The first refresh comes 3,200 ms after the sync, leaving 6.8 s, shown as 7. The second comes
    // at 9,500 ms, leaving 0.5 s, shown as 1. Neither sends anything.
    expect(toastTitles(host)).toEqual(['请7秒后再刷新', '请1秒后再刷新']);
    expect(api.to(G + 'sync')).toHaveLength(1);

    // Brings the elapsed time to exactly 10,000 ms, the first moment at which a refresh is let
    // through.
    now += 500;
    syncAnswers.push({ code: 50000, msg: '' });
    await refresh();
    expect(api.to(G + 'sync')).toHaveLength(2);
    expect(toastTitles(host).at(-1)).toBe('游戏数据暂时无法刷新，请稍后重试');
    syncAnswers.push(ok({ task: { userGameStatus: { roleName: '星辰', roleLevel: 9 } } }));
    // The clock hasn't moved since the failed sync, yet this refresh goes out: only a success sets
    // the time from which the wait is counted.
    await refresh();
    expect(api.to(G + 'sync')).toHaveLength(3);
    expect(text(app)).toContain('9级');
  });

  it('shows "刷新中..." while a sync runs and drops a second sync asked meanwhile', async () => {
    const hold = deferred<Record<string, unknown>>();
    // The silent sync of the first load takes the first answer. The tapped one gets the promise
    // and stays open until the case resolves it.
    const api = scriptApi(host, { [P + 'tasks/g1']: ok(gameTask()), [G + 'sync']: [ok({}), () => hold.promise] });
    const app = await openPage(host, '/pages/veltra-planet/detail?taskId=g1');
    // Well past the 10 s wait, so that the tap is not held back for that reason.
    now += 20_000;
    await tap(button(app, '刷新数据'));
    expect(text(app)).toContain('刷新中...');
    // Coming back to the page asks for a sync by itself. With one still running it has to be
    // dropped, so the count stays at 2.
    await host.pages.navigateTo('/pages/veltra-planet/records');
    await settle();
    await host.pages.navigateBack();
    await settle();
    expect(api.to(G + 'sync')).toHaveLength(2);
    hold.resolve(ok({}));
    await settle();
    expect(text(app)).toContain('刷新数据');
  });
});

describe('reward claims', () => {
  it('five quick taps claim one reward; the merged reply shows it awarded', async () => {
    const reply = deferred<Record<string, unknown>>();
    const api = scriptApi(host, { [P + 'tasks/g1']: ok(gameTask()), [G + 'sync']: ok({}), [G + 'stages/s1/claim']: () => reply.promise });
    const app = await openPage(host, '/pages/veltra-planet/detail?taskId=g1');
    const claim = button(app, '领取奖励');
    // Nothing is awaited between the clicks, so the first one must lock the claim at once. A
    // button that is disabled on the next redraw would come too late for the other four.
    for (let i = 0; i < 5; i++) claim.click();
    await settle();
    reply.resolve(ok({ task: { stages: stages('awarded') } }));
    await settle();
    // Five more tries after the merge. The button should be gone by now, hence the optional call,
    // and ten attempts in all may leave just one request.
    for (let i = 0; i < 5; i++) buttons(app).find((b) => b.textContent?.trim() === '领取奖励')?.click();
    await settle();
    expect(api.to(G + 'stages/s1/claim')).toHaveLength(1);
    expect(toastTitles(host)).toEqual(['领取成功']);
    expect(host.record.loading.filter((l) => l.title === '领取中...')).toHaveLength(1);
    expect(text(app)).toContain('已完成');
  });

  it('a sync sent before the claim\'s merge is not laid over it', async () => {
    const sync = deferred<Record<string, unknown>>();
    const claimReply = deferred<Record<string, unknown>>();
    scriptApi(host, { [P + 'tasks/g1']: ok(gameTask()), [G + 'sync']: [ok({}), () => sync.promise], [G + 'stages/s1/claim']: () => claimReply.promise });
    const app = await openPage(host, '/pages/veltra-planet/detail?taskId=g1');
    now += 20_000;
    // This sync leaves first and is held, and the claim then overtakes it. Moving the clock past
    // the wait above is what lets it go out.
    await tap(button(app, '刷新数据'));
    await tap(button(app, '领取奖励'));
    claimReply.resolve(ok({ task: { stages: stages('awarded') } }));
    await settle();
    // The late answer describes the stage as it was before the claim. Laying it over the page
    // would offer the reward again.
    sync.resolve(ok({ task: { stages: stages('eligible') } }));
    await settle();
    expect(text(app)).toContain('已完成');
    expect(buttons(app).some((b) => b.textContent?.trim() === '领取奖励')).toBe(false);
  });

  it('a silent load sent before the claim\'s merge is not laid over it; one sent after it is', async () => {
    const load = deferred<Record<string, unknown>>();
    // The task path answers in order, with the third load held back and the fourth recognisable by
    // its new title.
    const api = scriptApi(host, {
      [P + 'tasks/g1']: [ok(gameTask()), ok(gameTask()), () => load.promise, ok(gameTask({ title: '星河战纪·新版', stages: stages('awarded') }))],
      [G + 'sync']: ok({}),
      [G + 'stages/s1/claim']: ok({ task: { stages: stages('awarded') } }),
    });
    const app = await openPage(host, '/pages/veltra-planet/detail?taskId=g1');
    await host.pages.navigateTo('/pages/veltra-planet/records');
    await settle();
    await host.pages.navigateBack();
    await settle();
    // Makes sure that the held load is under way before the claim is tapped. With fewer loads
    // sent, the case would not test the overlap at all.
    expect(api.to(P + 'tasks/g1')).toHaveLength(3);
    await tap(button(app, '领取奖励'));
    // The old load arrives after the claim has been merged and still says eligible, so its stages
    // must not replace the awarded one.
    load.resolve(ok(gameTask({ stages: stages('eligible') })));
    await settle();
    expect(text(app)).toContain('已完成');
    expect(buttons(app).some((b) => b.textContent?.trim() === '领取奖励')).toBe(false);

    await host.pages.navigateTo('/pages/veltra-planet/records');
    await settle();
    await host.pages.navigateBack();
    await settle();
    // This load started after the merge, so it is laid over the page. The new title occurs in the
    // fourth answer alone and proves it.
    expect(text(app)).toContain('星河战纪·新版');
  });

  // claimMode decides the way: manual_review leads to the page for proofs, and without it the
  // claim is sent. The refused claim shows the translated text, not the service's English one.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a stage that needs a review opens the proof page', { stageId: 's 1', status: 'eligible', claimMode: 'manual_review' }, []],
    ['a claim the service refuses shows its word', { stageId: 's1', status: 'eligible' }, ['当前阶段暂未达标']],
  ])('%s', async (_n, stage, toasts) => {
    const api = scriptApi(host, { [P + 'tasks/g1']: ok(gameTask({ stages: [stage] })), [G + 'sync']: ok({}), [G + 'stages/s1/claim']: { code: 40050, msg: 'game stage not qualified' } });
    const app = await openPage(host, '/pages/veltra-planet/detail?taskId=g1');
    await tap(button(app, '领取奖励'));
    expect(toastTitles(host)).toEqual(toasts);
    // Only the review row carries a claimMode. Its stage id 's 1' contains a space, which shows
    // that the id is encoded in the address.
    if (stage.claimMode) {
      expect(api.calls.some((c) => c.path.includes('/claim'))).toBe(false);
      expect(host.record.navigations.at(-1)).toEqual({ how: 'push', url: '/pages/veltra-planet/submit?taskId=g1&stageId=s%201' });
    }
  });

  it('a daily challenge proved by hand sends nothing; a ranking without an id does nothing', async () => {
    // The ranking has no id to claim with. The challenge has one, but its submitMode 'custom' asks
    // for proof by hand.
    const api = scriptApi(host, {
      [P + 'tasks/g1']: ok(gameTask({ rankings: [{ title: '冲榜', status: 'eligible' }], dailyChallenges: [{ challengeId: 'c1', status: 'eligible', submitMode: 'custom' }] })),
      [G + 'sync']: ok({}),
    });
    const app = await openPage(host, '/pages/veltra-planet/detail?taskId=g1');
    await tap(button(app, '冲榜任务'));
    await tap(button(app, '领取奖励'));
    await tap(button(app, '每日挑战'));
    await tap(button(app, '领取奖励'));
    // A single toast for two claim taps: the ranking stays silent and the challenge explains
    // itself.
    expect(toastTitles(host)).toEqual(['该挑战需要人工审核，请按要求提交材料']);
    expect(api.calls.filter((c) => c.path.includes('/claim'))).toHaveLength(0);
  });
});

describe('opening, downloading and installing', () => {
  it('on a phone: open, download with progress, install; a failed install keeps the package for the next tap', async () => {
    host.setAndroid(true);
    // Never set to true, so the package query keeps denying the game even after the install has
    // succeeded. The last steps rest on this.
    let installed = false;
    const installs: string[] = [];
    // A successful query with the value false means not installed, which is different from a query
    // that failed.
    host.script.android.isPackageInstalled = async () => ({ ok: true, value: installed });
    let installOk = false;
    // Records each path and answers by the flag, so the case can fail the first install and let
    // the second one pass.
    host.script.android.installApk = async (path: string) => {
      installs.push(path);
      return installOk ? { ok: true, value: undefined } : { ok: false, reason: 'failed', message: 'cancelled' };
    };
    // The download ends when this promise is resolved, and the captured callback lets the case
    // report progress by hand in between.
    const done = deferred<{ status: number; tempFilePath: string }>();
    let progress: ((p: { percent: number; written: number; total: number }) => void) | undefined;
    const downloads: string[] = [];
    host.script.download = (url, onProgress) => {
      downloads.push(url);
      progress = onProgress;
      return done.promise;
    };
    const api = scriptApi(host, { [P + 'tasks/g1']: ok(gameTask()), [G + 'sync']: ok({}), [G + 'open']: ok({ game: { downloadUrl: 'https://dl.example.com/g1-v2.apk' } }) });
    const app = await openPage(host, '/pages/veltra-planet/detail?taskId=g1');
    expect(actionButton(app).textContent).toBe('开始任务');
    await tap(actionButton(app));
    expect(api.to(G + 'open')).toHaveLength(1);
    // The address comes from the reply to open, g1-v2.apk, and not from the g1.apk that the task
    // was loaded with.
    expect(downloads).toEqual(['https://dl.example.com/g1-v2.apk']);
    expect(actionButton(app).textContent).toBe('下载中 0%');
    // Bytes arrive while the total is still 0, so the percentage has to stay at 0 instead of
    // coming from a division by zero.
    progress!({ percent: 0, written: 5, total: 0 });
    await settle();
    expect(actionButton(app).textContent).toBe('下载中 0%');
    progress!({ percent: 37, written: 75, total: 200 });
    await settle();
    expect(actionButton(app).textContent).toBe('下载中 37%');
    // A tap during the download must not ask the service to open the game again, so the count
    // stays at 1.
    await tap(actionButton(app));
    expect(api.to(G + 'open')).toHaveLength(1);

    // The install follows the download without another tap. When it fails, the path of the package
    // is kept and the button offers the install.
    done.resolve({ status: 200, tempFilePath: '_doc/g1.apk' });
    await settle();
    expect(toastTitles(host)).toEqual(['安装失败，请重试']);
    expect(actionButton(app).textContent).toBe('安装游戏');

    installOk = true;
    await tap(actionButton(app));
    // The second try reuses the stored file: one download, two installs from the same path.
    expect(downloads).toHaveLength(1);
    expect(installs).toEqual(['_doc/g1.apk', '_doc/g1.apk']);
    expect(toastTitles(host).at(-1)).toBe('安装完成');
    // Trusted for 10 s although the package query does not find it yet; then the query decides.
    expect(actionButton(app).textContent).toBe('打开游戏');
    // One millisecond past the 10 s. Coming back to the page makes the query count again, and
    // since the label is not the one for a waiting package, the used package is no longer kept.
    now += 10_001;
    await host.pages.navigateTo('/pages/veltra-planet/records');
    await settle();
    await host.pages.navigateBack();
    await settle();
    expect(actionButton(app).textContent).toBe('开始任务');
  });

  it('leaving the page stops a running download, without a failure toast', async () => {
    host.setAndroid(true);
    host.script.android.isPackageInstalled = async () => ({ ok: true, value: false });
    // This download never settles by itself, so only an abort can end it.
    host.script.download = () => new Promise(() => undefined);
    const download = host.http.download;
    let aborted = 0;
    // Wraps the host's own download to count aborts and still passes each one on, so the host
    // reacts as it would without the wrapper.
    host.http.download = (req) => {
      const d = download(req);
      return { promise: d.promise, abort: () => (aborted++, d.abort()) };
    };
    scriptApi(host, { [P + 'tasks/g1']: ok(gameTask()), [G + 'sync']: ok({}), [G + 'open']: ok({}) });
    const app = await openPage(host, '/pages/veltra-planet/detail?taskId=g1');
    await tap(actionButton(app));
    expect(actionButton(app).textContent).toBe('下载中 0%');
    // The redirect replaces the page, whereas navigateTo keeps it for a return, as the other cases
    // use it. Only a page that is gone for good is tested here.
    await host.pages.redirectTo('/pages/veltra-planet/records');
    await settle();
    expect(aborted).toBe(1);
    // Stopping on leaving is no failure to report, so the aborted download must not raise the
    // toast of a failed one.
    expect(toastTitles(host)).toEqual([]);
  });

  it('in the browser the package address opens in the browser and no install is reported', async () => {
    scriptApi(host, { [P + 'tasks/g1']: ok(gameTask()), [G + 'sync']: ok({}), [G + 'open']: ok({}) });
    const app = await openPage(host, '/pages/veltra-planet/detail?taskId=g1');
    await tap(actionButton(app));
    // The reply to open holds no game record, so the address the task was loaded with is used.
    // What the browser does with the file can't be known here, and the label therefore stays at
    // the start.
    expect(host.record.openedUrls).toEqual(['https://dl.example.com/g1.apk']);
    expect(toastTitles(host)).toEqual([]);
    expect(actionButton(app).textContent).toBe('开始任务');
  });

  // The first two rows have an address of a kind that is refused, the last has none, and the
  // member is told which it was. Nothing may reach the browser in any of the three.
  it.each<[string, Record<string, unknown>, string]>([
    ['a deep link that would run script', { deepLink: 'javascript:alert(1)' }, '游戏地址不可用'],
    ['a package address that is not a web address', { downloadUrl: 'data:application/octet-stream,x' }, '游戏地址不可用'],
    ['no address at all', {}, '暂未提供游戏地址'],
  ])('%s', async (_n, game, shown) => {
    scriptApi(host, { [P + 'tasks/g1']: ok(gameTask({ game })), [G + 'sync']: ok({}), [G + 'open']: ok({}) });
    const app = await openPage(host, '/pages/veltra-planet/detail?taskId=g1');
    await tap(actionButton(app));
    expect(toastTitles(host)).toEqual([shown]);
    expect(host.record.openedUrls).toEqual([]);
  });

  it('a game closed to the member explains itself and sends nothing', async () => {
    const api = scriptApi(host, { [P + 'tasks/g1']: ok(gameTask({ game: { canPlay: false, unavailableText: '已在其他平台参与' } })), [G + 'sync']: ok({}) });
    const app = await openPage(host, '/pages/veltra-planet/detail?taskId=g1');
    // The button is marked as disabled for assistive technology but still takes the tap, which is
    // how the reason can be shown. The text comes from the task's unavailableText.
    expect(actionButton(app).getAttribute('aria-disabled')).toBe('true');
    await tap(actionButton(app));
    expect(toastTitles(host)).toEqual(['已在其他平台参与']);
    expect(api.to(G + 'open')).toHaveLength(0);
  });
});

describe('against the stand-in', () => {
  let s: Standin;
  beforeEach(async () => {
    s = await joinStandin(host, s);
  });

  it('the silent sync after the load brings the reached stage; its claim credits the balance once', async () => {
    // Replaces the fixed clock of the outer setup with the real one, so time runs on during this
    // case.
    host.clock.now = () => Date.now();
    const app = await openPage(host, '/pages/veltra-planet/detail?taskId=gt_2001&from=hall');
    await settle(30);
    expect(text(app)).toContain('星辰');
    // Remembers the length of the ledger, so that the slices below hold just the lines written
    // after this point.
    const before = ledger(s).lines().length;
    const claim = button(app, '领取奖励');
    for (let i = 0; i < 5; i++) claim.click();
    await settle(40);
    expect(toastTitles(host)).toContain('领取成功');
    const lines = ledger(s).lines().slice(before);
    // The five clicks go out without a pause, so one ledger line shows that the reward was
    // credited once and not merely shown once.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ user_id: 10001, type: 'planet_game', change: '+1.00' });
    // The balance is kept as text with two decimals. With one line of +1.00 it stood at 36.80
    // before the claim.
    expect(s.members().get(10001)!.earn_balance).toBe('37.80');
    // Calls the API directly and so bypasses the page's own lock. The refusal therefore comes from
    // the service, and the ledger still holds a single new line.
    const again = await claimGameStage('gt_2001', 'gs_2001_1', undefined, host);
    expect(again).toMatchObject({ code: 40050, msg: 'game stage not qualified' });
    expect(ledger(s).lines().slice(before)).toHaveLength(1);
  });
});
