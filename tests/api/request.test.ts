/*
 * Pins down how requestApi turns a reply into a settled promise and into side effects: ending the
 * login, a toast, a modal, or a relaunch to the login page. A table runs one reply per row and
 * checks all of those effects together, and later groups cover simultaneous replies, repeated
 * endings, time-outs and the exact bytes sent. Each test starts with a new memory host, a reset
 * request layer and a stored login, because the request layer keeps state between calls about an
 * open modal or a running relaunch. The last two groups test the avatar address and date
 * formatting helpers, which send nothing.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { useMemoryHost, flush, type MemoryHost, type WireReply } from '@/host/memory';
import { HttpFailure } from '@/host';
import { appConfig } from '@/common/config';
import { requestApi, resetRequestState, resolveAvatarUrl, formatDateTime, type RequestOption } from '@/common/api/request';
import { setLogin } from '@/common/storage';

// Every row of the routes table gets a bare page, so relaunches really replace the stack.
vi.mock('@/pages/registry', async () => {
  // The routes table is imported inside the factory because vi.mock is hoisted above the file's
  // own imports.
  const { findRoute } = await import('@/common/routes');
  const Bare = defineComponent({ render: () => h('div', 'page') });
  // A path without a row in the routes table gets null and no page, so a mistyped address is not
  // hidden by the mock.
  return { pageLoader: (p: string) => (findRoute(p) ? Promise.resolve(Bare) : null), builtPages: () => [] };
});

let host: MemoryHost;

/**
 * Stores both kinds of data that an ended login must tell apart: the token and the two user
 * records, which have to go, and the device information and button settings, which have to stay.
 */
function seedLogin() {
  setLogin('tk-1', { id: 10001, user_nickname: 'm' });
  host.storage.set('userInfoMine', { id: 10001 });
  host.storage.set('device_info', { oaid: 'o-1' });
  host.storage.set('search_task_action_button_settings', { enabled: true });
}

const json = (body: unknown, status = 200): WireReply => ({ status, body: JSON.stringify(body) });
/**
 * Keeps only relaunches, so ordinary navigation done to set up a page stack does not count.
 */
const relaunches = () => host.record.navigations.filter((n) => n.how === 'relaunch').map((n) => n.url);

// The order matters: seedLogin writes into the storage of the current host, so the new host must
// be in place first.
beforeEach(() => {
  host = useMemoryHost();
  resetRequestState();
  seedLogin();
});

/**
 * Exactly one key is present, and the test picks its assertion by that key.
 */
type Outcome = { resolves: unknown } | { rejects: string };
interface Row {
  name: string;
  /**
   * An HttpFailure is thrown by the scripted transport, while the other values are returned as
   * replies.
   */
  reply: WireReply | HttpFailure;
  option?: RequestOption;
  outcome: Outcome;
  /**
   * True when the token and user records must be gone afterwards and the login flag must be false.
   */
  loginEnded: boolean;
  /**
   * The exact toast text, or null when no toast may appear.
   */
  toast: string | null;
  modal: boolean;
  relaunch: boolean;
}

/**
 * Time-outs and network failures share this text, so the user sees no difference between them.
 */
const NET = '连接超时，请检查您的网络。';
/**
 * The rows fix the order of the checks. The HTTP status comes first: a 500 carrying code 10002 is
 * a plain failure and keeps the login. Then the number 10002 wins over the expiry message, so a
 * reply with both shows the modal. The match is strict: the text '10002', or the expiry message
 * without its '!', resolves as an ordinary reply. hideMsg removes toasts but never the modal or
 * the relaunch, and other codes such as 0 resolve for the caller to judge.
 */
