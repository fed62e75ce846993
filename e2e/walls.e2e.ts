// The more-plays launcher and the game walls in Chromium against the stand-in. The game hall tab
// (whose "更多游戏" opens the launcher) is not part of this build yet, so the tests open the
// launcher at its own address, pages/play/more.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { createServer as createHttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { startE2E, type E2E } from './harness';

/**
 * These tests drive real pages in a browser against one harness that all of them share: it is
 * assigned in the before hook, so nothing may read it while the module loads. Most open the
 * launcher with seeded storage, click a card, and then read what the wall's page writes into its
 * answers element inside the iframe, so a matching text shows that a call went out to the app and
 * came back. Others open a wall's route directly with its address as a parameter. The refusal and
 * reading tests check the app's own texts instead.
 */
let e: E2E;
before(async () => (e = await startE2E()));
after(async () => e?.close());

const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36';
const SAVED = '安装包已保存到浏览器的下载中，请从下载中打开安装';

/**
 * A function rather than a constant, because the harness exists only once the before hook has run.
 * Keys in extra replace those of the login record.
 */
const login = (id: number, extra: Record<string, unknown> = {}) => ({ ...e.loginAs(id), ...extra });

const card = (page: Page, title: string) => page.locator('.play-card', { hasText: title });
const wall = (page: Page) => page.frameLocator('iframe.host-child-webview');
const answers = (page: Page) => wall(page).locator('#answers');
const route = (page: Page) => page.evaluate(() => location.hash);

/**
 * Matches a substring of the whole answers element, so lines written before or after the wanted
 * one do no harm. It rejects when the text does not turn up within the locator's timeout.
 */
async function waitAnswer(page: Page, text: string) {
  await answers(page).filter({ hasText: text }).waitFor();
}

test('a desktop browser has no IMEI, OAID or system version: PC蛋蛋, Xianwan and Duomi stop at their own texts', async () => {
  const { page } = await e.open('pages/play/more', { storage: login(10001) });
  await card(page, '享玩游戏').click();
  await page.getByText('无法获取设备唯一标识码，请确保已授予设备权限或开启 OAID。').waitFor();
  await page.getByText('权限提示').waitFor();
  // The dialog has to go before the next card is clicked. The pattern may fit more than one
  // button, and a click on several matches would throw, hence first().
  await page.getByRole('button', { name: /确认|确定|OK/ }).first().click();
  await card(page, '闲玩游戏').click();
  await page.locator('.host-toast', { hasText: '未获取到设备信息，请稍后重试' }).waitFor();
  await card(page, '多游游戏').click();
  await page.locator('.host-toast', { hasText: '多游游戏打开失败' }).waitFor();
  // Checked after all three refusals, so it fails if the last state is anywhere but the launcher.
  assert.match(await route(page), /pages\/play\/more/);
});

