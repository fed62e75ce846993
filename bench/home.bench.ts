// The home page's first screen against a blank page of the same Vue and Vant: first contentful
// paint, the time until the balance figure is drawn, the responses and bytes fetched before
// first paint, and the time at which the app took the screen over from the page's own first
// frame, in interleaved runs in Chromium with the CPU throttled 4×. Prints medians and ratios,
// and the layout-shift score of the home page's load (Layout Instability API: the shifts of the
// 3 s after first paint, those right after input left out) with the shifts of the worst run and
// the elements that moved.
//
//   npm run bench:home            (RUNS=20 by default)
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import type { Browser } from 'playwright-core';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../standin/serve';
import { evaluate, launchBrowser, median, poll, returningMember, seedScript, serveStatic, THROTTLE } from './common';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const RUNS = Math.max(1, Number(process.env.RUNS) || 20);
const MEMBER = 10001;

interface Sample {
  fcp: number;
  figure: number | null;
  bytes: number;
  responses: number;
  /** When the app took the screen over from the first frame drawn by the page itself. */
  takeover: number | null;
  /** Layout-shift score of the 3 s after first paint (home page only). */
  cls: number | null;
  shifts: Shift[];
}

/** One layout shift: when (after first paint), its score, and the elements that moved. */
interface Shift {
  at: number;
  value: number;
  sources: { node: string; from: number[]; to: number[] }[];
}

/** The span after first paint over which the layout shifts of a load are summed. */
const SHIFT_WINDOW_MS = 3000;

/**
 * Records every layout shift from the first byte of the page, each with the elements that moved,
 * described when the shift is reported (a moved element may be gone by the end of the run).
 */
const WATCH_SHIFTS = `
  (() => {
    if (window.top !== window) return;
    window.__shifts = [];
    const describe = (node) => {
      if (!node) return '(gone)';
      if (node.nodeType !== 1) return node.nodeName.toLowerCase() + (node.parentElement ? ' in ' + describe(node.parentElement) : '');
      const cls = [...node.classList].slice(0, 2).map((c) => '.' + c).join('');
      const test = node.getAttribute('data-test');
      return node.localName + (node.id ? '#' + node.id : '') + cls + (test ? '[data-test=' + test + ']' : '');
    };
    const rect = (r) => [r.x, r.y, r.width, r.height].map((v) => Math.round(v));
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        window.__shifts.push({
          startTime: e.startTime,
          value: e.value,
          hadRecentInput: e.hadRecentInput,
          sources: (e.sources || []).map((s) => ({ node: describe(s.node), from: rect(s.previousRect), to: rect(s.currentRect) })),
        });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  })();`;

const TAKEOVER_MARK = 'mirevo:takeover';

async function buildBlank(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'mirevo-blank-'));
  await build({ root: join(root, 'bench/blank'), base: '/', logLevel: 'warn', plugins: [vue()], build: { outDir, emptyOutDir: true } });
  return outDir;
}

/** Watches, from the first byte of the page, for the balance figure to hold the member's balance. */
const WATCH_FIGURE = (expected: string) => `
  (() => {
    const want = ${JSON.stringify(expected)};
    const check = () => {
      const el = document.querySelector('[data-test=earn-balance], [data-shell=earn-balance]');
      if (el && el.textContent && el.textContent.trim() === want && !window.__figureAt) {
        // In the document before any frame: drawn by the frame that follows.
        if (el.hasAttribute('data-shell')) window.__figureInDocumentAt = performance.now();
        requestAnimationFrame(() => (window.__figureAt = Math.min(window.__figureAt ?? Infinity, performance.now())));
        return true;
      }
      return false;
    };
    const start = () => {
      if (check()) return;
      const mo = new MutationObserver(() => { if (check()) mo.disconnect(); });
      mo.observe(document, { subtree: true, childList: true, characterData: true });
    };
    // The document itself is watched from the start, before it has any element.
    start();
  })();`;

