// The home page mounted on the in-memory host, talking to the in-process stand-in.
import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from 'vitest';
import { mountTestApp, useMemoryHost, flush, type MemoryHost, type TestApp } from '@/host/memory';
import { PageTimers } from '@/host/pageStack';
import { resetRequestState } from '@/common/api/request';
import { appConfig } from '@/common/config';
import { resetHomePopupRun } from '@/pages/index/home/popup';
import { createHomeContext } from '@/pages/index/home/context';
import { useHomeFrame } from '@/pages/index/home/frame';
import { connectHost } from '../../standin/inProcess';
import { createStandin, type Standin } from '../../standin/core';

let standin: Standin;
/**
 * openHome adds each app it mounts, and the clean-up after the test takes them off again,
 * including those of a test that opens several or fails halfway.
 */
const mounted: TestApp[] = [];

beforeAll(async () => {
  standin = await createStandin();
  // What the home page loads once its first screen is painted, already fetched (as a browser
  // has it after the first run), so that the page's own import settles within a few ticks.
  await Promise.all([import('@/pages/index/home/owners'), import('@/utils/unread'), import('@/utils/qqGroup')]);
});
beforeEach(() => {
  standin.reset();
  // That an announcement has had its turn in this run is remembered outside the page, so it would
  // outlast a test. Without the reset, a later test would wait for an announcement that is not
  // asked for.
  resetHomePopupRun();
  resetRequestState();
});
afterEach(() => {
  // Close the app first, so that no page's timer outlives its test.
  while (mounted.length) {
    const app = mounted.pop()!;
    app.host.runtime.exit();
    app.unmount();
  }
  // Dialogs are looked up in the whole document, so anything an earlier test left behind would be
  // found as if it belonged to the next one.
  document.body.innerHTML = '';
  // Restoring the real clock here and not at the end of a test body means it also happens when an
  // assertion has thrown.
  vi.useRealTimers();
});

/**
 * Pending promises run first, then the time passes, then the promises which that time set off.
 * Under fake timers the clock is advanced by hand, because a setTimeout awaited here would not
 * fire by itself.
 */
async function settle(ms = 0) {
  await flush(10);
  if (ms) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms);
    else await new Promise((r) => setTimeout(r, ms));
    await flush(10);
  }
}

/** Time for the popup's leave transition to end. */
const LEAVE_MS = 60;

async function setPopups(list: unknown[] | null) {
  await standin.handle({ method: 'POST', url: '/__standin/home/popups', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ list }) });
}

function popupViews(): { popup_id: string }[] {
  return standin.log.filter((r) => r.path === 'api/portal/popup/recordView').map((r) => ({ popup_id: String(r.body.popup_id) }));
}

interface Opened {
  host: MemoryHost;
  app: TestApp;
  /** The home page's own element. */
  page(): HTMLElement;
  /**
   * The type is borrowed from the top of the stack, but openHome returns the entry that was lowest
   * when the page opened. It stays the home page's entry after other pages are pushed or put in
   * its place.
   */
  entry(): NonNullable<MemoryHost['runtime']['stack']['top']>;
}

/**
 * The order matters: the host is connected, the replies are wrapped, storage is filled, and then
 * the app is mounted. The page reads its token and stored record while it starts, so anything
 * stored after the mount would miss the first load.
 */
async function openHome(
  opts: { login?: boolean; storage?: Record<string, unknown>; host?: MemoryHost; wrapHttp?: (answer: MemoryHost['script']['http']) => MemoryHost['script']['http'] } = {},
): Promise<Opened> {
  const host = opts.host ?? useMemoryHost();
  connectHost(host, standin);
  if (opts.wrapHttp) host.script.http = opts.wrapHttp(host.script.http);
  if (opts.login !== false) {
    host.storage.set('token', standin.issueToken(standin.members().get(10001)!));
    host.storage.set('userInfo', { id: 10001, mobile: '13800138000', user_nickname: '小米粒' });
  }
  // The test's own entries come after the login's, so a userInfo given in the options replaces the
  // default record as a whole and is not merged with it.
  for (const [k, v] of Object.entries(opts.storage ?? {})) host.storage.set(k, v);
  const app = await mountTestApp({ host, initialUrl: '/pages/index/index' });
  mounted.push(app);
  await settle();
  // The entry is taken once, here. Looking it up later would give another page after a relaunch,
  // and the timer checks after an unload need the old one.
  const homeEntry = host.runtime.stack.entries[0]!;
  return {
    host,
    app,
    page: () => app.root.querySelector<HTMLElement>('.host-page[data-route="pages/index/index"]')!,
    entry: () => homeEntry,
  };
}

/**
 * A closed popup can stay in the document with display: none, so finding the element is not
 * enough. It counts as showing unless the popup around it is hidden.
 */
function announcement(): HTMLElement | null {
  const el = document.querySelector<HTMLElement>('[data-test=announcement]');
  if (!el) return null;
  const popup = el.closest<HTMLElement>('.van-popup');
  return popup && popup.style.display === 'none' ? null : el;
}

/** The announcement once it shows (after the page's loads and its own delay); the limit only ends a hung test. */
function shown(): Promise<HTMLElement> {
  // waitFor tries again as long as its callback throws, so the missing announcement is turned into
  // an error and the element is returned once it is there.
  return vi.waitFor(
    () => {
      const el = announcement();
      if (!el) throw new Error('no announcement yet');
      return el;
    },
    { timeout: 10000, interval: 10 },
  );
}

/**
 * The path is matched as a part of the address, so a short part such as "api/" counts every
 * request to the back end.
 */
const requestsTo = (host: MemoryHost, path: string) => host.record.requests.filter((r) => r.url.includes(path)).length;

type Http = MemoryHost['script']['http'];
type Reply = Awaited<ReturnType<Http>>;

/**
 * The back end as the stand-in answers, except that requests whose address holds a key of
 * `held` wait until `release(key)`, and those of `empty` get an empty list.
 */
