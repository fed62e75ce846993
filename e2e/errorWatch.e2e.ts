// The harness's own watch: an uncaught error and an error the app reported are seen on the page
// a test opened and on a tab that page opens; a declared one is let through on both.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startE2E, type E2E, until } from './harness';
import { takeUnexpectedErrors } from './pageErrors';
import { REPORTED_ERROR_EVENT } from '../src/host/errors';

let e: E2E;
before(async () => (e = await startE2E()));
after(async () => e?.close());

/** An uncaught error and a report of the kind the app's host sends, raised in `page`. */
async function raiseBoth(page: Page, tag: string) {
  await page.evaluate(
    ({ tag, eventName }) => {
      setTimeout(() => {
        throw new Error(`uncaught ${tag}`);
      });
      window.dispatchEvent(new CustomEvent(eventName, { detail: { where: 'pages/probe show hook', message: `reported ${tag}` } }));
    },
    { tag, eventName: REPORTED_ERROR_EVENT },
  );
}

async function openTab(page: Page): Promise<Page> {
  const [tab] = await Promise.all([page.context().waitForEvent('page'), page.evaluate(() => void window.open(location.href, '_blank'))]);
  await tab.waitForLoadState();
  return tab;
}

async function settled(count: number): Promise<string[]> {
  const seen: string[] = [];
  await until(() => {
    seen.push(...takeUnexpectedErrors());
    return seen.length >= count;
  }, count + ' page errors');
  return seen;
}

test('errors of the page and of a tab it opened are caught, uncaught and reported alike', async () => {
  const { page } = await e.open('pages/login/login');
  await raiseBoth(page, 'in the page');
  const tab = await openTab(page);
  await raiseBoth(tab, 'in the tab');
  const seen = (await settled(4)).join('\n');
  for (const text of ['uncaught in the page', 'uncaught in the tab', 'pages/probe show hook: reported in the page', 'pages/probe show hook: reported in the tab']) {
    assert.match(seen, new RegExp(text), `missing: ${text}`);
  }
});

test('errors declared on the page are let through there and in its tabs', async () => {
  const { page } = await e.open('pages/login/login', { expectErrors: [/in the (page|tab)$/] });
  await raiseBoth(page, 'in the page');
  const tab = await openTab(page);
  await raiseBoth(tab, 'in the tab');
  // Undeclared errors raised after the declared ones: once these four are in, a declared one
  // that was not let through would have arrived too.
  await raiseBoth(page, 'after the page\'s');
  await raiseBoth(tab, 'after the tab\'s');
  const seen = await settled(4);
  assert.deepEqual(seen.filter((m) => !/after the (page|tab)'s$/.test(m)), []);
});
