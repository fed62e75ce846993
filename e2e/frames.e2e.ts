// What the app shows in frames is kept away from the app: a page of the app's own origin shown
// in the web-view page (the back end, its uploads and the app share one origin by default)
// cannot read the stored login token, and the privacy prompt's policy pages open in the host's
// own viewer, never in another tab.
import { test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import type { Frame, Page } from 'playwright-core';
import { startE2E, type E2E, until } from './harness';

let e: E2E;
before(async () => (e = await startE2E()));
after(async () => e?.close());
beforeEach(() => e.standin.reset());

const login = (id: number) => e.loginAs(id);

/** What a page in the frame gets when it reaches for the app's stored token. */
const STEAL = `(() => {
  try {
    const raw = parent.localStorage.getItem('mirevo:token');
    return 'read:' + raw;
  } catch (err) {
    return 'denied:' + err.name;
  }
})()`;

function frameAt(page: Page, url: string): Promise<Frame> {
  return until(() => page.frames().find((fr) => fr.url() === url), 'a frame at ' + url);
}

const webview = (url: string) => 'pages/common/webview?url=' + encodeURIComponent(url) + '&title=' + encodeURIComponent('页面');

test("the stand-in's own privacy page, shown in the web-view page, works but cannot read the login token", async () => {
  const auth = login(10001);
  const url = e.base + 'static/policy/privacy.html';
  const { page } = await e.open(webview(url), { storage: auth });
  const frame = await frameAt(page, url);
  await frame.getByText('我们收集的信息').waitFor();
  assert.equal(await e.storage(page, 'token'), auth.token);
  const outcome = (await frame.evaluate(STEAL)) as string;
  assert.match(outcome, /^denied:/);
  assert.doesNotMatch(outcome, new RegExp(auth.token));
  // Nor can it reach into the app's document.
  assert.match(String(await frame.evaluate(`(() => { try { return parent.document.title } catch (err) { return 'denied:' + err.name } })()`)), /^denied:/);
});

test('a page of the same origin whose own script tries to take the token gets nothing, and its script still runs', async () => {
  const auth = login(10001);
  const url = e.base + 'upload/probe/steal.html';
  const { page, context } = await e.open('pages/common/webview?from=article&title=x', { storage: auth });
  await context.route(url, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><meta charset="utf-8"><body><p id="out">waiting</p><script>
        let outcome;
        try { outcome = 'read:' + parent.localStorage.getItem('mirevo:token'); parent.__stolen = outcome; } catch (err) { outcome = 'denied:' + err.name; }
        document.getElementById('out').textContent = outcome;
      </script></body>`,
    }),
  );
  await page.evaluate(`location.hash = '#/' + ${JSON.stringify(webview(url))}`);
  const frame = await frameAt(page, url);
  await frame.locator('#out', { hasText: 'denied:' }).waitFor();
  assert.equal(await page.evaluate('window.__stolen'), undefined);
  assert.equal(await page.locator('iframe.host-webview').getAttribute('sandbox').then((s) => s?.includes('allow-same-origin')), false);
});

test('a policy link of the privacy prompt opens in the host\'s own viewer, not another tab; its arrow comes back to the prompt', async () => {
  const { page, context } = await e.open('', { consent: false });
  let tabs = 0;
  context.on('page', () => tabs++);
  await page.locator('.host-privacy').waitFor();
  await page.locator('.host-privacy__link', { hasText: '《隐私政策》' }).click();
  await page.locator('.host-viewer').waitFor();
  assert.equal(await page.locator('.host-viewer__title').textContent(), '隐私政策');
  const frame = await frameAt(page, e.base + 'static/policy/privacy.html');
  await frame.getByText('我们收集的信息').waitFor();
  assert.match((await frame.evaluate(STEAL)) as string, /^denied:/);
  assert.equal(tabs, 0);
  await page.getByRole('button', { name: '返回' }).click();
  await page.locator('.host-viewer').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '同意并使用' }).waitFor();
  assert.equal(tabs, 0);
});