function backEnd(held: string[], empty: string[] = []) {
  // Each held key has its own queue of requests that wait. A key's presence in the map is what
  // makes it held.
  const waiting = new Map<string, (() => void)[]>(held.map((k) => [k, []]));
  // The two kinds of address mark success differently: Aibianxian expects code 200 with the list
  // in data.list, the rest code 1 with the list in data itself. With the wrong shape, the page
  // would see a failure and not an empty list.
  const emptyReply = (url: string): Reply => ({ status: 200, body: JSON.stringify(url.includes('aibianxian/') ? { code: 200, data: { list: [] } } : { code: 1, data: [] }) });
  return {
    wrapHttp: (answer: Http) => (req: Parameters<Http>[0]) => {
      const reply = () => (empty.some((k) => req.url.includes(k)) ? emptyReply(req.url) : answer(req));
      // The map is read anew for each request. Once a key has been released it is gone from the
      // map, and later requests for it pass straight through.
      const key = [...waiting.keys()].find((k) => req.url.includes(k));
      if (!key) return reply();
      return new Promise<Reply>((resolve) => waiting.get(key)!.push(() => resolve(reply())));
    },
    // A key that was released or never held gives 0, so a test can poll this until the page has
    // really sent its request.
    waiting: (key: string) => waiting.get(key)?.length ?? 0,
    release(key: string) {
      const queue = waiting.get(key) ?? [];
      // The key is removed before the queue is run, so a request sent in reaction to one of these
      // replies is not put on hold again.
      waiting.delete(key);
      for (const go of queue.splice(0)) go();
    },
  };
}
const asked = (host: MemoryHost, part: string) => host.record.requests.some((r) => r.url.includes(part));
/** Waits for `state`; the limit only ends a hung test. */
async function until(state: () => boolean, what: string) {
  // The state is checked before the first wait, so one that already holds returns at once. After
  // that it is looked at about every 10 ms until the limit.
  const end = Date.now() + 10_000;
  while (!state()) {
    if (Date.now() > end) throw new Error('timed out waiting for ' + what);
    await settle(10);
  }
}

describe('login requirement', () => {
  it('without a token the page relaunches the login page and loads nothing', async () => {
    const { host } = await openHome({ login: false });
    // 600 ms goes past the announcement's 500 ms delay, so a load that was merely postponed would
    // have shown up in the count below.
    await settle(600);
    expect(host.record.navigations).toContainEqual({ how: 'relaunch', url: '/pages/login/login' });
    expect(requestsTo(host, 'api/')).toBe(0);
  });
});

describe('first screen', () => {
  it('draws the top, the figures and the strip at once, the feed after the first paint', async () => {
    const host = useMemoryHost();
    const paints: (() => void)[] = [];
    // The host's paint callback is replaced by a list that collects what is to run after the
    // paint. The page stays in its state before the first paint until the test runs the list
    // itself.
    host.clock.afterPaint = (fn) => void paints.push(fn);
    const { page } = await openHome({ host });
    const el = page();
    expect(el.querySelector('[data-test=earn-balance]')).not.toBeNull();
    expect(el.querySelectorAll('.home-strip__item').length).toBeGreaterThan(0);
    // The feed's own code comes after the first paint: till then its area shows its loading state.
    expect(el.querySelector('.home-feed')?.textContent?.trim()).toBe('加载中...');
    expect(paints.length).toBeGreaterThan(0);
    // splice(0) empties the list and hands over its former content, so a callback that registers
    // another one does not lengthen this loop.
    for (const fn of paints.splice(0)) fn();
    await settle();
    expect(el.querySelector('[data-test=records]')).not.toBeNull();
    // No device id is stored here, so the feed's readiness gate refuses the load and the area ends
    // empty.
    expect(el.querySelector('.home-feed')?.textContent).toContain('暂无测评任务');
  });
});

describe('feed area', () => {
  // The feed loads only with a device id. The tests that need a load store this one, and the test
  // of the refused gate leaves it out.
  const DEVICE = { device_info: { oaid: 'a1b2c3d4-5e6f-7081-92a3-b4c5d6e7f809', imei: '861234567890123' } };
  // White space is removed so that the layout of the markup does not matter. The heading, the
  // records button and the empty notice then read as one string.
  const feedText = (page: () => HTMLElement) => page().querySelector('.home-feed')?.textContent?.replace(/\s+/g, '') ?? '';
  it('loading before its first load starts and while it runs on an empty list; empty once it has ended empty', async () => {
    // The Moku keyword access comes before the first load: while it is held, no load has started.
    const b = backEnd(['keyword_channel/access', 'taskcategory'], ['taskcategory', 'cpa/getList']);
    // taskcategory is both held and empty: the request waits first and gets an empty list at its
    // release. The task list request is not held and is answered empty at once.
    const { page, host } = await openHome({ storage: DEVICE, wrapHttp: b.wrapHttp });
    await until(() => b.waiting('keyword_channel/access') > 0, 'the keyword access');
    // The page has got as far as the keyword access and no further. The loading text checked next
    // therefore belongs to the time before the load, not to the load itself.
    expect(asked(host, 'taskcategory')).toBe(false);
    expect(feedText(page)).toBe('加载中...');
    // The load runs: still loading.
    b.release('keyword_channel/access');
    await until(() => b.waiting('taskcategory') > 0, 'the categories');
    expect(feedText(page)).toBe('加载中...');
    // It ends with nothing at all.
    b.release('taskcategory');
    await until(() => page().querySelector('.home-feed__empty') !== null, 'the empty state');
    // The task list was asked for as well, so the empty state comes from a load that ran to its
    // end and not from one that stopped at the categories.
    expect(asked(host, 'cpa/getList')).toBe(true);
    expect(feedText(page)).toBe('测评任务任务记录暂无测评任务');
  });

  it('loading while its first load runs, then the cards', async () => {
    const b = backEnd(['taskcategory']);
    const { page } = await openHome({ storage: DEVICE, wrapHttp: b.wrapHttp });
    await until(() => b.waiting('taskcategory') > 0, 'the categories');
    expect(feedText(page)).toBe('加载中...');
    b.release('taskcategory');
    await until(() => page().querySelectorAll('.home-card').length > 0, 'the cards');
    expect(feedText(page)).not.toContain('暂无测评任务');
  });

  it('empty when it cannot load at all: the readiness gate refused (no device id)', async () => {
    const { page, host } = await openHome();
    await until(() => page().querySelector('.home-feed__empty') !== null, 'the empty state');
    // The absent category request tells this case from the empty load above. The text on the
    // screen is the same, but here nothing was fetched.
    expect(asked(host, 'taskcategory')).toBe(false);
    expect(feedText(page)).toBe('测评任务任务记录暂无测评任务');
  });
});