const rows: Row[] = [
  { name: '10002 as a number', reply: json({ code: 10002, msg: '账号已冻结' }), outcome: { rejects: '账号已冻结' }, loginEnded: true, toast: null, modal: true, relaunch: true },
  { name: '10002 without msg', reply: json({ code: 10002 }), outcome: { rejects: '账号异常，请联系客服' }, loginEnded: true, toast: null, modal: true, relaunch: true },
  { name: '10002 as a text', reply: json({ code: '10002', msg: 'x' }), outcome: { resolves: { code: '10002', msg: 'x' } }, loginEnded: false, toast: null, modal: false, relaunch: false },
  { name: '10002 with the expiry message', reply: json({ code: 10002, msg: '登录已失效!' }), outcome: { rejects: '登录已失效!' }, loginEnded: true, toast: null, modal: true, relaunch: true },
  { name: '10002 under hideMsg', reply: json({ code: 10002, msg: 'm' }), option: { hideMsg: true }, outcome: { rejects: 'm' }, loginEnded: true, toast: null, modal: true, relaunch: true },
  { name: 'expiry alone', reply: json({ code: 0, msg: '登录已失效!' }), outcome: { rejects: '未登录' }, loginEnded: true, toast: null, modal: false, relaunch: true },
  { name: 'expiry under hideMsg', reply: json({ code: 0, msg: '登录已失效!' }), option: { hideMsg: true }, outcome: { rejects: '未登录' }, loginEnded: true, toast: null, modal: false, relaunch: true },
  { name: 'a near-miss of the expiry text', reply: json({ code: 0, msg: '登录已失效' }), outcome: { resolves: { code: 0, msg: '登录已失效' } }, loginEnded: false, toast: null, modal: false, relaunch: false },
  { name: 'code 0', reply: json({ code: 0, msg: '余额不足', data: null }), outcome: { resolves: { code: 0, msg: '余额不足', data: null } }, loginEnded: false, toast: null, modal: false, relaunch: false },
  { name: 'a text body', reply: { status: 200, body: 'plain text' }, outcome: { resolves: 'plain text' }, loginEnded: false, toast: null, modal: false, relaunch: false },
  { name: 'a list body', reply: json([{ code: 10002 }]), outcome: { resolves: [{ code: 10002 }] }, loginEnded: false, toast: null, modal: false, relaunch: false },
  { name: 'an empty body', reply: { status: 200, body: '' }, outcome: { resolves: '' }, loginEnded: false, toast: null, modal: false, relaunch: false },
  { name: '404', reply: json({ code: 0 }, 404), outcome: { rejects: '[404] 系统处理失败' }, loginEnded: false, toast: '[404] 系统处理失败', modal: false, relaunch: false },
  { name: '404 under hideMsg', reply: json({ code: 0 }, 404), option: { hideMsg: true }, outcome: { rejects: '[404] 系统处理失败' }, loginEnded: false, toast: null, modal: false, relaunch: false },
  { name: '500 carrying 10002', reply: json({ code: 10002 }, 500), outcome: { rejects: '[500] 系统处理失败' }, loginEnded: false, toast: '[500] 系统处理失败', modal: false, relaunch: false },
  { name: 'time-out', reply: 'timeout', outcome: { rejects: NET }, loginEnded: false, toast: NET, modal: false, relaunch: false },
  { name: 'time-out under hideMsg', reply: 'timeout', option: { hideMsg: true }, outcome: { rejects: NET }, loginEnded: false, toast: null, modal: false, relaunch: false },
  { name: 'network failure', reply: 'network', outcome: { rejects: NET }, loginEnded: false, toast: NET, modal: false, relaunch: false },
  { name: 'cancelled request', reply: new HttpFailure('abort', 'request:fail abort'), outcome: { rejects: '请求已取消' }, loginEnded: false, toast: null, modal: false, relaunch: false },
];

