// Browser tests: Debian's Chromium driven by playwright-core against the built web edition,
// served with the stand-in back end over real HTTP on a free local port.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { startServer } from '../standin/serve';
import type { Standin } from '../standin/core';
import { REPORTED_ERROR_EVENT } from '../src/host/errors';
import { atEndOfTest, failOnPendingErrors, noteUnexpectedError } from './pageErrors';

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

/**
 * How long any wait of a test (a text, a route, a request, an event) may take before the test
 * counts as hung. Waits wait for a state, never for a span of time: this limit only ends a test
 * whose state never comes, so it is generous for a busy machine.
 */
export const WAIT_LIMIT_MS = 60_000;

/**
 * Waits until `check` (run in the test, e.g. over the stand-in's log) gives a value other than
 * `false`, `undefined`, `null` or 0, and answers it; fails, naming `what`, only after the limit.
 */
export async function until<T>(check: () => T | false | null | undefined | 0, what: string): Promise<T> {
  const deadline = Date.now() + WAIT_LIMIT_MS;
  for (;;) {
    const v = check();
    if (v !== false && v !== undefined && v !== null && v !== 0) return v as T;
    if (Date.now() > deadline) throw new Error('never came: ' + what);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** A page error a test expects: its message matches (a text matches when it is contained). */
export type ExpectedError = string | RegExp;

export interface E2E {
  base: string;
  standin: Standin;
  browser: Browser;
  /**
   * A fresh browser profile; `consent` pre-answers the host's privacy prompt. Any uncaught
   * error of a page of the profile (the one opened, and every tab or popup it opens, with
   * their frames), and any error that the app's host or Vue caught and reported, fails the
   * test during which it arrived (or `close`, when it came after the last test), unless it
   * matches one of `expectErrors` or of the patterns given to `expectPageError`. A reported
   * error is matched by its message and by "where: message".
   */
  open(
    route?: string,
    opts?: {
      consent?: boolean;
      storage?: Record<string, unknown>;
      viewport?: { width: number; height: number };
      userAgent?: string;
      expectErrors?: ExpectedError[];
      /** Runs on the fresh profile before the address is opened (to route or hold its requests). */
      beforeOpen?: (context: BrowserContext) => Promise<unknown>;
    },
  ): Promise<{ page: Page; context: BrowserContext }>;
  /**
   * A fresh browser profile watched as `open` watches its pages, for a test that seeds and
   * opens its page itself; closed when the test ends, as `open`'s is.
   */
  newContext(opts?: Parameters<Browser['newContext']>[0]): Promise<BrowserContext>;
  /** Declares a page error as expected, for every page opened in this run (or only `page` and the tabs it opens). */
  expectPageError(pattern: ExpectedError, page?: Page): void;
  /** The page errors so far that nothing declared as expected. */
  unexpectedErrors(): string[];
  /** A login of a sample member as the app stores it: its token and its member record. */
  loginAs(id: number): { token: string; userInfo: Record<string, unknown> };
  /** Storage of the app as the page sees it (values decoded). */
  storage(page: Page, key: string): Promise<unknown>;
  shot(page: Page, name: string): Promise<void>;
  /**
   * Until what the page set going has come to rest: none of its profile's requests (its
   * workers' included) is open and none has started or ended for half a second, and the page
   * has drawn two frames since. For the checks that something did not happen.
   */
  settled(page: Page): Promise<void>;
  /** Closes everything; fails when a page raised an error that no test expected and no test has failed on yet. */
  close(): Promise<void>;
}

function matches(message: string, pattern: ExpectedError): boolean {
  return typeof pattern === 'string' ? message.includes(pattern) : pattern.test(message);
}

/** What the app's host sends with each error it caught (see src/host/errors.ts). */
interface ReportedDetail {
  where: string;
  message: string;
  stack?: string;
}

// Each profile's requests: how many are open and when one last started or ended.
const traffic = new WeakMap<BrowserContext, { open: number; last: number }>();

/** Counts the profile's requests (its pages' and their workers') from now on. */
export function trackRequests(context: BrowserContext): { open: number; last: number } {
  const known = traffic.get(context);
  if (known) return known;
  const t = { open: 0, last: Date.now() };
  traffic.set(context, t);
  context.on('request', () => {
    t.open++;
    t.last = Date.now();
  });
  const ended = () => {
    t.open = Math.max(0, t.open - 1);
    t.last = Date.now();
  };
  context.on('requestfinished', ended);
  context.on('requestfailed', ended);
  return t;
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
  const expectedEverywhere: ExpectedError[] = [];
  const expectedOn = new WeakMap<Page, ExpectedError[]>();
  // The page each profile was opened with: tabs and popups it opens share its expectations.
  const firstPage = new WeakMap<BrowserContext, Page>();
  const unexpected: string[] = [];
  const fail = (page: Page, texts: string[], shown: string) => {
    const first = firstPage.get(page.context());
    const allowed = [...expectedEverywhere, ...(expectedOn.get(page) ?? []), ...(first && first !== page ? (expectedOn.get(first) ?? []) : [])];
    if (allowed.some((p) => texts.some((t) => matches(t, p)))) return;
    console.error('[page error]', shown);
    unexpected.push(`${page.url()}: ${shown}`);
    noteUnexpectedError(`${page.url()}: ${shown}`);
  };
  const watch = (page: Page) => page.on('pageerror', (err) => fail(page, [err.message], err.message));
  /** Every page of the profile, popups and new tabs included, is watched from its start. */
  async function watchedContext(opts: Parameters<Browser['newContext']>[0] = {}): Promise<BrowserContext> {
    const context = await browser.newContext(opts);
    context.setDefaultTimeout(WAIT_LIMIT_MS);
    contexts.push(context);
    trackRequests(context);
    // A profile lives as long as the test that opened it.
    atEndOfTest(() => context.close());
    context.on('page', (page) => {
      if (!firstPage.has(context)) firstPage.set(context, page);
      watch(page);
    });
    await context.exposeBinding('__mirevoReportedError', ({ page }, detail: ReportedDetail) => {
      const full = `${detail.where}: ${detail.message}`;
      fail(page, [detail.message, full], `caught and reported: ${full}${detail.stack ? '\n' + detail.stack : ''}`);
    });
    await context.addInitScript((eventName) => {
      window.addEventListener(eventName, (ev) => {
        const report = (window as unknown as { __mirevoReportedError?: (d: unknown) => void }).__mirevoReportedError;
        void report?.((ev as CustomEvent).detail);
      });
    }, REPORTED_ERROR_EVENT);
    return context;
  }
  return {
    base,
    standin: server.standin,
    browser,
    newContext: watchedContext,
    async open(route = '', opts = {}) {
      const context = await watchedContext({ viewport: opts.viewport ?? { width: 390, height: 844 }, locale: 'zh-CN', isMobile: false, userAgent: opts.userAgent });
      const consent = opts.consent ?? true;
      const seed = Object.entries(opts.storage ?? {}).map(([k, v]) => [k, JSON.stringify({ v })]);
      await context.addInitScript(
        ({ consent, seed }) => {
          // The script runs in every frame too; only the app's own document is seeded, and a
          // frame without storage (a sandboxed one) is left alone.
          if (window !== window.top) return;
          try {
            if (sessionStorage.getItem('__seeded')) return;
            sessionStorage.setItem('__seeded', '1');
            if (consent) localStorage.setItem('mirevo-host:privacy-accepted', '1');
            for (const [k, v] of seed) localStorage.setItem('mirevo:' + k, v!);
          } catch {
            /* no storage in this document */
          }
        },
        { consent, seed },
      );
      await opts.beforeOpen?.(context);
      const page = await context.newPage();
      expectedOn.set(page, [...(opts.expectErrors ?? [])]);
      await page.goto(base + 'web/' + (route ? '#/' + route.replace(/^\/+/, '') : ''));
      return { page, context };
    },
    expectPageError(pattern, page) {
      if (page) expectedOn.set(page, [...(expectedOn.get(page) ?? []), pattern]);
      else expectedEverywhere.push(pattern);
    },
    unexpectedErrors: () => [...unexpected],
    loginAs(id) {
      return memberLogin(server.standin, id);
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
    async settled(page) {
      const t = trackRequests(page.context());
      const until = Date.now() + WAIT_LIMIT_MS;
      while ((t.open > 0 || Date.now() - t.last < 500)) {
        if (Date.now() > until) throw new Error(`the page's requests did not come to rest: ${t.open} open`);
        await new Promise((r) => setTimeout(r, 50));
      }
      await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => undefined);
      await browser.close();
      await server.close();
      // What arrived after the last test had ended.
      failOnPendingErrors();
    },
  };
}

/** What a page finds in storage for a logged-in sample member: a fresh token and the member record. */
export function memberLogin(standin: Standin, id: number): { token: string; userInfo: Record<string, unknown> } {
  const member = standin.members().get(id);
  if (!member) throw new Error('no sample member ' + id);
  const { password: _p, ...userInfo } = member;
  return { token: standin.issueToken(member), userInfo };
}

/** The home page's element. */
export const HOME_PAGE = '.host-page[data-route="pages/index/index"]';

/**
 * Pulls the page down with touch events, as a finger would. (Given as text: the test runner's
 * transform would add helpers to named functions that the page does not have.)
 */
export async function pullDown(page: Page) {
  const box = (await page.locator(`${HOME_PAGE} .home-balance`).boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y0 = Math.round(box.y);
  await page.evaluate(`(() => {
    const target = document.querySelector('${HOME_PAGE} .home-balance');
    const touch = (y) => new Touch({ identifier: 1, target, clientX: ${x}, clientY: y, pageX: ${x}, pageY: y });
    const fire = (type, y) => target.dispatchEvent(new TouchEvent(type, {
      bubbles: true, cancelable: true,
      touches: type === 'touchend' ? [] : [touch(y)],
      targetTouches: type === 'touchend' ? [] : [touch(y)],
      changedTouches: [touch(y)],
    }));
    fire('touchstart', ${y0});
    for (let i = 1; i <= 12; i++) fire('touchmove', ${y0} + i * 20);
    fire('touchend', ${y0} + 240);
  })()`);
}

/**
 * This run's home announcement: waits until it has been shown, then closes it. Its count-down
 * closes it by itself after 5 s, which a busy machine may let pass before the test looks; the
 * box stays in the page once shown, and its close control does nothing more on a closed one.
 */
export async function closeAnnouncement(page: Page): Promise<string> {
  const box = page.locator(`[data-test=announcement]`);
  await box.waitFor({ state: 'attached' });
  const text = (await box.textContent()) ?? '';
  await page.locator('[data-test=popup-close]').dispatchEvent('click');
  await page.locator('.van-popup:visible [data-test=announcement]').waitFor({ state: 'hidden' });
  return text;
}

/** Without an OAID the readiness gate shows the OAID guide: "去打开" is its only way out. */
export async function closeOaidGuide(page: Page) {
  const guide = page.locator('.van-popup:visible [data-test=oaid-guide]');
  await guide.waitFor();
  await guide.locator('[data-test=oaid-guide-open]').click();
  await guide.waitFor({ state: 'hidden' });
}

/**
 * From now on, the OAID guide is closed whenever it shows before one of the test's actions
 * (some taps bring it, others do not; whether one does is the readiness gate's own answer).
 */
export async function closeOaidGuideWhenShown(page: Page) {
  const guide = page.locator('.van-popup:visible [data-test=oaid-guide]');
  await page.addLocatorHandler(guide, async () => {
    await guide.locator('[data-test=oaid-guide-open]').click();
    await guide.waitFor({ state: 'hidden' });
  });
}
