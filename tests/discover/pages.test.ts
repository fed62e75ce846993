// The Discover tab, the reward code page, the more-task page and the app-market download page,
// mounted in the page stack of the in-memory host against the in-process stand-in.
import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from 'vitest';
import { useMemoryHost, mountTestApp, flush, type MemoryHost, type TestApp } from '@/host/memory';
import { resetRequestState } from '@/common/api/request';
import { PageTimers } from '@/host/pageStack';
import { useStoreDownload } from '@/pages/mine/useStoreDownload';
import { APP_MARKET_PACKAGES, checkPackageInstalled, createStoreList, marketDownloadUrl } from '@/utils/appMarkets';
import { connectHost } from '../../standin/inProcess';
import { createStandin, type Standin } from '../../standin/core';
import { ledger } from '../../standin/ledger';
import { JOIN_GROUP_CODE } from '../../standin/routes/discover';

let standin: Standin;
let host: MemoryHost;
/**
 * Filled by `open` and emptied by the `afterEach` hook, so an app is also torn down when its test
 * fails halfway.
 */
const mounted: TestApp[] = [];

beforeAll(async () => {
  standin = await createStandin();
});
beforeEach(() => {
  // The reset comes before the member lookup, so the token is issued for the member record that
  // the test will run against. Storage must be filled before `open`, because the app starts from
  // it as a signed-in member.
  standin.reset();
  resetRequestState();
  host = useMemoryHost();
  connectHost(host, standin);
  const m = standin.members().get(10002)!;
  host.storage.set('token', standin.issueToken(m));
  host.storage.set('userInfo', { id: 10002, user_nickname: '阿杰' });
});
afterEach(() => {
  // Each app's runtime exits before its unmount. The body is emptied as well, since the popup test
  // looks up elements in the whole document, where a leftover would be found. Real timers come
  // back last, so a test that failed under fake ones does not pass them on.
  while (mounted.length) {
    const app = mounted.pop()!;
    app.host.runtime.exit();
    app.unmount();
  }
  document.body.innerHTML = '';
  vi.useRealTimers();
});

async function settle(ms = 0) {
  // Without `ms` only pending work is flushed and no timer is waited for. With `ms`, the second
  // flush lets through whatever the elapsed timers started.
  await flush(12);
  if (ms) {
    await new Promise((r) => setTimeout(r, ms));
    await flush(12);
  }
}

/** Waits until the stack holds `n` pages (a page's first load compiles its component). */
async function untilStack(n: number) {
  // Gives up after 300 rounds of at least 10 ms, about three seconds, without throwing. The
  // caller's own expectation then has to report the wrong stack.
  for (let i = 0; i < 300 && host.pages.stack().length !== n; i++) await settle(10);
  await settle();
}

async function open(url: string) {
  const app = await mountTestApp({ host, initialUrl: url });
  mounted.push(app);
  await settle();
  return app;
}

/**
 * Holds the titles since the host was made, so comparing the whole list with one entry also proves
 * that no other toast appeared.
 */
const toasts = () => host.record.toasts.map((t) => t.title);
/**
 * Searches the top page only, and gives an empty list when there is none. Pages lower in the stack
 * are not seen.
 */
const all = (app: TestApp, sel: string) => [...(app.top()?.querySelectorAll<HTMLElement>(sel) ?? [])];