describe('requestApi: replies and what they do', () => {
  it.each(rows)('$name', async (row) => {
    host.script.http = () => {
      if (row.reply instanceof HttpFailure) throw row.reply;
      return row.reply;
    };
    // The row's option is spread after the method, so it adds hideMsg while the request stays a
    // GET.
    const p = requestApi({ url: 'api/portal/renwu/info', data: { id: 1 }, option: { method: 'GET', ...row.option } });
    // The key is tested, not the value, because the empty-body row expects '' and a truth test
    // would send it to the wrong branch.
    if ('resolves' in row.outcome) await expect(p).resolves.toEqual(row.outcome.resolves);
    else await expect(p).rejects.toBe(row.outcome.rejects);
    // The promise settles before the modal is answered and the relaunch has run, so the pending
    // work must finish before the side effects are read.
    await flush();

    const present = ['token', 'userInfo', 'userInfoMine'].filter((k) => host.storage.get(k) !== undefined);
    expect(present).toEqual(row.loginEnded ? [] : ['token', 'userInfo', 'userInfoMine']);
    // The flag is set to false and not removed, unlike the three keys above.
    if (row.loginEnded) expect(host.storage.get('login')).toBe(false);
    // Preferences and the device identity survive an ended login.
    expect(host.storage.get('device_info')).toEqual({ oaid: 'o-1' });
    expect(host.storage.get('search_task_action_button_settings')).toEqual({ enabled: true });

    expect(host.record.toasts).toEqual(row.toast ? [{ title: row.toast, icon: 'none' }] : []);
    // The modal's text is fixed and does not repeat the server's message: for '账号已冻结' the promise
    // rejects with that message, while the modal still shows the general one.
    expect(host.record.modals).toEqual(row.modal ? [{ title: '账号异常', content: '账号异常，请联系客服！', showCancel: false, confirmText: '我知道了' }] : []);
    expect(relaunches()).toEqual(row.relaunch ? ['/pages/login/login'] : []);
  });
});

describe('requestApi: data that cannot become JSON', () => {
  // JSON.stringify throws on both a circular record and a BigInt, which gives two independent ways
  // to fail before anything is sent.
  it.each([
    { name: 'a cycle', data: (() => { const a: Record<string, unknown> = {}; a.self = a; return a; })(), hideMsg: false },
    { name: 'a big integer, silenced', data: { n: BigInt(1) }, hideMsg: true },
  ])('$name: rejects with a text, sends nothing', async ({ data, hideMsg }) => {
    let p: Promise<unknown> | undefined;
    // The call is made inside the expectation to show that the error does not escape
    // synchronously. A caller that handles only the promise would otherwise miss it.
    expect(() => (p = requestApi({ url: 'api/x', data, option: { hideMsg } }))).not.toThrow();
    await expect(p).rejects.toBe('请求数据格式错误');
    expect(host.record.requests).toEqual([]);
    expect(host.record.toasts).toEqual(hideMsg ? [] : [{ title: '请求数据格式错误', icon: 'none' }]);
  });
});

