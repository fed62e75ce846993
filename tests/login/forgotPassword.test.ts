import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { openPage, calls, type LoginTestApp } from './helpers';
import { flush } from '@/host/memory';

const RESET = 'api/user/public/forgot_password';
const GET_CODE = 'api/user/public/get_code';

/**
 * Fields are typed one after the other in the order of the object's keys, and the page settles
 * after each, so the messages seen afterwards reflect the last state.
 */
async function fill(app: LoginTestApp, form: Partial<Record<'username' | 'verification_code' | 'password' | 'repassword', string>>) {
  for (const [k, v] of Object.entries(form)) await app.type(k, v);
}
const errors = (app: LoginTestApp) => [...app.top()!.querySelectorAll('.auth-error')].map((e) => e.textContent);

describe('password reset page', () => {
  let app: LoginTestApp;
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // The page goes while the timers are still fake, so what it clears on leaving belongs to the
    // same clock.
    app?.unmount();
    vi.useRealTimers();
  });

  it('an incomplete form sends nothing: "请完善表单信息" and the messages at the fields', async () => {
    app = await openPage('/pages/login/forgotPassword');
    await app.tap('[data-action="reset"]');
    expect(app.toastTitles()).toEqual(['请完善表单信息']);
    expect(errors(app)).toEqual(['请输入手机号', '请输入验证码', '请输入新密码', '请再次输入新密码']);
    // After the failed attempt the messages follow the typing without another tap: the four texts
    // shrink to the mismatch, and once both fields hold 12345 only the length text is left.
    await fill(app, { username: '13800138000', verification_code: '123456', password: 'abcdef', repassword: 'abcdeg' });
    expect(errors(app)).toEqual(['两次密码输入不一致']);
    await fill(app, { password: '12345', repassword: '12345' });
    expect(errors(app)).toEqual(['密码长度不能少于6位']);
    await app.tap('[data-action="reset"]');
    expect(calls(app.standin, RESET)).toHaveLength(0);
  });

  it('the code button: the page\'s own 11-digit test, one request while one is in flight, then the count-down', async () => {
    app = await openPage('/pages/login/forgotPassword');
    const button = () => app.top()!.querySelector('[data-action="get-code"]')!.textContent;
    await fill(app, { username: '12800138000' });
    await app.tap('[data-action="get-code"]');
    expect(app.toastTitles()).toEqual(['请输入正确的手机号']);

    await fill(app, { username: '13800138000' });
    // The hanging request keeps the button in its sending state; an answered one would move it on
    // before the second tap.
    app.standin.fault({ path: GET_CODE, mode: 'hang' });
    await app.tap('[data-action="get-code"]');
    expect(button()).toBe('发送中...');
    await app.tap('[data-action="get-code"]');
    expect(calls(app.standin, GET_CODE)).toHaveLength(1);
  });

  it('resets the password, goes back to the login page 1.5 s later, and the new password logs in', async () => {
    // Starting at the login page puts two pages on the stack, so that the return after the reset
    // has a page to go back to.
    app = await openPage('/pages/login/login');
    await app.tap('忘记密码');
    // The push may need longer than the flush inside tap, hence the polling; the extra flush lets
    // the new page settle before its fields are used.
    await vi.waitFor(() => expect(app.host.pages.stack()).toHaveLength(2));
    await flush(10);
    await fill(app, { username: '13800138000' });
    await app.tap('[data-action="get-code"]');
    expect(app.top()!.querySelector('[data-action="get-code"]')!.textContent).toBe('60s');
    await fill(app, { verification_code: '123456', password: 'brandnew1', repassword: 'brandnew1' });
    await app.tap('[data-action="reset"]');
    // The order of the body is pinned as well: the code travels last although the form is filled
    // with it before the passwords.
    expect(Object.entries(calls(app.standin, RESET)[0]!.body)).toEqual([
      ['username', '13800138000'],
      ['password', 'brandnew1'],
      ['repassword', 'brandnew1'],
      ['verification_code', '123456'],
    ]);
    expect(app.host.record.toasts.at(-1)).toEqual({ title: '密码重置成功', icon: 'success' });
    // 1499 ms still shows both pages and one more millisecond completes the 1.5 s.
    await app.wait(1499);
    expect(app.host.pages.stack()).toHaveLength(2);
    await app.wait(1);
    expect(app.host.pages.stack().map((p) => p.route)).toEqual(['pages/login/login']);
    // The 60 s count-down had run for only 1.5 s, so leaving the page must have stopped it.
    expect(app.host.clock.alive()).toBe(0);

    await app.tap('.login-form .auth-agree-text');
    // The cast is needed because the login page's field names are not among the keys that fill
    // accepts.
    await fill(app, { 'login-username': '13800138000', 'login-password': 'brandnew1' } as never);
    await app.tap('[data-action="login"]');
    expect(app.host.storage.get('token')).toBeTruthy();
  });

  it.each([
    ['a wrong code', { code: 0, msg: '验证码错误' }, '验证码错误'],
    ['a refusal without msg', { code: 0 }, '重置失败'],
  ])('%s keeps the page and its values', async (_name, body, toast) => {
    app = await openPage('/pages/login/forgotPassword');
    app.host.script.http = () => ({ status: 200, body: JSON.stringify(body) });
    await fill(app, { username: '13800138000', verification_code: '000000', password: 'brandnew1', repassword: 'brandnew1' });
    await app.tap('[data-action="reset"]');
    // Two seconds exceed the 1.5 s return delay, so a return scheduled by mistake would show up in
    // the navigations.
    await app.wait(2000);
    expect(app.toastTitles().at(-1)).toBe(toast);
    expect(app.host.record.navigations).toEqual([]);
    expect((app.top()!.querySelector('[data-field="password"]') as HTMLInputElement).value).toBe('brandnew1');
    expect(app.top()!.querySelector('[data-action="reset"]')!.textContent).toBe('提交重置');
  });

  it('a rejected reset shows "请求失败"', async () => {
    app = await openPage('/pages/login/forgotPassword');
    app.host.script.http = () => 'network';
    await fill(app, { username: '13800138000', verification_code: '123456', password: 'brandnew1', repassword: 'brandnew1' });
    await app.tap('[data-action="reset"]');
    expect(app.toastTitles().at(-1)).toBe('请求失败');
  });

  it('opened on its own, "返回登录" opens the login page instead of leaving the app', async () => {
    app = await openPage('/pages/login/forgotPassword');
    await app.tap('返回登录');
    // With no page beneath it there is nothing to go back to, so the page relaunches the login
    // page.
    expect(app.host.record.navigations).toEqual([{ how: 'relaunch', url: '/pages/login/login' }]);
    expect(app.host.record.exited).toBe(0);
  });
});

