// The version check and the update page in the browser: no package installer here, so a due
// update is opened in the browser, and a failed install is never reported as done.
import { test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext } from 'playwright-core';
import { startE2E, type E2E } from './harness';

let e: E2E;
let slowServer: Server;
let slowPackageUrl: string;

/** A package server that sends its bytes slowly, so that a download stays in progress a while. */
function startSlowPackageServer(): Promise<Server> {
  // 4,000 bytes go out every 100 ms, so 400,000 bytes take 100 ticks, about ten seconds, and each
  // tick adds one percent. Raising the chunk or lowering the total shortens the time the progress
  // test has to look and cancel.
  const total = 400_000;
  const server = createServer((req, res) => {
    // The page can work out a percentage because the length is announced up front. The server has
    // its own port and so is another origin for the app, which could not read the response without
    // the allow-origin header.
    res.writeHead(200, { 'content-length': String(total), 'content-type': 'application/vnd.android.package-archive', 'access-control-allow-origin': '*' });
    let sent = 0;
    const timer = setInterval(() => {
      // Keeps the body from outgrowing the announced length when the total is not a multiple of
      // 4,000: with 401,000 the last chunk would be 1,000 bytes.
      const n = Math.min(4000, total - sent);
      res.write(Buffer.alloc(n, 0x50));
      sent += n;
      if (sent >= total) {
        clearInterval(timer);
        res.end();
      }
    }, 100);
    // A cancelled download ends before `sent` reaches the total, so the branch above would not
    // stop the timer. Clearing it twice does no harm.
    req.on('close', () => clearInterval(timer));
  });
  // Port 0 lets the system pick a free port. The promise resolves once the server is listening, so
  // `address()` already has the port when `before` builds the URL.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

before(async () => {
  e = await startE2E();
  slowServer = await startSlowPackageServer();
  slowPackageUrl = `http://127.0.0.1:${(slowServer.address() as AddressInfo).port}/mirevo-1.7.4.apk`;
});
after(async () => {
  // `close` calls back only when the open connections have ended, so a download still running
  // would hold up the teardown if its connection were not cut first.
  slowServer?.closeAllConnections();
  await new Promise((r) => slowServer?.close(r));
  await e?.close();
});
// The test without a due update sets no answer of its own, so it depends on this reset to undo the
// one set by the test before it.
beforeEach(() => e.standin.reset());

async function serviceAnswers(fields: Record<string, unknown>) {
  // Sets the answer to the version check, so it has to come before the page is opened. A refused
  // setting fails at the status check below instead of later as an unexplained timeout.
  const r = await fetch(e.base + '__standin/update', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(fields) });
  assert.equal(r.status, 200);
}

/** The address loaded as a page of its own (a browser tab), not fetched by the app. */
function openedInBrowser(context: BrowserContext, url: string) {
  // Listens on the context because the request may come from a new tab. The promise has to be
  // created before the step that causes the request, since an event that has already passed is not
  // reported.
  return context.waitForEvent('request', { predicate: (r) => r.url() === url && r.isNavigationRequest() });
}

const START_PAGE = 'pages/common/webview?url=' + encodeURIComponent('https://example.com/') + '&title=' + encodeURIComponent('首页');

