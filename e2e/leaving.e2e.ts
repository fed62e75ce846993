// Leaving a page in a real browser: a page opened by its address alone goes back to the home
// page (never out of the app), and the withdrawal centre, closed while "立即提现" waits for the
// signing profile, sends no withdrawal once that profile arrives.
import { test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startE2E, until, type E2E } from './harness';

let e: E2E;
before(async () => (e = await startE2E()));
after(async () => e?.close());
beforeEach(() => e.standin.reset());

const MEMBER = 10001;
const top = (page: Page) => page.locator('.host-page').last();
const hashRoute = (page: Page) => new URL(page.url()).hash.replace(/\?.*$/, '');

for (const [route, back] of [
  ['pages/tixian/index', '.tixian-head__back'],
  ['pages/game-zone/index', '.zone__back'],
  ['pages/help/detail?id=1', '.van-nav-bar__left'],
] as const) {
  test(`${route} opened by its address alone: its back control lands on the home page`, async () => {
    const { page } = await e.open(route, { storage: e.loginAs(MEMBER) });
    await top(page).locator(back).click();
    await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'));
    assert.equal(hashRoute(page), '#/pages/index/index');
    assert.equal(await page.locator('.host-page').count(), 1);
    assert.equal(await page.getByText('应用已退出').count(), 0);
  });
}

test('the withdrawal centre closed while its signing profile is on the way sends no withdrawal', async () => {
  const { page } = await e.open('pages/mine/mine', { storage: e.loginAs(MEMBER) });
  await page.locator('.host-page[data-route="pages/mine/mine"]').waitFor();
  await page.evaluate(() => (location.hash = '#/pages/tixian/index'));
  await top(page).getByText('提现中心').waitFor();
  await top(page).getByRole('button', { name: /^\d+元$/ }).first().click();

  // From here on the signing profile is held in the browser until the centre has gone.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let asked!: () => void;
  const profileAsked = new Promise<void>((r) => (asked = r));
  await page.route('**/api/user/yzh/profile**', async (r) => {
    asked();
    await held;
    await r.continue();
  });
  const dropped = page.waitForEvent('console', (m) => m.text().includes('dropped after the page was closed: request') && m.text().includes('api/user/balance/withdraw'));

  await top(page).getByRole('button', { name: '立即提现' }).click();
  await profileAsked;
  await top(page).locator('.tixian-head__back').click();
  await page.waitForFunction(() => !location.hash.startsWith('#/pages/tixian/index'));
  release();

  // The centre's chain goes on to its withdrawal, which its gone page refuses to send (a
  // withdrawal that reaches the stand-in ends the wait too, and fails the test).
  const withdrawals = () => e.standin.log.filter((r) => r.path === 'api/user/balance/withdraw').length;
  let waiting = true;
  const reached = until(() => !waiting || withdrawals() > 0, 'a withdrawal');
  await Promise.race([dropped, reached]);
  waiting = false;
  await reached;
  assert.equal(withdrawals(), 0);
  assert.equal(await page.getByText('系统处理失败').count(), 0);
});
