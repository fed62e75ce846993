// Shared set-up of the wallet page tests: the in-memory host talking to the in-process stand-in
// (or to scripted answers), a page mounted in the real page stack, and small finders.
import { afterEach, beforeAll, vi } from 'vitest';
import { useMemoryHost, mountTestApp, flush, type MemoryHost, type TestApp } from '@/host/memory';
import { resetRequestState } from '@/common/api/request';
import { connectHost } from '../../standin/inProcess';
import type { Standin } from '../../standin/core';

export { scriptApi, type Call } from '../renwu/helpers';

// The pages the wallet leads to, loaded once, so that a push lands within a settle.
beforeAll(async () => {
  await Promise.all([
    import('@/pages/tixian/index.vue'),
    import('@/pages/tixian/success.vue'),
    import('@/pages/tixian/history.vue'),
    import('@/pages/mine/account.vue'),
    import('@/pages/mine/account_add.vue'),
    import('@/pages/mine/realname.vue'),
    import('@/pages/mine/prize_list.vue'),
    import('@/pages/common/webview.vue'),
  ]);
});

/**
 * Filled by open alone. An app mounted in another way is not taken down by the hook below.
 */
const mounted: TestApp[] = [];
afterEach(() => {
  while (mounted.length) {
    // Each app is taken down before the real timers return, so that timers set on a fake clock are
    // cleared on that same clock. Otherwise a refresh timer could outlive its test.
    const app = mounted.pop()!;
    app.host.runtime.exit();
    app.unmount();
  }
  document.body.innerHTML = '';
  vi.useRealTimers();
});

export async function settle(rounds = 20) {
  await flush(rounds);
}

/** A host logged in as the member (through the stand-in when one is given). */
export function memberHost(standin: Standin | null, memberId = 10001): MemoryHost {
  // The request module is shared by the tests of a file, so state left by the test before is
  // dropped first.
  resetRequestState();
  const host = useMemoryHost();
  if (standin) {
    connectHost(host, standin);
    const m = standin.members().get(memberId)!;
    host.storage.set('token', standin.issueToken(m));
    host.storage.set('userInfo', { id: m.id, mobile: m.mobile });
  } else {
    host.storage.set('token', 'tk_test');
    host.storage.set('userInfo', { id: memberId });
  }
  return host;
}

/**
 * Storage and answers have to be ready before this call, since the page uses them while mounting.
 */
export async function open(host: MemoryHost, url: string): Promise<TestApp> {
  const app = await mountTestApp({ host, initialUrl: url });
  mounted.push(app);
  await settle();
  return app;
}

/**
 * Runs of white space become one space, so line breaks in a template do not break a text match.
 */
export const text = (app: TestApp) => (app.top()?.textContent ?? '').replace(/\s+/g, ' ');
export const $ = (app: TestApp, sel: string) => app.top()?.querySelector<HTMLElement>(sel) ?? null;
export const $$ = (app: TestApp, sel: string) => Array.from(app.top()?.querySelectorAll<HTMLElement>(sel) ?? []);
export const toasts = (host: MemoryHost) => host.record.toasts.map((t) => t.title);
export const route = (host: MemoryHost) => host.pages.stack().at(-1)?.route;
/**
 * The slash before the path and the match at the end keep similar paths apart: user_balance_log
 * does not count user_balance_log_withdraw. The query is left out of the comparison.
 */
export const requestsTo = (host: MemoryHost, path: string) => host.record.requests.filter((r) => new URL(r.url).pathname.endsWith('/' + path));

/**
 * Takes the null of a finder and throws, so a missing element fails here and not as a puzzling
 * assertion later.
 */
export async function tap(el: Element | null | undefined) {
  if (!el) throw new Error('nothing to tap');
  (el as HTMLElement).click();
  await settle();
}

export function button(app: TestApp, label: string): HTMLElement {
  // The whole trimmed label must match, and the first such button is taken.
  const b = $$(app, 'button').find((el) => (el.textContent ?? '').trim() === label);
  if (!b) throw new Error(`no button "${label}" in: ${text(app)}`);
  return b;
}

export async function setInput(el: HTMLElement | null, value: string) {
  const input = el as HTMLInputElement;
  input.value = value;
  // Setting value from code fires no event, so the page would not notice the new text without this
  // one.
  input.dispatchEvent(new Event('input'));
  await settle();
}

export async function post(standin: Standin, path: string, body: Record<string, unknown>) {
  const out = await standin.handle({ method: 'POST', url: '/' + path, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return JSON.parse(out.body.toString()) as { code: number; msg: string; data: any };
}

export function deferred<T>() {
  // The promise runs its executor at once, so resolve is set before it is returned.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((ok) => (resolve = ok));
  return { promise, resolve };
}
