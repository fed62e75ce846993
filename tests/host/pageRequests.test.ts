// A page that is gone sends nothing: its requests go through its page host, which refuses a new
// one once the page has unloaded (quietly, as a cancelled request), and the request layer's
// failure toasts for it are the page's own, dropped with the page. Ending a login stays the
// app's business, whatever page asked.
import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from 'vitest';
import { mountTestApp, useMemoryHost, flush, type MemoryHost, type TestApp, type WireReply } from '@/host/memory';
import { HttpFailure } from '@/host';
import { bindPageHost } from '@/host/page';
import { requestApi, resetRequestState, CANCELLED } from '@/common/api/request';
import { createApi } from '@/common/api';
import { connectHost } from '../../standin/inProcess';
import { createStandin, type Standin } from '../../standin/core';

let standin: Standin;
let app: TestApp | null = null;

beforeAll(async () => {
  standin = await createStandin();
});
beforeEach(() => {
  standin.reset();
  resetRequestState();
});
afterEach(() => {
  app?.host.runtime.exit();
  app?.unmount();
  app = null;
  document.body.innerHTML = '';
  vi.useRealTimers();
});

const BELOW = '/pages/common/webview?from=article&title=below';
const OTHER = '/pages/common/webview?from=article&title=other';
const path = (url: string) => new URL(url).pathname.replace(/^\/+/, '');

type Release = 'answered' | 'refused' | 'http 500';

/**
 * The app on the memory host against the stand-in, the member logged in. While `hold` is on,
 * every reply waits; `release` lets them go, answered by the stand-in, refused (no network) or
 * as an HTTP 500.
 */
async function start(first = BELOW) {
  const host = useMemoryHost();
  connectHost(host, standin);
  const inner = host.script.http;
  let holding = false;
  let how: Release | WireReply = 'answered';
  let open: () => void = () => undefined;
  let gate = Promise.resolve();
  let inFlight = 0;
  const answer = async (req: Parameters<typeof inner>[0]) => {
    if (holding) await gate;
    if (how === 'refused') return 'network' as const;
    if (how === 'http 500') return { status: 500, body: '' };
    if (how !== 'answered') return how;
    return inner(req);
  };
  host.script.http = async (req) => {
    inFlight++;
    try {
      return await answer(req);
    } finally {
      inFlight--;
    }
  };
  host.storage.set('token', standin.issueToken(standin.members().get(10001)!));
  host.storage.set('userInfo', { id: 10001, mobile: '13800138000', user_nickname: '小米粒' });
  app = await mountTestApp({ host, initialUrl: first });
  await flush(20);
  return {
    host,
    /** Waits until every reply asked for so far has been given (the page's loads are done). */
    async idle() {
      await vi.waitFor(() => expect(inFlight).toBe(0));
      await flush(20);
    },
    hold() {
      holding = true;
      gate = new Promise<void>((r) => (open = r));
    },
    /** Lets the held replies go: answered by the stand-in, refused, an HTTP 500, or as `as` itself. */
    async release(as: Release | WireReply) {
      how = as;
      holding = false;
      open();
      for (let i = 0; i < 5; i++) {
        await flush(20);
        await new Promise((r) => setTimeout(r, 0));
      }
    },
  };
}

const close = {
  'the back key': (host: MemoryHost) => host.pages.navigateBack(),
  'a relaunch': (host: MemoryHost) => host.pages.reLaunch(OTHER),
};

const PROFILE = { url: 'api/user/profile/profile', option: { method: 'GET' } };

/** A page that asks for the profile with the replies held, then is closed by the back key. */
async function askThenClose() {
  const started = await start();
  const { host } = started;
  await host.pages.navigateTo(OTHER);
  await flush(10);
  const page = bindPageHost(host, host.runtime.stack.top!);
  started.hold();
  const late = requestApi(PROFILE, page).catch((e: unknown) => e);
  await flush(10);
  await host.pages.navigateBack();
  return { ...started, late };
}