describe('member figures', () => {
  it('shows the profile figures and stores the merged record and the raw reply', async () => {
    // A member who has withdrawn: the lifetime totals are above the balances.
    Object.assign(standin.members().get(10001)!, { task_income_total: '128.60', prize_income_total: '18.00' });
    // The stored record holds one field that the server does not send and one outdated total. The
    // merge has to keep local_note and replace the 1.00 with the 128.60 of the reply.
    const { host, page } = await openHome({ storage: { userInfo: { id: 10001, local_note: 'kept', task_income_total: '1.00' } } });
    expect(page().querySelector('[data-test=earn-balance]')?.textContent).toBe('36.80');
    // The total adds both lifetime incomes, 128.60 + 18.00 = 146.60. The balance of 36.80 has no
    // part in it.
    expect(page().querySelector('[data-test=total-earned]')?.textContent).toBe('146.60');
    const stored = host.storage.get<Record<string, unknown>>('userInfo')!;
    expect(stored).toMatchObject({ id: 10001, local_note: 'kept', earn_balance: '36.80', task_income_total: '128.60', prize_income_total: '18.00' });
    const raw = host.storage.get<Record<string, unknown>>('userInfoIndex')!;
    expect(raw).toMatchObject({ id: 10001, earn_balance: '36.80' });
    // userInfoIndex holds the reply as it came. A field that exists only on the phone must not
    // appear there, as it does in the merged record.
    expect(raw).not.toHaveProperty('local_note');
    expect(raw).not.toHaveProperty('password');
  });

  it('a zero total in the reply keeps the stored one; a zero balance shows as 0', async () => {
    const m = standin.members().get(10001)!;
    // Zero is treated differently for the two fields. The total of 0 gives way to the stored 5.00,
    // while the balance of 0 replaces the stored 36.80, because a member can have spent everything
    // but not have earned less than before.
    m.task_income_total = 0;
    m.earn_balance = 0;
    const { page } = await openHome({ storage: { userInfo: { id: 10001, task_income_total: '5.00', earn_balance: '36.80' } } });
    // The stored 5.00 and the sample prize total 5.20.
    expect(page().querySelector('[data-test=total-earned]')?.textContent).toBe('10.20');
    expect(page().querySelector('[data-test=earn-balance]')?.textContent).toBe('0');
  });

  it('a failed profile leaves the figures as they were', async () => {
    // The fault covers five requests, so a repeated attempt within the test would fail as well and
    // could not fill the figures after all.
    standin.fault({ path: 'api/user/profile/profile', mode: 'http', times: 5 });
    const { host, page } = await openHome();
    expect(page().querySelector('[data-test=earn-balance]')?.textContent).toBe('0.00');
    expect(page().querySelector('[data-test=total-earned]')?.textContent).toBe('0.00');
    expect(host.storage.get('userInfoIndex')).toBeUndefined();
  });

  it('a profile reply that arrives after the login ended writes no member record back', async () => {
    const held: (() => void)[] = [];
    const { host } = await openHome({
      wrapHttp: (answer) => (req) => (req.url.includes('api/user/profile/profile') ? new Promise((resolve) => held.push(() => resolve(answer(req)))) : answer(req)),
    });
    // Without a request that really waits, the checks below would pass for the wrong reason, since
    // nothing would be there to write a record.
    expect(held.length).toBeGreaterThan(0);
    // The login ends (another request was answered with the expiry message) while the profile is on its way.
    host.storage.remove('token');
    host.storage.remove('userInfo');
    held.splice(0).forEach((release) => release());
    await settle();
    // The reply is a good one and still must be dropped, because the login it belongs to has
    // ended. Otherwise the record of a member who is logged out would be back in storage.
    expect(host.storage.get('userInfo')).toBeUndefined();
    expect(host.storage.get('userInfoIndex')).toBeUndefined();
  });

  it('the message dot shows while something is unread, without a number', async () => {
    const { page } = await openHome();
    const dot = page().querySelector('[data-test=unread-dot]');
    expect(dot).not.toBeNull();
    expect(dot!.textContent).toBe('');
  });

  it('no dot when nothing is unread', async () => {
    // Both the chats and the articles fail, so no unread count comes in. A failure counts as
    // nothing unread and draws no dot.
    for (const path of ['api/portal/swoole/chat_list', 'api/portal/article/get_article_list']) standin.fault({ path, mode: 'http', times: 10 });
    const { page } = await openHome();
    expect(page().querySelector('[data-test=unread-dot]')).toBeNull();
  });

  // The reply's code decides, not the missing banners. Code 0 reports a failure and leaves the 12
  // banners, while code 1 without data is a valid empty answer and takes them away.
  it.each([
    ['another code keeps the banners', { code: 0, msg: '系统繁忙', data: [] }, 12],
    ['a success without data empties them', { code: 1, msg: '' }, 0],
  ])('on a reload, a profile reply with another code keeps the figures; banners: %s', async (_n, bannerReply, banners) => {
    const { host, page, entry } = await openHome();
    expect(page().querySelectorAll('.home-banners__item')).toHaveLength(12);
    // The replies are changed after the first load, so there are figures and banners to keep. The
    // profile carries a balance of 1.00 beside its code 0, which would show if the page used the
    // data without looking at the code.
    const http = host.script.http;
    host.script.http = (req) => {
      if (req.url.includes('api/user/profile/profile')) return { status: 200, body: JSON.stringify({ code: 0, msg: '失败', data: { earn_balance: '1.00' } }) };
      if (req.url.includes('api/portal/index/ad_banner')) return { status: 200, body: JSON.stringify(bannerReply) };
      return http(req);
    };
    // The pull is made by hand: the indicator is switched on and the page's hook is fired. It is
    // then up to the page to switch the indicator off, also when the replies report a failure.
    entry().view.refreshing = true;
    entry().fire('pullDownRefresh');
    await settle();
    expect(page().querySelector('[data-test=earn-balance]')?.textContent).toBe('36.80');
    expect(host.storage.get<Record<string, unknown>>('userInfo')).toMatchObject({ earn_balance: '36.80' });
    expect(page().querySelectorAll('.home-banners__item')).toHaveLength(banners);
    expect(entry().view.refreshing).toBe(false);
  });

  it('pull-down reloads the figures and ends the indicator', async () => {
    const { host, page, entry } = await openHome();
    expect(page().querySelector('[data-test=earn-balance]')?.textContent).toBe('36.80');
    standin.members().get(10001)!.earn_balance = '40.10';
    // The first load has asked for the profile already, so the reload is measured as one request
    // more than before.
    const before = requestsTo(host, 'api/user/profile/profile');
    entry().view.refreshing = true;
    entry().fire('pullDownRefresh');
    // This is checked before any waiting, so the toast has to come with the gesture and not with
    // the replies.
    expect(host.record.toasts).toContainEqual(expect.objectContaining({ title: '刷新中...', icon: 'none' }));
    await settle();
    expect(requestsTo(host, 'api/user/profile/profile')).toBe(before + 1);
    expect(page().querySelector('[data-test=earn-balance]')?.textContent).toBe('40.10');
    expect(entry().view.refreshing).toBe(false);
  });
});

