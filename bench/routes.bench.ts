// Every route pushed onto a returning member's home page, with the CPU throttled 4×: the time
// from the push until the page has drawn its first content, for the first push (its code not
// yet loaded, in a fresh browser profile) and for a second push after going back. Prints the
// median, the 90th percentile and the slowest of each, and the slowest routes.
//
//   npm run bench:routes            (ROUTES=pages/mine/mine,... to time some only)
import { build } from 'vite';
import type { Browser } from 'playwright-core';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../standin/serve';
import { ENTRY_PAGE, routes } from '../src/common/routes';
import { evaluate, launchBrowser, median, percentile, poll, returningMember, seedScript, THROTTLE } from './common';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const MEMBER = 10001;

// Installed in the page: pushes a route through the address (as a followed link does) and
// resolves with the time until that route's page holds content, one frame after it appeared.
const PUSH = `window.__pushRoute = (route) => new Promise((done, fail) => {
  const t0 = performance.now();
  const limit = setTimeout(() => fail(new Error('no content after 10 s')), 10000);
  const drawn = () => {
    const pages = document.querySelectorAll('.host-page');
    const top = pages[pages.length - 1];
    if (!top || top.getAttribute('data-route') !== route) return false;
    const body = top.querySelector('.host-page__scroll');
    return !!body && ((body.textContent || '').trim() !== '' || !!body.querySelector('img, canvas, iframe, svg'));
  };
  const check = () => {
    if (drawn()) requestAnimationFrame(() => setTimeout(() => { clearTimeout(limit); done(performance.now() - t0); }));
    else if (performance.now() - t0 < 10000) requestAnimationFrame(check);
  };
  location.hash = '#/' + route;
  check();
});`;

const onHome = `(() => { const p = document.querySelectorAll('.host-page'); return p.length === 1 && p[0].getAttribute('data-route') === ${JSON.stringify(ENTRY_PAGE)} && !!document.querySelector('[data-test=earn-balance]') && !document.getElementById('app-shell'); })()`;

async function timeRoute(browser: Browser, url: string, seed: Record<string, string>, route: string): Promise<{ first: number; second: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  await context.addInitScript(seedScript(seed));
  const page = await context.newPage();
  page.on('dialog', (d) => void d.dismiss().catch(() => undefined));
  const cdp = await context.newCDPSession(page);
  try {
    await page.goto(url, { waitUntil: 'load' });
    await poll(cdp, onHome);
    // Let the app's own start-up settle before anything is timed: at least 1.5 s, and until no
    // file or reply has come in for a second (the app may fetch ahead what it needs later).
    await new Promise((r) => setTimeout(r, 1500));
    let seen = -1;
    for (let quiet = 0, i = 0; quiet < 4 && i < 120; i++) {
      const n = await evaluate<number>(cdp, `performance.getEntriesByType('resource').length`);
      quiet = n === seen ? quiet + 1 : 0;
      seen = n;
      await new Promise((r) => setTimeout(r, 250));
    }
    await evaluate(cdp, PUSH);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const first = await evaluate<number>(cdp, `__pushRoute(${JSON.stringify(route)})`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await new Promise((r) => setTimeout(r, 500));
    await evaluate(cdp, 'history.back()');
    await poll(cdp, `document.querySelectorAll('.host-page').length === 1`, 10_000);
    await new Promise((r) => setTimeout(r, 500));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const second = await evaluate<number>(cdp, `__pushRoute(${JSON.stringify(route)})`);
    return { first, second };
  } finally {
    await context.close();
  }
}

async function main() {
  if (!existsSync(join(root, 'dist/index.html'))) await build({ root, logLevel: 'warn' });
  const only = process.env.ROUTES ? new Set(process.env.ROUTES.split(',')) : null;
  const list = routes.map((r) => r.path).filter((p) => p !== ENTRY_PAGE && (!only || only.has(p)));
  const app = await startServer(0);
  const browser = await launchBrowser();
  const rows: { route: string; first: number; second: number }[] = [];
  try {
    for (const route of list) {
      // A fresh login per route: a page may end the session (logout, account deletion).
      const { seed } = returningMember(app.standin, MEMBER);
      try {
        rows.push({ route, ...(await timeRoute(browser, app.url + 'web/', seed, route)) });
        process.stdout.write('.');
      } catch (e) {
        process.stdout.write('x');
        console.error(`\n${route}: ${(e as Error).message}`);
      }
    }
  } finally {
    await browser.close();
    await app.close();
  }
  process.stdout.write('\n');
  const firsts = rows.map((r) => r.first);
  const seconds = rows.map((r) => r.second);
  const fmt = (xs: number[]) => `median ${median(xs).toFixed(0)} ms, p90 ${percentile(xs, 0.9).toFixed(0)} ms, slowest ${Math.max(...xs).toFixed(0)} ms`;
  console.log(`${rows.length} routes, CPU throttled ${THROTTLE}x, pushed onto the home page until drawn to first content:`);
  console.log(`first push:  ${fmt(firsts)}`);
  console.log(`second push: ${fmt(seconds)}`);
  console.log('slowest first pushes:');
  for (const r of rows.slice().sort((a, b) => b.first - a.first).slice(0, 10)) console.log(`  ${r.route.padEnd(36)} ${r.first.toFixed(0).padStart(5)} ms   second ${r.second.toFixed(0).padStart(5)} ms`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
