// A page that is gone cannot act: the page-bound host drops what a closed page still asks for,
// its timers take no new timer, and its own delayed return never closes another page. Each of
// the late replies below once acted on the app after its page had been closed.
import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from 'vitest';
import { mountTestApp, useMemoryHost, flush, type MemoryHost, type TestApp } from '@/host/memory';
import { backOrRelaunch, bindPageHost } from '@/host/page';
import { PageTimers } from '@/host/pageStack';
import { createClock } from '@/host/clock';
import { resetRequestState } from '@/common/api/request';
import { resetHomePopupRun } from '@/pages/index/home/popup';
import { connectHost } from '../../standin/inProcess';
import { createStandin, type Standin } from '../../standin/core';
import { deferred } from '../renwu/helpers';

let standin: Standin;
/**
 * This stays null in a test that mounts no app, such as the one on bare page timers, so the
 * cleanup has to allow for it.
 */
let app: TestApp | null = null;

beforeAll(async () => {
  standin = await createStandin();
  // What the home page loads once its first screen is painted, already fetched (as a browser
  // has it after the first run), so that the page's own import settles within a few ticks.
  await Promise.all([import('@/pages/index/home/owners'), import('@/utils/unread'), import('@/utils/qqGroup')]);
});
beforeEach(() => {
  vi.useFakeTimers();
  standin.reset();
  resetRequestState();
  resetHomePopupRun();
});
afterEach(() => {
  app?.host.runtime.exit();
  app?.unmount();
  app = null;
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/**
 * The first flush lets pending promises settle and set their timers before the clock moves; the
 * second settles what those timers started. Without the first, a timer set by a pending reply
 * would start counting too late.
 */
async function wait(ms: number) {
  await flush(10);
  await vi.advanceTimersByTimeAsync(ms);
  await flush(10);
}

/** The app on the in-memory host against the stand-in; replies to `held` paths wait for their gate. */
async function open(url: string, opts: { login?: boolean; held?: Record<string, Promise<void>>; answers?: Record<string, unknown> } = {}): Promise<MemoryHost> {
  const host = useMemoryHost();
  connectHost(host, standin);
  const inner = host.script.http;
  host.script.http = async (req) => {
    // Keys of `held` and `answers` have no leading slash and no query: a request for
    // /api/user/renwu/do_task?x=1 is looked up as api/user/renwu/do_task.
    const path = new URL(req.url).pathname.replace(/^\/+/, '');
    const gate = opts.held?.[path];
    if (gate) await gate;
    if (opts.answers?.[path]) return { status: 200, body: JSON.stringify(opts.answers[path]) };
    return inner(req);
  };
  // The login is stored before the app is mounted, so the app finds it from its start. Tests of
  // the login pages pass false and begin with neither key.
  if (opts.login !== false) {
    host.storage.set('token', standin.issueToken(standin.members().get(10001)!));
    host.storage.set('userInfo', { id: 10001, mobile: '13800138000', user_nickname: '小米粒' });
  }
  app = await mountTestApp({ host, initialUrl: url });
  await flush(10);
  return host;
}

/**
 * Routes are listed from the bottom of the stack to the top, so the last one is the page in front.
 */
const routes = (host: MemoryHost) => host.pages.stack().map((p) => p.route);
const dropped = (host: MemoryHost) => host.record.logs.filter((l) => l.message.startsWith('dropped')).map((l) => l.message);
const article = (title: string) => '/pages/common/webview?from=article&title=' + title;

/**
 * Setting a value from script raises no event, so the input event is sent by hand for the page to
 * notice it. The search stays within the top page, where a covered page with the same field cannot
 * be hit.
 */
function input(field: string, value: string) {
  const el = app!.top()!.querySelector<HTMLInputElement>(`[data-field="${field}"]`)!;
  el.value = value;
  el.dispatchEvent(new Event('input'));
}
function tap(selector: string) {
  app!.top()!.querySelector<HTMLElement>(selector)!.click();
}

/** The proof page of a claim on task 101, over its detail page, with a file in every upload box. */
async function openProofWithFiles(host: MemoryHost) {
  await host.pages.navigateTo('/pages/hall/submitTask?id=1&rid=101');
  await wait(10);
  // The tile is looked up again after each click, since a filled box redraws the page. The loop
  // ends when no add tile is left, so it relies on each click filling a box.
  for (let add = app!.top()!.querySelector<HTMLElement>('.submit-tile__add'); add; add = app!.top()!.querySelector<HTMLElement>('.submit-tile__add')) {
    add.click();
    await wait(10);
  }
}

describe('the page-bound host', () => {
  it('after unload: navigation, toasts, modals, loading and previews are dropped and logged; timers refuse; the page counts as hidden', async () => {
    const host = await open(article('a'));
    // The entry is kept from here on, because after the relaunch the top of the stack is another
    // page.
    const entry = host.runtime.stack.top!;
    const page = bindPageHost(host, entry);
    const shows: number[] = [];
    entry.on('show', () => shows.push(1));
    const heard: number[] = [];
    page.events.on('ping', () => heard.push(1));
    page.ui.showLoading({ title: '加载中' });
    expect(page.alive && page.shown() && page.onTop()).toBe(true);

    // The relaunch goes through the app's own host, not the page's, and closes the page under
    // test.
    await host.pages.reLaunch(article('b'));
    await flush(10);
    // Counted after the relaunch, which is itself a navigation, so that only the late calls below
    // could raise the numbers.
    const navigations = host.record.navigations.length;
    const toasts = host.record.toasts.length;
    // The page's own loading indicator went with it.
    expect(host.record.loading.at(-1)).toEqual({ hidden: true });
    expect(entry.view.visible).toBe(false);
    expect(page.alive || page.shown() || page.onTop()).toBe(false);

    page.ui.toast({ title: '迟到的提示' });
    page.ui.showLoading({ title: '迟到的加载' });
    page.ui.previewImage({ urls: ['x.png'] });
    // A dropped modal still answers, as cancelled. Code that awaits it runs on and takes its
    // cancel branch instead of hanging.
    expect(await page.ui.modal({ title: '迟到的对话框' })).toEqual({ confirm: false, cancel: true });
    await page.pages.navigateTo(article('c'));
    await page.pages.reLaunch(article('d'));
    await page.pages.redirectTo(article('e'));
    await page.pages.navigateBack();
    const fired: number[] = [];
    // Both ways to a timer are tried, the page's clock and the entry's timers; neither may leave
    // anything in the count.
    page.clock.setTimeout(() => fired.push(1), 10);
    entry.timers.interval(() => fired.push(2), 10);
    expect(entry.timers.count).toBe(0);
    // The show and the ping are sent past the page's host, straight to listeners that were added
    // while the page lived. They must have gone with the page.
    entry.fire('show');
    host.events.emit('ping');
    // Ten times the 10 ms delay, so a timer that had been accepted would have fired by now.
    await wait(100);

    expect(fired).toEqual([]);
    expect(shows).toEqual([]);
    expect(heard).toEqual([]);
    expect(host.record.toasts).toHaveLength(toasts);
    expect(host.record.modals).toEqual([]);
    expect(host.record.previews).toEqual([]);
    expect(host.record.loading.at(-1)).toEqual({ hidden: true });
    expect(host.record.navigations).toHaveLength(navigations);
    expect(routes(host)).toEqual(['pages/common/webview']);
    // One log line for each of the calls above: toast, loading, preview, modal and the four
    // navigations. The refused timers add no line that starts with "dropped".
    expect(dropped(host)).toHaveLength(8);
    expect(dropped(host)[0]).toContain('"迟到的提示"');
  });

  it('a covered page neither goes back nor replaces: that would close the page above it', async () => {
    const host = await open(article('below'));
    // Bound while the page is still on top; after the next navigation the top entry is the page
    // above it.
    const below = bindPageHost(host, host.runtime.stack.top!);
    await host.pages.navigateTo(article('above'));
    await flush(10);
    await below.pages.navigateBack();
    await below.pages.redirectTo(article('other'));
    // A back that went through would leave one page. A replacement would keep two, so the title of
    // the top page is checked as well.
    expect(routes(host)).toHaveLength(2);
    expect(host.runtime.stack.top!.query.title).toBe('above');
    // It may still speak while it lives: a toast is not bound to the top.
    below.ui.toast({ title: '仍在' });
    expect(host.record.toasts.at(-1)?.title).toBe('仍在');
  });

  it('stopped page timers: a wait answers false and a new timer is inert', () => {
    const timers = new PageTimers(createClock());
    // It starts as null so that an answer of false can be told from no answer at all. The clock is
    // not advanced by 50 ms here: ending the timers is what settles the wait.
    let resolved: boolean | null = null;
    void timers.wait(50).then((v) => (resolved = v));
    timers.end();
    return flush().then(() => {
      expect(resolved).toBe(false);
      // A negative id marks a handle with no timer behind it.
      expect(timers.timeout(() => undefined, 5).id).toBeLessThan(0);
      expect(timers.closed).toBe(true);
    });
  });
});

describe('late replies of closed pages', () => {
  it('the proof page: a slow "提交成功" after the member went back and opened task 101 closes nothing', async () => {
    const reply = deferred<void>();
    const host = await open('/pages/hall/renwuDetail?id=101', { held: { 'api/user/renwu/do_task': reply.promise }, answers: { 'api/user/renwu/do_task': { code: 1, msg: 'ok' } } });
    await openProofWithFiles(host);
    const submit = [...app!.top()!.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.includes('立即提交'))!;
    submit.click();
    await flush(10);
    // This makes sure the request is on its way before the page is closed; otherwise the test
    // would pass with nothing late to arrive.
    expect(host.record.requests.filter((r) => r.url.includes('do_task'))).toHaveLength(1);
    await host.pages.navigateBack();
    // The same address as the page below is opened on purpose, so a return that looked only at the
    // route could not tell the two apart. A late pop would leave one renwuDetail instead of two.
    await host.pages.navigateTo('/pages/hall/renwuDetail?id=101');
    reply.resolve();
    // Longer than the 1,500 ms return, so a return started by the late reply would show in the
    // stack.
    await wait(2000);
    expect(routes(host)).toEqual(['pages/hall/renwuDetail', 'pages/hall/renwuDetail']);
    expect(host.record.toasts.map((t) => t.title)).not.toContain('提交成功');
  });

  it('the proof page: a page pushed within its 1,500 ms return is never popped by it', async () => {
    const host = await open('/pages/hall/renwuDetail?id=101', { answers: { 'api/user/renwu/do_task': { code: 1, msg: 'ok' } } });
    await openProofWithFiles(host);
    [...app!.top()!.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.includes('立即提交'))!.click();
    await wait(10);
    expect(host.record.toasts.at(-1)?.title).toBe('提交成功');
    // About 10 ms of the 1,500 ms have passed, so the return is still pending when this page goes
    // on top. A plain pop at its end would remove the webview and leave two routes.
    await host.pages.navigateTo(article('typed'));
    await wait(2000);
    expect(routes(host)).toEqual(['pages/hall/renwuDetail', 'pages/hall/submitTask', 'pages/common/webview']);
  });

  it('the reset page: a late success neither toasts nor returns, and the login pages stay', async () => {
    const reply = deferred<void>();
    const host = await open('/pages/login/login', { login: false, held: { 'api/user/public/forgot_password': reply.promise } });
    await host.pages.navigateTo('/pages/login/forgotPassword');
    await wait(10);
    expect(routes(host)).toEqual(['pages/login/login', 'pages/login/forgotPassword']);
    for (const [f, v] of Object.entries({ username: '13800138000', verification_code: '123456', password: 'brandnew1', repassword: 'brandnew1' })) input(f, v);
    tap('[data-action="reset"]');
    await flush(10);
    // The reset page closes with its request still held. The registration page then takes its
    // place over the login page, where a late return would close it.
    await host.pages.navigateBack();
    await host.pages.navigateTo('/pages/login/reg');
    reply.resolve();
    await wait(2000);
    expect(routes(host)).toEqual(['pages/login/login', 'pages/login/reg']);
    expect(host.record.toasts.map((t) => t.title)).not.toContain('密码重置成功');
  });

  it('the reset page: a page pushed within the 1,500 ms return (a typed address) is never popped by it', async () => {
    const host = await open('/pages/login/login', { login: false });
    await host.pages.navigateTo('/pages/login/forgotPassword');
    await wait(10);
    input('username', '13800138000');
    // The number is filled in before the code is asked for; the remaining fields follow. This
    // reset is not held, so its success shows before the next page is pushed.
    tap('[data-action="get-code"]');
    await wait(10);
    for (const [f, v] of Object.entries({ verification_code: '123456', password: 'brandnew1', repassword: 'brandnew1' })) input(f, v);
    tap('[data-action="reset"]');
    await wait(10);
    expect(host.record.toasts.at(-1)?.title).toBe('密码重置成功');
    await host.pages.navigateTo('/pages/login/reg');
    await wait(2000);
    expect(routes(host)).toEqual(['pages/login/login', 'pages/login/forgotPassword', 'pages/login/reg']);
  });

  it('the home page closed while its announcement was on the way: no view, no counter, the run keeps its one announcement, no timer left', async () => {
    // The announcement is set up before the app opens, since the home page asks for it by itself.
    await standin.handle({ method: 'POST', url: '/__standin/home/popups', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ list: [{ id: 1, title: '第一条', content: 'A' }] }) });
    const popups = deferred<void>();
    const host = await open('/pages/index/index', { held: { 'api/portal/popup/getPopup': popups.promise } });
    await wait(500);
    // Kept before the relaunch so that the timers of the closed page can still be counted.
    const home = host.runtime.stack.top!;
    await host.pages.reLaunch(article('x'));
    popups.resolve();
    await wait(6000);
    // The counter and the recorded view are what showing an announcement leaves behind. Neither
    // may exist for a page that closed before its reply came.
    expect(host.storage.get('home_popup_cycle_index')).toBeUndefined();
    expect(standin.log.filter((r) => r.path === 'api/portal/popup/recordView')).toEqual([]);
    expect(home.timers.count).toBe(0);

    // The same run goes on here, with no reset in between, and the gate is already open. The popup
    // can appear only if the closed page did not use up the run's one announcement; the counter
    // then goes from unset to 1.
    await host.pages.reLaunch('/pages/index/index');
    await wait(600);
    expect(document.querySelector('.home-popup, [data-test=popup-close]')).not.toBeNull();
    expect(host.storage.get('home_popup_cycle_index')).toBe(1);
  });

  it('a late login reply from a closed login page relaunches nothing and stores no login; the code count-down stops', async () => {
    const reply = deferred<void>();
    const host = await open('/pages/login/login', { login: false, held: { 'api/user/public/login': reply.promise } });
    // The count-down of the registration tab runs...
    tap('.auth-tab:nth-child(2)');
    await flush(10);
    input('register-username', '13800138000');
    tap('[data-action="get-code"], .auth-code-btn');
    await wait(10);
    // Back to the login tab of the same page, with the count-down still going, so one page owns
    // both a running timer and a held request.
    tap('.auth-tab:nth-child(1)');
    await flush(10);
    tap('.login-form .auth-agree-text');
    input('login-username', '13800138000');
    input('login-password', 'mirevo123');
    tap('[data-action="login"]');
    await wait(3500);
    const login = host.runtime.stack.top!;
    // Without a live timer here, the zero after the relaunch would prove nothing.
    expect(login.timers.count).toBeGreaterThan(0);
    // ...and the member leaves for the reset page by its address.
    await host.pages.reLaunch('/pages/login/forgotPassword');
    // Checked before the reply is let go, so it is the closing of the page that stops the
    // count-down, not the reply.
    expect(login.timers.count).toBe(0);
    reply.resolve();
    await wait(2000);
    expect(routes(host)).toEqual(['pages/login/forgotPassword']);
    expect(host.storage.get('token')).toBeUndefined();
    expect(host.record.navigations.filter((n) => n.url.includes('pages/index/index'))).toEqual([]);
    // This covers the whole app's clock, not just the login page's timers, so a timer set by the
    // late reply would be seen too.
    expect(host.clock.alive()).toBe(0);
  });

  it('back-or-relaunch goes back over a page below, and opens the fallback in place of a page opened alone', async () => {
    const host = await open(article('a'));
    await host.pages.navigateTo(article('b'));
    await flush(10);
    // Two pages are open, so this goes back from b to a. The fallback address is not used.
    await backOrRelaunch(bindPageHost(host, host.runtime.stack.top!), '/pages/index/index');
    await flush(10);
    expect(routes(host)).toEqual(['pages/common/webview']);
    expect(host.runtime.stack.top!.query.title).toBe('a');
    // Now a is alone with nothing to go back to, so the same call opens the fallback. The host is
    // bound anew because the top entry has changed.
    await backOrRelaunch(bindPageHost(host, host.runtime.stack.top!), '/pages/index/index');
    await flush(10);
    expect(routes(host)).toEqual(['pages/index/index']);
  });
});
