// What the browser benchmarks share: the browser they drive, a returning member's storage and
// the medians they print.
import { chromium, type Browser, type CDPSession } from 'playwright-core';
import { createServer } from 'node:http';
import { findChromium } from '../e2e/harness';
import type { Standin } from '../standin/core';
import { staticFiles } from '../standin/serve';

export const THROTTLE = 4;

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** One login, as a returning member has it: consent, the token and the member record in storage. */
export function returningMember(standin: Standin, id: number): { seed: Record<string, string>; member: Record<string, unknown> } {
  const member = standin.members().get(id)!;
  const token = standin.issueToken(member);
  const { password: _p, ...userInfo } = member;
  return {
    member: userInfo,
    seed: {
      'mirevo-host:privacy-accepted': '1',
      'mirevo:hasAgreedPrivacy': JSON.stringify({ v: true }),
      'mirevo:token': JSON.stringify({ v: token }),
      'mirevo:userInfo': JSON.stringify({ v: userInfo }),
    },
  };
}

/** A script that writes `entries` into the top document's storage before the page's own scripts. */
export function seedScript(entries: Record<string, string>): string {
  return `if (window.top === window) { const e = ${JSON.stringify(entries)}; for (const k in e) localStorage.setItem(k, e[k]); }`;
}

/**
 * Waits through plain protocol calls: the first `page.evaluate` or `waitForFunction` injects
 * Playwright's own script into the page, a long task of its own (about 50 ms at 4×) that would
 * land in the middle of a page still building its screen.
 */
export async function poll(cdp: CDPSession, expression: string, timeoutMs = 30_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true });
    if (result.value === true) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('timed out waiting for: ' + expression);
}

export async function evaluate<T>(cdp: CDPSession, expression: string): Promise<T> {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true });
  if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
  return result.value as T;
}

export const median = (xs: number[]) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!s.length) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

/** The value below which `p` (0..1) of the figures lie (nearest rank). */
export const percentile = (xs: number[], p: number) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!s.length) return NaN;
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(p * s.length) - 1))]!;
};

/** A built blank app, served as the app's own files are (compressed, the same cache rules). */
export function serveStatic(dir: string): Promise<{ url: string; close(): void }> {
  const serve = staticFiles(dir);
  const server = createServer(async (req, res) => {
    const rel = decodeURIComponent((req.url ?? '/').split('?')[0]!).replace(/^\/+/, '') || 'index.html';
    if (!(await serve(req, res, rel))) res.writeHead(404).end();
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok({ url: `http://127.0.0.1:${(server.address() as { port: number }).port}/`, close: () => server.close() })));
}
