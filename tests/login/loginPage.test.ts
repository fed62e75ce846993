import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { openPage, calls, type LoginTestApp } from './helpers';
import { OAID_PLUGIN } from '@/utils/device';

const LOGIN = 'api/user/public/login';
const REGISTER = 'api/user/public/register';
const GET_CODE = 'api/user/public/get_code';

const reply = (body: unknown) => () => ({ status: 200, body: JSON.stringify(body) });

function requestsTo(app: LoginTestApp, path: string) {
  return app.host.record.requests.filter((r) => r.url.endsWith(path));
}

/** Watches `userLoggedIn`: how many navigations had been asked for when it came. */
function watchLogin(app: LoginTestApp) {
  // One entry is added per event, so [0] says two things at once: the event came exactly once, and
  // no navigation had been asked for by then.
  const seen: number[] = [];
  app.host.events.on('userLoggedIn', () => seen.push(app.host.record.navigations.length));
  return seen;
}

async function fillLogin(app: LoginTestApp, username: string, password: string, agree = true) {
  // The selector names the form because the page holds both forms at once and merely hides one of
  // them.
  if (agree) await app.tap('.login-form .auth-agree-text');
  await app.type('login-username', username);
  await app.type('login-password', password);
}

async function fillRegister(app: LoginTestApp, username: string, password: string, code: string) {
  // Tests that fetched a code are already on this tab with a number typed; tapping the tab and
  // typing the number again does not disturb them.
  await app.tap('注册账号');
  await app.tap('.register-form .auth-agree-text');
  await app.type('register-username', username);
  await app.type('register-password', password);
  await app.type('register-code', code);
}