describe('announcement rotation', () => {
  const three = [
    { id: 1, title: '第一条', content: 'A' },
    { id: 2, title: '第二条', content: 'B' },
    { id: 3, title: '第三条', content: 'C' },
  ];

  it('three announcements and a stored index 7: the second shows, 8 is stored, its view is reported', async () => {
    await setPopups(three);
    // The stored index grows without limit and is reduced by the length of the list: 7 % 3 = 1,
    // the second entry when counting from 0. The index is then stored as 8, which would give 8 % 3
    // = 2, the third entry, in the next run.
    const { host } = await openHome({ storage: { home_popup_cycle_index: 7 } });
    expect(announcement()).toBeNull();
    expect((await shown()).textContent).toContain('第二条');
    expect(host.storage.get('home_popup_cycle_index')).toBe(8);
    expect(popupViews()).toEqual([{ popup_id: '2' }]);
  });

  it('one per run: later shows and a second load ask for nothing; the next run shows the next one', async () => {
    await setPopups(three);
    // With no stored index the count starts at 0, so the first announcement shows and 1 is stored.
    const { host } = await openHome();
    expect((await shown()).textContent).toContain('第一条');
    expect(host.storage.get('home_popup_cycle_index')).toBe(1);
    // Close it, then cover the page and come back: a show asks for nothing.
    document.querySelector<HTMLElement>('[data-test=popup-close]')!.click();
    await host.pages.navigateTo('/pages/common/webview?url=' + encodeURIComponent('https://example.com/'));
    await host.pages.navigateBack();
    await host.pages.reLaunch('/pages/index/index');
    await settle(600);
    // The page was covered, shown again and relaunched, and there is still a single request. The
    // mark for this run outlives the page that set it.
    expect(requestsTo(host, 'api/portal/popup/getPopup')).toBe(1);
    expect(announcement()).toBeNull();

    // A new run of the app on the same phone.
    resetHomePopupRun();
    const next = useMemoryHost();
    // The new host starts with empty storage, so the index is carried over by hand. It is the one
    // thing that the rotation takes from one run to the next: 1 % 3 = 1, the second announcement.
    next.storage.set('home_popup_cycle_index', host.storage.get('home_popup_cycle_index'));
    await openHome({ host: next });
    expect((await shown()).textContent).toContain('第二条');
    expect(next.storage.get('home_popup_cycle_index')).toBe(2);
  });

  it('an empty list or a failed request leaves the next load to try again', async () => {
    await setPopups([]);
    const { host } = await openHome();
    await until(() => requestsTo(host, 'api/portal/popup/getPopup') === 1, 'the announcement request');
    await settle(500);
    expect(announcement()).toBeNull();
    // An empty list must leave the index alone. Counting it would skip an announcement once there
    // are some again.
    expect(host.storage.get('home_popup_cycle_index')).toBeUndefined();

    standin.fault({ path: 'api/portal/popup/getPopup', mode: 'http' });
    await host.pages.reLaunch('/pages/index/index');
    // A failed request shows nothing on the screen, so the log entry is the sign that the attempt
    // is over.
    await until(() => host.record.logs.some((l) => l.level === 'error' && l.message === '获取弹窗失败:'), 'the failed announcement request');
    expect(announcement()).toBeNull();

    await setPopups(three);
    await host.pages.reLaunch('/pages/index/index');
    expect((await shown()).textContent).toContain('第一条');
    // One request was answered with an empty list, one failed and one succeeded. The first two did
    // not use up the run's single turn.
    expect(requestsTo(host, 'api/portal/popup/getPopup')).toBe(3);
  });

  it('content is text, never markup; a picture comes from the upload folder', async () => {
    await setPopups([{ id: 9, title: '提示', content: '<b>注意</b><img src=x onerror="window.__x=1">' }]);
    await openHome();
    const box = await shown();
    // Neither a b nor an img element exists, so the tags were written as characters. The
    // window.__x handler has no element to run on.
    expect(box.querySelector('b, img')).toBeNull();
    expect(box.textContent).toContain('<b>注意</b><img src=x');

    resetHomePopupRun();
    await setPopups([{ id: 10, title: '活动', image: 'home/popup-activity.png' }]);
    // The first app is still mounted and its announcement is in the document. Without this line,
    // shown() could return that one and not the new one with the picture.
    document.body.innerHTML = '';
    await openHome();
    expect((await shown()).querySelector('img')?.getAttribute('src')).toBe(appConfig.fileUrl + 'upload/home/popup-activity.png');
  });
});

