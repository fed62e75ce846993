// The first frame that index.html draws for a returning member, before the app's script has
// run: it holds the member's balance at first paint, the app takes over with the same figures
// at the same places, a tap on it does nothing, and only the home page with a login gets it.
import { test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startE2E, HOME_PAGE, type E2E } from './harness';

let e: E2E;
before(async () => (e = await startE2E()));
after(async () => e?.close());
beforeEach(() => e.standin.reset());

const BALANCE = '1234.56';

/**
 * A fresh profile whose scripts are held back until `release` is called, so the frame drawn by
 * the page itself can be looked at before the app runs. Records the first paint and the paint
 * of the frame's figure (Element Timing) from the first byte of the page.
 */
async function openHeld(hash: string, storage: Record<string, unknown>, consent = true) {
  const context = await e.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  await context.addInitScript(
    ({ consent, seed }) => {
      if (window !== window.top) return;
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      if (consent) localStorage.setItem('mirevo-host:privacy-accepted', '1');
      for (const [k, v] of seed) localStorage.setItem('mirevo:' + k, v);
      const w = window as unknown as { __paints: { name: string; time: number; text?: string }[] };
      w.__paints = [];
      new PerformanceObserver((list) => {
        for (const p of list.getEntries()) w.__paints.push({ name: p.name, time: p.startTime });
      }).observe({ type: 'paint', buffered: true });
      new PerformanceObserver((list) => {
        for (const p of list.getEntries() as (PerformanceEntry & { identifier: string; renderTime: number; element: Element | null })[]) {
          w.__paints.push({ name: 'element:' + p.identifier, time: p.renderTime || p.startTime, text: p.element?.textContent ?? undefined });
        }
      }).observe({ type: 'element', buffered: true });
    },
    { consent, seed: Object.entries(storage).map(([k, v]) => [k, JSON.stringify({ v })] as [string, string]) },
  );
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await context.route('**/*.js', async (route) => {
    await held;
    await route.continue();
  });
  // The back end's replies wait too, so that the app's own first screen can be compared.
  let answer!: () => void;
  const replies = new Promise<void>((r) => (answer = r));
  await context.route('**/api/**', async (route) => {
    await replies;
    await route.continue().catch(() => undefined);
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  // Not until DOMContentLoaded: that waits for the held module script.
  await page.goto(e.base + 'web/' + hash, { waitUntil: 'commit' });
  await page.locator('#app').waitFor({ state: 'attached' });
  return { page, context, release, answer, errors };
}

function member(extra: Record<string, unknown> = {}) {
  const { token, userInfo } = e.loginAs(10001);
  return { token, userInfo: { ...userInfo, earn_balance: BALANCE, task_income_total: '12.5', prize_income_total: 3, ...extra }, hasAgreedPrivacy: true };
}

const PLACES = {
  balance: ['[data-shell=earn-balance]', `${HOME_PAGE} [data-test=earn-balance]`],
  total: ['[data-shell=total-earned]', `${HOME_PAGE} [data-test=total-earned]`],
  withdraw: ['#app-shell .home-balance__withdraw', `${HOME_PAGE} [data-test=withdraw]`],
  moreTask: ['#app-shell .home-balance__more', `${HOME_PAGE} [data-test=more-task]`],
  strip: ['#app-shell .home-strip', `${HOME_PAGE} .home-strip`],
  messages: ['#app-shell .home-topbar__btn:nth-child(2)', `${HOME_PAGE} [data-test=messages]`],
  tabbar: ['#app-shell .daz-tabbar__bar', `${HOME_PAGE} .daz-tabbar__bar`],
  banners: ['#app-shell .home-banners', `${HOME_PAGE} [data-test=banners]`],
  thumb: ['#app-shell .home-strip__thumb', `${HOME_PAGE} .home-strip__thumb`],
  feedLoading: ['#app-shell .home-feed__loading', `${HOME_PAGE} [data-test=feed-loading]`],
} as const;

/** The boxes of the first screen that the banners and the feed must not move, and the feed's own place. */
const KEPT = {
  topbar: `${HOME_PAGE} .home-topbar`,
  banners: `${HOME_PAGE} [data-test=banners]`,
  balance: `${HOME_PAGE} .home-balance`,
  strip: `${HOME_PAGE} .home-strip`,
  thumb: `${HOME_PAGE} .home-strip__thumb`,
  tabbar: `${HOME_PAGE} .daz-tabbar__bar`,
  tabIcons: `${HOME_PAGE} .daz-tabbar__icon`,
} as const;

async function keptBoxes(page: Page) {
  const out: Record<string, number[][]> = {};
  for (const [name, sel] of Object.entries(KEPT)) {
    out[name] = await page.locator(sel).evaluateAll((els) => els.map((el) => Object.values(el.getBoundingClientRect().toJSON()).map((v) => Math.round(v as number))));
  }
  // The feed area starts where it started; only its height grows.
  out.feedTop = await page.locator(`${HOME_PAGE} .home-feed`).evaluateAll((els) => els.map((el) => [el.getBoundingClientRect().x, el.getBoundingClientRect().y].map(Math.round)));
  return out;
}

/** A device with an advertising id: the readiness gate passes and the feed loads on show. */
const DEVICE = { device_info: { oaid: 'a1b2c3d4-5e6f-7081-92a3-b4c5d6e7f809', imei: '861234567890123' } };

async function places(page: Page, which: 0 | 1) {
  const out: Record<string, { text: string; box: [number, number, number, number] }> = {};
  for (const [name, selectors] of Object.entries(PLACES)) {
    const sel = selectors[which];
    out[name] = await page.locator(sel).first().evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { text: (el.textContent ?? '').replace(/\s+/g, ''), box: [r.x, r.y, r.width, r.height].map((v) => Math.round(v)) as [number, number, number, number] };
    });
  }
  return out;
}