describe('login page: the login tab', () => {
  let app: LoginTestApp;
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    app?.unmount();
    vi.useRealTimers();
  });

  it('a stored token sends the member to the home page at once, without a request', async () => {
    // The token is stored before the app mounts, so the page finds it on opening and nothing has
    // to be tapped.
    app = await openPage('/pages/login/login', { storage: { token: 'tk-old' } });
    expect(app.host.record.navigations).toEqual([{ how: 'relaunch', url: '/pages/index/index' }]);
    expect(app.host.record.requests).toEqual([]);
  });

  it('a failed check sends nothing and stores no consent; a checked attempt stores it even when the login fails', async () => {
    app = await openPage('/pages/login/login');
    // Everything but the consent is filled in, so the consent text can be the only reason for the
    // refusal.
    await fillLogin(app, '13800138000', 'mirevo123', false);
    await app.tap('[data-action="login"]');
    expect(app.toastTitles()).toEqual(['请先阅读并同意用户协议和隐私政策']);
    expect(app.host.storage.get('hasAgreedPrivacy')).toBeUndefined();
    expect(app.host.record.requests).toEqual([]);

    await app.tap('.login-form .auth-agree-text');
    // The second attempt passes the form checks and fails at the back end. Consent is therefore
    // stored on sending, not on success, while the token stays unset and the button returns to its
    // resting label.
    await app.type('login-password', 'wrong-password');
    await app.tap('[data-action="login"]');
    expect(app.host.storage.get('hasAgreedPrivacy')).toBe(true);
    expect(app.toastTitles().at(-1)).toBe('密码错误');
    expect(app.host.record.toasts.at(-1)!.icon).toBe('none');
    expect(app.host.storage.get('token')).toBeUndefined();
    expect(app.top()!.querySelector('[data-action="login"]')!.textContent).toBe('登录');
  });

  it('a good login stores the login, emits userLoggedIn, then relaunches the home page 300 ms later', async () => {
    app = await openPage('/pages/login/login', { storage: { device_info: { oaid: 'OAID-STORED', deviceId: 'OAID-STORED', androidId: 'AID-1' } } });
    const seen = watchLogin(app);
    await fillLogin(app, '13800138000', 'mirevo123');
    await app.tap('[data-action="login"]');

    const [req] = requestsTo(app, LOGIN);
    // No plug-in answered: the stored OAID still travels with the login.
    expect(req!.parsed).toMatchObject({ username: '13800138000', password: 'mirevo123', device_type: 'mobile', oaid: 'OAID-STORED', deviceId: 'OAID-STORED', androidId: 'AID-1', device_model: 'TestPhone', device_version: 'Android 13' });
    expect(app.host.record.toasts.at(-1)).toEqual({ title: '登录成功', icon: 'success' });
    const token = app.host.storage.get<string>('token');
    expect(app.standin.memberByToken(token!)?.id).toBe(10001);
    expect(app.host.storage.get('userInfo')).toMatchObject({ id: 10001, mobile: '13800138000' });
    expect(app.host.storage.get('userInfo')).not.toHaveProperty('password');
    // The value is in whole seconds. The fake timers hold Date still as well, so this reading
    // cannot fall into a later second than the stored one.
    expect(app.host.storage.get('first_login_time')).toBe(Math.floor(Date.now() / 1000));
    // Listeners hear of the login before the page changes: one event, with no navigation asked for
    // yet.
    expect(seen).toEqual([0]);

    // The relaunch is due at 300 ms: nothing at 299, and the navigation one millisecond later.
    await app.wait(299);
    expect(app.host.record.navigations).toEqual([]);
    await app.wait(1);
    expect(app.host.record.navigations[0]).toEqual({ how: 'relaunch', url: '/pages/index/index' });
  });

  it('first_login_time, once written, is never changed', async () => {
    // The seeded time differs from the current one, so an overwrite by the successful login would
    // be noticed.
    app = await openPage('/pages/login/login', { storage: { first_login_time: 1700000000 } });
    await fillLogin(app, '13900139000', 'mirevo123');
    await app.tap('[data-action="login"]');
    expect(app.host.storage.get('token')).toBeTruthy();
    expect(app.host.storage.get('first_login_time')).toBe(1700000000);
  });

  // Acceptance needs both a success mark and a non-empty token. A reply without a token shows the
  // failure text even though its own msg speaks of success, and a refusal shows its msg or,
  // lacking one, the same failure text.
  it.each([
    ['status 1', { code: 0, status: 1, msg: 'ok', data: { token: 'tk-a', user: { id: 1 } } }, true, '登录成功'],
    ['code 200', { code: 200, msg: 'ok', data: { token: 'tk-b', user: { id: 2 } } }, true, '登录成功'],
    ['success without a token', { code: 1, msg: '登录成功', data: { user: { id: 3 } } }, false, '登录失败'],
    ['success with an empty token', { code: 1, msg: '登录成功', data: { token: '' } }, false, '登录失败'],
    ['a refusal with its msg', { code: 0, msg: '账号已冻结' }, false, '账号已冻结'],
    ['a refusal without msg', { code: 0 }, false, '登录失败'],
  ])('reply with %s', async (_name, body, loggedIn, toast) => {
    app = await openPage('/pages/login/login');
    app.host.script.http = reply(body);
    const seen = watchLogin(app);
    await fillLogin(app, '13800138000', 'x');
    await app.tap('[data-action="login"]');
    // This equals the relaunch delay, so a successful row has navigated by now and a failed row
    // has had the same time to do so wrongly.
    await app.wait(300);
    expect(app.toastTitles().at(-1)).toBe(toast);
    expect(!!app.host.storage.get('token')).toBe(loggedIn);
    expect(seen.length).toBe(loggedIn ? 1 : 0);
    expect(app.host.record.navigations.length).toBe(loggedIn ? 1 : 0);
    if (!loggedIn) {
      // A failed login must leave no member record behind and must free the button for another
      // attempt.
      expect(app.host.storage.get('userInfo')).toBeUndefined();
      expect(app.top()!.querySelector('[data-action="login"]')!.textContent).toBe('登录');
    }
  });

  it('a rejected request shows "请求失败" after the request layer\'s own toast', async () => {
    app = await openPage('/pages/login/login');
    app.host.script.http = () => 'network';
    await fillLogin(app, '13800138000', 'x');
    await app.tap('[data-action="login"]');
    // Two toasts appear in this order, so the page's general text is the one that remains in view.
    expect(app.toastTitles()).toEqual(['连接超时，请检查您的网络。', '请求失败']);
    expect(app.top()!.querySelector('[data-action="login"]')!.textContent).toBe('登录');
  });

  it('taps during the device-identity wait start nothing more: one request after 3,000 ms', async () => {
    app = await openPage('/pages/login/login');
    // This plug-in never calls back, so the attempt goes on only when the page's own limit of
    // 3,000 ms runs out.
    app.host.installPlugin(OAID_PLUGIN, { getDeviceId: () => {} });
    await fillLogin(app, '13800138000', 'mirevo123');
    await app.tap('[data-action="login"]');
    // The second tap falls into the identity wait, before a request exists. The button must
    // therefore be locked from the first tap on, not from the sending.
    await app.tap('[data-action="login"]');
    expect(app.top()!.querySelector('[data-action="login"]')!.textContent).toBe('登录中...');
    await app.wait(2999);
    expect(calls(app.standin, LOGIN)).toHaveLength(0);
    await app.wait(1);
    // A third tap, once the wait is over and the login has been sent, must not add a request
    // either.
    await app.tap('[data-action="login"]');
    expect(calls(app.standin, LOGIN)).toHaveLength(1);
    expect(app.host.record.logs.map((l) => l.message)).toContain('登录页面: OAID插件获取超时');
  });

  it('a plug-in answer is merged by the page before the login is sent', async () => {
    app = await openPage('/pages/login/login');
    // The callback is answered within the call, so the login goes out without moving the clock.
    // The plug-in's spellings are mapped on the way: oAID fills oaid and deviceId, androidID fills
    // androidId, and pseudoID is not stored.
    app.host.installPlugin(OAID_PLUGIN, { getDeviceId: (cb: (r: object) => void) => cb({ supportedOAID: true, oAID: 'OAID-NOW', androidID: 'AID-NOW', pseudoID: 'P' }) });
    await fillLogin(app, '13800138000', 'mirevo123');
    await app.tap('[data-action="login"]');
    expect(calls(app.standin, LOGIN)[0]!.body).toMatchObject({ oaid: 'OAID-NOW', deviceId: 'OAID-NOW', androidId: 'AID-NOW' });
    expect(app.host.storage.get('device_info')).not.toHaveProperty('pseudoID');
  });

  it('Duomi is initialised with the app id and key before each attempt; a throwing DmInit does not stop the login', async () => {
    app = await openPage('/pages/login/login');
    const inits: unknown[][] = [];
    // The plug-in notes its arguments before it throws, so the test can see both that it was
    // called and that the login survived the error.
    app.host.installPlugin('duomi-task', {
      DmInit: (...args: unknown[]) => {
        inits.push(args);
        throw new Error('no sdk');
      },
    });
    const { resetDuomiTaskPlugin } = await import('@/utils/duomi');
    // The reset comes after the plug-in is installed and before the attempt, and is repeated at
    // the end, so that Duomi state does not carry over from or into other tests.
    resetDuomiTaskPlugin();
    await fillLogin(app, '13800138000', 'mirevo123');
    await app.tap('[data-action="login"]');
    expect(inits).toHaveLength(1);
    expect(inits[0]).toHaveLength(2);
    expect(app.host.record.logs.map((l) => l.message)).toContain('登录页面: 多米游戏初始化失败:');
    expect(app.host.storage.get('token')).toBeTruthy();
    resetDuomiTaskPlugin();
  });

  it('the links open the web-view page and "忘记密码" pushes the reset page', async () => {
    app = await openPage('/pages/login/login');
    await app.tap('.login-form .auth-agree button:nth-of-type(2)');
    await app.tap('忘记密码');
    // The page's title and address are percent-encoded inside the URL; decoding the whole string
    // lets the title be compared as readable text.
    const urls = app.host.record.navigations.map((n) => n.how + ' ' + decodeURIComponent(n.url));
    expect(urls[0]).toMatch(/^push \/pages\/common\/webview\?url=.+&title=用户协议$/);
    expect(urls[1]).toBe('push /pages/login/forgotPassword');
  });
});