describe('popup count-down', () => {
  // The fake clock has to be in place before the page is opened, as timers that were started on
  // the real clock would not follow settle().
  beforeEach(() => vi.useFakeTimers());
  // Besides the announcement's two, the page has one timer while it shows: the carousel's next turn.
  const TURN = 1;

  it('reads 5, 4, 3, 2, 1 and closes at 5 s', async () => {
    await setPopups([{ id: 1, title: '公告', content: '内容' }]);
    const { entry } = await openHome();
    // The popup appears 500 ms after the page's loads, so this step leads to the first reading of
    // 5.
    await settle(500);
    const countdown = () => document.querySelector('[data-test=countdown]')?.textContent;
    const seen = [countdown()];
    // The readings are taken at 0, 1, 2, 3 and 4 seconds. The popup is still open at the last one,
    // and the fifth second closes it.
    for (let i = 0; i < 4; i++) {
      await settle(1000);
      seen.push(countdown());
    }
    expect(seen).toEqual(['5秒后自动关闭', '4秒后自动关闭', '3秒后自动关闭', '2秒后自动关闭', '1秒后自动关闭']);
    expect(announcement()).not.toBeNull();
    // The closing starts when the second is over, and the popup stays in view until its leave
    // transition ends, so that time is added.
    await settle(1000 + LEAVE_MS);
    expect(announcement()).toBeNull();
    // The carousel's timer alone is left. A count-down that went on after the closing would make
    // this 2.
    expect(entry().timers.count).toBe(TURN);
  });

  it('the close button and a tap outside close it at once and stop both timers', async () => {
    await setPopups([{ id: 1, title: '公告', content: '内容' }]);
    const { entry, host } = await openHome();
    await settle(500);
    // Three timers run while the popup shows: two for the announcement's count-down and closing,
    // one for the carousel.
    expect(entry().timers.count).toBe(2 + TURN);
    document.querySelector<HTMLElement>('[data-test=popup-close]')!.click();
    await settle(LEAVE_MS);
    expect(announcement()).toBeNull();
    expect(entry().timers.count).toBe(TURN);
    // Closing must not lead anywhere, so no push or replacement may be on record. Relaunches are
    // left out of the check.
    expect(host.record.navigations.filter((n) => n.how !== 'relaunch')).toEqual([]);

    resetHomePopupRun();
    document.body.innerHTML = '';
    const second = await openHome();
    await settle(500);
    expect(announcement()).not.toBeNull();
    // The announcement's own mask (the OAID guide, shown without an OAID, has another).
    document.querySelector<HTMLElement>('.van-overlay + .home-popup')!.previousElementSibling!.dispatchEvent(new Event('click'));
    await settle(LEAVE_MS);
    expect(announcement()).toBeNull();
    expect(second.entry().timers.count).toBe(TURN);
  });

  it('hiding the page closes the popup with its timers; unloading leaves no timer', async () => {
    await setPopups([{ id: 1, title: '公告', content: '内容' }]);
    const { entry, host } = await openHome();
    await settle(500);
    expect(announcement()).not.toBeNull();
    await host.pages.navigateTo('/pages/common/webview?url=' + encodeURIComponent('https://example.com/'));
    await settle(LEAVE_MS);
    expect(announcement()).toBeNull();
    // Covered, the page runs no timer at all: the carousel's turn stopped with the announcement's.
    expect(entry().timers.count).toBe(0);

    resetHomePopupRun();
    document.body.innerHTML = '';
    const second = await openHome();
    await settle(500);
    expect(second.entry().timers.count).toBe(2 + TURN);
    // This count covers the timers on the whole host clock, not just the entry's, so it also
    // catches one that the page started without its own timer list.
    const alive = second.host.clock.alive();
    await second.host.pages.reLaunch('/pages/common/webview?url=' + encodeURIComponent('https://example.com/'));
    await settle();
    expect(second.entry().alive).toBe(false);
    expect(second.entry().timers.count).toBe(0);
    // The three timers of the home page must be gone from the clock. The limit is an upper one,
    // since other timers may end in the same step.
    expect(second.host.clock.alive()).toBeLessThanOrEqual(alive - 2 - TURN);
  });

  it('a page pushed over the home page within the first 500 ms keeps the announcement for a later load', async () => {
    await setPopups([{ id: 1, title: '公告', content: '内容' }]);
    const { host, entry } = await openHome();
    // No fake time has passed since the opening, so the announcement is still waiting for its
    // delay when the page is covered.
    await host.pages.navigateTo('/pages/common/webview?url=' + encodeURIComponent('https://example.com/'));
    await settle(1000);
    expect(announcement()).toBeNull();
    expect(entry().timers.count).toBe(0);
    // An announcement that was not seen must not move the index or use up the run, or the relaunch
    // below would have nothing to show.
    expect(host.storage.get('home_popup_cycle_index')).toBeUndefined();
    await host.pages.reLaunch('/pages/index/index');
    await settle(500);
    expect(announcement()?.textContent).toContain('公告');
  });

  it('an unload within the first 500 ms shows and records nothing', async () => {
    await setPopups([{ id: 1, title: '公告', content: '内容' }]);
    const { host } = await openHome();
    await host.pages.reLaunch('/pages/common/webview?url=' + encodeURIComponent('https://example.com/'));
    await settle(1000);
    // The request itself comes after the delay too. An unload before that leaves no trace at the
    // back end and no index in storage.
    expect(requestsTo(host, 'api/portal/popup/getPopup')).toBe(0);
    expect(host.storage.get('home_popup_cycle_index')).toBeUndefined();
  });
});

describe('covered by a pushed page', () => {
  const WEBVIEW = '/pages/common/webview?url=' + encodeURIComponent('https://example.com/');
  const guide = () => document.querySelector<HTMLElement>('[data-test=oaid-guide]');
  // The guide is kept in the document while it is not drawn, so the display of the popup around it
  // is what tells the two apart.
  const drawnGuide = () => {
    const el = guide();
    return el && el.closest<HTMLElement>('.van-popup')?.style.display !== 'none' ? el : null;
  };
  // In the home page's own layer, and that layer hidden with the page.
  const hiddenWithHome = (el: Element | null) => {
    const layer = el?.closest<HTMLElement>('.host-page__layer');
    return !!layer && layer.style.display === 'none' && layer.closest('.host-page')?.getAttribute('data-route') === 'pages/index/index';
  };

  it('draws none of its dialogs, not even one on its way out; back on top, the open guide is there again and nothing is fetched or recorded again', async () => {
    await setPopups([{ id: 1, title: '公告', content: '内容' }]);
    // No device identity: the readiness gate opens the OAID guide.
    const { host } = await openHome();
    await shown();
    await vi.waitFor(() => expect(drawnGuide()).not.toBeNull(), { timeout: 10_000 });
    // The number is taken before the page is covered, so the check after the return measures what
    // the return itself adds.
    const fetched = requestsTo(host, 'api/portal/popup/getPopup');
    expect(popupViews()).toEqual([{ popup_id: '1' }]);

    await host.pages.navigateTo(WEBVIEW);
    await settle();
    // Drawn nowhere at once, and no transition or frame of theirs runs over the pushed page:
    // the announcement, which the page's hiding closes, is taken down with no leave transition;
    // every other dialog, the open guide among them, stays in the home page's layer, hidden
    // with the page.
    expect(document.querySelector('[data-test=announcement]')).toBeNull();
    expect(document.querySelector('.home-popup')).toBeNull();
    const dialogs = [...document.querySelectorAll('.van-popup, .van-overlay')];
    // The guide's box and its mask, at least.
    expect(dialogs.length).toBeGreaterThanOrEqual(2);
    // The element's class name is passed as the message, so a failure in this loop says which
    // dialog was still drawn.
    for (const el of dialogs) expect(hiddenWithHome(el), el.className).toBe(true);
    expect(hiddenWithHome(guide())).toBe(true);

    await host.pages.navigateBack();
    await settle(LEAVE_MS);
    // The steps must contain some visible text. An open guide that came back without its content
    // would otherwise pass.
    expect(drawnGuide()?.querySelector('[data-test=oaid-guide-steps]')?.textContent).toMatch(/\S/);
    // The announcement closed as the page was covered (once per run): it stays closed.
    expect(announcement()).toBeNull();
    expect(requestsTo(host, 'api/portal/popup/getPopup')).toBe(fetched);
    expect(popupViews()).toEqual([{ popup_id: '1' }]);
  });

  it('the records popup comes back open with its list where the member had scrolled it', async () => {
    // With an OAID stored the guide stays shut, so the records popup is the dialog this test deals
    // with.
    const { host, page } = await openHome({ storage: { device_info: { oaid: 'a1b2c3d4-0000-1111-2222-333344445555' } } });
    await vi.waitFor(() => expect(page().querySelector('[data-test=records]')).not.toBeNull(), { timeout: 10_000 });
    page().querySelector<HTMLElement>('[data-test=records]')!.click();
    await settle();
    const list = () => document.querySelector<HTMLElement>('[data-test=records-popup] .st-records__list');
    list()!.scrollTop = 120;
    // The event is sent by hand so that the popup learns of the new position. Browsers lose the
    // scroll offset of an element that is not displayed, so 120 has to be put back after the
    // return.
    list()!.dispatchEvent(new Event('scroll'));

    await host.pages.navigateTo(WEBVIEW);
    await settle();
    expect(hiddenWithHome(list())).toBe(true);
    await host.pages.navigateBack();
    await settle();
    expect(list()?.closest<HTMLElement>('.van-popup')?.style.display).not.toBe('none');
    expect(list()?.scrollTop).toBe(120);
  });
});