describe('the page host after unload', () => {
  it('sends no request, upload or download: each is dropped, logged and answers as cancelled', async () => {
    const { host } = await start();
    await host.pages.navigateTo(OTHER);
    await flush(10);
    const page = bindPageHost(host, host.runtime.stack.top!);
    await host.pages.navigateBack();
    await flush(10);
    const sent = host.record.requests.length;

    const failures = await Promise.all([
      page.http.request({ url: 'http://x/api/a', method: 'GET' }).promise.catch((e: unknown) => e),
      page.http.upload({ url: 'http://x/api/up', filePath: 'blob:1', name: 'file' }).catch((e: unknown) => e),
      page.http.download({ url: 'http://x/file.apk' }).promise.catch((e: unknown) => e),
    ]);
    for (const f of failures) expect(f instanceof HttpFailure && f.kind === 'abort').toBe(true);
    expect(host.record.requests).toHaveLength(sent);
    expect(host.record.uploads).toEqual([]);
    expect(host.record.logs.filter((l) => l.message.startsWith('dropped after the page was closed')).map((l) => l.message)).toEqual([
      'dropped after the page was closed: request "http://x/api/a"',
      'dropped after the page was closed: upload "http://x/api/up"',
      'dropped after the page was closed: download "http://x/file.apk"',
    ]);

    // The request layer and the call table end such a chain quietly.
    await expect(requestApi({ url: 'api/user/profile/profile' }, page)).rejects.toBe(CANCELLED);
    await expect(createApi(page).apiProfile()).rejects.toBe(CANCELLED);
    expect(host.record.requests).toHaveLength(sent);
    expect(host.record.toasts).toEqual([]);
  });

  it.each<[string, Release, string]>([
    ['an HTTP 500', 'http 500', '[500] 系统处理失败'],
    ['no network', 'refused', '连接超时，请检查您的网络。'],
  ])('a reply of a request sent while the page lived: %s toasts nothing once the page is gone, while the app-wide road still does', async (_n, reply, text) => {
    const { host, release, late } = await askThenClose();
    const appWide = requestApi(PROFILE).catch((e: unknown) => e);
    await release(reply);
    expect([await late, await appWide]).toEqual([text, text]);
    expect(host.record.toasts.map((t) => t.title)).toEqual([text]);
  });

  it('a late 10002 of a gone page still ends the login: keys cleared, the modal shown, the login page relaunched', async () => {
    const { host, release, late } = await askThenClose();
    await release({ status: 200, body: JSON.stringify({ code: 10002, msg: '账号已冻结' }) });
    expect(await late).toBe('账号已冻结');
    expect(host.storage.get('token')).toBeUndefined();
    expect(host.record.modals.map((m) => m.title)).toEqual(['账号异常']);
    await vi.waitFor(() => expect(host.record.navigations.at(-1)).toMatchObject({ how: 'relaunch', url: '/pages/login/login' }));
  });
});

/** Opens the withdrawal centre over a page, picks the first amount and taps "立即提现" with the replies held. */
async function tapWithdrawHeld({ host, hold, idle }: Awaited<ReturnType<typeof start>>) {
  await host.pages.navigateTo('/pages/tixian/index');
  const amount = () => [...app!.top()!.querySelectorAll<HTMLElement>('button')].find((b) => /^\s*\d+元\s*$/.test(b.textContent ?? ''));
  await vi.waitFor(() => expect(amount()).toBeTruthy());
  await idle();
  amount()!.click();
  await idle();
  hold();
  app!.top()!.querySelector<HTMLElement>('[data-test=submit]')!.click();
  await vi.waitFor(() => expect(host.record.requests.map((r) => path(r.url)).at(-1)).toBe('api/user/yzh/profile'));
}

describe('the withdrawal centre closed while "立即提现" waits for the signing profile', () => {
  const cases = (Object.keys(close) as (keyof typeof close)[]).flatMap((by) => (['answered', 'refused', 'http 500'] as Release[]).map((as) => [by, as] as const));
  it.each(cases)('closed by %s, the profile then %s: no withdrawal, no toast, no further request', async (by, as) => {
    const started = await start();
    const { host, release } = started;
    await tapWithdrawHeld(started);
    await close[by](host);
    await flush(10);
    const sent = host.record.requests.length;
    const toasts = host.record.toasts.length;
    await release(as);

    expect(host.record.requests.slice(sent).map((r) => path(r.url))).toEqual([]);
    expect(host.record.requests.map((r) => path(r.url))).not.toContain('api/user/balance/withdraw');
    expect(host.record.toasts.slice(toasts)).toEqual([]);
    expect(host.record.modals).toEqual([]);
  });

  it('left open, the same tap sends the withdrawal once the profile arrives', async () => {
    const started = await start();
    const { host, release } = started;
    await tapWithdrawHeld(started);
    await release('answered');
    expect(host.record.requests.map((r) => path(r.url))).toContain('api/user/balance/withdraw');
  });
});

describe('pages closed with their loads on the way', () => {
  // Each page sends a chain of loads (or a load that leads to another): the unread count's
  // second half, the recharge page's plans after its profile, the invite page's lists, ...
  const routes = ['/pages/pay/index', '/pages/mine/mine', '/pages/mine/invite', '/pages/renwu/add', '/pages/mine/account', '/pages/tixian/index', '/pages/hall/hall', '/pages/invitation/index'];
  const cases = routes.flatMap((route) => (['answered', 'http 500'] as Release[]).map((as) => [route, as] as const));
  it.each(cases)('%s, closed by the back key, its replies then %s: no toast, nothing more sent', async (route, as) => {
    const { host, hold, release } = await start();
    hold();
    const before = host.record.requests.length;
    await host.pages.navigateTo(route);
    await vi.waitFor(() => expect(host.record.requests.length).toBeGreaterThan(before));
    await flush(20);
    await host.pages.navigateBack();
    await flush(10);
    const sent = host.record.requests.length;
    const toasts = host.record.toasts.length;
    await release(as);
    expect(host.record.requests.slice(sent).map((r) => path(r.url))).toEqual([]);
    expect(host.record.toasts.slice(toasts)).toEqual([]);
    expect(host.record.modals).toEqual([]);
    expect(host.pages.stack().map((p) => p.route)).toEqual(['pages/common/webview']);
  });
});