test('a returning member: the first paint holds the balance; the app takes over with the same figures at the same places', async () => {
  const { page, context, release, answer, errors } = await openHeld('', { ...member(), ...DEVICE });
  // The app's script has not run, yet the screen is drawn.
  await page.waitForFunction(() => (window as unknown as { __paints: { name: string }[] }).__paints.some((p) => p.name === 'element:shell-balance'));
  const paints = await page.evaluate(() => (window as unknown as { __paints: { name: string; time: number; text?: string }[] }).__paints);
  const fcp = paints.find((p) => p.name === 'first-contentful-paint');
  const figure = paints.find((p) => p.name === 'element:shell-balance');
  assert.ok(fcp, 'a first contentful paint before the app ran');
  assert.equal(figure?.text, BALANCE);
  assert.ok(figure!.time <= fcp!.time, 'the balance is in the first paint');
  assert.equal(await page.locator('#app').innerHTML(), '', 'the app has not mounted');
  // No picture of the frame draws an empty frame while its address is not yet set.
  const blankPictures = await page.locator('#app-shell img').evaluateAll((imgs) =>
    imgs.filter((img) => {
      const src = img.getAttribute('src');
      img.removeAttribute('src');
      const shown = getComputedStyle(img).visibility !== 'hidden';
      if (src !== null) img.setAttribute('src', src);
      return shown;
    }).length,
  );
  assert.equal(blankPictures, 0, 'pictures without an address are hidden');
  const before = await places(page, 0);
  assert.equal(before.feedLoading!.text, '加载中...');
  assert.equal(before.total!.text, '15.50');

  release();
  await page.locator(`${HOME_PAGE} [data-test=earn-balance]`).waitFor();
  await page.locator('#app-shell').waitFor({ state: 'detached' });
  assert.equal(await page.locator('#app-shell-style').count(), 0);
  const after = await places(page, 1);
  // The app's own first screen, before any reply could change its figures.
  assert.deepEqual(after, before);
  assert.ok(await page.evaluate(() => performance.getEntriesByName('mirevo:takeover').length === 1));
  answer();
  await page.locator(`${HOME_PAGE} [data-test=earn-balance]`).filter({ hasText: '36.80' }).waitFor();
  assert.deepEqual(errors, []);
  await context.close();
});