describe('the banner carousel', () => {
  beforeEach(() => vi.useFakeTimers());
  // The position is read from the indicator dots: the index of the active one, or -1 when none is
  // active.
  const active = (page: HTMLElement) => [...page.querySelectorAll('.van-swipe__indicator')].findIndex((i) => i.classList.contains('van-swipe__indicator--active'));

  it('turns every 3 s while the page shows, stands still while it is covered and goes on from the same banner when it is back', async () => {
    const { host, page } = await openHome();
    await vi.waitFor(() => expect(page().querySelectorAll('.van-swipe__indicator').length).toBeGreaterThan(2), { timeout: 10_000 });
    expect(active(page())).toBe(0);
    // 3100 ms is one turn of 3 s with 100 ms to spare, short enough that a second turn cannot fall
    // into it.
    await settle(3100);
    expect(active(page())).toBe(1);

    await host.pages.navigateTo('/pages/common/webview?url=' + encodeURIComponent('https://example.com/'));
    // Three turns would fit into this time. A carousel that went on under the pushed page would
    // stand at 4 and not at 1.
    await settle(3 * 3100);
    expect(active(page())).toBe(1);

    await host.pages.navigateBack();
    await settle();
    // Coming back does not make up for the turns that were missed. The next one follows after a
    // further 3 s.
    expect(active(page())).toBe(1);
    await settle(3100);
    expect(active(page())).toBe(2);
  });
});

describe('announcement links', () => {
  // States, not times: the popup shows after the page's loads, and goes at the end of its leave
  // transition (limits that only end a hung test).
  const shownContent = async () => (await shown()).querySelector<HTMLElement>('.home-popup__content')!;
  const closed = () => vi.waitFor(() => expect(announcement()).toBeNull(), { timeout: 10000, interval: 10 });
  const web = 'https://example.com/guide';
  // Each row gives the link, the navigations it may cause in order, and the toast, or null for no
  // refusal. The second row records two attempts because its page cannot be loaded: a push, then a
  // replacement, and the toast after both have failed.
  it.each([
    ['a tab page is opened in place of the page, never pushed', 'pages/mine/mine', [{ how: 'replace', url: '/pages/mine/mine' }], null],
    ['a page path is pushed, then opened in place, then refused', '/pages/discover/cpaTask?type=1', [{ how: 'push', url: '/pages/discover/cpaTask?type=1' }, { how: 'replace', url: '/pages/discover/cpaTask?type=1' }], '页面跳转失败'],
    ['web: opens the web-view page without a title', 'web:' + web, [{ how: 'push', url: '/pages/common/webview?url=' + encodeURIComponent(web) }], null],
    ['web: with script is refused', 'web:javascript:alert(1)', [], '页面跳转失败'],
    ['an unknown path is refused', 'pages/nowhere/x', [], '页面跳转失败'],
    ['an unknown sdk name', 'sdk:taobao', [], '暂不支持该跳转'],
    ['web: alone only closes', 'web:', [], null],
  ])('%s', async (_n, link, navigations, toast) => {
    await setPopups([{ id: 1, title: '公告', content: '内容', link_url: link }]);
    const { host } = await openHome();
    // The linked page of the failing row cannot be loaded.
    host.script.brokenPages.push('pages/discover/cpaTask');
    const content = await shownContent();
    // Opening the app may have recorded navigations already, so the comparison starts from this
    // length.
    const before = host.record.navigations.length;
    content.click();
    await closed();
    expect(host.record.navigations.slice(before)).toEqual(navigations);
    const toasts = host.record.toasts.map((t) => t.title);
    if (toast) expect(toasts).toContain(toast);
    else expect(toasts).not.toContain('页面跳转失败');
  });

  it('an http address opens in the system browser; an sdk link runs the hall opener', async () => {
    await setPopups([{ id: 1, title: '公告', content: '内容', link_url: 'https://example.com/a' }]);
    const { host } = await openHome();
    (await shownContent()).click();
    await closed();
    expect(host.record.openedUrls).toEqual(['https://example.com/a']);

    resetHomePopupRun();
    document.body.innerHTML = '';
    // The spaces around the name and its capital letters are deliberate: the link still has to
    // reach the BBT opener and not end as an unknown sdk name.
    await setPopups([{ id: 1, title: '公告', content: '内容', link_url: 'sdk: BBT ' }]);
    const second = await openHome();
    (await shownContent()).click();
    await closed();
    // The BBT opener ran: without the feed's readiness gate it ends with the gate's refusal.
    expect(second.host.record.toasts.map((t) => t.title)).toContain('需要电话和存储权限才能进入帮帮团');
  });
});