describe('Discover tab', () => {
  it('shows the merged newcomer rows with their buttons, the extra task and the daily entries', async () => {
    const app = await open('/pages/discover/discover');
    const rows = all(app, '[data-test=newcomer-row]');
    expect(rows.map((r) => r.querySelector('.discover-row__name')!.textContent)).toEqual(['完成搜索赚任务', '完成首个测评任务', '完成一个赏金任务', '首次提现', '蘑菇阶梯5单', '蘑菇阶梯10单']);
    expect(rows.map((r) => r.querySelector('button')!.textContent!.trim())).toEqual(Array(6).fill('去完成'));
    expect(app.top()!.querySelector('[data-test=extra-reward]')!.textContent).toBe('+0.50元');
    expect(all(app, '[data-test=daily-row]')[0]!.textContent).toContain('试玩游戏赚收益，新人专享');
    expect(app.top()!.querySelector('.daz-tabbar, [class*=tabbar]')).not.toBeNull();
    // Load and first show each load once.
    expect(standin.log.filter((r) => r.path === 'api/portal/newcomer_fixed_reward/info')).toHaveLength(2);
  });

  it('a row\'s page is pushed; a failed push is logged and says "页面跳转失败"', async () => {
    const app = await open('/pages/discover/discover');
    // Set after the tab has opened, so only the later push meets the broken page. The entry is a
    // route without the leading slash, unlike the URL in the navigation record.
    host.script.brokenPages.push('pages/tixian/index');
    all(app, '[data-test=newcomer-row]')[3]!.querySelector('button')!.click();
    await settle();
    // The record holds the attempt even though the push fails, so this line alone does not prove
    // that the page opened.
    expect(host.record.navigations.at(-1)).toEqual({ how: 'push', url: '/pages/tixian/index' });
    // The withdrawal centre fails to load: the push fails.
    expect(toasts()).toEqual(['页面跳转失败']);
    expect(host.record.logs.some((l) => l.message.startsWith('页面跳转失败'))).toBe(true);
  });

  it('the Fangtang row goes to its hall, which reports the missing device id', async () => {
    const app = await open('/pages/discover/discover');
    // Nothing in this test gives the host a device id, which is why the hall can only answer with
    // the toast checked below.
    all(app, '[data-test=newcomer-row]')[1]!.querySelector('button')!.click();
    await settle();
    expect(toasts()).toEqual(['无法获取设备标识']);
  });

  it('the join-group task opens the code page; after a claim the panel is gone on return', async () => {
    const app = await open('/pages/discover/discover');
    app.top()!.querySelector<HTMLElement>('[data-test=extra-button]')!.click();
    await untilStack(2);
    expect(host.pages.stack().map((p) => p.route)).toEqual(['pages/discover/discover', 'pages/discover/red-packet-password']);
    const input = app.top()!.querySelector<HTMLInputElement>('[data-test=code-input]')!;
    // The spaces around the code are deliberate: the request body checked further down holds the
    // bare code, so the page has to trim its input before sending.
    input.value = ` ${JOIN_GROUP_CODE} `;
    // Setting `value` from script fires no event, so the page would not learn of the new text
    // without this one.
    input.dispatchEvent(new Event('input'));
    await settle();
    app.top()!.querySelector<HTMLElement>('[data-test=submit]')!.click();
    await settle();
    expect(app.top()!.querySelector('[data-test=bubble]')!.textContent).toBe('领取成功，奖励 0.50 元已发放');
    expect(standin.log.filter((r) => r.path === 'api/portal/newcomer_task/submit').map((r) => r.body.group_code)).toEqual([JOIN_GROUP_CODE]);
    // Longer than the page's 1,500 ms delay before it returns by itself.
    await settle(1600);
    expect(host.pages.stack().map((p) => p.route)).toEqual(['pages/discover/discover']);
    await settle();
    // The Discover page was mounted before the claim and showed the panel then, so its absence
    // shows that the page renews its data on return.
    expect(app.top()!.querySelector('[data-test=extra-panel]')).toBeNull();
  });
});

