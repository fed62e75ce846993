// Referrals in a real browser against the stand-in over HTTP: the invite link copied and
// followed by a newcomer in a second browser, who then shows among the member's friends and
// team; the daily sign-in that five quick taps make once, and the sample member's signed days;
// the poster's code read as a phone reads it; feedback refused empty, then sent.
import { test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import jsQR from 'jsqr';
import { startE2E, type E2E } from './harness';

/**
 * Assigned in the before hook, so it can be used inside test bodies but not while the file is
 * being loaded. The after hook reads it with `?.` because a failed start leaves it undefined, and
 * closing it then would add a second error on top of the real one.
 */
let e: E2E;
before(async () => (e = await startE2E()));
after(async () => e?.close());
// The call counts asserted below are absolute, so each test needs the request log and the members
// back at their starting state.
beforeEach(() => e.standin.reset());

/**
 * Compares the whole path, written without a leading slash. Repeated requests stay separate
 * entries, which is what lets the length prove that something was sent once.
 */
const calls = (path: string) => e.standin.log.filter((l) => l.path === path);

test('the copied invite link registers a newcomer, who then shows among the friends and in the team', async () => {
  const { page, context } = await e.open('pages/mine/invite', { storage: e.loginAs(10001) });
  // Reading the clipboard needs a permission granted per origin, so the origin is cut out of the
  // base address. Without the grant, `readText` below would be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(e.base).origin });
  await page.getByText('累计已发奖励').waitFor();
  await page.getByRole('button', { name: '复制链接' }).click();
  await page.getByText('复制成功').waitFor();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  // Anchored at the end, so the order of the three parameters is fixed and nothing may follow
  // them. The origin is checked separately because it changes with the running server.
  assert.match(link, /\/web\/#\/pages\/login\/reg\/\?invite_code=MRV10001&invite_user_id=10001&from=invite$/);
  assert.ok(link.startsWith(new URL(e.base).origin + '/web/'), link);

  // The newcomer, on another phone, follows the link.
  const friend = await e.open(link.split('#/')[1]);
  const p2 = friend.page;
  await p2.getByText('欢迎使用Mirevo').waitFor();
  await p2.getByPlaceholder('请输入手机号').fill('13600136000');
  await p2.getByRole('button', { name: '获取验证码' }).click();
  await p2.getByText('验证码已发送').waitFor();
  await p2.getByPlaceholder('请输入密码（至少6位）').fill('newpass1');
  await p2.getByPlaceholder('请输入验证码').fill('123456');
  await p2.getByText('已阅读并同意').click();
  // Button names match by substring unless `exact` is set.
  await p2.getByRole('button', { name: '注册', exact: true }).click();
  await p2.getByText('注册成功，正在登录...').waitFor();
  // The new id is not known in advance, so the member is found by the mobile number typed above. A
  // `parent_id` of 10001 then shows that the link's `invite_user_id` survived the registration.
  const newcomer = [...e.standin.members().values()].find((m) => m.mobile === '13600136000')!;
  assert.equal(newcomer.parent_id, 10001);

  await page.getByText('好友列表', { exact: true }).first().click();
  await page.getByText('用户' + newcomer.id, { exact: true }).waitFor();
  await e.shot(page, 'referral-friends');

  const team = await e.open('pages/mine/team', { storage: e.loginAs(10001) });
  await team.page.getByText('用户' + newcomer.id, { exact: true }).waitFor();
  // The team list masks the number: 13600136000 keeps its first three and last four digits and
  // becomes 136****6000.
  await team.page.getByText('136****6000').waitFor();
  await team.page.getByText(/徒弟\(\d+个\)/).waitFor();
});

test('five quick taps sign in once; a reload still shows one sign-in for the day', async () => {
  const { page } = await e.open('pages/calendar/index', { storage: e.loginAs(10002) });
  await page.getByText('暂时没有记录，请先签到哦~').waitFor();
  const today = page.getByText('今日签到', { exact: true });
  await today.waitFor();
  // The clicks run in one synchronous loop inside the page, so no reply can arrive between them.
  // Five separate Playwright clicks would leave gaps in which the button could already have
  // changed.
  await today.evaluate((el: HTMLElement) => {
    for (let i = 0; i < 5; i++) el.click();
  });
  await page.getByText('每日签到', { exact: true }).waitFor();
  assert.equal(calls('api/portal/userscore/sign').length, 1);
  await e.shot(page, 'referral-signed');

  await page.reload();
  await page.getByText('每日签到', { exact: true }).waitFor();
  await page.getByText('今日签到', { exact: true }).click();
  // A request that should not happen cannot be waited for, so the page is left to settle before
  // counting. The reload does not clear the log: the 1 below covers the taps before and after it.
  await e.settled(page);
  assert.equal(calls('api/portal/userscore/sign').length, 1);
  assert.equal(await page.getByText('每日签到', { exact: true }).count(), 1);
  const status = await fetch(e.base + 'api/portal/userscore/get_score_status', { headers: { 'xx-token': e.loginAs(10002).token } }).then((r) => r.json());
  assert.equal(status.data.recent_logs.length, 1);
});

test('the sample member\'s signed days are listed; the calendar opens on today unsigned', async () => {
  const { page } = await e.open('pages/calendar/index', { storage: e.loginAs(10001) });
  // Yesterday's sign-in and the days before it: the records hold the last seven.
  await page.getByText('每日签到', { exact: true }).first().waitFor();
  // `count` does not wait for anything, which is why the first record is awaited above.
  assert.equal(await page.getByText('每日签到', { exact: true }).count(), 7);
  await page.getByText('今日签到', { exact: true }).waitFor();
  assert.equal(calls('api/portal/userscore/sign').length, 0);
});

test('the poster\'s code scans as the member\'s invite link', async () => {
  const { page } = await e.open('pages/invitation/index', { storage: e.loginAs(10001) });
  const poster = page.locator('img.poster').first();
  await poster.waitFor();
  // `complete` is also true for a picture that failed to load; the width above zero rules that
  // out. Drawing the poster earlier would give the reader no usable pixels.
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('img.poster');
    return !!img && img.complete && img.naturalWidth > 0;
  });
  // The picture as a phone's camera would see it: its pixels, read by a QR reader.
  const { width, height, pixels } = await poster.evaluate((img: HTMLImageElement) => {
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    return { width: canvas.width, height: canvas.height, pixels: Array.from(g.getImageData(0, 0, canvas.width, canvas.height).data) };
  });
  // Each pixel arrives as four numbers (red, green, blue, alpha), so a 100 by 100 picture gives
  // 40,000. They travel out of the page as a plain array and are put back into the clamped type
  // that jsQR takes.
  const code = jsQR(Uint8ClampedArray.from(pixels), width, height);
  // jsQR returns null when it finds no code; `?.` turns that into undefined, which fails the
  // comparison instead of throwing.
  assert.equal(code?.data, new URL(e.base).origin + '/web/#/pages/login/reg/?invite_code=MRV10001&invite_user_id=10001&from=invite');
  await e.shot(page, 'referral-poster');
});

test('an empty feedback is refused; a written one is sent once and listed', async () => {
  const { page } = await e.open('pages/feedback/index', { storage: e.loginAs(10001) });
  const send = page.getByRole('button', { name: '提交反馈' });
  await send.click();
  await page.getByText('请输入反馈内容').waitFor();
  // Checked after the message has appeared, so the refusal happened in the page without a request.
  assert.equal(calls('api/portal/feedback/add').length, 0);
  await page.getByPlaceholder('请详细描述您遇到的问题或建议...').fill('签到奖励没有到账');
  await page.getByPlaceholder('手机号或邮箱').fill('13800138000');
  // Same synchronous burst as in the sign-in test: the page must ignore the repeats before the
  // first reply is back.
  await send.evaluate((el: HTMLElement) => {
    for (let i = 0; i < 5; i++) el.click();
  });
  await page.getByText('签到奖励没有到账').waitFor();
  assert.equal(calls('api/portal/feedback/add').length, 1);
  await page.getByText('待查看').waitFor();
});