test('on an Android phone the PC蛋蛋 wall gets the bridge: values, "not installed", a download with progress that ends with the browser download', async () => {
  // The oaid seeded here is the value expected back as deviceId in the wall's first answer.
  const { page } = await e.open('pages/play/more', { userAgent: ANDROID_UA, storage: login(10001, { device_info: { oaid: 'e2e-oaid-1' } }) });
  await card(page, '享玩游戏').click();
  await waitAnswer(page, 'loadAdInfo: userId=10001 nick=小米粒 deviceId=e2e-oaid-1');
  assert.match(await route(page), /pages\/hall\/pceggs_wall/);
  // The wall never gets the app's origin.
  const frame = page.frames().find((f) => f.url().includes('/walls/pceggs/'))!;
  // Without allow-same-origin the frame has an opaque origin, and touching localStorage throws,
  // which gives 'blocked'. A readable store would give 'string', or 'object' for a missing key, so
  // both cases fail the check.
  assert.equal(await frame.evaluate(() => { try { return typeof localStorage.getItem('mirevo:token'); } catch { return 'blocked'; } }), 'blocked');
  // Compared as an exact text: adding any permission, above all allow-same-origin, fails here.
  assert.equal(await page.locator('iframe.host-child-webview').getAttribute('sandbox'), 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox');

  await wall(page).locator('#check').click();
  // The wall tests the answer as it comes back: nothing is installed in a browser.
  await waitAnswer(page, 'CheckInstall: 下载游戏');
  await waitAnswer(page, 'CheckInstall_Return: 0 未安装');
  await e.shot(page, 'walls-pceggs');
  // The wait starts before the click and is awaited later; a download that began before anyone
  // listened would be missed.
  const download = page.waitForEvent('download');
  await wall(page).locator('#dl').click();
  await waitAnswer(page, 'progress ad1: 100%');
  assert.equal((await download).suggestedFilename(), 'game.apk');
  await page.locator('.host-toast', { hasText: SAVED }).waitFor();
  // count() does not wait, so it runs only after the saved toast has appeared.
  assert.equal(await page.getByText('安装成功').count(), 0);
  const text = (await answers(page).textContent()) ?? '';
  const seen = [...text.matchAll(/progress ad1: (\d+)%/g)].map((m) => Number(m[1]));
  assert.ok(seen.length >= 2, 'several steps of progress: ' + seen.join(','));
  // The set drops repeats and the numeric sort orders the rest, so 0, 50, 50, 100 fails against 0,
  // 50, 100. The comparator matters: the default text sort would put 100 before 50.
  assert.deepEqual(seen, [...new Set(seen)].sort((a, b) => a - b), 'each whole percentage once, rising');
});

test('the Taojin wall answers through partyMethod, reports progress to onProgress, and its exit returns to the launcher', async () => {
  const { page } = await e.open('pages/play/more', { userAgent: ANDROID_UA, storage: login(10001, { device_info: { oaid: 'e2e-oaid-1' } }) });
  await card(page, '淘金游戏').click();
  await wall(page).locator('header', { hasText: '淘金 游戏墙' }).waitFor();
  assert.match(await route(page), /pages\/hall\/taojin_wall/);
  await wall(page).locator('#check').click();
  await waitAnswer(page, 'isInstall: 2 未安装');
  const download = page.waitForEvent('download');
  await wall(page).locator('#dl').click();
  await waitAnswer(page, 'onProgress state=2');
  await download;
  assert.match((await answers(page).textContent()) ?? '', /onProgress state=1 \d+\/\d+ game\.apk/);
  assert.equal(await page.getByText('安装成功').count(), 0);
  // A followed package link is taken over by the app's own download.
  const direct = page.waitForEvent('download');
  await wall(page).locator('#link').click();
  // The query kept in the file name tells this line from those of the button's download above.
  await waitAnswer(page, 'onProgress state=2 3145732/3145732 game.apk?from=link');
  await direct;
  assert.equal(await page.getByText('安装成功').count(), 0);
  await wall(page).locator('#exit').click();
  await page.waitForFunction(() => location.hash.includes('pages/play/more'));
  await card(page, '淘金游戏').waitFor();
  await e.shot(page, 'walls-launcher');
});

test('the Xianwan wall opens with its signed address and reaches the host bridge', async () => {
  const { page } = await e.open('pages/play/more', { userAgent: ANDROID_UA, storage: login(10001, { device_info: { oaid: 'e2e-oaid-1' } }) });
  await card(page, '闲玩游戏').click();
  await waitAnswer(page, 'keycode=');
  assert.match(await route(page), /pages\/hall\/xianwan_wall/);
  await wall(page).locator('#check').click();
  await waitAnswer(page, 'isInstalled: 未安装');
});

test('a wall of another origin that speaks no bridge is shown, with its bridge reported unavailable', async () => {
  const other = e.base.replace('127.0.0.1', 'localhost') + 'walls/plain';
  const { page } = await e.open('pages/hall/frog_wall?url=' + encodeURIComponent(other), { userAgent: ANDROID_UA, storage: login(10001) });
  await wall(page).locator('header', { hasText: '外部游戏墙' }).waitFor();
  await page.getByText('此页面无法与应用互通').waitFor();
});

/**
 * A wall site of its own origin that forbids other origins to read its pages (the common
 * `Cross-Origin-Resource-Policy: same-origin`), counting the requests for each path.
 */
async function guardedWallSite() {
  const seen = new Map<string, number>();
  const server = createHttpServer((req, res) => {
    // The query is cut off, so /frog/detail?id=7 counts under /frog/detail and never adds to
    // /frog.
    const path = (req.url ?? '/').split('?')[0]!;
    seen.set(path, (seen.get(path) ?? 0) + 1);
    // no-store keeps the browser cache from answering a repeated load, which would hide it from
    // the counts.
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cross-origin-resource-policy': 'same-origin', 'cache-control': 'no-store' });
    res.end('<!doctype html><meta charset="utf-8"><header>守护的游戏墙</header><p>' + path + '</p>');
  });
  // Port 0 lets the system pick a free port; address() gives it only once the server is listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return { base: `http://127.0.0.1:${port}`, requests: (path: string) => seen.get(path) ?? 0, close: () => new Promise((r) => server.close(r)) };
}

test('a wall page of another origin that forbids reading it loads as it is: no failure, the Frog mask hides, one request each', async () => {
  const site = await guardedWallSite();
  try {
    assert.notEqual(new URL(site.base).origin, new URL(e.base).origin);
    const failures = (page: Page) => page.locator('.host-toast', { hasText: '加载失败' }).count();

    const frogUrl = site.base + '/frog';
    const router = site.base + '/frog/detail?id=7';
    // Each address is encoded on its own, so the ?id=7 inside the router stays part of that
    // parameter.
    const { page: frog } = await e.open(`pages/hall/frog_wall?url=${encodeURIComponent(frogUrl)}&pageRouter=${encodeURIComponent(router)}`, { userAgent: ANDROID_UA, storage: login(10001) });
    // Kept off screen behind the mask until the steer is shown.
    await wall(frog).locator('header', { hasText: '守护的游戏墙' }).waitFor({ state: 'attached' });
    // The mask goes once the steer's time is over (a plain frame cannot be steered).
    await frog.getByText('任务加载中').waitFor({ state: 'hidden' });
    // Waits for visible, the default state, where the earlier wait asked only for attached.
    await wall(frog).locator('header', { hasText: '守护的游戏墙' }).waitFor();
    assert.equal(await failures(frog), 0);
    // A probing fetch ahead of the frame's own load would make this 2.
    assert.equal(site.requests('/frog'), 1);

    const { page: xianwan } = await e.open('pages/hall/xianwan_wall?url=' + encodeURIComponent(site.base + '/xianwan'), { userAgent: ANDROID_UA, storage: login(10001) });
    await wall(xianwan).locator('header', { hasText: '守护的游戏墙' }).waitFor();
    // Taken as a loaded page of another origin, not as a failure.
    await xianwan.getByText('此页面无法与应用互通').waitFor();
    assert.equal(await failures(xianwan), 0);
    assert.equal(site.requests('/xianwan'), 1);
  } finally {
    // Runs after a failed assertion too; a server left listening would keep the test process
    // alive.
    await site.close();
  }
});

test('Frog opens at its address and is steered to its inner page', async () => {
  const url = e.base + 'walls/frog/';
  const router = e.base + 'walls/frog/detail?id=7';
  const { page } = await e.open(`pages/hall/frog_wall?url=${encodeURIComponent(url)}&pageRouter=${encodeURIComponent(router)}`, { userAgent: ANDROID_UA, storage: login(10001) });
  // The mask must be seen first, since waiting for hidden also passes when it was never shown.
  await page.getByText('任务加载中').waitFor();
  await waitAnswer(page, 'address: /walls/frog/detail?id=7');
  await page.getByText('任务加载中').waitFor({ state: 'hidden' });
});

test('the reading task shows today\'s figures and opens the reading address in the web-view page', async () => {
  const { page } = await e.open('pages/play/more', { storage: login(10001) });
  await card(page, '阅读任务').click();
  // Waits for the loaded figure, because the reads below take the text once without retrying.
  await page.locator('[data-figure="today_read"]', { hasText: '29 篇' }).waitFor();
  assert.equal(await page.locator('[data-figure="today_amount"]').textContent(), '¥0.87');
  assert.equal(await page.locator('[data-figure="total_amount"]').textContent(), '¥1.45');
  // The rows in page order; 0.87 and 0.58 add up to the total of 1.45 above.
  assert.deepEqual(await page.locator('.readtask__row-amount').allTextContents(), ['+¥0.87', '+¥0.58']);
  await page.getByRole('button', { name: '开始阅读任务' }).click();
  await page.waitForFunction(() => location.hash.includes('pages/common/webview'));
  const src = await page.locator('iframe').last().getAttribute('src');
  // openid and the key's middle part carry the id logged in with; the key's last digits are left
  // open.
  assert.match(src ?? '', /\/readtask\/site\?openid=10001&ch=tn33kmt&key=user_10001_\d+/);
});