describe('reward code page', () => {
  async function typeAndSubmit(app: TestApp, code: string) {
    // Works on whichever page is on top. The flush between typing and clicking lets the page take
    // in the text first. The result is undefined when no bubble is shown.
    const input = app.top()!.querySelector<HTMLInputElement>('[data-test=code-input]')!;
    input.value = code;
    input.dispatchEvent(new Event('input'));
    await settle();
    app.top()!.querySelector<HTMLElement>('[data-test=submit]')!.click();
    await settle();
    return app.top()!.querySelector('[data-test=bubble]')?.textContent;
  }

  it('a wrong code is refused with the reply\'s message; the right one pays once with a balance-log line', async () => {
    const app = await open('/pages/discover/red-packet-password');
    expect(app.top()!.querySelector('[data-test=task-name]')!.textContent).toBe('加入官方QQ群');
    expect(await typeAndSubmit(app, 'WRONG1')).toBe('奖励码错误，请查看群公告');
    // The inner space survives trimming, so this code fails on its format and gets a different
    // message from a well-formed but wrong one.
    expect(await typeAndSubmit(app, 'a b')).toBe('加群码只能包含字母和数字');
    const before = standin.members().get(10002)!.earn_balance;
    expect(await typeAndSubmit(app, JOIN_GROUP_CODE)).toBe('领取成功，奖励 0.50 元已发放');
    expect(app.top()!.querySelector('[data-test=submit]')!.textContent).toBe('已完成');
    expect(app.top()!.querySelector('[data-test=help]')).toBeNull();
    // The button still reacts after the claim, but the answer is a refusal. The ledger count below
    // covers this repeat and both earlier refusals: together, the four submissions may leave just
    // one line.
    expect(await typeAndSubmit(app, JOIN_GROUP_CODE)).toBe('该任务已完成');
    const lines = ledger(standin).lines().filter((l) => l.type === 'newcomer' && l.user_id === 10002);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ user_id: 10002, purse: 'earn_balance', change: '+0.50' });
    // Both balances go through `Number` and are compared to two decimals, so floating-point
    // rounding in the sum does not matter.
    expect(Number(standin.members().get(10002)!.earn_balance)).toBeCloseTo(Number(before) + 0.5, 2);
  });

  it('a second tap while a claim runs sends nothing more', async () => {
    const app = await open('/pages/discover/red-packet-password');
    const input = app.top()!.querySelector<HTMLInputElement>('[data-test=code-input]')!;
    input.value = JOIN_GROUP_CODE;
    input.dispatchEvent(new Event('input'));
    await settle();
    const btn = app.top()!.querySelector<HTMLElement>('[data-test=submit]')!;
    // The three clicks run without an await between them, before any reply can arrive. The page
    // must therefore mark itself busy synchronously in the first click, or several requests would
    // be logged.
    btn.click();
    btn.click();
    btn.click();
    await settle();
    expect(standin.log.filter((r) => r.path === 'api/portal/newcomer_task/submit')).toHaveLength(1);
  });

  it('leaving before the 1,500 ms return: the timer goes with the page and pops nothing', async () => {
    const app = await open('/pages/discover/discover');
    await host.pages.navigateTo('/pages/discover/red-packet-password');
    await settle();
    expect(await typeAndSubmit(app, JOIN_GROUP_CODE)).toContain('领取成功');
    // Going back and pushing another page brings the stack to two again. A timer that outlived the
    // code page would now pop the wrong page, leaving Discover alone.
    await host.pages.navigateBack();
    await host.pages.navigateTo('/pages/play/more-task');
    await settle(1700);
    expect(host.pages.stack().map((p) => p.route)).toEqual(['pages/discover/discover', 'pages/play/more-task']);
  });

  it('opened alone (a typed address), its return opens the home page rather than quitting', async () => {
    const app = await open('/pages/discover/red-packet-password');
    expect(await typeAndSubmit(app, JOIN_GROUP_CODE)).toContain('领取成功');
    // With a single page in the stack there is nothing to go back to, so the return has to
    // relaunch the home page. The exit count stays at 0 to show that the app was not closed
    // instead.
    await settle(1600);
    await untilStack(1);
    expect(host.record.navigations.at(-1)).toEqual({ how: 'relaunch', url: '/pages/index/index' });
    expect(host.record.exited).toBe(0);
  });

  it('a page pushed over it within the 1,500 ms is not popped by its return', async () => {
    const app = await open('/pages/discover/red-packet-password');
    expect(await typeAndSubmit(app, JOIN_GROUP_CODE)).toContain('领取成功');
    // Here the code page stays in the stack beneath the notice, so the outcome cannot rest on its
    // removal as in the earlier test of leaving the page.
    await host.pages.navigateTo('/pages/miaoshen/notice');
    await settle(1700);
    expect(host.pages.stack().map((p) => p.route)).toEqual(['pages/discover/red-packet-password', 'pages/miaoshen/notice']);
  });
});

