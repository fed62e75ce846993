// Browser tests: Debian's Chromium driven by playwright-core against the built web edition,
// served with the stand-in back end over real HTTP on a free local port.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { startServer } from '../standin/serve';
import type { Standin } from '../standin/core';

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* next */
    }
  }
  throw new Error('no Chromium found: install Debian\'s chromium or set CHROMIUM_PATH');
}

export interface E2E {
  base: string;
  standin: Standin;
  browser: Browser;
  /** A fresh browser profile; `consent` pre-answers the host's privacy prompt. */
  open(route?: string, opts?: { consent?: boolean; storage?: Record<string, unknown>; viewport?: { width: number; height: number }; userAgent?: string }): Promise<{ page: Page; context: BrowserContext }>;
  /** Storage of the app as the page sees it (values decoded). */
  storage(page: Page, key: string): Promise<unknown>;
  shot(page: Page, name: string): Promise<void>;
  close(): Promise<void>;
}

export async function startE2E(): Promise<E2E> {
  const server = await startServer(0);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const contexts: BrowserContext[] = [];
  const base = server.url;
  return {
    base,
    standin: server.standin,
    browser,
    async open(route = '', opts = {}) {
      const context = await browser.newContext({ viewport: opts.viewport ?? { width: 390, height: 844 }, locale: 'zh-CN', isMobile: false, userAgent: opts.userAgent });
      contexts.push(context);
      const consent = opts.consent ?? true;
      const seed = Object.entries(opts.storage ?? {}).map(([k, v]) => [k, JSON.stringify({ v })]);
      await context.addInitScript(
        ({ consent, seed }) => {
          if (sessionStorage.getItem('__seeded')) return;
          sessionStorage.setItem('__seeded', '1');
          if (consent) localStorage.setItem('mirevo-host:privacy-accepted', '1');
          for (const [k, v] of seed) localStorage.setItem('mirevo:' + k, v!);
        },
        { consent, seed },
      );
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error('[page error]', e.message));
      await page.goto(base + 'web/' + (route ? '#/' + route.replace(/^\/+/, '') : ''));
      return { page, context };
    },
    async storage(page, key) {
      return page.evaluate((k) => {
        const raw = localStorage.getItem('mirevo:' + k);
        return raw === null ? undefined : JSON.parse(raw).v;
      }, key);
    },
    async shot(page, name) {
      mkdirSync('e2e/artifacts', { recursive: true });
      await page.screenshot({ path: `e2e/artifacts/${name}.png` });
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close();
      await server.close();
    },
  };
}

/** What a page finds in storage for a logged-in sample member: a fresh token and the member record. */
export function memberLogin(standin: Standin, id: number): { token: string; userInfo: Record<string, unknown> } {
  const member = standin.members().get(id)!;
  const { password: _p, ...userInfo } = member;
  return { token: standin.issueToken(member), userInfo };
}
