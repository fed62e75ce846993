// Rich text from the back end in a real browser: the recharge tips, a goods task's content, a
// marketplace task's requirements and a frequent question's answer keep their markup, but an
// event handler, a script or a script address in them never runs, and nothing of it reaches the
// page. The home announcement is plain text: its markup shows as written, its script address is
// refused.
import { test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { startE2E, type E2E } from './harness';

let e: E2E;
before(async () => (e = await startE2E()));
after(async () => e?.close());
beforeEach(() => e.standin.reset());

const HOSTILE =
  '<p><b>每日限领一次</b></p>' +
  '<img src="upload/none.png" onerror="window.__ran = (window.__ran || 0) + 1">' +
  '<script>window.__ran = 100</script>' +
  '<a href="javascript:window.__ran = 1000">点此</a>';

/** Answers `path` with the stand-in's own reply, its rich text replaced by `HOSTILE`. */
function withHostile(path: string, put: (body: any) => void) {
  return async (route: { fetch(): Promise<{ json(): Promise<any> }>; fulfill(o: { status: number; contentType: string; body: string }): Promise<void> }) => {
    const body = await (await route.fetch()).json();
    put(body);
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
  };
}

// [name, route, box of the text, the reply that carries it, where the fixture goes, what to tap first]
const cases: [string, string, string, string, (b: any) => void, string?][] = [
  ['the recharge tips', 'pages/pay/index', '.recharge-tips', 'api/portal/article/get_article_single_by_alias', (b: any) => (b.data.post_content = HOSTILE)],
  ['a goods task\'s content', 'pages/discover/taskDetail?id=1', '.goods-section__html', 'api/portal/task/get_info', (b: any) => (b.content = HOSTILE)],
  ['a marketplace task\'s requirements', 'pages/hall/renwuDetail?id=101', '.renwu-rich', 'api/portal/renwu/info', (b: any) => (b.data.content = HOSTILE)],
  ['a frequent question\'s answer', 'pages/help/index', '[data-test=answer]', 'api/portal/article/get_article_list', (b: any) => (b.data[0].post_content = HOSTILE), '.faq__q'],
];

for (const [name, route, selector, path, put, tap] of cases) {
  test(`${name}: the markup shows, nothing in it runs`, async () => {
    const { page } = await e.open(route, { storage: e.loginAs(10001) });
    await page.route((u) => u.pathname.endsWith('/' + path), withHostile(path, put));
    await page.reload();
    if (tap) await page.locator(`.host-page:visible ${tap}`).first().click();
    const box = page.locator(`.host-page:visible ${selector}`);
    await box.locator('b', { hasText: '每日限领一次' }).waitFor();
    // The picture has failed to load by now: an "onerror" left in would have run.
    await page.waitForFunction((sel) => {
      const img = document.querySelector<HTMLImageElement>(`.host-page ${sel} img`);
      return !!img && img.complete;
    }, selector);
    assert.equal(await box.locator('script, [onerror]').count(), 0);
    assert.doesNotMatch((await box.locator('a').getAttribute('href').catch(() => null)) ?? '', /^javascript:/i);
    await box.locator('a', { hasText: '点此' }).click();
    assert.equal(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran), undefined);
  });
}

test('an announcement is plain text: its markup shows as written, and its script address is refused', async () => {
  const content = '<b>请注意</b>：平台不会以任何理由索要验证码。<img src=x onerror="window.__ran = 1">';
  const set = await fetch(e.base + '__standin/home/popups', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ list: [{ id: 5, title: '安全提示', content, image: '', link_url: 'web:javascript:window.__ran = 2' }] }),
  });
  assert.equal(set.status, 200);
  // A stored OAID keeps the OAID guide away. The home page runs on the test's clock, which moves
  // only while the announcement is not up yet: its 5 s count-down cannot close it before the tap
  // below, however busy the machine.
  const device_info = { oaid: 'a1b2c3d4-5e6f-7081-92a3-b4c5d6e7f809', oAID: 'a1b2c3d4-5e6f-7081-92a3-b4c5d6e7f809' };
  const { page } = await e.open('pages/abouts/index', { storage: { ...e.loginAs(10001), hasAgreedPrivacy: true, home_popup_cycle_index: 0, device_info } });
  // The clock is paused on a blank page (no timer of the app's to fire while it jumps), a little
  // ahead of its start so that the time the two calls take can never put the target behind it.
  await page.goto('about:blank');
  const start = Date.now();
  await page.clock.install({ time: start });
  await page.clock.pauseAt(start + 60_000);
  await page.goto(e.base + 'web/#/pages/index/index');
  const box = page.locator('.van-popup:visible [data-test=announcement]');
  for (const limit = Date.now() + 30_000; !(await box.isVisible()); await page.clock.runFor(50)) {
    assert.ok(Date.now() < limit, 'the announcement never showed');
  }
  assert.match((await box.textContent()) ?? '', /<b>请注意<\/b>：平台不会以任何理由索要验证码。<img src=x onerror="window.__ran = 1">/);
  assert.equal(await box.locator('b, img').count(), 0);
  await box.locator('.home-popup__content').click();
  await page.locator('.van-toast', { hasText: '页面跳转失败' }).waitFor();
  assert.ok(page.url().endsWith('#/pages/index/index'), page.url());
  assert.equal(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran), undefined);
});