describe('requestApi: bursts and repeated endings', () => {
  it('three 10002 replies at once: one modal, three rejections, then the login page alone', async () => {
    // Two pages are opened first, so the stack check at the end can show that the relaunch removed
    // both.
    await host.pages.reLaunch('/pages/mine/mine');
    await host.pages.navigateTo('/pages/mine/settings');
    // Forgets the navigation of the setup, so that only what the replies cause is counted.
    host.record.navigations.length = 0;
    let close!: () => void;
    // The modal stays unanswered until close is called, which holds the test in the state where
    // the user has not yet pressed the button. close gets its value only when the modal opens, so
    // it cannot be called earlier.
    host.script.modal = () => new Promise((r) => (close = () => r({ confirm: true, cancel: false })));
    host.script.http = () => json({ code: 10002, msg: '账号异常' });

    // allSettled is used because all three calls reject, and Promise.all would stop at the first
    // rejection.
    const results = await Promise.allSettled([1, 2, 3].map((id) => requestApi({ url: 'api/x', data: { id } })));
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    // Each caller gets its own rejection, but the replies share one modal.
    expect(host.record.modals).toHaveLength(1);
    expect(relaunches()).toEqual([]); // the modal is still open

    close();
    await flush();
    expect(relaunches()).toEqual(['/pages/login/login']);
    expect(host.pages.stack().map((p) => p.route)).toEqual(['pages/login/login']);

    // The modal is closed: the next abnormal reply shows it again.
    host.script.modal = () => ({ confirm: true, cancel: false });
    await expect(requestApi({ url: 'api/x' })).rejects.toBe('账号异常');
    await flush();
    // The count is cumulative: one modal for the burst and one for this reply. It shows that the
    // guard against a second modal is released once the first is closed.
    expect(host.record.modals).toHaveLength(2);
  });

  it('an expiry while the abnormal-account modal stands leaves the relaunch to the modal\'s button', async () => {
    await host.pages.reLaunch('/pages/mine/mine');
    host.record.navigations.length = 0;
    let close!: () => void;
    host.script.modal = () => new Promise((r) => (close = () => r({ confirm: true, cancel: false })));
    host.script.http = () => json({ code: 10002, msg: '账号异常' });
    // The rejection arrives while the modal is still open, so callers do not wait for the user.
    await expect(requestApi({ url: 'api/a' })).rejects.toBe('账号异常');
    // A later request went out without the cleared token and finds the login expired.
    host.script.http = () => json({ code: 0, msg: '登录已失效!' });
    await expect(requestApi({ url: 'api/b' })).rejects.toBe('未登录');
    await flush();
    // Relaunching now would replace the page under the open modal, so the expiry rejects its own
    // caller and leaves navigation to the modal.
    expect(relaunches()).toEqual([]);
    expect(host.pages.stack().map((p) => p.route)).toEqual(['pages/mine/mine']);
    close();
    await flush();
    // One relaunch in total, although two replies ended the login.
    expect(relaunches()).toEqual(['/pages/login/login']);
  });

  it('expiry replies at once relaunch once; after a new login a second expiry relaunches again', async () => {
    host.script.http = () => json({ code: 0, msg: '登录已失效!' });
    // Both expiries arrive before the first relaunch has finished, so the second one must join it
    // and not start another.
    const burst = await Promise.allSettled([requestApi({ url: 'api/a' }), requestApi({ url: 'api/b' })]);
    expect(burst.map((r) => (r as PromiseRejectedResult).reason)).toEqual(['未登录', '未登录']);
    await flush();
    expect(relaunches()).toEqual(['/pages/login/login']);
    expect(host.pages.stack().map((p) => p.route)).toEqual(['pages/login/login']);

    // A new login makes the next expiry a new event. The list then holds two relaunches, and the
    // new token is cleared like the first.
    setLogin('tk-2', { id: 10001 });
    await expect(requestApi({ url: 'api/c' })).rejects.toBe('未登录');
    await flush();
    expect(relaunches()).toEqual(['/pages/login/login', '/pages/login/login']);
    expect(host.storage.get('token')).toBeUndefined();
  });

  it('a failed relaunch does not block the next expiry', async () => {
    const realRelaunch = host.pages.reLaunch;
    // Only the login page fails to open, and other addresses still reach the real function.
    host.pages.reLaunch = (url) => (url === '/pages/login/login' ? Promise.reject(new Error('no page')) : realRelaunch(url));
    host.script.http = () => json({ code: 0, msg: '登录已失效!' });
    await expect(requestApi({ url: 'api/a' })).rejects.toBe('未登录');
    await flush();
    let calls = 0;
    // Replaces the failing relaunch with a counter, so calls stays 0 if the earlier failure left
    // the guard set.
    host.pages.reLaunch = () => (calls++, Promise.resolve());
    await expect(requestApi({ url: 'api/b' })).rejects.toBe('未登录');
    await flush();
    expect(calls).toBe(1);
  });
});

describe('requestApi: a reply that never comes', () => {
  it('ends with the host\'s 60,000 ms time-out, as a transport failure, and is not repeated', async () => {
    // The fake clock must be installed before the request is made, or its time-out would be set on
    // the real one.
    vi.useFakeTimers();
    host.script.http = () => 'hang';
    const p = requestApi({ url: 'api/portal/renwu/info', data: { id: 1 }, option: { method: 'GET' } });
    // The handler is attached at once, because the rejection happens while the clock is being
    // advanced and would otherwise be reported as unhandled. It turns the reason into a normal
    // value to compare later.
    const outcome = p.catch((e: unknown) => e);
    // At 59,999 ms nothing may have happened, and the next single millisecond must trigger the
    // failure, which fixes the limit at exactly 60,000.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(host.record.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe(NET);
    expect(host.record.toasts).toEqual([{ title: NET, icon: 'none' }]);
    // A repeated request could carry out an action twice on the server, so a time-out must leave
    // just the one.
    expect(host.record.requests).toHaveLength(1);
    vi.useRealTimers();
  });
});