describe('more-task page', () => {
  it('the tutorial row only toasts; "更多玩法" pushes; the instant-review tile opens the popup, whose buttons lead on', async () => {
    const app = await open('/pages/play/more-task');
    const recs = all(app, '[data-test=recommend]');
    recs[0]!.click();
    await settle();
    expect(toasts()).toEqual(['使用教程功能正在开发中']);
    recs[1]!.click();
    await settle();
    expect(host.record.navigations.at(-1)).toEqual({ how: 'push', url: '/pages/play/more' });
    app.top()!.querySelector<HTMLElement>('[data-action=miaoshen]')!.click();
    await settle();
    // The popup is looked up in the whole document rather than in the top page. No Android bridge
    // is set up here, so no market counts as installed.
    expect(document.querySelector('[data-test=markets-missing]')).not.toBeNull();
    document.querySelector<HTMLElement>('[data-test=view-notice]')!.click();
    await untilStack(2);
    expect(host.pages.stack().at(-1)!.route).toBe('pages/miaoshen/notice');
    app.top()!.querySelector<HTMLElement>('[data-test=install-markets]')!.click();
    await untilStack(3);
    expect(host.pages.stack().at(-1)!.route).toBe('pages/mine/store_download');
  });

  it.each([
    ['moku', '未达到开启条件'],
    ['bbt', 'SDK初始化失败，请重新打开APP'],
    ['aibianxian', '无法获取设备标识'],
    ['fangtang', '无法获取设备标识'],
    ['yiwan', '益玩插件未加载'],
  ])('the %s tile without its facility: %s', async (action, text) => {
    // Each row pairs a tile's `data-action` with the one toast expected when the host has been
    // given nothing for it.
    const app = await open('/pages/play/more-task');
    app.top()!.querySelector<HTMLElement>(`[data-action=${action}]`)!.click();
    await settle();
    expect(toasts()).toEqual([text]);
  });
});

