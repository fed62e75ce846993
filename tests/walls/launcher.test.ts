// The more-plays launcher and the reading task, mounted in the in-memory host.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountTestApp, flush, type MemoryHost, type TestApp } from '@/host/memory';
import { dispatchPlay, plays, recommends } from '@/pages/play/more/plays';
import { recordAmount, readSummary } from '@/pages/readtask/index/readTask';
import { resetTaojinSdk } from '@/utils/taojinSdk';
import { resetDuomiTaskPlugin } from '@/utils/duomi';
import { scriptApi } from '../renwu/helpers';
import { wallHost } from './helpers';

/**
 * Assigned by openMore and openRead and read with `app!` by tapCard and start, so one of the two
 * openers has to run before a card or the start button is tapped.
 */
let app: TestApp | null = null;
// Unmounting comes before the return to real timers, so that a page mounted under fake timers, as
// in the logged-out test, is also taken down under them. Setting app to null keeps a test that
// never mounts from unmounting the previous one again.
afterEach(() => {
  app?.unmount();
  app = null;
  vi.useRealTimers();
  resetTaojinSdk();
  resetDuomiTaskPlugin();
});

/**
 * Mounts the launcher as the first page. Storage, system values and scripted replies that the
 * mount should see have to be on the host before this call; what an opener reads on a tap can
 * still change between taps, as the Duomi test does.
 */
async function openMore(host: MemoryHost) {
  app = await mountTestApp({ host, initialUrl: '/pages/play/more' });
  await flush(10);
  return app;
}
/**
 * Searches play cards and recommend cards together and takes the first whose text contains the
 * title. With no match, `card!` throws on the click, so a renamed card fails the test instead of
 * passing as a tap that did nothing. The flush afterwards gives the opener's promises time to
 * reach their toast or push.
 */
async function tapCard(title: string) {
  const card = Array.from(app!.top()!.querySelectorAll<HTMLElement>('.play-card, .play-rec')).find((c) => c.textContent?.includes(title));
  card!.click();
  await flush(12);
}
/**
 * Reduced to the texts in the order shown, so a toEqual on the list also fails on an extra,
 * repeated or reordered toast.
 */
const toasts = (host: MemoryHost) => host.record.toasts.map((t) => t.title);
/**
 * Keeps forward pushes and drops other kinds of navigation, so an empty list means that the tap
 * opened no page.
 */
const pushes = (host: MemoryHost) => host.record.navigations.filter((n) => n.how === 'push').map((n) => n.url);

describe('launcher dispatch', () => {
  it('runs the four openers, pushes the reading task and toasts the recommends', () => {
    // dispatchPlay only describes what a card does; no opener runs here. Comparing the whole
    // mapped list also fixes the number and order of the cards.
    expect(plays.map(dispatchPlay)).toEqual([
      { kind: 'action', action: 'pceggs' },
      { kind: 'action', action: 'xianwan' },
      { kind: 'action', action: 'duomi' },
      { kind: 'action', action: 'taojin' },
      { kind: 'page', url: '/pages/readtask/index' },
    ]);
    expect(recommends.map(dispatchPlay)).toEqual([
      { kind: 'toast', text: '使用教程功能正在开发中' },
      { kind: 'toast', text: '收入排行正在维护中' },
    ]);
    // An entry with nothing but a title has neither an action, a page nor a text of its own, and
    // so ends in the general toast.
    expect(dispatchPlay({ title: '其他' })).toEqual({ kind: 'toast', text: '暂未开放' });
  });
});

