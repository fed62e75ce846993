// Every route pushed onto a returning member's home page, with the CPU throttled 4×: the time
// from the push until the page has drawn its first content, for the first push (its code not
// yet loaded, in a fresh browser profile) and for a second push after going back. Beside each
// route, interleaved with it, the same pushes in a blank app (bench/blankRoutes.ts) whose pages
// hold as much as the app's: the benchmark first counts each app page at its first content and
// builds the blank app to those sizes. Prints the median and the 90th percentile of both and
// their ratios, and the routes with the highest ratios.
//
//   npm run bench:routes            (ROUTES=pages/mine/mine,... to time some only; ROUNDS=3 to
//                                    time each route that many times, default 1)
import { build } from 'vite';
import type { Browser } from 'playwright-core';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../standin/serve';
import { ENTRY_PAGE, routes } from '../src/common/routes';
import { buildBlankRoutes, kitTotal, SIZE_SCRIPT, type PageSize } from './blankRoutes';
import { evaluate, launchBrowser, median, percentile, poll, returningMember, seedScript, serveStatic, THROTTLE } from './common';
import { trackRequests } from '../e2e/harness';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const MEMBER = 10001;
const ROUNDS = Math.max(1, Number(process.env.ROUNDS) || 1);

// Installed in the page: pushes a route through the address (as a followed link does) and
// resolves with the time until that route's page holds content, one frame after it appeared,
// and with what the page then holds.
const PUSH = `${SIZE_SCRIPT}
window.__topPage = () => { const pages = document.querySelectorAll('.host-page'); return pages[pages.length - 1]; };
window.__pushRoute = (route, query) => new Promise((done, fail) => {
  const t0 = performance.now();
  const limit = setTimeout(() => fail(new Error('no content after 10 s')), 10000);
  const drawn = () => {
    const top = __topPage();
    if (!top || top.getAttribute('data-route') !== route) return false;
    const body = top.querySelector('.host-page__scroll');
    return !!body && ((body.textContent || '').trim() !== '' || !!body.querySelector('img, canvas, iframe, svg'));
  };
  const check = () => {
    if (drawn()) requestAnimationFrame(() => setTimeout(() => { clearTimeout(limit); const ms = performance.now() - t0; done({ ms, size: __pageSize(__topPage()) }); }));
    else if (performance.now() - t0 < 10000) requestAnimationFrame(check);
  };
  location.hash = '#/' + route + (query ? '?' + query : '');
  check();
});`;

const onlyPage = (route: string) => `(() => { const p = document.querySelectorAll('.host-page'); return p.length === 1 && p[0].getAttribute('data-route') === ${JSON.stringify(route)}; })()`;

/**
 * What a member opens some routes with: the query of the address that leads there (the game a
 * row of the games hall opens, the page a link opens in the web view) and what the app has
 * stored for the page by then (the update page's release, stored by the version check). Every
 * other route is opened by its bare address.
 */
function openedWith(route: string, origin: string): { query?: string; storage?: Record<string, string> } {
  const q = (o: Record<string, string>) => new URLSearchParams(o).toString();
  switch (route) {
    case 'pages/veltra-planet/detail':
      return { query: q({ taskId: 'gt_2002', from: 'hall' }) };
    case 'pages/common/webview':
      return { query: q({ url: origin + 'samples/sites/cpa', title: 'CPA 任务采集站点' }) };
    case 'pages/updatepage/updatepage':
      return { storage: { 'mirevo:updateInfo': JSON.stringify({ v: { version: '1.7.4', updateLog: '修复已知问题，提升稳定性', uploadUrl: origin + 'update/package.apk', forceUpdate: false } }) } };
    default:
      return {};
  }
}

/** Routes a returning member never sees as a pushed page, with why; not timed. */
const NOT_PUSHED: Record<string, string> = {
  'pages/login/login': 'with a login, the login page opens the home page in its place',
};

/** One app to push routes in: its address, the storage it starts with, and when its home page is up. */
interface Target {
  url: string;
  seed: () => Record<string, string>;
  ready: string;
  /** What a route is opened with in this app (the blank app's pages need nothing). */
  opens?: (route: string) => { query?: string; storage?: Record<string, string> };
}

const pushOf = (target: Target, route: string) => `__pushRoute(${JSON.stringify(route)}, ${JSON.stringify(target.opens?.(route).query ?? '')})`;

const APP_READY = `(${onlyPage(ENTRY_PAGE)} && !!document.querySelector('[data-test=earn-balance]') && !document.getElementById('app-shell'))`;