describe('app markets', () => {
  /** A fake Android service: the packages it knows, and which queries throw. */
  function fakeAndroid(installed: Set<string>, how: 'host' | 'info' | 'intent' = 'host', throwing: string[] = []) {
    // `how` picks the one query that reports an installed package; the other two still succeed but
    // say no. In `throwing`, "info" breaks the package-information query for every package, while
    // "host:" plus a name breaks the host query for that package alone. The set is read at each
    // call, so a test may add to it later.
    host.setAndroid(true);
    host.script.android.isPackageInstalled = async (p: string) => {
      if (throwing.includes('host:' + p)) throw new Error('bridge down');
      return { ok: true, value: how === 'host' && installed.has(p) };
    };
    host.script.android.getPackageInfo = async (p: string) => {
      if (throwing.includes('info')) throw new Error('denied');
      return { ok: true, value: how === 'info' && installed.has(p) ? { packageName: p } : null };
    };
    host.script.android.getLaunchIntentForPackage = async (p: string) => ({ ok: true, value: how === 'intent' && installed.has(p) ? { action: 'MAIN' } : null });
  }

  it('the table: twelve markets in order, each with its icon', () => {
    const list = createStoreList();
    // Compares the order as well as the contents, so the list must follow `APP_MARKET_PACKAGES`
    // entry by entry.
    expect(list.map((r) => r.packageName)).toEqual([...APP_MARKET_PACKAGES]);
    expect(list[0]).toEqual({ name: '应用宝', packageName: 'com.tencent.android.qqdownloader', installed: false, icon: '/static/image/yyscicon/txyyb.png' });
    expect(list.at(-1)!.name).toBe('九游');
    expect(list).toHaveLength(12);
  });

  it.each(['host', 'info', 'intent'] as const)('the install test: found through the %s query', async (how) => {
    // Only one query says yes in each round, so a true result for "info" or "intent" proves that
    // the check carries on after a negative answer.
    fakeAndroid(new Set(['com.xiaomi.market']), how);
    expect(await checkPackageInstalled(host, 'com.xiaomi.market')).toBe(true);
    expect(await checkPackageInstalled(host, 'com.vivo.game')).toBe(false);
  });

  it('the install test: a failing package-information query is ignored; a failing host query fails it', async () => {
    fakeAndroid(new Set(['com.vivo.game']), 'intent', ['info', 'host:com.bbk.appstore']);
    // The host query says no, the information query throws and the launch intent is found, which
    // gives true. For the second package the host query itself throws, and that error reaches the
    // caller without any fallback.
    expect(await checkPackageInstalled(host, 'com.vivo.game')).toBe(true);
    await expect(checkPackageInstalled(host, 'com.bbk.appstore')).rejects.toThrow('bridge down');
  });

  it('without an Android bridge nothing is installed', async () => {
    // The check resolves to false here instead of rejecting, so callers need no separate case for
    // other platforms.
    expect(await checkPackageInstalled(host, 'com.xiaomi.market')).toBe(false);
  });

  it('download addresses: HTTPS only', () => {
    expect(marketDownloadUrl('a', { a: 'https://dl.example.com/a.apk' })).toBe('https://dl.example.com/a.apk');
    // A plain HTTP address and a missing entry both give an empty string, so callers have one
    // value to test for "no address".
    expect(marketDownloadUrl('a', { a: 'http://dl.example.com/a.apk' })).toBe('');
    expect(marketDownloadUrl('a', {})).toBe('');
  });

  it('the page: all twelve installed shows the full tip and count, no download button', async () => {
    fakeAndroid(new Set(APP_MARKET_PACKAGES));
    const app = await open('/pages/mine/store_download');
    expect(app.top()!.querySelector('[data-test=tip]')!.textContent).toBe('应用市场已全部安装');
    expect(app.top()!.querySelector('[data-test=count]')!.textContent).toContain('已检测到 12 个已安装的应用市场');
    expect(all(app, '[data-test=download]')).toHaveLength(0);
  });

  it('the page: "重新检测" with two missing shows the checking tip, then the summary toast for 2000 ms; a download without address shows no dialog', async () => {
    const missing = new Set(['com.vivo.game', 'cn.ninegame.gamemanager']);
    // Twelve markets less these two leaves ten installed, hence the 2 in both the toast and the
    // tip.
    fakeAndroid(new Set(APP_MARKET_PACKAGES.filter((p) => !missing.has(p))));
    const app = await open('/pages/mine/store_download');
    app.top()!.querySelector<HTMLElement>('[data-test=refresh]')!.click();
    // A single short flush stops while the check is still running. A full `settle` would carry it
    // to the end, and the checking tip would be gone.
    await flush(1);
    expect(app.top()!.querySelector('[data-test=tip]')!.textContent).toBe('正在检测应用市场安装状态...');
    await settle();
    expect(host.record.toasts.at(-1)).toEqual({ title: '还有 2 个应用市场未安装', icon: 'none', duration: 2000 });
    expect(app.top()!.querySelector('[data-test=tip]')!.textContent).toBe('检测到您还有 2 个应用市场未安装，点击即可下载');
    all(app, '[data-test=download]')[0]!.click();
    await settle();
    expect(toasts().at(-1)).toBe('下载链接配置中，请稍后');
    expect(app.top()!.querySelector('[data-test=download-dialog]')).toBeNull();
  });

  it('the page: a market installed from outside turns "已安装" at the next 3 s re-check; none runs while hidden', async () => {
    // Switched on before the page opens, so that its repeating check is scheduled on the fake
    // clock. `shouldAdvanceTime` keeps that clock moving with real time, so waits inside the
    // helpers still end.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const installed = new Set<string>();
    fakeAndroid(installed);
    let asked = 0;
    // The original function is taken before the replacement is assigned; otherwise the counter
    // would call itself without end.
    const base = host.script.android.isPackageInstalled!;
    host.script.android.isPackageInstalled = (p: string) => {
      asked++;
      return base(p);
    };
    const app = await open('/pages/mine/store_download');
    // Added after the page's first check has run, so only a later check can find it.
    installed.add('com.huawei.appmarket');
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    const row = app.top()!.querySelector('[data-package="com.huawei.appmarket"] [data-test=status]')!;
    expect(row.textContent).toBe('已安装');
    // This hides the market page but keeps it in the stack. The count is read after settling, and
    // the 9,000 ms that follow would hold three re-checks at 3 s each.
    await host.pages.navigateTo('/pages/miaoshen/notice');
    await settle();
    const before = asked;
    await vi.advanceTimersByTimeAsync(9000);
    expect(asked).toBe(before);
  });

  it('download and install: 404 ends in "下载失败"; a success marks the row installed at once', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    fakeAndroid(new Set());
    // The composable runs here without a page around it, so the test supplies the timers and has
    // to clear them itself at the end.
    const timers = new PageTimers(host.clock);
    const urls = { 'com.xiaomi.market': 'https://dl.example.com/xm.apk' };
    const page = useStoreDownload(host, timers, urls);
    const row = page.state.storeList[1]!;
    // A 404 arrives as a normal result, not as a rejection, so the code under test has to look at
    // the status.
    host.script.download = async () => ({ status: 404, tempFilePath: '' });
    await page.downloadStore(row);
    expect(page.state.downloadDialog).toMatchObject({ show: true, statusText: '下载失败' });
    // The failed dialog stays up long enough to be read and is closed by a timer within 1,200 ms.
    await vi.advanceTimersByTimeAsync(1200);
    expect(page.state.downloadDialog.show).toBe(false);

    const seen: string[] = [];
    host.script.download = async (_u, onProgress) => {
      onProgress?.({ percent: 40, written: 4, total: 10 });
      // The text is captured inside the download, because the completion message has replaced it
      // by the time `downloadStore` resolves.
      seen.push(page.state.downloadDialog.statusText);
      return { status: 200, tempFilePath: '_doc/tmp/xm.apk' };
    };
    // The saved path differs from the temporary one, so the check on `installs` shows that the
    // installer receives the saved file.
    host.script.android.saveFile = async () => ({ ok: true, value: '_doc/saved/xm.apk' });
    const installs: string[] = [];
    host.script.android.installApk = async (p: string) => {
      installs.push(p);
      return { ok: true, value: undefined };
    };
    await page.downloadStore(row);
    expect(seen).toEqual(['正在下载 40%']);
    expect(page.state.downloadDialog).toMatchObject({ progress: 100, statusText: '下载完成，正在安装...' });
    // The installation runs from a timer after the download has finished, so the clock must move
    // before `installs` is checked.
    await vi.advanceTimersByTimeAsync(500);
    await flush();
    expect(installs).toEqual(['_doc/saved/xm.apk']);
    // The fake's set of installed packages is still empty, so this flag comes from the successful
    // installation and not from a new check.
    expect(row.installed).toBe(true);
    expect(page.state.downloadDialog.statusText).toBe('安装成功');
    await vi.advanceTimersByTimeAsync(800);
    expect(page.state.downloadDialog.show).toBe(false);
    timers.clearAll();
  });
});
