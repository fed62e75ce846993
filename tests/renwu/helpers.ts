// Shared set-up of the marketplace page tests: the in-memory host with scripted back-end
// answers (or the in-process stand-in), the page mounted in the real page stack, and small
// finders for what the member sees.
import { useMemoryHost, mountTestApp, flush, type MemoryHost, type TestApp } from '@/host/memory';
import type { WireRequest } from '@/host/httpEncode';
import { resetRequestState } from '@/common/api/request';

export type Answer = Record<string, unknown> | 'network' | 'hang' | ((req: Call) => Record<string, unknown> | 'network' | 'hang' | Promise<Record<string, unknown> | 'network' | 'hang'>);
export interface Call {
  path: string;
  query: Record<string, string>;
  body: Record<string, any>;
}

function parse(req: WireRequest): Call {
  const u = new URL(req.url);
  const path = u.pathname.replace(/^\/+/, '');
  const query = Object.fromEntries(u.searchParams);
  let body: Record<string, any> = {};
  if (req.body) {
    try {
      body = JSON.parse(req.body);
    } catch {
      body = Object.fromEntries(new URLSearchParams(req.body));
    }
  }
  return { path, query, body };
}

/** Answers by path; a list of answers is used up in order, its last one repeating. */
export function scriptApi(host: MemoryHost, answers: Record<string, Answer | Answer[]>) {
  const calls: Call[] = [];
  const used: Record<string, number> = {};
  host.script.http = async (req) => {
    const call = parse(req);
    calls.push(call);
    let a = answers[call.path];
    if (Array.isArray(a)) {
      const i = used[call.path] ?? 0;
      used[call.path] = i + 1;
      a = a[Math.min(i, a.length - 1)];
    }
    if (a === undefined) return { status: 404, body: JSON.stringify({ code: 0, msg: 'not scripted: ' + call.path }) };
    const out = typeof a === 'function' ? await a(call) : a;
    if (out === 'network' || out === 'hang') return out;
    return { status: 200, body: JSON.stringify(out) };
  };
  return {
    calls,
    to: (path: string) => calls.filter((c) => c.path === path),
  };
}

export const INFO = 'api/portal/renwu/info';
export const ADD = 'api/portal/renwu/add_detail';
export const UNDO = 'api/user/renwu/undo_task';
export const DO = 'api/user/renwu/do_task';

/** Apps opened since the last fresh host; a new test's host takes them down first. */
const opened: TestApp[] = [];

export function freshHost(opts: { userId?: number | null } = { userId: 10001 }): MemoryHost {
  // A page left open by the test before would go on acting (its timers, its late replies)
  // against the host that the next test installs.
  for (const app of opened.splice(0)) app.unmount();
  resetRequestState();
  const host = useMemoryHost();
  if (opts.userId !== null && opts.userId !== undefined) {
    host.storage.set('token', 'tk_test');
    host.storage.set('userInfo', { id: opts.userId, user_nickname: '测试' });
  }
  return host;
}

export async function openPage(host: MemoryHost, url: string): Promise<TestApp> {
  const app = await mountTestApp({ host, initialUrl: url });
  opened.push(app);
  await settle();
  return app;
}

export async function settle(rounds = 12) {
  await flush(rounds);
}

export function text(app: TestApp): string {
  return (app.top()?.textContent ?? '').replace(/\s+/g, ' ');
}

export function buttons(app: TestApp, selector = 'button'): HTMLElement[] {
  return Array.from(app.top()?.querySelectorAll<HTMLElement>(selector) ?? []);
}

export function button(app: TestApp, label: string | RegExp): HTMLElement {
  const b = buttons(app).find((el) => {
    const t = (el.textContent ?? '').trim();
    return typeof label === 'string' ? t === label || t.startsWith(label) : label.test(t);
  });
  if (!b) throw new Error(`no button "${label}" in: ${text(app)}`);
  return b;
}

export async function tap(el: Element) {
  (el as HTMLElement).click();
  await settle();
}

export function bar(app: TestApp): HTMLElement | null {
  return app.top()?.querySelector<HTMLElement>('.renwu-bar') ?? null;
}

export const toastTitles = (host: MemoryHost) => host.record.toasts.map((t) => t.title);

/** A task reply as the back end sends it. */
export function taskReply(task: Record<string, unknown>) {
  return { code: 1, msg: 'ok', data: task };
}

export const baseTask = (over: Record<string, unknown> = {}) => ({
  id: 7,
  title: '测试任务',
  thumb: '',
  price: '1.50',
  num: 10,
  count: 2,
  task_time_limit: 0,
  content: '',
  show_content: [],
  detail_check: [],
  collect_renwu: 0,
  ...over,
});

/** A deferred result, for uploads that settle when the test says so. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, ko) => {
    resolve = ok;
    reject = ko;
  });
  return { promise, resolve, reject };
}