describe('banners, entries and categories', () => {
  it('the carousel keeps its place while the banners load; an empty list or a failure takes it away', async () => {
    // A case consists of its name, the addresses answered empty, a wrapper that can make the
    // request fail, and the selector expected afterwards. null means that the whole banner area
    // has to go.
    const cases: [string, string[], (a: Http) => Http, string | null][] = [
      ['banners', [], (a) => a, '.van-swipe'],
      ['an empty list', ['ad_banner'], (a) => a, null],
      ['a failure', [], (a) => (req) => (req.url.includes('ad_banner') ? { status: 500, body: '' } : a(req)), null],
    ];
    for (const [name, empty, fault, shown] of cases) {
      const b = backEnd(['ad_banner'], empty);
      // The failure is wrapped inside the hold, so in each case the request waits first and the
      // loading state can be looked at before the outcome is released.
      const { page, host } = await openHome({ wrapHttp: (a) => b.wrapHttp(fault(a)) });
      await until(() => b.waiting('ad_banner') > 0, 'the banner request');
      const area = () => page().querySelector('[data-test=banners]');
      expect(area()?.querySelector('.home-banners__swipe'), name).not.toBeNull();
      // The carousel is there without a picture while the request waits, so the content below it
      // does not move down when the banners arrive.
      expect(area()?.querySelector('img'), name).toBeNull();
      b.release('ad_banner');
      await until(() => (shown ? !!area()?.querySelector(shown) : !area()), name + ': the carousel settled');
      if (shown) expect(area()!.querySelectorAll('.home-banners__img').length, name).toBeGreaterThan(0);
      // Each round opens an app of its own, so the finished one is stopped and its markup removed
      // before the next round searches the document.
      host.runtime.exit();
      document.body.innerHTML = '';
    }
  });

  it('a banner with a web address opens the browser; a page path is pushed; none does nothing', async () => {
    const { host, page } = await openHome();
    const items = page().querySelectorAll<HTMLElement>('.home-banners__item');
    expect(items).toHaveLength(12);
    // The first three banners cover the three kinds: a web address, a page path and no link at
    // all.
    items[0]!.click();
    await settle();
    expect(host.record.openedUrls).toEqual([expect.stringMatching(/\/static\/policy\/agreement\.html$/)]);
    items[1]!.click();
    await settle();
    expect(host.record.navigations.at(-1)).toEqual({ how: 'push', url: '/pages/mine/invite' });
    const n = host.record.navigations.length;
    items[2]!.click();
    await settle();
    expect(host.record.navigations.length).toBe(n);
    // The third tap must open nothing in the browser either, so the count is still the 1 from the
    // first banner.
    expect(host.record.openedUrls).toHaveLength(1);
  });

  // The last five banners lead to the pages that no list of the app opens.
  it.each([
    [7, '/pages/hall/renwuDetail?id=101', 'pages/hall/renwuDetail'],
    [8, '/pages/veltra-planet/index', 'pages/veltra-planet/index'],
    [9, '/pages/game-zone/index', 'pages/game-zone/index'],
    [10, '/pages/game/list', 'pages/game/list'],
  ])('banner %i pushes %s, which opens', async (index, url, route) => {
    const { host, page } = await openHome();
    page().querySelectorAll<HTMLElement>('.home-banners__item')[index]!.click();
    await settle();
    expect(host.record.navigations.at(-1)).toEqual({ how: 'push', url });
    // The pushed page's code loads on demand: a cold import on a busy machine can take seconds.
    await vi.waitFor(() => expect(host.pages.stack().map((p) => p.route)).toEqual(['pages/index/index', route]), { timeout: 10000 });
    expect(host.record.toasts).toEqual([]);
  });

  it('the last banner opens the Frog wall on the stand-in\'s own wall page', async () => {
    const { host, page } = await openHome();
    const items = page().querySelectorAll<HTMLElement>('.home-banners__item');
    expect(items).toHaveLength(12);
    items[11]!.click();
    await settle();
    await vi.waitFor(() => expect(host.pages.stack().map((p) => p.route)).toEqual(['pages/index/index', 'pages/hall/frog_wall']), { timeout: 10000 });
    // The wall is loaded in a child view of its page, which comes after the page itself has
    // opened, so its first load is waited for separately.
    await vi.waitFor(() => expect(host.record.childViews[0]?.record.loads).toHaveLength(1), { timeout: 10000 });
    const address = new URL(host.record.childViews[0]!.record.loads[0]!);
    expect(address.pathname).toBe('/walls/frog/');
    const served = await standin.handle({ method: 'GET', url: address.pathname, headers: {} });
    expect(served.status).toBe(200);
    expect(page().ownerDocument.body.textContent).not.toContain('缺少任务地址');
  });

  it('pages open by push; hall entries go to their openers', async () => {
    const { host, page } = await openHome();
    const tap = async (sel: string) => {
      page().querySelector<HTMLElement>(sel)!.click();
      await settle();
    };
    await tap('[data-action=readtask]');
    await tap('[data-action=morePlay]');
    await tap('[data-test=withdraw]');
    await tap('[data-test=more-task]');
    await tap('[data-test=messages]');
    await tap('[data-action=moku]');
    await tap('[data-action=aibianxian]');
    // Five taps become pushes, in the order of the taps. The two hall entries add none, as their
    // openers refuse and answer with the toasts below.
    expect(host.record.navigations.filter((n) => n.how === 'push').map((n) => n.url)).toEqual([
      '/pages/readtask/index',
      '/pages/play/more',
      '/pages/tixian/index',
      '/pages/play/more-task',
      '/pages/msg/chat_list',
    ]);
    // Without the feed's keyword access and readiness gate: Moku is closed, Aibianxian refused.
    expect(host.record.toasts.map((t) => t.title)).toEqual(['未达到开启条件', '需要电话和存储权限才能进入爱变现']);
    expect(host.pages.stack().map((p) => p.route)).toEqual(['pages/index/index']);
  });

  it('draws the eight categories in order, with the feed area empty', async () => {
    const { page } = await openHome();
    expect([...page().querySelectorAll('.home-strip__name')].map((e) => e.textContent)).toEqual(['应用任务', '品质测评', '应用测评', '秒审任务', '阅读任务', '更多玩法', '帮帮任务', '变现任务']);
    expect(page().querySelector('.home-feed')?.textContent).toContain('暂无测评任务');
  });
});