test('a long balance gets the same smaller figure in the frame as in the app', async () => {
  const { page, context, release, answer } = await openHeld('#/pages/index/index', { ...member({ earn_balance: '123456789.00' }), ...DEVICE });
  await page.locator('[data-shell=earn-balance]').waitFor();
  const before = await places(page, 0);
  release();
  await page.locator('#app-shell').waitFor({ state: 'detached' });
  const after = await places(page, 1);
  assert.deepEqual([after.balance, after.withdraw], [before.balance, before.withdraw]);
  answer();
  await context.close();
});

test('a tap on the frame before the app has taken over does nothing', async () => {
  const { page, context, release, answer } = await openHeld('', member());
  answer();
  await page.locator('#app-shell .home-balance__withdraw').click();
  await page.locator('#app-shell .home-strip__item').nth(5).click();
  release();
  await page.locator('#app-shell').waitFor({ state: 'detached' });
  await e.settled(page);
  assert.deepEqual(await page.locator('.host-page').evaluateAll((els) => els.map((el) => el.getAttribute('data-route'))), ['pages/index/index']);
  await context.close();
});

test('no frame where the home page is not the first screen', async () => {
  const cases: { name: string; hash: string; storage: Record<string, unknown>; consent?: boolean; first: string }[] = [
    { name: 'not logged in', hash: '', storage: { userInfo: { earn_balance: BALANCE } }, first: '.host-page[data-route="pages/login/login"]' },
    { name: 'another first route', hash: '#/pages/mine/mine', storage: member(), first: '.host-page[data-route="pages/mine/mine"]' },
    { name: 'the privacy prompt first', hash: '', storage: member(), consent: false, first: '.host-privacy' },
  ];
  for (const c of cases) {
    const { page, context, release, answer } = await openHeld(c.hash, c.storage, c.consent);
    answer();
    assert.equal(await page.locator('#app-shell').count(), 0, c.name);
    release();
    await page.locator(c.first).waitFor();
    assert.equal(await page.locator('#app-shell').count(), 0, c.name);
    await context.close();
  }
});

test('the boxes above the feed keep their places from the first frame until the banners and the feed are in', async () => {
  const { page, context, release, answer, errors } = await openHeld('', { ...member(), ...DEVICE });
  await page.locator('[data-shell=earn-balance]').waitFor();
  const frame = await places(page, 0);
  release();
  // The app has taken over; the back end has answered nothing yet.
  await page.locator('#app-shell').waitFor({ state: 'detached' });
  await page.locator(`${HOME_PAGE} [data-test=feed-loading]`).waitFor();
  const app = await places(page, 1);
  for (const name of ['banners', 'balance', 'strip', 'thumb', 'tabbar', 'feedLoading'] as const) assert.deepEqual(app[name]!.box, frame[name]!.box, name);
  const held = await keptBoxes(page);
  answer();
  // The banners' first picture and the feed's cards are in.
  await page.locator(`${HOME_PAGE} .home-card`).first().waitFor();
  await page.waitForFunction((sel) => {
    const img = document.querySelector<HTMLImageElement>(sel);
    return !!img && img.complete && img.naturalWidth > 0;
  }, `${HOME_PAGE} .home-banners__img`);
  await page.waitForFunction((sel) => [...document.querySelectorAll<HTMLImageElement>(sel)].every((img) => img.complete && img.naturalWidth > 0), KEPT.tabIcons);
  assert.deepEqual(await keptBoxes(page), held);
  assert.deepEqual(errors, []);
  await context.close();
});