async function open(browser: Browser, target: Target, storage: Record<string, string> = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  await context.addInitScript(seedScript({ ...target.seed(), ...storage }));
  const page = await context.newPage();
  page.on('dialog', (d) => void d.dismiss().catch(() => undefined));
  const cdp = await context.newCDPSession(page);
  // Every request the page or its workers send, for the settling waits.
  const net = trackRequests(context);
  await page.goto(target.url, { waitUntil: 'load' });
  await poll(cdp, target.ready);
  return { context, cdp, net };
}

type Net = Awaited<ReturnType<typeof open>>['net'];

type Pushed = { ms: number; size: PageSize };

/** At least `minMs`, and until no request has been open or ended for a second (at most 30 s). */
async function settle(net: Net, minMs: number) {
  await new Promise((r) => setTimeout(r, minMs));
  const until = Date.now() + 30_000;
  while (Date.now() < until && (net.open > 0 || Date.now() - net.last < 1000)) await new Promise((r) => setTimeout(r, 100));
}

async function timeRoute(browser: Browser, target: Target, route: string): Promise<{ first: number; second: number }> {
  const { context, cdp, net } = await open(browser, target, target.opens?.(route).storage);
  try {
    // Let the app's own start-up settle before anything is timed (the app may fetch ahead what
    // it needs later).
    await settle(net, 1500);
    await evaluate(cdp, PUSH);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const first = await evaluate<Pushed>(cdp, pushOf(target, route));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await new Promise((r) => setTimeout(r, 500));
    await evaluate(cdp, 'history.back()');
    await poll(cdp, `document.querySelectorAll('.host-page').length === 1`, 10_000);
    // Back on top, the home page refreshes what it shows: the second push starts from a home
    // page as settled as the first one did, not in the middle of its replies.
    await settle(net, 500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const second = await evaluate<Pushed>(cdp, pushOf(target, route));
    return { first: first.ms, second: second.ms };
  } finally {
    await context.close();
  }
}

/** What the home page and each route's page hold at their first content, unthrottled. */
async function appSizes(browser: Browser, target: Target, list: string[]): Promise<Map<string, PageSize>> {
  const sizes = new Map<string, PageSize>();
  for (const route of list) {
    const { context, cdp } = await open(browser, target, target.opens?.(route).storage);
    try {
      await new Promise((r) => setTimeout(r, 500));
      await evaluate(cdp, PUSH);
      if (!sizes.has(ENTRY_PAGE)) sizes.set(ENTRY_PAGE, await evaluate<PageSize>(cdp, `__pageSize(__topPage())`));
      sizes.set(route, (await evaluate<Pushed>(cdp, pushOf(target, route))).size);
    } catch (e) {
      console.error(`\n${route}: not counted: ${(e as Error).message}`);
    } finally {
      await context.close();
    }
  }
  return sizes;
}

/** The same count in a built blank app, every route pushed and left in one browser page. */
async function blankSizes(browser: Browser, dir: string, list: string[]): Promise<Map<string, PageSize>> {
  const server = await serveStatic(dir);
  const { context, cdp } = await open(browser, { url: server.url, seed: () => ({}), ready: onlyPage(ENTRY_PAGE) });
  const sizes = new Map<string, PageSize>();
  try {
    await evaluate(cdp, PUSH);
    sizes.set(ENTRY_PAGE, await evaluate<PageSize>(cdp, `__pageSize(__topPage())`));
    for (const route of list) {
      sizes.set(route, (await evaluate<Pushed>(cdp, `__pushRoute(${JSON.stringify(route)})`)).size);
      await evaluate(cdp, 'history.back()');
      await poll(cdp, onlyPage(ENTRY_PAGE), 10_000);
    }
  } finally {
    await context.close();
    server.close();
  }
  return sizes;
}

async function main() {
  if (!existsSync(join(root, 'dist/index.html'))) await build({ root, logLevel: 'warn' });
  const only = process.env.ROUTES ? new Set(process.env.ROUTES.split(',')) : null;
  const app = await startServer(0);
  const browser = await launchBrowser();
  // A fresh login per route: a page may end the session (logout, account deletion).
  const appTarget: Target = { url: app.url + 'web/', seed: () => returningMember(app.standin, MEMBER).seed, ready: APP_READY, opens: (route) => openedWith(route, app.url) };
  type Row = { route: string; app: { first: number[]; second: number[] }; blank: { first: number[]; second: number[] } };
  const rows: Row[] = [];
  let sizes = new Map<string, PageSize>();
  let blankSized = new Map<string, PageSize>();
  let blank: Awaited<ReturnType<typeof serveStatic>> | null = null;
  try {
    process.stdout.write('counting the pages ...\n');
    const asked = routes.map((r) => r.path).filter((p) => p !== ENTRY_PAGE && (!only || only.has(p)));
    for (const route of asked) if (NOT_PUSHED[route]) console.error(`${route}: not timed: ${NOT_PUSHED[route]}`);
    const wanted = asked.filter((r) => !NOT_PUSHED[r]);
    sizes = await appSizes(browser, appTarget, wanted);
    const list = wanted.filter((r) => sizes.has(r));
    process.stdout.write('building the blank app ...\n');
    const built = await buildBlankRoutes(root, ENTRY_PAGE, sizes, (dir) => blankSizes(browser, dir, list));
    blankSized = built.sizes;
    blank = await serveStatic(built.dir);
    const blankTarget: Target = { url: blank.url, seed: () => ({}), ready: onlyPage(ENTRY_PAGE) };
    for (const route of list) rows.push({ route, app: { first: [], second: [] }, blank: { first: [], second: [] } });
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, row] of rows.entries()) {
        // Interleaved, each of the two first every other time.
        const order = (i + round) % 2 ? (['app', 'blank'] as const) : (['blank', 'app'] as const);
        try {
          for (const which of order) {
            const t = await timeRoute(browser, which === 'app' ? appTarget : blankTarget, row.route);
            row[which].first.push(t.first);
            row[which].second.push(t.second);
          }
          process.stdout.write('.');
        } catch (e) {
          process.stdout.write('x');
          console.error(`\n${row.route}: ${(e as Error).message}`);
        }
      }
    }
  } finally {
    await browser.close();
    await app.close();
    blank?.close();
  }
  process.stdout.write('\n');
  const timed = rows.filter((r) => r.app.first.length && r.blank.first.length);
  const all = (which: 'app' | 'blank', push: 'first' | 'second') => timed.flatMap((r) => r[which][push]);
  const size = (s: PageSize | undefined) => (s ? `${s.elements} el ${kitTotal(s)} kit ${s.texts} lines` : '-');
  console.log(`${timed.length} routes × ${ROUNDS} round(s), CPU throttled ${THROTTLE}x, pushed onto the home page until drawn to first content`);
  console.log(`home page: app ${size(sizes.get(ENTRY_PAGE))}, blank ${size(blankSized.get(ENTRY_PAGE))}`);
  const verdicts: boolean[] = [];
  for (const push of ['first', 'second'] as const) {
    const a = all('app', push);
    const b = all('blank', push);
    const rm = median(a) / median(b);
    const rp = percentile(a, 0.9) / percentile(b, 0.9);
    verdicts.push(rm <= 1.2, rp <= 1.2);
    const perRoute = median(timed.map((r) => median(r.app[push]) / median(r.blank[push])));
    console.log(
      `${push} push:`.padEnd(13) +
        `app median ${median(a).toFixed(0)} ms, p90 ${percentile(a, 0.9).toFixed(0)} ms;  blank median ${median(b).toFixed(0)} ms, p90 ${percentile(b, 0.9).toFixed(0)} ms;  ` +
        `ratio median ${rm.toFixed(2)}, p90 ${rp.toFixed(2)} (route by route, median ${perRoute.toFixed(2)})`,
    );
  }
  console.log(`aim, at most 1.2× the blank app's on both medians and both p90s: ${verdicts.every(Boolean) ? 'met' : 'not met'}`);
  const ratio = (r: Row, push: 'first' | 'second') => median(r.app[push]) / median(r.blank[push]);
  for (const push of ['first', 'second'] as const) {
    console.log(`routes by ratio of ${push} pushes (app / blank, medians):`);
    for (const r of timed.slice().sort((x, y) => ratio(y, push) - ratio(x, push)).slice(0, only ? undefined : 12)) {
      console.log(
        `  ${r.route.padEnd(34)} first ${median(r.app.first).toFixed(0).padStart(5)} / ${median(r.blank.first).toFixed(0).padStart(4)} ms` +
          `   second ${median(r.app.second).toFixed(0).padStart(4)} / ${median(r.blank.second).toFixed(0).padStart(4)} ms` +
          `   app ${size(sizes.get(r.route))}, blank ${size(blankSized.get(r.route))}`,
      );
    }
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