async function measure(browser: Browser, url: string, seed: Record<string, string> | null, expected: string | null): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  if (seed) await context.addInitScript(seedScript(seed));
  if (expected) await context.addInitScript(WATCH_FIGURE(expected));
  if (expected) await context.addInitScript(WATCH_SHIFTS);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(url, { waitUntil: 'load' });
  await poll(
    cdp,
    `performance.getEntriesByName('first-contentful-paint').length > 0` +
      (expected ? ` && window.__figureAt !== undefined && !document.getElementById('app-shell')` : ''),
  );
  const sample = await evaluate<Sample>(
    cdp,
    `(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0].startTime;
      const nav = performance.getEntriesByType('navigation')[0];
      const before = performance.getEntriesByType('resource').filter((r) => r.responseEnd <= fcp);
      const takeover = performance.getEntriesByName(${JSON.stringify(TAKEOVER_MARK)})[0];
      return {
        fcp,
        // A figure that the page itself wrote into the document before its first paint is in
        // that paint (it may be gone before Element Timing reports it: the app takes over).
        figure: window.__figureInDocumentAt !== undefined && window.__figureInDocumentAt <= fcp ? fcp : window.__figureAt ?? null,
        bytes: nav.transferSize + before.reduce((a, r) => a + r.transferSize, 0),
        responses: 1 + before.length,
        takeover: takeover ? takeover.startTime : null,
        cls: null,
        shifts: [],
      };
    })()`,
  );
  if (expected) {
    // The load's shifts: those of the window after first paint, none that followed input.
    await poll(cdp, `performance.now() >= ${sample.fcp + SHIFT_WINDOW_MS + 100}`, SHIFT_WINDOW_MS + 30_000);
    const all = await evaluate<(Shift & { startTime: number; hadRecentInput: boolean })[]>(cdp, 'window.__shifts');
    sample.shifts = all
      .filter((x) => !x.hadRecentInput && x.startTime >= sample.fcp && x.startTime <= sample.fcp + SHIFT_WINDOW_MS)
      .map((x) => ({ at: x.startTime, value: x.value, sources: x.sources }));
    sample.cls = sample.shifts.reduce((a, x) => a + x.value, 0);
  }
  await context.close();
  return sample;
}

async function main() {
  if (!existsSync(join(root, 'dist/index.html'))) {
    console.log('building the web edition ...');
    await build({ root, logLevel: 'warn' });
  }
  const blankDir = await buildBlank();
  const blank = await serveStatic(blankDir);
  const app = await startServer(0);
  const { seed, member } = returningMember(app.standin, MEMBER);
  const expected = String(member.earn_balance);
  const browser = await launchBrowser();
  const home: Sample[] = [];
  const plain: Sample[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      plain.push(await measure(browser, blank.url, null, null));
      home.push(await measure(browser, app.url + 'web/', seed, expected));
      process.stdout.write(`[${home[home.length - 1]!.cls!.toFixed(3)}]`);
      process.stdout.write('.');
    }
  } finally {
    await browser.close();
    await app.close();
    blank.close();
  }
  process.stdout.write('\n');
  const row = (name: string, h: number, b: number | null, unit: string) =>
    console.log(`${name.padEnd(28)} home ${h.toFixed(unit === 'KB' ? 1 : 0).padStart(8)} ${unit}   blank ${b === null ? '       -' : b.toFixed(unit === 'KB' ? 1 : 0).padStart(8) + ' ' + unit}   ${b ? 'ratio ' + (h / b).toFixed(2) : ''}`);
  const fcpH = median(home.map((s) => s.fcp));
  const fcpB = median(plain.map((s) => s.fcp));
  const fig = median(home.map((s) => s.figure ?? NaN));
  console.log(`${RUNS} interleaved runs each, CPU throttled ${THROTTLE}x, medians:`);
  row('first contentful paint', fcpH, fcpB, 'ms');
  row('balance figure drawn', fig, fcpB, 'ms');
  console.log(`${'figure after first paint'.padEnd(28)} ${(fig - fcpH).toFixed(0)} ms`);
  row('bytes before first paint', median(home.map((s) => s.bytes)) / 1024, median(plain.map((s) => s.bytes)) / 1024, 'KB');
  row('responses before first paint', median(home.map((s) => s.responses)), median(plain.map((s) => s.responses)), '');
  const takeovers = home.map((s) => s.takeover ?? NaN);
  console.log(
    `${'app took the screen over'.padEnd(28)} ${takeovers.some(Number.isFinite) ? median(takeovers).toFixed(0) + ' ms, ' + (median(takeovers) - fcpH).toFixed(0) + ' ms after first paint' : '- (no first frame of the page itself)'}`,
  );
  const scores = home.map((s) => s.cls ?? 0);
  const worst = home[scores.indexOf(Math.max(...scores))]!;
  console.log(
    `${'layout shift (3 s after FCP)'.padEnd(28)} median ${median(scores).toFixed(3)}, worst ${Math.max(...scores).toFixed(3)}, best ${Math.min(...scores).toFixed(3)} (aim: at most 0.02 in every run)`,
  );
  if (worst.shifts.length) {
    console.log('shifts of the worst run (ms after first paint, score, what moved: from -> to as x,y,w,h):');
    for (const x of worst.shifts) {
      console.log(`  ${(x.at - worst.fcp).toFixed(0).padStart(5)} ms  ${x.value.toFixed(4)}`);
      for (const src of x.sources) console.log(`           ${src.node}  ${src.from.join(',')} -> ${src.to.join(',')}`);
    }
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
