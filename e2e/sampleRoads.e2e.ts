// Where the sample games lead in a real browser, on the demo build against the stand-in: the
// home page's banners lead to the planet task centre, the earning game list and the Frog wall;
// a planet game's "开始任务" opens the sample package's page in a new tab, the Youhaoliang
// detail's customer service and the earning list's "去赚钱" show the stand-in's pages inside
// the web-view page. None of them ends on a browser error or a raw reply.
import { test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startDemoE2E, type DemoE2E } from './demoBuild';

let e: DemoE2E;
before(async () => {
  e = await startDemoE2E('sample-roads');
});
after(async () => e?.close());
beforeEach(() => e.standin.reset());

/** The page shown in the web-view page's frame. */
async function webViewText(page: Page, expected: string): Promise<string> {
  await page.waitForFunction(() => location.hash.includes('pages/common/webview'));
  const frame = page.frameLocator('.webview-page__frame iframe');
  await frame.getByText(expected).first().waitFor();
  const src = await page.locator('.webview-page__frame iframe').getAttribute('src');
  assert.ok(src?.startsWith(e.base), 'the page is the stand-in\'s own: ' + src);
  return (await frame.locator('body').textContent()) ?? '';
}

const HOME = '.host-page[data-route="pages/index/index"]';

/** Taps the home page's banner at `index` (the carousel shows one at a time) and waits for `route` on top. */
async function tapBanner(page: Page, index: number, route: string) {
  const banner = page.locator(`${HOME} .home-banners__item`).nth(index);
  await banner.waitFor({ state: 'attached' });
  await banner.dispatchEvent('click');
  await page.locator(`.host-page[data-route="${route}"]`).waitFor();
  assert.ok(page.url().includes('#/' + route), page.url());
}

test('the home page\'s banners lead to the planet task centre, the earning game list and the Frog wall', async () => {
  const { page } = await e.open('', { storage: e.login(10001) });
  await page.locator(`${HOME} .home-banners__item`).nth(11).waitFor({ state: 'attached' });
  assert.equal(await page.locator(`${HOME} .home-banners__item`).count(), 12);
  // What a desktop browser shows first: the OAID guide, then this run's announcement. (The
  // harness is loaded after the demo build.)
  const { closeOaidGuide, closeAnnouncement } = await import('./harness');
  await closeOaidGuide(page);
  assert.notEqual(await closeAnnouncement(page), '');

  await tapBanner(page, 8, 'pages/veltra-planet/index');
  await page.getByText('任务中心').waitFor();
  await page.getByText('注册「星途」App并截图').waitFor();
  await page.goBack();
  await page.locator(HOME).waitFor();

  await tapBanner(page, 10, 'pages/game/list');
  await page.locator('.card', { hasText: '闲玩游戏2' }).waitFor();
  await page.goBack();
  await page.locator(HOME).waitFor();

  // The Frog wall shows the stand-in's own wall page in its frame.
  await tapBanner(page, 11, 'pages/hall/frog_wall');
  const frame = page.frameLocator('iframe.host-child-webview');
  await frame.locator('#answers').filter({ hasText: 'address: /walls/frog/' }).waitFor();
  const src = await page.locator('iframe.host-child-webview').getAttribute('src');
  assert.equal(src, e.base + 'walls/frog/');
  assert.equal(await page.getByText('缺少任务地址').count(), 0);
  await e.shot(page, 'sample-banner-frog-wall');
});

test('a planet game\'s "开始任务" opens the sample package\'s page, which says what it is', async () => {
  const { page, context } = await e.open('pages/veltra-planet/detail?taskId=gt_2002', { storage: e.login(10001) });
  const start = page.getByRole('button', { name: '开始任务' });
  await start.waitFor();
  const [tab] = await Promise.all([context.waitForEvent('page'), start.click()]);
  await tab.getByText('示例游戏安装包', { exact: false }).waitFor();
  assert.ok(tab.url().startsWith(e.base + 'samples/packages/'), tab.url());
  assert.match((await tab.locator('body').textContent()) ?? '', /mirevo-sample-planet-gt_2002\.apk/);
  await e.shot(tab, 'sample-package-page');
});

test('the Youhaoliang detail\'s 在线客服 shows the platform\'s customer page for the member', async () => {
  const { page } = await e.open('pages/hall/hall', { storage: e.login(10001) });
  await page.locator('.hall-page .row', { hasText: '仙剑奇缘' }).click();
  await page.locator('.yhl-detail .game-hero__name', { hasText: '仙剑奇缘' }).waitFor();
  await page.getByRole('button', { name: '在线客服' }).click();
  const body = await webViewText(page, '游好量在线客服');
  assert.match(body, /玩家 10001/);
  await e.shot(page, 'sample-youhaoliang-customer');
});

test('every card of the earning list shows its game\'s icon, on every tab', async () => {
  const { page } = await e.open('pages/game/list', { storage: e.login(10001) });
  for (const [tab, game] of [['闲玩游戏', '闲玩游戏1'], ['闪游平台', '闪游游戏1'], ['联盟游戏', '联盟游戏1'], ['精品游戏', '精品游戏1']]) {
    await page.getByText(tab, { exact: true }).click();
    await page.locator('.card', { hasText: game }).first().waitFor();
    await page.waitForFunction(() => {
      const icons = [...document.querySelectorAll<HTMLImageElement>('.card img.icon')];
      return icons.length > 0 && icons.every((img) => img.complete && img.naturalWidth > 0);
    });
    assert.equal(await page.locator('.card .icon.blank').count(), 0, tab);
  }
  await e.shot(page, 'sample-earning-icons');
});

test('the earning list\'s "去赚钱" shows the game\'s task page', async () => {
  const { page } = await e.open('pages/game/list', { storage: e.login(10001) });
  const card = page.locator('.card', { hasText: '闲玩游戏2' });
  await card.locator('.go').click();
  const body = await webViewText(page, 'Mirevo 演示环境');
  assert.match(body, /「闲玩游戏2」的任务页面/);
  await e.shot(page, 'sample-earning-task');
});
