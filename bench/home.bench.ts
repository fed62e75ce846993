// The home page's first screen against a blank page of the same Vue and Vant: first contentful
// paint, the time until the balance figure is drawn, the responses and bytes fetched before
// first paint, and the time at which the app took the screen over from the page's own first
// frame, in interleaved runs in Chromium with the CPU throttled 4×. Prints medians and ratios.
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
}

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
      };
    })()`,
  );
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
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