describe('QQ group', () => {
  beforeEach(() => vi.useFakeTimers());

  // This answer replaces the group link's reply alone and passes every other request on. It is put
  // in after the page has opened, because openHome sets the answers itself.
  function aboutUs(host: MemoryHost, answer: unknown) {
    const http = host.script.http;
    host.script.http = (req) => (req.url.includes('api/portal/help/about_us') ? { status: 200, body: JSON.stringify(answer) } : http(req));
  }

  it('copies the player id, waits 600 ms, then opens the group link', async () => {
    const { host, page } = await openHome();
    page().querySelector<HTMLElement>('[data-test=join-group]')!.click();
    await settle();
    expect(host.record.clipboard).toEqual(['10001']);
    expect(host.record.toasts).toContainEqual({ title: '玩家ID 10001复制成功，正在打开QQ...', icon: 'none', duration: 2000 });
    // 599 ms and then 1 ms test both sides of the limit: no request just before 600 ms, and
    // exactly one when it is reached.
    await settle(599);
    expect(requestsTo(host, 'api/portal/help/about_us')).toBe(0);
    await settle(1);
    expect(requestsTo(host, 'api/portal/help/about_us')).toBe(1);
    expect(host.record.openedUrls).toEqual(['https://qm.qq.com/q/MirevoStandin']);
  });

  // A clipboard can fail in two ways, by answering false or by rejecting. Both have to lead to the
  // same message, and neither may stop the group from opening.
  it.each([
    ['refuses', async () => false],
    ['throws on', async () => Promise.reject(new Error('denied'))],
  ])('a copy that the clipboard %s says the id was not copied, and the group still opens', async (_n, setClipboard) => {
    const { host, page } = await openHome();
    host.ui.setClipboard = setClipboard;
    page().querySelector<HTMLElement>('[data-test=join-group]')!.click();
    await settle();
    expect(host.record.toasts).toContainEqual({ title: '玩家ID 10001复制失败，正在打开QQ...', icon: 'none', duration: 2000 });
    expect(host.record.toasts.some((t) => t.title?.includes('复制成功'))).toBe(false);
    await settle(600);
    expect(host.record.openedUrls).toEqual(['https://qm.qq.com/q/MirevoStandin']);
  });

  it('a link with k opens the deep link; when that fails, the raw link', async () => {
    const link = 'https://qm.qq.com/cgi-bin/qm/qr?k=abc&jump_from=webapi';
    const deep: string[] = [];
    const { host, page } = await openHome();
    aboutUs(host, { code: 1, data: { qq_group: link } });
    // The comma expression notes the address and then returns a success, so the page has no cause
    // to fall back to the raw link.
    host.script.android.openDeepLink = async (url: string) => (deep.push(url), { ok: true, value: undefined });
    page().querySelector<HTMLElement>('[data-test=join-group]')!.click();
    await settle(600);
    // The link is rebuilt around its k and the jump_from value and then encoded as a whole. Left
    // as they are, its own & and = signs would be read as parameters of the outer address.
    expect(deep).toEqual(['mqqopensdkapi://bizAgent/qm/qr?url=' + encodeURIComponent('https://qm.qq.com/cgi-bin/qm/qr?from=app&p=android&jump_from=webapi&k=abc')]);
    expect(host.record.openedUrls).toEqual([]);

    // Without this entry the deep link cannot be opened, so the second tap has to use the link
    // just as the server sent it.
    delete host.script.android.openDeepLink;
    page().querySelector<HTMLElement>('[data-test=join-group]')!.click();
    await settle(600);
    expect(host.record.openedUrls).toEqual([link]);
  });

  it.each([
    ['no link', { code: 1, data: { qq_group: '' } }, '暂无加群链接'],
    ['a script address is never opened', { code: 1, data: { qq_group: 'javascript:alert(1)' } }, '跳转失败，请稍后重试'],
  ])('%s', async (_n, answer, toast) => {
    const { host, page } = await openHome();
    aboutUs(host, answer);
    page().querySelector<HTMLElement>('[data-test=join-group]')!.click();
    await settle(600);
    // The toast about the copied id comes first, so the last entry is the one that belongs to the
    // link.
    expect(host.record.toasts.at(-1)?.title).toBe(toast);
    expect(host.record.openedUrls).toEqual([]);
  });

  it('a failed request says so', async () => {
    standin.fault({ path: 'api/portal/help/about_us', mode: 'http' });
    const { host, page } = await openHome();
    page().querySelector<HTMLElement>('[data-test=join-group]')!.click();
    await settle(600);
    expect(host.record.toasts.at(-1)?.title).toBe('获取加群链接失败');
  });
});

describe('scroll reactions', () => {
  it('collapses the tab bar on the way down when the member turned it on', async () => {
    const collapsedAt = async (auto: boolean) => {
      const { entry, page } = await openHome({ storage: { tabbar_auto_collapse_enabled: auto } });
      const seen: boolean[] = [];
      // From 0 to 100 the bar collapses. The 5 px back to 95 are too little to open it, the 15 px
      // to 80 do open it, and the way down to 400 collapses it again.
      for (const y of [0, 100, 95, 80, 400]) {
        entry().fire('pageScroll', { scrollTop: y });
        await settle();
        seen.push(!!page().querySelector('.daz-tabbar--collapsed'));
      }
      return seen;
    };
    expect(await collapsedAt(true)).toEqual([false, true, true, false, true]);
    document.body.innerHTML = '';
    expect(await collapsedAt(false)).toEqual([false, false, false, false, false]);
  });

  it('banner pictures go through the picture address rule: stored paths become files, nothing else becomes an address', async () => {
    // No app is mounted here. The frame's functions run on a bare context, and every request gets
    // this one list of pictures.
    const host = useMemoryHost();
    host.script.http = () => ({
      status: 200,
      body: JSON.stringify({
        code: 1,
        data: [{ image: 'home/b.png' }, { image: 'https://cdn.example/b.png' }, { image: 'javascript:alert(1)' }, { image: '' }, { image: '/static/logo.png' }],
      }),
    });
    const ctx = createHomeContext(host, new PageTimers(host.clock));
    const frame = useHomeFrame(ctx, { measureStrip: () => null });
    await frame.fetchBanners();
    const images = ctx.state.frame.banners.map((b) => b.image);
    // The first address gets the upload folder in front and the full web address stays as it is.
    // The script text is treated like a stored path and becomes a file name under that folder, and
    // an empty picture stays empty.
    expect(images.slice(0, 4)).toEqual([appConfig.fileUrl + 'upload/home/b.png', 'https://cdn.example/b.png', appConfig.fileUrl + 'upload/javascript:alert(1)', '']);
    expect(images[4]).not.toBe('');
  });

  it('back-to-top: shown from the second feed page past 800 px; the jump hides it and expands the bar', async () => {
    const host = useMemoryHost();
    const ctx = createHomeContext(host, new PageTimers(host.clock));
    const frame = useHomeFrame(ctx, { measureStrip: () => null });
    const f = ctx.state.frame;
    // The feed has had its loads.
    ctx.state.feed.searchTaskFirstLoadEnded = true;
    frame.updateBackTopButton(2000);
    // 2000 px is far enough down, but the feed is still on its first page, so both conditions are
    // needed.
    expect(f.showBackTopButton).toBe(false);
    ctx.state.feed.bbtPage = 2;
    // 801 is the first whole pixel past the limit of 800, now with the second page loaded.
    frame.updateBackTopButton(801);
    expect(f.showBackTopButton).toBe(true);
    f.tabbarCollapsed = true;
    // The jump is not awaited yet, so the next lines see the state that it sets before its first
    // wait.
    const jump = frame.backToTop();
    expect(f).toMatchObject({ showBackTopButton: false, tabbarCollapsed: false, isBackTopScrolling: true });
    // The scroll rules rest during the jump. Otherwise the scroll events of the jump itself could
    // collapse the bar or bring the button back.
    expect(frame.scrollRulesPaused()).toBe(true);
    await jump;
    expect(f.isBackTopScrolling).toBe(false);
    expect(f.showBackTopButton).toBe(false);
    expect(frame.scrollRulesPaused()).toBe(false);
  });
});