describe('the code button on every account page', () => {
  let app: LoginTestApp;
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    app?.unmount();
    vi.useRealTimers();
  });

  /** Notes toasts and loading-indicator calls in the one order the member sees them. */
  function watchScreen(app: LoginTestApp) {
    const seen: string[] = [];
    const ui = app.host.ui;
    // The originals are taken before they are replaced, otherwise each wrapper would call itself.
    // They are later called without their object, so they must not rely on "this".
    const { toast, showLoading, hideLoading } = ui;
    ui.toast = (o) => (seen.push('toast ' + o.title), toast(o));
    ui.showLoading = (o) => (seen.push('show'), showLoading(o));
    ui.hideLoading = () => (seen.push('hide'), hideLoading());
    return seen;
  }

  // Hiding the indicator after the result toast would take the toast with it on a phone.
  it.each([
    ['/pages/login/forgotPassword', 'username', 'accepted', '验证码已发送'],
    ['/pages/login/forgotPassword', 'username', 'refused', '验证码发送过于频繁，请稍后再试'],
    ['/pages/login/forgotPassword', 'username', 'rejected', '获取验证码失败，请重试'],
    ['/pages/login/reg', 'register-username', 'accepted', '验证码已发送'],
    ['/pages/login/reg', 'register-username', 'rejected', '获取验证码失败'],
    ['/pages/login/login', 'register-username', 'accepted', '验证码已发送'],
    ['/pages/login/login', 'register-username', 'refused', '验证码发送过于频繁，请稍后再试'],
  ])('%s, %s field, code request %s: the indicator is hidden before "%s"', async (url, field, outcome, text) => {
    app = await openPage(url);
    // Only the login page hides its registration form behind a tab. The test is on the end of the
    // URL because the other two paths also contain /login/.
    if (url.endsWith('/login')) await app.tap('注册账号');
    if (outcome === 'refused') app.host.script.http = () => ({ status: 200, body: JSON.stringify({ code: 0, msg: text }) });
    if (outcome === 'rejected') app.host.script.http = () => ({ status: 500, body: '' });
    const seen = watchScreen(app);
    await app.type(field, '13800138000');
    await app.tap('[data-action="get-code"]');
    // Only the first and last entries are fixed, which leaves room for a toast of the request
    // layer in between. With the result toast last, the hide must have come before it.
    expect(seen[0]).toBe('show');
    expect(seen).toContain('hide');
    expect(seen.at(-1)).toBe('toast ' + text);
  });
});