describe('launcher cards', () => {
  it.each(['享玩游戏', '闲玩游戏', '多游游戏', '淘金游戏'])('%s without a member toasts and opens nothing', async (title) => {
    // The host's storage holds no userInfo, so the four openers stop at the same member check,
    // before any device id or configuration matters.
    const host = wallHost({});
    await openMore(host);
    await tapCard(title);
    expect(toasts(host)).toEqual(['未获取到用户信息，请重新登录']);
    expect(pushes(host)).toEqual([]);
  });

  it('PC蛋蛋 without a device id shows the permission modal', async () => {
    const host = wallHost({});
    // The member is present, so the opener gets past the login check; with no device_info stored
    // and no IMEI scripted, the device id is what stops it.
    host.storage.set('userInfo', { id: 10001 });
    host.system.set({ osVersion: '13' });
    await openMore(host);
    await tapCard('享玩游戏');
    expect(host.record.modals).toEqual([{ title: '权限提示', content: '无法获取设备唯一标识码，请确保已授予设备权限或开启 OAID。', showCancel: false }]);
  });

  it('PC蛋蛋 opens its wall with the member from user_id, and the report failing does not stop it', async () => {
    const host = wallHost({});
    // The id stands under user_id here and under id in the other tests, and both have to be
    // accepted. The report request is scripted to fail as a network error, yet the push below is
    // still expected.
    host.storage.set('userInfo', { user_id: 10002 });
    host.storage.set('device_info', { oaid: 'oa-9' });
    const api = scriptApi(host, { 'api/portal/public/get_pceggs_url': 'network' });
    await openMore(host);
    await tapCard('享玩游戏');
    const url = pushes(host)[0]!;
    // The wall address is percent-encoded as a whole, so `[^&]+` spans all of it although it has
    // parameters of its own. The keycode is checked by shape alone here; exact digests are
    // compared in the signature tests.
    expect(url).toMatch(/^\/pages\/hall\/pceggs_wall\?url=[^&]+&deviceid=oa-9&xwdeviceid=oa-9&keycode=[0-9a-f]{32}&pid=23453$/);
    // Cutting at the first '&deviceid' yields the complete inner address, because the ampersands
    // inside it are still encoded at this point. Decoding has to come after the cut.
    expect(decodeURIComponent(url.split('url=')[1]!.split('&deviceid')[0]!)).toContain('?userid=10002&deviceid=oa-9&ptype=2&pid=23453&keycode=');
    expect(api.to('api/portal/public/get_pceggs_url')[0]!.query).toMatchObject({ userid: '10002', deviceid: 'oa-9', ptype: '2', pid: '23453' });
  });

  it('Xianwan prefers the first IMEI and hands it twice', async () => {
    const host = wallHost({});
    host.storage.set('userInfo', { id: 10001 });
    host.storage.set('device_info', { oaid: 'oa-9' });
    // Two IMEIs arrive as one comma-separated text. '861,862' is cut to '861', which fills both
    // deviceid and xwdeviceid and goes before the stored OAID 'oa-9'.
    host.script.android.getImei = async () => ({ ok: true, value: '861,862' });
    await openMore(host);
    await tapCard('闲玩游戏');
    expect(pushes(host)[0]).toMatch(/^\/pages\/hall\/xianwan_wall\?url=.+&deviceid=861&xwdeviceid=861$/);
  });

  it('Duomi without its plug-in says it could not open; with it, opens the list for the member', async () => {
    const host = wallHost({});
    host.storage.set('userInfo', { id: 10001 });
    await openMore(host);
    await tapCard('多游游戏');
    expect(toasts(host)).toEqual(['多游游戏打开失败']);
    const calls: unknown[][] = [];
    // Reset between the two taps, so that the second tap does not depend on plug-in state from the
    // first, when none was installed.
    resetDuomiTaskPlugin();
    host.installPlugin('duomi-task', { DmJumpTaskList: (...a: unknown[]) => calls.push(a) });
    await tapCard('多游游戏');
    // The numeric member id 10001 reaches the plug-in as the text '10001', and the toEqual on the
    // whole list shows that one tap makes one call.
    expect(calls).toEqual([['10001', 0]]);
  });

  it('Taojin builds the signed address and pushes its wall page; a refused configuration is toasted', async () => {
    const host = wallHost({});
    host.storage.set('userInfo', { id: 10001 });
    // A list of replies is served in turn: the first tap gets the refusal, the second the usable
    // configuration. The second tap succeeding shows that a refusal is not kept and the
    // configuration is asked for again.
    scriptApi(host, { 'api/portal/Taojin/get_h5_config': [{ code: 0, msg: '淘金未开放' }, { code: 1, msg: '', data: { baseUrl: 'https://tj.test/h5', mtId: 7, appKey: 'k' } }] });
    await openMore(host);
    await tapCard('淘金游戏');
    expect(toasts(host)).toEqual(['淘金未开放']);
    await tapCard('淘金游戏');
    // The page path is stripped and the rest decoded to read the inner address. The numeric mtId 7
    // is written as text, IDTask is present but empty, and the `$` makes sign the last parameter.
    expect(decodeURIComponent(pushes(host)[0]!.replace('/pages/hall/taojin_wall?url=', ''))).toMatch(/^https:\/\/tj\.test\/h5\?MtId=7&MtIDUser=10001&.*&IDTask=&.*&sign=[0-9a-f]{32}$/);
  });

  it('the recommend cards only toast', async () => {
    const host = wallHost({});
    await openMore(host);
    await tapCard('使用教程');
    await tapCard('收入排行');
    expect(toasts(host)).toEqual(['使用教程功能正在开发中', '收入排行正在维护中']);
    expect(pushes(host)).toEqual([]);
  });
});

