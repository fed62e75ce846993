// The game hall in a real browser against the stand-in over HTTP, with the demo build (its
// planet signing key is the stand-in's own): the "玩赚" tab from the home page lists the games
// of both sources; a chip and a search narrow the list; a planet game opens the game-task view,
// whose silent sync brings a reached stage; five clicks in one go claim it once and the balance
// log gains one line; a Youhaoliang game opens its detail with the member's game account.
import { test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startDemoE2E, type DemoE2E } from './demoBuild';

let e: DemoE2E;
before(async () => {
  e = await startDemoE2E('gamehall');
});
after(async () => e?.close());
beforeEach(() => e.standin.reset());

async function balanceLog(userId: number): Promise<unknown[]> {
  const res = await fetch(`${e.base}__standin/balance_log?user_id=${userId}`);
  return ((await res.json()) as { data: unknown[] }).data;
}

test('the "玩赚" tab: both sources, a chip and a search; a planet stage claimed once; a Youhaoliang game with its account', async () => {
  const { page } = await e.open('', { storage: e.login(10001) });
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));

  const tab = page.locator('.daz-tabbar').getByText('玩赚', { exact: true });
  await tab.waitFor();
  // The harness is loaded only after the demo build (it reads the build's folder when it loads).
  const { closeOaidGuide } = await import('./harness');
  await closeOaidGuide(page);
  const depth = await page.evaluate(() => history.length);
  await tab.click();
  await page.getByText('试玩游戏赚钱').waitFor();
  assert.match(page.url(), /#\/pages\/hall\/hall/);
  assert.equal(await page.evaluate(() => history.length), depth, 'the tab replaces the page');

  const rows = page.locator('.hall-page .row');
  const names = () => page.locator('.hall-page .row .name').allTextContents();
  await rows.filter({ hasText: '仙剑奇缘' }).waitFor();
  await rows.filter({ hasText: '疯狂农场' }).first().waitFor();
  await e.shot(page, 'gamehall-all');

  await page.getByRole('button', { name: '进行中' }).click();
  await page.locator('.chip.active', { hasText: '进行中' }).waitFor();
  await rows.filter({ hasText: '星河战纪' }).first().waitFor();
  await page.waitForFunction(() => ![...document.querySelectorAll('.hall-page .row .name')].some((n) => n.textContent?.includes('疯狂农场')));
  const ing = await names();
  assert.ok(ing.some((n) => n.includes('捕鱼大亨')), 'a Youhaoliang game in progress');
  assert.ok(ing.every((n) => n.includes('进行中')), 'only games in progress: ' + ing.join(' | '));

  await page.getByRole('button', { name: '搜索' }).click();
  await page.getByPlaceholder('搜索游戏名称').fill('星河');
  await page.waitForFunction(() => {
    const n = [...document.querySelectorAll('.hall-page .row .name')].map((x) => x.textContent ?? '');
    return n.length === 1 && n[0]!.includes('星河战纪');
  });
  await e.shot(page, 'gamehall-search');

  await rows.filter({ hasText: '星河战纪' }).click();
  await page.locator('.veltra-detail__bar-title', { hasText: '游戏详情' }).waitFor();
  await page.getByText('试玩信息').waitFor();
  await page.getByText('星辰').waitFor();
  // The silent sync after the load brings the stage the member has reached.
  const claim = page.getByRole('button', { name: '领取奖励' });
  await claim.waitFor();
  await e.shot(page, 'gamehall-planet-detail');

  const calls = e.standin.state<{ path: string }[]>('planet_calls', () => []);
  const claims = () => calls().filter((c) => /^game-tasks\/gt_2001\/stages\/[^/]+\/claim$/.test(c.path)).length;
  const logBefore = (await balanceLog(10001)).length;
  await page.evaluate(() => {
    const b = [...document.querySelectorAll('button')].find((x) => x.textContent?.trim() === '领取奖励')!;
    for (let i = 0; i < 5; i++) b.click();
  });
  await page.getByText('领取成功').waitFor();
  await page.locator('.game-row__word.is-done', { hasText: '已完成' }).first().waitFor();
  await e.settled(page);
  assert.equal(claims(), 1);
  const log = await balanceLog(10001);
  assert.equal(log.length, logBefore + 1);
  assert.match(JSON.stringify(log.at(-1)), /玩赚任务完成/);
  await e.shot(page, 'gamehall-planet-claimed');

  await page.getByRole('button', { name: '返回' }).click();
  await page.getByText('试玩游戏赚钱').waitFor();
  await page.locator('.hall-page .search .clear').click();
  await rows.filter({ hasText: '捕鱼大亨' }).click();
  await page.locator('.yhl-detail__title', { hasText: '游戏详情' }).waitFor();
  const yhl = page.locator('.yhl-detail');
  await yhl.locator('.game-hero__name', { hasText: '捕鱼大亨' }).waitFor();
  await yhl.getByText('游戏账号').waitFor();
  await yhl.getByText('yhl_10001').waitFor();
  await e.shot(page, 'gamehall-youhaoliang-detail');
  assert.deepEqual(errors, []);
});

test('with the planet service refusing, the hall still counts the Youhaoliang game in progress and lists no planet row of an earlier answer', async () => {
  const refuse = () => e.standin.fault({ path: 'planet/api/sdk/game-tasks', mode: 'http', status: 503, times: 1000 });
  const rowsOf = (page: Page) => page.locator('.hall-page .row');

  // Answered first: under "进行中" the member's planet game is listed; then the service refuses a new search.
  const { page } = await e.open('pages/hall/hall', { storage: e.login(10001) });
  await page.getByRole('button', { name: '进行中' }).click();
  await rowsOf(page).filter({ hasText: '星河战纪' }).first().waitFor();
  refuse();
  await page.getByRole('button', { name: '搜索' }).click();
  await page.getByPlaceholder('搜索游戏名称').fill('捕鱼');
  await page.waitForFunction(() => {
    const n = [...document.querySelectorAll('.hall-page .row .name')].map((x) => x.textContent ?? '');
    return n.length === 1 && n[0]!.includes('捕鱼大亨');
  });

  // Refused from the start: "全部" counts the Youhaoliang game in progress.
  const { page: fresh } = await e.open('pages/hall/hall', { storage: e.login(10001) });
  await rowsOf(fresh).filter({ hasText: '仙剑奇缘' }).waitFor();
  await fresh.locator('.hall-page', { hasText: '1个游戏进行中' }).waitFor();
  assert.equal(await rowsOf(fresh).filter({ hasText: '疯狂农场' }).count(), 0);
});
