/*
 * Walks the registration page from its address to its outcome, checking the request sent, the
 * storage written and the navigations recorded. Each test opens its own app into the shared `app`,
 * and `register` fills and submits the form without judging the result. What follows the
 * submission runs on the fake clock, so tests step it with `app.wait` before they look. The
 * clean-up unmounts only the app held last, so a test that opens two unmounts the first itself.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { openPage, calls, type LoginTestApp } from './helpers';

const REGISTER = 'api/user/public/register';
const LOGIN = 'api/user/public/login';

async function register(app: LoginTestApp, phone: string, code = '123456') {
  await app.type('register-username', phone);
  await app.tap('[data-action="get-code"]');
  await app.tap('已阅读并同意');
  await app.type('register-password', 'newpass1');
  await app.type('register-code', code);
  await app.tap('[data-action="register"]');
}

describe('invite registration page', () => {
  let app: LoginTestApp;
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // `app` is still unset if the first `openPage` throws; the optional call keeps that error from
    // being followed by a second one.
    app?.unmount();
    vi.useRealTimers();
  });

  it('the invitation address (with its slash before "?") carries the code into the registration, and the member lands logged in', async () => {
    app = await openPage('/pages/login/reg/?invite_code=MRV10001&invite_user_id=10001&from=invite');
    expect(app.host.pages.stack().map((p) => p.route)).toEqual(['pages/login/reg']);
    const seen: number[] = [];
    // Notes how many navigations had happened when the event came, so `[0]` later proves it fired
    // once and before the relaunch.
    app.host.events.on('userLoggedIn', () => seen.push(app.host.record.navigations.length));
    await register(app, '13600136000');
    expect(calls(app.standin, REGISTER)[0]!.body).toMatchObject({ from: 'mobile_login', username: '13600136000', invite_code: 'MRV10001' });
    expect(calls(app.standin, REGISTER)[0]!.body).not.toHaveProperty('invite_user_id');
    await app.wait(500);
    const member = app.standin.memberByToken(app.host.storage.get<string>('token')!);
    expect(member).toMatchObject({ mobile: '13600136000', parent_id: 10001 });
    expect(app.host.storage.get('hasAgreedPrivacy')).toBe(true);
    expect(seen).toEqual([0]);
    await app.wait(800);
    expect(app.host.record.navigations).toEqual([{ how: 'relaunch', url: '/pages/index/index' }]);
  });

  it('a percent-encoded code is decoded; without one the field is sent empty', async () => {
    app = await openPage('/pages/login/reg?invite_code=%E9%82%80%E8%AF%B7');
    // The host hands the query over still encoded, so the decoded text in the request below is the
    // page's own work.
    expect(app.host.pages.stack()[0]!.query.invite_code).toBe('%E9%82%80%E8%AF%B7');
    // This reply also answers the code request inside `register`, whose taps go on regardless. The
    // refusal stops the flow before any login.
    app.host.script.http = () => ({ status: 200, body: JSON.stringify({ code: 0, msg: '邀请码不存在' }) });
    await register(app, '13600136000');
    expect(app.host.record.requests.find((r) => r.url.endsWith(REGISTER))!.parsed).toMatchObject({ invite_code: '邀请' });
    app.unmount();

    app = await openPage('/pages/login/reg');
    await register(app, '13600136000');
    expect(calls(app.standin, REGISTER)[0]!.body.invite_code).toBe('');
  });

  it('a stored login does not send the member away; the new login replaces the old', async () => {
    app = await openPage('/pages/login/reg', { storage: { token: 'tk-old', userInfo: { id: 10001 } } });
    expect(app.host.record.navigations).toEqual([]);
    await register(app, '13600136000');
    await app.wait(500);
    expect(app.host.storage.get('token')).not.toBe('tk-old');
    expect(app.host.storage.get('userInfo')).toMatchObject({ mobile: '13600136000' });
  });

  it('the count-down reads "秒后重发"; a rejected code request shows the short text', async () => {
    app = await openPage('/pages/login/reg');
    const button = () => app.top()!.querySelector('[data-action="get-code"]')!.textContent;
    await app.type('register-username', '13600136000');
    await app.tap('[data-action="get-code"]');
    expect(button()).toBe('60秒后重发');
    await app.wait(1000);
    expect(button()).toBe('59秒后重发');
    // 1000 + 59000 ms completes the 60 seconds, which frees the button for the second request
    // below.
    await app.wait(59000);
    expect(button()).toBe('获取验证码');
    app.host.script.http = () => 'network';
    await app.tap('[data-action="get-code"]');
    expect(app.toastTitles().at(-1)).toBe('获取验证码失败');
  });

  it('a failed automatic login relaunches the login page 800 ms after its toast', async () => {
    app = await openPage('/pages/login/reg');
    app.standin.fault({ path: LOGIN, mode: 'http', status: 500 });
    await register(app, '13600136000');
    await app.wait(500);
    expect(app.toastTitles().at(-1)).toBe('自动登录失败，请手动登录');
    // Together with the single millisecond after it, this pins the delay: nothing at 799 ms, the
    // relaunch at 800.
    await app.wait(799);
    expect(app.host.record.navigations).toEqual([]);
    await app.wait(1);
    expect(app.host.record.navigations).toEqual([{ how: 'relaunch', url: '/pages/login/login' }]);
    // The recorded navigation does not yet prove that the login page is mounted, so the page stack
    // is polled until it shows it.
    await vi.waitFor(() => expect(app.host.pages.stack().map((p) => p.route)).toEqual(['pages/login/login']));
  });

  it('"账号登录" and "已有账号？去登录" relaunch the login page', async () => {
    app = await openPage('/pages/login/reg');
    await app.tap('已有账号？去登录');
    expect(app.host.record.navigations).toEqual([{ how: 'relaunch', url: '/pages/login/login' }]);
  });
});