test('a due update opens the package address in the browser', async () => {
  const packageUrl = e.base + 'update/package.apk';
  await serviceAnswers({ appVersion: 174, versionName: '1.7.4', forceUpdate: false, uploadUrl: packageUrl });
  const { page, context } = await e.open(START_PAGE, { storage: { hasAgreedPrivacy: true } });
  await Promise.all([context.waitForEvent('page'), openedInBrowser(context, packageUrl)]);
  // The app stays where it was: no update page is pushed without an installer.
  assert.match(page.url(), /#\/pages\/common\/webview/);
  assert.equal(await page.locator('.update-card').count(), 0);
  assert.equal(await e.storage(page, 'updateInfo'), undefined);
});

test('no update due: nothing opens', async () => {
  let checked: Promise<unknown> = Promise.resolve();
  const { page, context } = await e.open(START_PAGE, {
    storage: { hasAgreedPrivacy: true },
    // `void` keeps the callback from handing back the waiting promise. An opener that awaited it
    // would wait for a request that can only come after the page is opened.
    beforeOpen: async (c) => void (checked = c.waitForEvent('requestfinished', { predicate: (r) => r.url().includes('checkUpdate.php') })),
  });
  let popups = 0;
  context.on('page', () => popups++);
  // The version check has been answered and what it started has come to rest.
  await checked;
  await e.settled(page);
  assert.equal(popups, 0);
});

test('the optional update page draws its card over a transparent page', async () => {
  const info = { version: '1.7.4', updateLog: '修复已知问题\n提升稳定性', uploadUrl: e.base + 'update/package.apk', forceUpdate: false };
  const { page } = await e.open('pages/updatepage/updatepage', { storage: { updateInfo: info } });
  const card = page.locator('.update-card');
  await card.getByText('发现新版本 v1.7.4').waitFor();
  await card.getByText('更新内容：').waitFor();
  // `innerText` follows the rendering, so this also proves that the line break in the log is shown
  // and not collapsed into a space.
  assert.equal(await card.locator('.update-card__log').innerText(), '修复已知问题\n提升稳定性');
  assert.deepEqual(await card.locator('button').allInnerTexts(), ['暂不更新', '立即更新']);
  const frame = page.locator('.host-page[data-route="pages/updatepage/updatepage"]');
  assert.equal(await frame.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgba(0, 0, 0, 0)');
  // Needs a fractional alpha, such as `rgba(0, 0, 0, 0.5)`. An opaque black mask computes to
  // `rgb(0, 0, 0)` and does not match.
  assert.match(await page.locator('.update-mask').evaluate((el) => getComputedStyle(el).backgroundColor), /^rgba\(0, 0, 0, 0\.\d+\)$/);
  assert.equal(await e.storage(page, 'updateModalShown'), true);
  await e.shot(page, 'update-optional');
});

test('a forced update downloads, reports the missing installer, offers the browser and lets the member try again', async () => {
  const packageUrl = e.base + 'update/package.apk';
  const info = { version: '1.7.4', updateLog: '', uploadUrl: packageUrl, forceUpdate: true };
  const { page, context } = await e.open('pages/updatepage/updatepage', { storage: { updateInfo: info } });
  const card = page.locator('.update-card');
  await card.getByText('优化用户体验').waitFor();
  assert.deepEqual(await card.locator('button').allInnerTexts(), ['立即更新']);
  await e.shot(page, 'update-forced');

  await card.getByRole('button', { name: '立即更新' }).click();
  const dialog = page.locator('.van-dialog');
  await dialog.getByText('是否使用浏览器下载？').waitFor();
  assert.equal(await dialog.locator('.van-dialog__header').innerText(), '安装失败');
  assert.equal(await page.getByText('安装成功，请重启应用').count(), 0);
  // Both listeners are set up before the click and awaited after it, otherwise the tab could open
  // before anyone listens.
  const opened = Promise.all([context.waitForEvent('page'), openedInBrowser(context, packageUrl)]);
  await dialog.getByRole('button', { name: '确定' }).click();
  await opened;
  // Back to the prompt: the forced card is no dead end.
  await card.getByRole('button', { name: '立即更新' }).waitFor();
  assert.equal(await card.getByText('发现新版本 v1.7.4').count(), 1);
});

test('an optional download shows its progress; "取消下载" stops it and brings the prompt back', async () => {
  const info = { version: '1.7.4', updateLog: '修复已知问题', uploadUrl: slowPackageUrl, forceUpdate: false };
  const { page } = await e.open('pages/updatepage/updatepage', { storage: { updateInfo: info } });
  const card = page.locator('.update-card');
  await card.getByRole('button', { name: '立即更新' }).click();
  await card.getByText('正在升级').waitFor();
  await card.getByText('正在为您下载，请耐心等待').waitFor();
  const percent = card.locator('.update-card__percent');
  // Polls inside the page until the figure is strictly between 0 and 100. While the element is
  // missing, the empty text parses to NaN, both comparisons are false and the polling goes on.
  await page.waitForFunction(() => {
    const t = document.querySelector('.update-card__percent')?.textContent ?? '';
    const n = parseInt(t, 10);
    return n > 0 && n < 100;
  });
  assert.match(await percent.innerText(), /^\d{1,2}%$/);
  assert.deepEqual(await card.locator('button').allInnerTexts(), ['取消下载', '后台下载']);
  await e.shot(page, 'update-progress');

  await card.getByRole('button', { name: '取消下载' }).click();
  await card.getByText('发现新版本 v1.7.4').waitFor();
  assert.deepEqual(await card.locator('button').allInnerTexts(), ['暂不更新', '立即更新']);
  // Lets late effects of the cancel show up first: the failure dialog of the forced case must not
  // appear for a download the member stopped.
  await e.settled(page);
  assert.equal(await page.locator('.van-dialog').count(), 0);
});

test('opened at its own address without updateInfo, the page gives way to the home page', async () => {
  const { page } = await e.open('pages/updatepage/updatepage');
  // No session is stored here, so the login page is accepted as well as the home page.
  await page.waitForURL(/#\/pages\/(index\/index|login\/login)/);
  assert.equal(await page.locator('.update-card').count(), 0);
  assert.equal(await page.getByText('应用已退出').count(), 0);
});