describe('requestApi: what goes on the wire', () => {
  it('sends the three standard headers with a token, two without', async () => {
    host.script.http = () => json({ code: 1 });
    // The lower-case method is deliberate: it has to reach the wire as 'GET'.
    await requestApi({ url: 'api/portal/renwu/info', data: { id: 7 }, option: { method: 'get' } });
    host.storage.remove('token');
    await requestApi({ url: 'api/portal/renwu/info', data: { id: 7 }, option: { method: 'GET' } });
    const [a, b] = host.record.requests;
    expect(a!.url).toBe(appConfig.baseUrl + 'api/portal/renwu/info?id=7');
    expect(a!.method).toBe('GET');
    expect(a!.headers).toEqual({ 'XX-Token': 'tk-1', 'Content-Type': 'application/json', 'XX-Device-Type': 'mobile' });
    expect(b!.headers).toEqual({ 'Content-Type': 'application/json', 'XX-Device-Type': 'mobile' });
  });

  it('reads the token when each request is sent', async () => {
    host.script.http = () => json({ code: 1 });
    await requestApi({ url: 'api/a' });
    // The login changes between two otherwise equal calls, so a token remembered from the first
    // would show up in the second header.
    setLogin('tk-new', { id: 10001 });
    await requestApi({ url: 'api/a' });
    expect(host.record.requests.map((r) => r.headers['XX-Token'])).toEqual(['tk-1', 'tk-new']);
  });

  it('puts GET fields after a query already in the path', async () => {
    host.script.http = () => json({ code: 1 });
    await requestApi({ url: 'api/portal/article/get_article_list?alias=tongzhi', data: { alias: 'tongzhi', limit: 50 }, option: { method: 'get' } });
    // The path already contains '?', so the fields are joined with '&'. The alias is not merged
    // with the one in the path and therefore appears twice.
    expect(host.record.requests[0]!.url).toBe(appConfig.baseUrl + 'api/portal/article/get_article_list?alias=tongzhi&alias=tongzhi&limit=50');
    expect(host.record.requests[0]!.body).toBeUndefined();
  });

  it('posts JSON by default and a form when the caller sets the form type', async () => {
    host.script.http = () => json({ code: 1 });
    await requestApi({ url: 'api/a', data: { id: 3, note: 'a b&c' } });
    await requestApi({ url: 'api/b', data: { mobile: '13800138000', note: 'a b&c' }, headdata: { 'Content-Type': 'application/x-www-form-urlencoded' } });
    const [j, f] = host.record.requests;
    expect(j!.method).toBe('POST');
    expect(j!.body).toBe('{"id":3,"note":"a b&c"}');
    expect(f!.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    // Header names are compared without regard to case, so a default left beside the caller's
    // value under another spelling would be found.
    expect(Object.keys(f!.headers).filter((k) => k.toLowerCase() === 'content-type')).toHaveLength(1);
    // A space becomes %20 and not '+', and the '&' inside the note becomes %26. Left bare, it
    // would split the note into two fields.
    expect(f!.body).toBe('mobile=13800138000&note=a%20b%26c');
    expect(f!.parsed).toEqual({ mobile: '13800138000', note: 'a b&c' });
  });

  it('sends an empty record when no data is given and shows no loading indicator', async () => {
    host.script.http = () => json({ code: 1 });
    await requestApi({ url: 'api/a' });
    // The body is '{}' and not empty, so the server receives valid JSON even from a call without
    // data.
    expect(host.record.requests[0]!.body).toBe('{}');
    expect(host.record.loading).toEqual([]);
  });
});

describe('resolveAvatarUrl', () => {
  const f = appConfig.fileUrl;
  // The rows give the order of the rules. Blanks are trimmed, complete http and https addresses
  // and /static/ pictures are kept, and paths starting with upload/ or /upload/ get the file
  // address. Anything else also gets 'upload/', so 'avatar/1.png' becomes upload/avatar/1.png
  // under that address. The scheme test is case-sensitive, hence the odd HTTPS row. A record
  // supplies its avatar, or its mobile when it has none. A missing value gives the logo, or ''
  // with emptyWhenMissing.
  it.each([
    ['a bare stored path', 'avatar/1.png', false, f + 'upload/avatar/1.png'],
    ['a path under /upload/', '/upload/avatar/1.png', false, f.replace(/\/$/, '') + '/upload/avatar/1.png'],
    ['a path under upload/', 'upload/avatar/1.png', false, f + 'upload/avatar/1.png'],
    ['an https address', 'https://cdn.example.com/a.png', false, 'https://cdn.example.com/a.png'],
    ['an http address, trimmed', '  http://x.cn/a.png ', false, 'http://x.cn/a.png'],
    ['an app picture', '/static/logo.png', false, '/static/logo.png'],
    ['upper-case HTTPS is a stored path', 'HTTPS://x/a.png', false, f + 'upload/HTTPS://x/a.png'],
    ['a record with avatar', { avatar: 'a.png', mobile: '138' }, false, f + 'upload/a.png'],
    ['a record with mobile only', { mobile: '13800138000' }, false, f + 'upload/13800138000'],
    ['an empty text', '', false, '/static/logo.png'],
    ['blanks only', '   ', false, '/static/logo.png'],
    ['nothing', undefined, false, '/static/logo.png'],
    ['an empty record', {}, false, '/static/logo.png'],
    ['empty, emptyWhenMissing', '', true, ''],
    ['a record without either, emptyWhenMissing', { nickname: 'x' }, true, ''],
  ])('%s', (_n, value, emptyWhenMissing, expected) => {
    expect(resolveAvatarUrl(value, emptyWhenMissing)).toBe(expected);
  });

  it('never doubles the slash between the file address and /upload/', () => {
    // The pattern skips a '//' that follows a colon, so the one in the scheme does not count.
    expect(resolveAvatarUrl('/upload/x.png')).not.toMatch(/[^:]\/\//);
  });
});

describe('formatDateTime', () => {
  // Months count from 0 here, so this is 2 January. Every part except the year has one digit,
  // which makes a missing leading zero visible.
  const at = new Date(2024, 0, 2, 9, 5, 7); // local time
  const sec = Math.floor(at.getTime() / 1000);

  it('reads seconds and milliseconds as the same instant, with leading zeros', () => {
    expect(formatDateTime(sec, 'YYYY-MM-DD HH:mm:ss')).toBe('2024-01-02 09:05:07');
    expect(formatDateTime(at.getTime(), 'YYYY-MM-DD HH:mm:ss')).toBe('2024-01-02 09:05:07');
    expect(formatDateTime(String(sec), 'YYYY-MM-DD HH:mm:ss')).toBe('2024-01-02 09:05:07');
    // Without a pattern the result stops at the minutes.
    expect(formatDateTime(sec)).toBe('2024-01-02 09:05');
  });

  it('formats 0 as the epoch in local time', () => {
    const e = new Date(0);
    const p = (n: number) => String(n).padStart(2, '0');
    // The expected text is built from local getters, so the test holds in any time zone. At UTC+8,
    // for example, it is 1970-01-01 08:00:00. Zero must count as a time and not as a missing
    // value.
    expect(formatDateTime(0, 'YYYY-MM-DD HH:mm:ss')).toBe(`${e.getFullYear()}-${p(e.getMonth() + 1)}-${p(e.getDate())} ${p(e.getHours())}:${p(e.getMinutes())}:${p(e.getSeconds())}`);
  });

  it('the boundary between seconds and milliseconds lies above 9999999999', () => {
    // Read as seconds this is in the year 2286. The next integer is read as milliseconds and falls
    // in 1970, so the two years show clearly which unit was chosen.
    expect(formatDateTime(9999999999, 'YYYY')).toBe(String(new Date(9999999999 * 1000).getFullYear()));
    expect(formatDateTime(10000000000, 'YYYY')).toBe(String(new Date(10000000000).getFullYear()));
  });

  it('parses other texts as dates and copies other pattern characters', () => {
    // MM and mm differ only in case, and the values 03 and 06 show that month and minute are not
    // mixed up.
    expect(formatDateTime('2024/03/04 05:06:07', 'YYYY年MM月DD日 HH时mm分ss秒')).toBe('2024年03月04日 05时06分07秒');
    expect(formatDateTime(sec, 'MM/DD')).toBe('01/02');
  });

  // Missing and unreadable values give '' and do not throw or print 'NaN', so the result can be
  // shown directly.
  it.each([[''], [undefined], [null], ['not a date'], [NaN]])('%j gives the empty text', (v) => {
    expect(formatDateTime(v)).toBe('');
  });
});
