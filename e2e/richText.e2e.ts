// Rich text from the back end in a real browser: the recharge tips, a goods task's content and a
// marketplace task's requirements keep their markup, but an event handler, a script or a script
// address in them never runs, and nothing of it reaches the page.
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

const cases = [
  ['the recharge tips', 'pages/pay/index', '.recharge-tips', 'api/portal/article/get_article_single_by_alias', (b: any) => (b.data.post_content = HOSTILE)],
  ['a goods task\'s content', 'pages/discover/taskDetail?id=1', '.goods-section__html', 'api/portal/task/get_info', (b: any) => (b.content = HOSTILE)],
  ['a marketplace task\'s requirements', 'pages/hall/renwuDetail?id=101', '.renwu-rich', 'api/portal/renwu/info', (b: any) => (b.data.content = HOSTILE)],
] as const;

for (const [name, route, selector, path, put] of cases) {
  test(`${name}: the markup shows, nothing in it runs`, async () => {
    const { page } = await e.open(route, { storage: e.loginAs(10001) });
    await page.route((u) => u.pathname.endsWith('/' + path), withHostile(path, put));
    await page.reload();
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
