// One tap, one action: five taps within 50 ms on a button that submits make one request at the
// stand-in, for every handler that submits (claim, re-claim, give-up, collect, both proof
// submits, password reset). The taps are fired inside the page, in one evaluate.
import { test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startE2E, type E2E } from './harness';
import type { Claim } from '../standin/routes/renwu';

let e: E2E;
before(async () => (e = await startE2E()));
after(async () => e?.close());
beforeEach(() => e.standin.reset());

const login = (id: number) => e.loginAs(id);

const claims = () => e.standin.state<Claim[]>('renwu_claims', () => [])();
const count = (path: string) => e.standin.log.filter((l) => l.path === path).length;

async function post(path: string, body: Record<string, unknown>, token?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers['XX-Token'] = token;
  const res = await fetch(e.base + path, { method: 'POST', headers, body: JSON.stringify(body) });
  return (await res.json()) as { code: number; msg: string; data: any };
}

/**
 * Five clicks 10 ms apart on the element found anew before each (a re-render may replace it):
 * by selector, and when `text` is given, the first match whose text starts with it.
 */
const REPLY_DELAY_MS = 300;

async function tapFive(page: Page, selector: string, text = '') {
  // Each back-end reply takes 300 ms from here on, as over a slow network: all five taps land
  // while the first one's reply, and then its reload, are on the way, even on a busy machine.
  await page.route(/\/api\//, async (route) => {
    await new Promise((r) => setTimeout(r, REPLY_DELAY_MS));
    await route.continue();
  });
  // A plain script text: the test runner's transform must not reach into the page.
  const done = (await page.evaluate(`(async () => {
    const selector = ${JSON.stringify(selector)};
    const text = ${JSON.stringify(text)};
    const started = performance.now();
    let clicked = 0;
    for (let i = 0; i < 5; i++) {
      const el = [...document.querySelectorAll(selector)].find((x) => !text || (x.textContent || '').trim().startsWith(text));
      if (el) {
        el.click();
        clicked++;
      }
      await new Promise((r) => setTimeout(r, 10));
    }
    return { clicked, ms: performance.now() - started };
  })()`)) as { clicked: number; ms: number };
  assert.equal(done.clicked, 5);
  assert.ok(done.ms < REPLY_DELAY_MS - 50, `the taps took ${done.ms} ms`);
}

/** Lets every reply, reload and page change that the taps started come to rest. */
const rest = (page: Page) => e.settled(page);

test('"立即申请": one claim', async () => {
  const { page } = await e.open('pages/hall/renwuDetail?id=101', { storage: login(10001) });
  await page.locator('.renwu-bar').getByRole('button', { name: '立即申请' }).waitFor();
  await tapFive(page, '.renwu-bar__main');
  await page.locator('.renwu-bar').getByRole('button', { name: /放弃任务/ }).waitFor();
  await rest(page);
  assert.equal(count('api/portal/renwu/add_detail'), 1);
  assert.equal(claims().filter((c) => c.user_id === 10001).length, 1);
});

test('"重新领取": one claim, and no give-up beyond the one run it takes', async () => {
  const auth = login(10001);
  const claimId = (await post('api/portal/renwu/add_detail', { id: 101 }, auth.token)).data.id;
  // The earlier claim was turned down in review.
  claims().find((c) => c.id === claimId)!.status = 3;
  const before = claims().length;
  assert.ok(claimId);
  const { page } = await e.open('pages/hall/renwuDetail?id=101', { storage: auth });
  await page.locator('.renwu-bar').getByRole('button', { name: '重新领取' }).waitFor();
  e.standin.log.length = 0;
  await tapFive(page, '.renwu-bar__main');
  await page.locator('.renwu-bar').getByRole('button', { name: /放弃任务/ }).waitFor();
  await rest(page);
  const undos = count('api/user/renwu/undo_task');
  assert.ok(undos <= 1, `${undos} give-ups`);
  assert.equal(count('api/portal/renwu/add_detail'), 1 + undos);
  assert.equal(claims().length, before + 1);
});

