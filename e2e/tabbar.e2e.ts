// The floating tab bar on a tab page: drawn with the four tabs, the capsule sliding over from
// the tab that was left, and a tap on another tab moving it (a tab page that is not part of the
// build yet fails like an unknown path, and the capsule returns).
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { closeOaidGuide, startE2E, type E2E } from './harness';

const HOME_BUILT = existsSync('src/pages/index/index.vue');
const skip = HOME_BUILT ? false : 'the home page (src/pages/index/index.vue) is not built yet';

let e: E2E;
before(async () => {
  if (HOME_BUILT) e = await startE2E();
});
after(async () => e?.close());

function member() {
  const m = e.standin.members().get(10001)!;
  const { password: _p, ...user } = m;
  return { token: e.standin.issueToken(m), userInfo: user };
}

/**
 * Records every transform the capsule takes, from the moment it is added. (Given as text: the
 * test runner's transform would add helpers to named functions that the page does not have.)
 */
const CAPSULE_WATCH = `(() => {
  const seen = [];
  window.__capsule = seen;
  const note = (el) => {
    const t = el.style.transform;
    if (t && seen[seen.length - 1] !== t) seen.push(t);
  };
  new MutationObserver((list) => {
    for (const m of list) {
      if (m.type === 'attributes' && m.target.classList && m.target.classList.contains('daz-tabbar__capsule')) note(m.target);
      for (const n of Array.from(m.addedNodes)) {
        if (!(n instanceof Element)) continue;
        const c = n.classList.contains('daz-tabbar__capsule') ? n : n.querySelector('.daz-tabbar__capsule');
        if (c) note(c);
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
})();`;

async function watchCapsule(page: Page) {
  await page.addInitScript({ content: CAPSULE_WATCH });
}

const capsuleMoves = (page: Page) => page.evaluate(() => (window as unknown as { __capsule: string[] }).__capsule.slice());

test('the home page draws the bar with the four tabs; the capsule slides over from the tab left', { skip }, async () => {
  const { token, userInfo } = member();
  const context = await e.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const page = await context.newPage();
  await watchCapsule(page);
  await page.addInitScript(
    ({ token, userInfo }) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      localStorage.setItem('mirevo-host:privacy-accepted', '1');
      localStorage.setItem('mirevo:token', JSON.stringify({ v: token }));
      localStorage.setItem('mirevo:userInfo', JSON.stringify({ v: userInfo }));
      localStorage.setItem('mirevo:lastDazTabbarIndex', JSON.stringify({ v: 3 }));
    },
    { token, userInfo },
  );
  try {
    await page.goto(e.base + 'web/#/pages/index/index');
    const bar = page.locator('.host-page[data-route="pages/index/index"] .daz-tabbar');
    await bar.waitFor();
    const labels = await bar.locator('.daz-tabbar__label').allTextContents();
    assert.deepEqual(labels.map((l) => l.trim()), ['首页', '玩赚', '发现', '我的']);
    assert.equal(await bar.locator('.daz-tabbar__item.is-active .daz-tabbar__label').textContent(), '首页');
    // All four pictures load.
    await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLImageElement>('.daz-tabbar__icon')).every((i) => i.complete && i.naturalWidth > 0));

    // Started on "我的" (the tab left), then slid to "首页".
    await page.waitForFunction(() => (document.querySelector('.daz-tabbar__capsule') as HTMLElement | null)?.style.transform === 'translateX(0%)');
    assert.deepEqual(await capsuleMoves(page), ['translateX(300%)', 'translateX(0%)']);

    // The bar floats at the bottom of the screen.
    const box = await bar.locator('.daz-tabbar__bar').boundingBox();
    assert.ok(box && box.y + box.height > 844 - 40 && box.y + box.height <= 844, 'bar at the bottom: ' + JSON.stringify(box));
    await e.shot(page, 'tabbar-home');
  } finally {
    await context.close();
  }
});

test('a tap on another tab moves the capsule and stores the tab left; an unbuilt tab page leaves the home page in place', { skip }, async () => {
  const { token, userInfo } = member();
  const { page, context } = await e.open('pages/index/index', { storage: { token, userInfo } });
  try {
    const bar = page.locator('.daz-tabbar');
    await bar.waitFor();
    await closeOaidGuide(page);
    await page.evaluate(CAPSULE_WATCH);
    await page.evaluate(() => {
      const w = window as unknown as { __capsule: string[] };
      w.__capsule.push((document.querySelector('.daz-tabbar__capsule') as HTMLElement).style.transform);
    });
    assert.equal(await e.storage(page, 'lastDazTabbarIndex'), undefined);
    await bar.getByText('发现', { exact: true }).click();
    const target = 'pages/discover/discover';
    const built = existsSync('src/' + target + '.vue');
    if (built) {
      await page.waitForFunction((r) => location.hash.includes(r), target);
      const next = page.locator(`.host-page[data-route="${target}"] .daz-tabbar`);
      await next.waitFor();
      await page.waitForFunction(() => {
        const list = document.querySelectorAll<HTMLElement>('.daz-tabbar__capsule');
        return list[list.length - 1]?.style.transform === 'translateX(200%)';
      });
    } else {
      await page.waitForFunction(() => (window as unknown as { __capsule: string[] }).__capsule.length >= 3);
      assert.deepEqual(await capsuleMoves(page), ['translateX(0%)', 'translateX(200%)', 'translateX(0%)']);
      assert.ok(page.url().includes('#/pages/index/index'));
    }
    assert.equal(await e.storage(page, 'lastDazTabbarIndex'), 0);
    // The page was replaced, never pushed: one page in the stack.
    assert.equal(await page.locator('.host-page').count(), 1);
  } finally {
    await context.close();
  }
});
