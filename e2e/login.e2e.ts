// Browser road of the account pages against the stand-in over HTTP: an invited newcomer
// registers with the SMS code and lands logged in; a member logs in with a wrong and then the
// right password; the stored token rides as XX-Token on the requests that follow.
import { test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { startE2E, type E2E, until, WAIT_LIMIT_MS } from './harness';

/**
 * Checked once when the module loads, relative to this test's own folder. It decides which sign of
 * success `landsOnHome` waits for in all the tests.
 */
const HOME_BUILT = existsSync(new URL('../src/pages/index/index.vue', import.meta.url));

let e: E2E;
before(async () => (e = await startE2E()));
after(async () => e?.close());
beforeEach(() => e.standin.reset());

/** Waits until the app has left for the home page (or, without one, asked to relaunch it). */
async function landsOnHome(page: Page, consoleLines: string[]) {
  if (HOME_BUILT) {
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'));
  } else {
    // With no home page to arrive at, the app's console message about the failed jump is the
    // evidence. The predicate reads the array afresh on each call, so a line logged after the wait
    // began still ends it.
    await until(() => consoleLines.some((l) => l.includes('页面跳转失败: /pages/index/index')), 'a relaunch of the home page');
  }
}

/** The stand-in requests after the given log position that carried this token, once there is one. */
function requestsWithToken(token: string, from: number) {
  // Node's HTTP server hands over header names in lower case, so XX-Token is looked up as
  // `xx-token`.
  const hits = () => e.standin.log.slice(from).filter((l) => l.headers['xx-token'] === token);
  // The predicate yields false while nothing matches and the matching entries themselves
  // afterwards, so the wait hands the caller that array.
  return until(() => hits().length > 0 && hits(), 'a request with the token');
}

function watchConsole(page: Page) {
  const lines: string[] = [];
  // The returned array keeps growing for as long as the page lives. Only messages logged after
  // this call are in it, so it has to be attached before the step whose message is awaited.
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

test('an invited newcomer registers with the SMS code and lands logged in', async () => {
  // The invitation comes in through the address alone. No step below types it into the form, so
  // the code found in the registration request must have been taken from here.
  const { page } = await e.open('pages/login/reg/?invite_code=MRV10001&invite_user_id=10001&from=invite');
  const consoleLines = watchConsole(page);
  await page.getByText('欢迎使用Mirevo').waitFor();
  await page.getByPlaceholder('请输入手机号').fill('13600136000');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.getByText('验证码已发送').waitFor();
  // The count-down may already have ticked once by the time the button is looked up, so either
  // label will do.
  await page.getByRole('button', { name: '60秒后重发' }).or(page.getByRole('button', { name: '59秒后重发' })).waitFor();

  await page.getByPlaceholder('请输入密码（至少6位）').fill('newpass1');
  await page.getByPlaceholder('请输入验证码').fill('123456');
  // The first tap comes before the agreement is ticked and brings up the prompt. The second tap,
  // after ticking, sends the same form, as the fields keep their values.
  await page.getByRole('button', { name: '注册', exact: true }).click();
  await page.getByText('请先阅读并同意用户协议和隐私政策').waitFor();
  await page.getByText('已阅读并同意').click();
  await page.getByRole('button', { name: '注册', exact: true }).click();
  await page.getByText('注册成功，正在登录...').waitFor();
  await e.shot(page, 'login-registered');

  const registration = e.standin.log.find((l) => l.path === 'api/user/public/register');
  assert.equal(registration?.body.invite_code, 'MRV10001');
  assert.equal(registration?.body.verification_code, '123456');
  await landsOnHome(page, consoleLines);

  const token = (await e.storage(page, 'token')) as string;
  assert.ok(token, 'a token is stored');
  assert.equal(e.standin.memberByToken(token)?.mobile, '13600136000');
  assert.equal(e.standin.memberByToken(token)?.parent_id, 10001);
  assert.equal(await e.storage(page, 'hasAgreedPrivacy'), true);
  assert.equal(((await e.storage(page, 'userInfo')) as { mobile?: string })?.mobile, '13600136000');
  // The search starts one past the login entry: with the login at index 4 it looks from 5 on, so
  // the login request itself cannot count as the later one.
  const loginAt = e.standin.log.findIndex((l) => l.path === 'api/user/public/login');
  assert.ok((await requestsWithToken(token, loginAt + 1)).length > 0, 'a later request carries XX-Token');
});

test('a member logs in with a wrong and then the right password; the token rides on the next request', async () => {
  const { page } = await e.open('pages/login/login');
  const consoleLines = watchConsole(page);
  await page.getByText('已阅读并同意').first().click();
  await page.getByPlaceholder('请输入手机号').first().fill('13800138000');
  // Placeholder matching is by substring unless `exact` is set, and the plain text here is also
  // the beginning of the registration form's longer password placeholder.
  await page.getByPlaceholder('请输入密码', { exact: true }).fill('wrong-password');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByText('密码错误').waitFor();
  // The error text has been waited for, so the refusal has been handled by now: no token was
  // stored and the page did not move.
  assert.equal(await e.storage(page, 'token'), undefined);
  assert.equal(await page.evaluate(() => location.hash), '#/pages/login/login');

  // Only the password is entered again; the phone number and the ticked agreement carry over from
  // the refused attempt.
  await page.getByPlaceholder('请输入密码', { exact: true }).fill('mirevo123');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByText('登录成功').waitFor();
  await landsOnHome(page, consoleLines);
  await e.shot(page, 'login-after-login');

  const logins = e.standin.log.filter((l) => l.path === 'api/user/public/login');
  // The refused attempt is logged as well, so index 1 is the login that succeeded.
  assert.equal(logins.length, 2);
  assert.equal(logins[1]!.body.device_type, 'mobile');
  // A browser has no OAID plug-in: no identifier is made up.
  assert.equal(logins[1]!.body.oaid, '');
  assert.equal(logins[1]!.body.androidId, '');

  const token = (await e.storage(page, 'token')) as string;
  assert.equal(e.standin.memberByToken(token)?.id, 10001);
  assert.ok(typeof (await e.storage(page, 'first_login_time')) === 'number');
  // `filter` keeps the same entry objects, so looking the entry up by identity gives its position
  // in the full log.
  const loginAt = e.standin.log.lastIndexOf(logins[1]!);
  const later = await requestsWithToken(token, loginAt + 1);
  assert.ok(later.length > 0, 'a later request carries XX-Token');
});

test('a member resets a forgotten password with the SMS code and logs in with the new one', async () => {
  const { page } = await e.open('pages/login/login');
  await page.getByText('忘记密码').click();
  // The reset page lies over the login page: reach its own controls.
  const reset = page.locator('.forgot-page');
  await reset.getByText('找回密码').waitFor();
  await reset.getByPlaceholder('请输入手机号').fill('13900139000');
  await reset.getByRole('button', { name: '获取验证码' }).click();
  await page.getByText('验证码已发送').waitFor();
  // The toast stays up once the loading indicator has gone.
  await page.locator('.host-loading').waitFor({ state: 'hidden' });
  assert.ok(await page.getByText('验证码已发送').isVisible(), 'the code toast is still shown');

  await reset.getByPlaceholder('请输入验证码').fill('123456');
  await reset.getByPlaceholder('请输入新密码').fill('brandnew1');
  await reset.getByPlaceholder('请再次输入新密码').fill('brandnew2');
  await reset.getByRole('button', { name: '提交重置' }).click();
  await reset.getByText('两次密码输入不一致').waitFor();
  // The differing passwords are caught in the page itself: the message is up and no reset request
  // has gone out.
  assert.equal(e.standin.log.filter((l) => l.path === 'api/user/public/forgot_password').length, 0);

  await reset.getByPlaceholder('请再次输入新密码').fill('brandnew1');
  await reset.getByRole('button', { name: '提交重置' }).click();
  await page.getByText('密码重置成功').waitFor();
  await e.shot(page, 'login-password-reset');
  await page.waitForFunction(() => location.hash === '#/pages/login/login');

  await page.getByText('已阅读并同意').first().click();
  await page.getByPlaceholder('请输入手机号').first().fill('13900139000');
  await page.getByPlaceholder('请输入密码', { exact: true }).fill('brandnew1');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByText('登录成功').waitFor();
  const token = (await e.storage(page, 'token')) as string;
  assert.equal(e.standin.memberByToken(token)?.id, 10002);
});

test('the OAID diagnostic page keeps its newest log line in view on a narrow phone', async () => {
  const { page } = await e.open('pages/diagnostic/oaid-test', { viewport: { width: 320, height: 640 }, storage: { device_info: { oaid: '', androidId: 'a1b2c3', device_model: 'PDEM10' } } });
  const box = page.locator('.diag-logs');
  await box.getByText('存储信息:', { exact: false }).waitFor();
  /** Whether the last log line lies inside the scrolling box as drawn. */
  const lastLineShown = () =>
    box.evaluate((el) => {
      // Both rectangles are measured against the viewport, so the box's scroll position is already
      // accounted for. The box must hold at least one line, which the wait above ensures.
      const last = el.lastElementChild!.getBoundingClientRect();
      const frame = el.getBoundingClientRect();
      // One pixel of slack absorbs fractional layout. In a box drawn from 100 to 300, a line
      // ending at 300.6 counts as shown, while one from 301 to 320 does not.
      return last.bottom <= frame.bottom + 1 && last.top >= frame.top - 1;
    });
  assert.ok(await lastLineShown(), 'the newest line shows after load');
  await page.getByRole('button', { name: '测试 OAID 获取' }).click();
  await box.getByText('检查已缓存的设备信息...').waitFor();
  // The box scrolls to its newest line once that line is drawn: wait for it (the limit only ends a hung test).
  const deadline = Date.now() + WAIT_LIMIT_MS;
  // Each round lets the browser reach its next frame before measuring again. Running out of time
  // does not throw here; the assertion that follows reports it.
  while (!(await lastLineShown()) && Date.now() < deadline) await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  assert.ok(await lastLineShown(), 'the newest line shows after a test');
  await page.getByRole('button', { name: '清除日志' }).click();
  // Clearing leaves a single line in the box, not an empty one.
  assert.equal(await box.locator('.diag-log').count(), 1);
  await e.shot(page, 'login-oaid-diagnostic');
});