test('"放弃任务": one confirm dialog and one give-up', async () => {
  const auth = login(10001);
  await post('api/portal/renwu/add_detail', { id: 101 }, auth.token);
  const { page } = await e.open('pages/hall/renwuDetail?id=101', { storage: auth });
  await page.locator('.renwu-bar').getByRole('button', { name: /放弃任务/ }).waitFor();
  await tapFive(page, '.renwu-bar__undo');
  await page.getByText('确定要放弃该任务吗？').waitFor();
  await e.settled(page);
  assert.equal(await page.locator('.van-dialog:visible').count(), 1);
  await page.locator('.van-dialog').getByRole('button', { name: /确定|确认/ }).click();
  await page.locator('.renwu-bar').getByText('已放弃，不可再领取').waitFor();
  await rest(page);
  assert.equal(count('api/user/renwu/undo_task'), 1);
  assert.equal(await page.locator('.van-dialog:visible').count(), 0);
});

test('the collect star: one collect', async () => {
  const { page } = await e.open('pages/hall/renwuDetail?id=101', { storage: login(10001) });
  await page.locator('.renwu-detail__star').waitFor();
  await tapFive(page, '.renwu-detail__star');
  await rest(page);
  assert.equal(count('api/p/index/collect') + count('api/p/index/cancel_collect'), 1);
  assert.equal(await page.locator('.renwu-detail__star.van-icon-star').count(), 1);
});

test('"提交审核" in place: one proof', async () => {
  const auth = login(10001);
  await post('api/portal/renwu/add_detail', { id: 101 }, auth.token);
  const { page } = await e.open('pages/hall/renwuDetail?id=101', { storage: auth });
  const shot = await page.screenshot({ clip: { x: 0, y: 0, width: 100, height: 100 } });
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '点击上传截图' }).click()]);
  await chooser.setFiles([0, 1].map((i) => ({ name: `shot-${i}.png`, mimeType: 'image/png', buffer: shot })));
  await page.locator('.renwu-bar').getByRole('button', { name: '提交审核', exact: true }).waitFor();
  await tapFive(page, '.renwu-bar__main');
  await page.locator('.renwu-bar').getByText('审核中').waitFor();
  await rest(page);
  assert.equal(count('api/user/renwu/do_task'), 1);
});

test('"立即提交" on the proof page: one proof, then one return', async () => {
  const auth = login(10001);
  const claimId = (await post('api/portal/renwu/add_detail', { id: 101 }, auth.token)).data.id;
  const { page } = await e.open(`pages/hall/submitTask?id=${claimId}&rid=101`, { storage: auth });
  await page.getByText('步骤 3: 上传图片证据').waitFor();
  const picture = await page.screenshot({ clip: { x: 0, y: 0, width: 100, height: 100 } });
  let [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('.submit-tile__add').first().click()]);
  await chooser.setFiles([{ name: 'proof.png', mimeType: 'image/png', buffer: picture }]);
  [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: /上传视频/ }).click()]);
  await chooser.setFiles([{ name: 'proof.mp4', mimeType: 'video/mp4', buffer: Buffer.from('not really a film') }]);
  await page.locator('.submit-tile.is-success').nth(1).waitFor();
  await tapFive(page, '.submit-foot button');
  // Opened alone by its address, the page gives way to the home page once the proof is in.
  await page.locator('.host-page[data-route="pages/index/index"]').waitFor();
  await rest(page);
  assert.equal(count('api/user/renwu/do_task'), 1);
  assert.equal(e.standin.log.filter((l) => l.path === 'api/user/renwu/do_task').length, 1);
});

test('"提交重置": one reset, then one return to the login page', async () => {
  const { page } = await e.open('pages/login/login', { consent: true });
  await page.getByRole('button', { name: '忘记密码' }).click();
  const reset = page.locator('.host-page[data-route="pages/login/forgotPassword"]');
  await reset.locator('[data-field="username"]').fill('13800138000');
  await reset.locator('[data-action="get-code"]').click();
  await reset.locator('[data-action="get-code"]', { hasText: /\d+s/ }).waitFor();
  await reset.locator('[data-field="verification_code"]').fill('123456');
  await reset.locator('[data-field="password"]').fill('brandnew1');
  await reset.locator('[data-field="repassword"]').fill('brandnew1');
  await tapFive(page, '.host-page[data-route="pages/login/forgotPassword"] [data-action="reset"]');
  await page.locator('.host-page[data-route="pages/login/forgotPassword"]').waitFor({ state: 'detached' });
  await rest(page);
  assert.equal(count('api/user/public/forgot_password'), 1);
  assert.equal(await page.locator('.host-page').count(), 1);
  assert.equal(await page.locator('.host-page[data-route="pages/login/login"]').count(), 1);
});
