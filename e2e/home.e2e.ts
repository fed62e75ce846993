// The home page's road in a real browser against the stand-in over HTTP: first start with the
// privacy prompt, the login, then the home page with the member's figures, a banner and the
// announcement, whose count-down closes it; a tab tap that tries to replace the page; a
// pull-down that reloads the figures.
import { test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { closeAnnouncement, closeOaidGuide, pullDown, startE2E, type E2E, closeOaidGuideWhenShown } from './harness';

let e: E2E;
before(async () => (e = await startE2E()));
after(async () => e?.close());
beforeEach(() => e.standin.reset());

const HOME = '.host-page[data-route="pages/index/index"]';

/** Storage of a returning member 10001 with a fresh login. */
function member() {
  const m = e.standin.members().get(10001)!;
  const { password: _p, ...userInfo } = m;
  return { token: e.standin.issueToken(m), userInfo, hasAgreedPrivacy: true };
}

function watchConsole(page: Page) {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

async function text(page: Page, selector: string) {
  return (await page.locator(selector).textContent())?.trim();
}

/** The announcement box while its popup is shown. */
const announcement = (page: Page) => page.locator('.van-popup:visible [data-test=announcement]');

test('first start: privacy prompt, login, then the home page with the figures, a banner and the announcement that closes itself', async () => {
  // The page's clock runs as the real one until the announcement shows; then the test runs it.
  const { page } = await e.open('', { consent: false, beforeOpen: (context) => context.clock.install() });
  await page.getByText('隐私政策', { exact: true }).waitFor();
  await page.getByRole('button', { name: '同意并使用' }).click();

  // No login yet: the home page hands over to the login page.
  await page.waitForFunction(() => location.hash.startsWith('#/pages/login/login'));
  await page.locator('[data-field=login-username]').fill('13800138000');
  await page.locator('[data-field=login-password]').fill('mirevo123');
  await page.locator('.auth-agree-text:visible').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();

  await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'));
  const home = page.locator(HOME);
  await home.locator('[data-test=earn-balance]', { hasText: '36.80' }).waitFor();
  assert.equal(await text(page, `${HOME} [data-test=total-earned]`), '42.00');
  // The unread count is a reply of its own, which may come after the profile's.
  await home.locator('[data-test=unread-dot]').waitFor();
  assert.equal(await home.locator('[data-test=unread-dot]').count(), 1);

  // A banner, with its picture loaded from the stand-in.
  const banner = home.locator('.home-banners__img').first();
  await banner.waitFor();
  await page.waitForFunction((sel) => {
    const img = document.querySelector<HTMLImageElement>(sel);
    return !!img && img.complete && img.naturalWidth > 0;
  }, `${HOME} .home-banners__img`);
  assert.match((await banner.getAttribute('src')) ?? '', /upload\/home\/banner-1\.png$/);

  // The announcement of this run, then its count-down closes it: 5 s after it showed.
  const box = announcement(page);
  await box.waitFor();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 300);
  assert.match((await box.textContent()) ?? '', /平台公告/);
  const countdown = page.locator('.van-popup:visible [data-test=countdown]');
  const left = Number(/^([1-5])秒后自动关闭$/.exec((await countdown.textContent()) ?? '')?.[1]);
  assert.ok(left >= 1, 'the count-down shows the seconds left');
  // Paused within the second that shows `left`: the close comes more than `left - 1` and at
  // most `left` seconds later.
  if (left > 1) await page.clock.runFor((left - 1) * 1000);
  await countdown.filter({ hasText: '1秒后自动关闭' }).waitFor();
  assert.ok(await box.isVisible(), 'still open in its last second');
  await page.clock.runFor(1000);
  await box.waitFor({ state: 'hidden' });
  await page.clock.resume();

  assert.equal(await e.storage(page, 'home_popup_cycle_index'), 1);
  assert.equal(await e.storage(page, 'hasAgreedPrivacy'), true);
  const stored = (await e.storage(page, 'userInfoIndex')) as Record<string, unknown>;
  assert.equal(stored.earn_balance, '36.80');
  assert.deepEqual(
    e.standin.log.filter((l) => l.path === 'api/portal/popup/recordView').map((l) => String(l.body.popup_id)),
    ['1'],
  );
  await e.shot(page, 'home');
});

test('pull-down reloads the figures; a tab tap replaces the page without pushing', async () => {
  const m = e.standin.members().get(10001)!;
  const { password: _p, ...userInfo } = m;
  const token = e.standin.issueToken(m);
  const { page } = await e.open('', { storage: { token, userInfo, hasAgreedPrivacy: true, home_popup_cycle_index: 2 } });
  const logs = watchConsole(page);
  const home = page.locator(HOME);
  await home.locator('[data-test=earn-balance]', { hasText: '36.80' }).waitFor();
  await closeOaidGuide(page);

  // This run's announcement (the third one).
  assert.match(await closeAnnouncement(page), /新手教程/);

  // Pull-down: the figures come again from the back end.
  m.earn_balance = '52.30';
  m.task_income_total = '150.00';
  const profiles = () => e.standin.log.filter((l) => l.path === 'api/user/profile/profile').length;
  const before = profiles();
  await pullDown(page);
  await page.locator('.van-toast', { hasText: '刷新中...' }).waitFor();
  await home.locator('[data-test=earn-balance]', { hasText: '52.30' }).waitFor();
  assert.equal(await text(page, `${HOME} [data-test=total-earned]`), '155.20');
  assert.ok(profiles() > before);
  // The indicator ends once the reloads have settled: the page is back in place.
  await page.waitForFunction((sel) => {
    const track = document.querySelector<HTMLElement>(sel + ' .van-pull-refresh__track');
    const head = document.querySelector<HTMLElement>(sel + ' .van-pull-refresh__head');
    return !!track && !!head && !/translate3d\(\s*0(px)?,\s*[1-9]/.test(track.style.transform) && !head.textContent?.trim();
  }, HOME);

  // "玩赚": the game hall replaces the page; nothing is pushed. (The pull-down asked the
  // readiness gate again, which may have shown the OAID guide.)
  await closeOaidGuideWhenShown(page);
  const historyBefore = await page.evaluate(() => history.length);
  await home.locator('.daz-tabbar__item', { hasText: '玩赚' }).click();
  await page.locator('.host-page[data-route="pages/hall/hall"]').waitFor();
  assert.ok(page.url().includes('#/pages/hall/hall'));
  assert.equal(await page.evaluate(() => history.length), historyBefore);
  assert.equal(await page.locator('.host-page').count(), 1);
  assert.equal(await e.storage(page, 'lastDazTabbarIndex'), 0);
});

/** Whether the centre of the element is what a tap there would reach (nothing drawn over it). */
async function onTop(page: Page, locator: ReturnType<Page['locator']>) {
  const box = (await locator.boundingBox())!;
  return locator.evaluate((el, p) => {
    const hit = document.elementFromPoint(p.x, p.y);
    return !!hit && (hit === el || el.contains(hit));
  }, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
}

test('an abnormal account: the modal stands over the announcement, and its button leads to the login page', async () => {
  e.standin.fault({ path: 'api/user/profile/profile', mode: '10002', times: 5 });
  const { page } = await e.open('', { storage: { ...member(), home_popup_cycle_index: 0 } });
  const modal = page.locator('.van-dialog:visible', { hasText: '账号异常，请联系客服！' });
  await modal.waitFor();
  // The announcement of this run opens after the modal and stays beneath it.
  await announcement(page).waitFor();
  const button = modal.getByRole('button', { name: '我知道了' });
  assert.ok(await onTop(page, button), 'the announcement covers the modal');
  await button.click();
  await page.waitForFunction(() => location.hash.startsWith('#/pages/login/login'));
  assert.equal(await page.locator('.host-page').count(), 1);
  assert.equal(await e.storage(page, 'token'), undefined);
});

test('an expired login on the home page leads straight to the login page', async () => {
  // Every profile call of the page (its load and its first show both ask) finds the login expired.
  e.standin.fault({ path: 'api/user/profile/profile', mode: 'expired', times: 5 });
  const { page } = await e.open('', { storage: member() });
  await page.waitForFunction(() => location.hash.startsWith('#/pages/login/login'));
  await page.locator('[data-field=login-username]').waitFor();
  assert.equal(await page.locator('.host-page').count(), 1);
  assert.equal(await e.storage(page, 'token'), undefined);
  assert.equal(await e.storage(page, 'userInfo'), undefined);
});

test('on a narrow phone a large balance stays on the card: the card and "提现" within the screen', async () => {
  const m = e.standin.members().get(10001)!;
  m.earn_balance = '123456.78';
  m.task_income_total = '9876543.21';
  const { page } = await e.open('', { storage: { ...member(), home_popup_cycle_index: 0 }, viewport: { width: 320, height: 568 } });
  const home = page.locator(HOME);
  await home.locator('[data-test=earn-balance]', { hasText: '123456.78' }).waitFor();
  const width = page.viewportSize()!.width;
  for (const what of ['.home-balance__main', '[data-test=earn-balance]', '[data-test=withdraw]', '.home-balance__total']) {
    const box = (await home.locator(what).boundingBox())!;
    assert.ok(box.x + box.width <= width - 8, `${what} reaches ${box.x + box.width} of ${width}`);
  }
  const amount = (await home.locator('[data-test=earn-balance]').boundingBox())!;
  assert.ok(amount.x + amount.width <= (await home.locator('[data-test=withdraw]').boundingBox())!.x, 'the amount runs under "提现"');
  await e.shot(page, 'home-large-balance-320');
});

test('a long announcement on a small screen keeps its count-down and close button in view', async () => {
  const content = Array.from({ length: 40 }, (_, i) => `第${i + 1}条：提现审核通过后一般 2 小时内到账。`).join('\n');
  const set = await fetch(e.base + '__standin/home/popups', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ list: [{ id: 9, title: '很长的公告', content, image: '', link_url: '' }] }),
  });
  assert.equal(set.status, 200);
  const { page } = await e.open('', { storage: { ...member(), home_popup_cycle_index: 0 }, viewport: { width: 320, height: 480 } });
  await announcement(page).waitFor();
  const close = page.locator('.van-popup:visible [data-test=popup-close]');
  const countdown = page.locator('.van-popup:visible [data-test=countdown]');
  // The popup's opening transition has ended (the feed's spinner is an animation, not a transition).
  await page.waitForFunction(() => document.getAnimations().every((a) => !(a instanceof CSSTransition)));
  for (const el of [close, countdown]) {
    const box = (await el.boundingBox())!;
    assert.ok(box.y >= 0 && box.y + box.height <= 480, `at ${box.y} of 480`);
  }
  assert.ok(await onTop(page, close));
  await close.click();
  await announcement(page).waitFor({ state: 'hidden' });
});

test('a page pushed over the home page while its OAID guide is open: the guide is out of sight and takes no tap; back on top it is open again', async () => {
  const { page } = await e.open('', { storage: member() });
  const home = page.locator(HOME);
  await home.locator('[data-test=earn-balance]', { hasText: '36.80' }).waitFor();
  await closeAnnouncement(page);
  const guide = page.locator('[data-test=oaid-guide]');
  await guide.waitFor({ state: 'visible' });

  await page.evaluate(() => (location.hash = '#/pages/help/index'));
  const help = page.locator('.host-page[data-route="pages/help/index"]');
  await help.getByText('常见问题').first().waitFor();
  assert.equal(await guide.isVisible(), false);
  assert.equal(await home.isVisible(), false);
  // Whatever is tapped lands on the page on top, never on the covered page or its guide.
  const hit = await page.evaluate(() =>
    [300, 422, 700].map((y) => document.elementFromPoint(195, y)?.closest<HTMLElement>('.host-page')?.dataset.route ?? null),
  );
  assert.deepEqual(hit, ['pages/help/index', 'pages/help/index', 'pages/help/index']);

  await page.goBack();
  await guide.waitFor({ state: 'visible' });
  assert.equal(await help.count(), 0);
});