describe('login page: the registration tab', () => {
  let app: LoginTestApp;
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    app?.unmount();
    vi.useRealTimers();
  });

  it('the code button: checks the number, sends one request at a time, counts down 60 s and reopens', async () => {
    app = await openPage('/pages/login/login');
    await app.tap('注册账号');
    const button = () => app.top()!.querySelector('[data-action="get-code"]')!;
    await app.type('register-username', '12800138000');
    await app.tap('[data-action="get-code"]');
    expect(app.toastTitles()).toEqual(['请输入正确的手机号']);

    await app.type('register-username', '13700137000');
    // The request must stay open for the second tap to meet it; a prompt answer would start the
    // count-down and block the tap for another reason.
    app.standin.fault({ path: GET_CODE, mode: 'hang' });
    await app.tap('[data-action="get-code"]');
    await app.tap('[data-action="get-code"]');
    expect(calls(app.standin, GET_CODE)).toHaveLength(1);
    expect(app.host.record.loading[0]).toMatchObject({ title: '正在获取验证码' });
    app.unmount();

    app = await openPage('/pages/login/login');
    await app.tap('注册账号');
    await app.type('register-username', '13700137000');
    await app.tap('[data-action="get-code"]');
    expect(app.host.record.toasts.at(-1)).toEqual({ title: '验证码已发送', icon: 'success' });
    expect(button().textContent).toBe('60s');
    // Here the count-down blocks the tap, not a request in flight, and the log stays at one entry.
    await app.tap('[data-action="get-code"]');
    expect(calls(app.standin, GET_CODE)).toHaveLength(1);
    await app.wait(1000);
    expect(button().textContent).toBe('59s');
    // The label reads 59s after the first second; 58 more bring it to 1s, and the sixtieth
    // restores the original text instead of showing 0s.
    await app.wait(58000);
    expect(button().textContent).toBe('1s');
    await app.wait(1000);
    expect(button().textContent).toBe('获取验证码');
    // The count-down has to end its own timer on reaching zero, or the host's clock would still
    // hold one.
    expect(app.host.clock.alive()).toBe(0);
  });

  it('a refused code request shows its msg and leaves the button open; a rejected one shows the retry text', async () => {
    app = await openPage('/pages/login/login');
    await app.tap('注册账号');
    app.host.script.http = reply({ code: 0, msg: '验证码发送过于频繁，请稍后再试' });
    await app.type('register-username', '13700137000');
    await app.tap('[data-action="get-code"]');
    // The refusal started no count-down, so this tap sends a second request at once. That one
    // fails below the page, which adds the request layer's toast before the retry text.
    app.host.script.http = () => 'timeout';
    await app.tap('[data-action="get-code"]');
    expect(app.toastTitles()).toEqual(['验证码发送过于频繁，请稍后再试', '连接超时，请检查您的网络。', '获取验证码失败，请重试']);
    expect(app.top()!.querySelector('[data-action="get-code"]')!.textContent).toBe('获取验证码');
  });

  it('leaving the page stops the count-down', async () => {
    app = await openPage('/pages/login/login');
    await app.tap('注册账号');
    await app.type('register-username', '13700137000');
    await app.tap('[data-action="get-code"]');
    // The one live timer is the count-down; relaunching another page removes this one, and the
    // timer has to go with it.
    expect(app.host.clock.alive()).toBe(1);
    await app.host.pages.reLaunch('/pages/login/forgotPassword');
    expect(app.host.clock.alive()).toBe(0);
  });

  it('registers, then logs in by itself: form-encoded body, "注册成功，正在登录...", login 500 ms later, home 800 ms after the event', async () => {
    app = await openPage('/pages/login/login');
    const seen = watchLogin(app);
    await app.tap('注册账号');
    await app.type('register-username', '13700137000');
    await app.tap('[data-action="get-code"]');
    await fillRegister(app, '13700137000', 'newpass1', '123456');
    await app.tap('[data-action="register"]');

    const [req] = requestsTo(app, REGISTER);
    expect(req!.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    // The key order is part of the check, and an empty invitation code is still sent as a field.
    expect(Object.keys(req!.parsed as object)).toEqual(['from', 'username', 'password', 'verification_code', 'invite_code', 'device_type', 'oaid', 'oAID', 'oaids', 'deviceId', 'androidId', 'android_id', 'device_model', 'model', 'device_version']);
    expect(req!.parsed).toMatchObject({ from: 'mobile_login', username: '13700137000', password: 'newpass1', verification_code: '123456', invite_code: '' });
    expect(app.host.record.toasts.at(-1)).toEqual({ title: '注册成功，正在登录...', icon: 'success', duration: 800 });
    // The registration has succeeded but the automatic login is still to come; the button stays
    // locked in between, so the member cannot be registered twice.
    await app.tap('[data-action="register"]');
    expect(requestsTo(app, REGISTER)).toHaveLength(1);

    // The automatic login is due 500 ms after the registration: none at 499, one at the next
    // millisecond, with the name and password just registered.
    await app.wait(499);
    expect(requestsTo(app, LOGIN)).toHaveLength(0);
    await app.wait(1);
    expect(requestsTo(app, LOGIN)[0]!.parsed).toMatchObject({ username: '13700137000', password: 'newpass1' });
    expect(app.host.record.loading.slice(-2)).toEqual([{ title: '登录中...', mask: true }, { hidden: true }]);
    expect(app.toastTitles().at(-1)).toBe('登录成功');
    expect(seen).toEqual([0]);
    const member = app.standin.memberByToken(app.host.storage.get<string>('token')!);
    expect(member?.mobile).toBe('13700137000');
    // The longer delay of 800 ms applies on this path, against 300 ms after a login by hand. It
    // counts from the login event, as the clock has not moved since.
    await app.wait(799);
    expect(app.host.record.navigations).toEqual([]);
    await app.wait(1);
    expect(app.host.record.navigations).toEqual([{ how: 'relaunch', url: '/pages/index/index' }]);
  });

  it.each([
    ['a wrong code', '13700137000', '654321', '验证码错误'],
    ['a taken number', '13800138000', '123456', '该手机号已注册，请直接登录'],
  ])('a refused registration (%s) shows its msg for 3 s and stays on the tab', async (_name, phone, code, msg) => {
    app = await openPage('/pages/login/login');
    await app.tap('注册账号');
    await app.type('register-username', phone);
    await app.tap('[data-action="get-code"]');
    await fillRegister(app, phone, 'newpass1', code);
    await app.tap('[data-action="register"]');
    expect(app.host.record.toasts.at(-1)).toEqual({ title: msg, icon: 'none', duration: 3000 });
    // One second is twice the 500 ms after which an automatic login would start, so its absence
    // here is conclusive.
    await app.wait(1000);
    expect(requestsTo(app, LOGIN)).toHaveLength(0);
    expect(app.top()!.querySelector('[data-action="register"]')!.textContent).toBe('注册');
    // An empty display value means that v-show has not hidden the form, so the registration tab is
    // still the visible one.
    expect((app.top()!.querySelector('.register-form') as HTMLElement).style.display).toBe('');
  });

  it('a rejected registration shows the rejection text', async () => {
    app = await openPage('/pages/login/login');
    // The fault answers in place of the registration itself, so no code has to be requested
    // beforehand. The page then shows the rejection's own text, which carries the status.
    app.standin.fault({ path: REGISTER, mode: 'http', status: 502 });
    await fillRegister(app, '13700137000', 'newpass1', '123456');
    await app.tap('[data-action="register"]');
    expect(app.host.record.toasts.at(-1)).toEqual({ title: '[502] 系统处理失败', icon: 'none', duration: 3000 });
    expect(app.host.record.logs.map((l) => l.message)).toContain('注册请求错误:');
  });

  it('a failed automatic login shows the login tab with an empty form', async () => {
    app = await openPage('/pages/login/login');
    await app.tap('注册账号');
    await app.type('register-username', '13700137000');
    await app.tap('[data-action="get-code"]');
    await fillRegister(app, '13700137000', 'newpass1', '123456');
    // Only the login path is made to fail: the registration succeeds, and the fault waits for the
    // request sent 500 ms later.
    app.standin.fault({ path: LOGIN, mode: 'http', status: 500 });
    await app.tap('[data-action="register"]');
    await app.wait(500);
    expect(app.toastTitles().at(-1)).toBe('自动登录失败，请手动登录');
    expect((app.top()!.querySelector('.login-form') as HTMLElement).style.display).toBe('');
    // The login form is shown without the number just registered, so the member types both values
    // again. The account exists by now, but nothing is stored and no page change follows.
    expect((app.top()!.querySelector('[data-field="login-username"]') as HTMLInputElement).value).toBe('');
    expect(app.host.storage.get('token')).toBeUndefined();
    expect(app.host.record.navigations).toEqual([]);
  });
});