describe('reading task', () => {
  // The amount is read_times times price in hundredths, and a missing price counts as 1: 29 gives
  // 0.29, and 29 × 3 gives 0.87. The price '0' is kept as a real zero rather than replaced by 1,
  // and a missing read_times counts as 0.
  it.each([
    [{ read_times: 29 }, '0.29'],
    [{ read_times: 29, price: 3 }, '0.87'],
    [{ read_times: '29', price: '0' }, '0.00'],
    [{ price: 5 }, '0.00'],
  ])('earns %j → %s', (entry, amount) => expect(recordAmount(entry)).toBe(amount));

  it('reads the summary leniently', () => {
    // Numbers sent as text are converted, '1.5' is brought to two decimals, and the absent total
    // becomes '0.00'. The row carries no amount, so it is worked out as in recordAmount: 1 read at
    // the default price gives '0.01'.
    expect(readSummary({ today_read_times: '3', today_amount: '1.5', list: [{ task_date: 'd', read_times: 1 }] })).toEqual({
      readInfo: { today_read: 3, today_amount: '1.50', total_amount: '0.00' },
      historyList: [{ task_date: 'd', read_times: 1, amount: '0.01' }],
    });
  });

  // Opens the reading page on top of the launcher, so that `app.top()` in the tests is the reading
  // page.
  async function openRead(host: MemoryHost) {
    app = await mountTestApp({ host, initialUrl: '/pages/play/more' });
    await host.pages.navigateTo('/pages/readtask/index');
    await flush(12);
    return app;
  }
  // Matches the label exactly and throws when no button carries it. The test that taps twice
  // therefore also relies on the label staying the same while a start is pending.
  const start = async () => {
    Array.from(app!.top()!.querySelectorAll<HTMLElement>('button')).find((b) => b.textContent === '开始阅读任务')!.click();
    await flush(12);
  };

  it('shows the figures and numbered rows, and opens the reading address (jump on code 0) in the web-view page', async () => {
    const host = wallHost({});
    host.storage.set('token', 'tk');
    host.storage.set('userInfo', { id: 10001 });
    // The list answers with code 1 and the other two with code 0, and all three have to count as
    // success. The reading address comes under `jump` here.
    const api = scriptApi(host, {
      'api/portal/readtask/my_list': { code: 1, msg: '', data: { today_read_times: 29, today_amount: '1.5', total_amount: 12.6, list: [{ date: '12-30', read_times: 29, price: 3 }, { date: '12-29', read_times: 58 }] } },
      'api/portal/readtask/check_eligibility': { code: 0, msg: '', data: { allowed: true } },
      'api/portal/readtask/get_kf_url': { code: 0, msg: '', data: { jump: 'https://read.test/u?a=1' } },
    });
    const a = await openRead(host);
    const text = a.top()!.textContent!.replace(/\s+/g, ' ');
    expect(text).toContain('29 篇');
    expect(text).toContain('¥1.50');
    expect(text).toContain('¥12.60');
    // Turns each row into the texts of its children. The first amount uses the sent price, 29 × 3
    // = 87 hundredths; the second row has no price, so 58 × 1 gives 0.58.
    const rows = Array.from(a.top()!.querySelectorAll('.readtask__row')).map((r) => Array.from(r.children).map((c) => c.textContent));
    expect(rows).toEqual([
      ['1', '12-30', '阅读 29 篇', '+¥0.87'],
      ['2', '12-29', '阅读 58 篇', '+¥0.58'],
    ]);
    await start();
    expect(api.to('api/portal/readtask/get_kf_url')[0]!.query).toMatchObject({ openid: '10001', ch: 'tn33kmt' });
    // The tail of the key is digits that vary from run to run, so a pattern is used instead of a
    // fixed text.
    expect(api.to('api/portal/readtask/get_kf_url')[0]!.query.ch_user_key).toMatch(/^user_10001_\d+$/);
    expect(pushes(host).pop()).toBe('/pages/common/webview?url=' + encodeURIComponent('https://read.test/u?a=1') + '&title=' + encodeURIComponent('阅读任务'));
  });

  it('a refused member sees the fallback text; a second tap while starting does nothing', async () => {
    const host = wallHost({});
    host.storage.set('token', 'tk');
    let release!: () => void;
    // The eligibility reply stays open until release is called, which keeps the first start
    // pending during the second tap. release is assigned when the request arrives, so calling it
    // before the first start would throw.
    const api = scriptApi(host, {
      'api/portal/readtask/my_list': { code: 1, msg: '', data: {} },
      'api/portal/readtask/check_eligibility': () => new Promise((r) => (release = () => r({ code: 1, msg: '', data: { allowed: false } }))),
    });
    await openRead(host);
    await start();
    await start();
    expect(api.to('api/portal/readtask/check_eligibility')).toHaveLength(1);
    release();
    await flush(12);
    // The reply refuses without a message of its own, which is why the page's fallback text
    // appears, and appears once for the two taps.
    expect(host.record.toasts.map((t) => t.title)).toEqual(['异常账户禁止进行阅读任务']);
  });

  it('a logged-out member sees zeros and the empty card; start leads to the login page a second later', async () => {
    // Faked before mounting, so that the delay before the login page is under the test's control.
    vi.useFakeTimers();
    const host = wallHost({});
    const api = scriptApi(host, {});
    const a = await openRead(host);
    // With no token stored, opening the page must send no request at all; the zeros and the empty
    // card below come from the page itself.
    expect(api.calls).toEqual([]);
    expect(a.top()!.textContent).toContain('暂无阅读记录');
    expect(a.top()!.textContent).toContain('¥0.00');
    await start();
    expect(host.record.toasts.map((t) => t.title)).toEqual(['请先登录']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(pushes(host).pop()).toBe('/pages/login/login');
  });
});
