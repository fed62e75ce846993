// Requests sent from the request worker: the page's side and the worker's side joined by a
// worker stand-in that copies every message and hands it over in a later task, as a browser
// does. The worker's fetch and the page's own are scripted apart, so each test sees which
// thread sent a request.
import { describe, it, expect, afterEach, vi } from 'vitest';
import { createApp, defineComponent, h, reactive } from 'vue';
import { afterWaitingMessages, createHttpTransport, serveRequests, type FromWorker, type RequestWorker, type ToWorker, type WorkerScope } from '@/host/httpTransport';
import { createBrowserHost } from '@/host/browser';
import { HttpFailure } from '@/host';
import type { WireRequest } from '@/host/httpEncode';

// Vitest lifts this call above the imports, so the style module is already an empty one when the
// modules under test are loaded.
vi.mock('vant/es/toast/style', () => ({}));

type Call = { url: string; init: RequestInit };
type Answer = (c: Call) => Promise<unknown>;

/**
 * Only the parts of a Response that these tests rely on; callers cast it to the full type.
 */
const reply = (status: number, text: string, headers: Record<string, string> = {}) =>
  Promise.resolve({ status, text: async () => text, headers: new Headers(headers) });

/** A fetch that never answers, but ends when its signal aborts, as a real one does. */
const hanging: Answer = (c) => new Promise((_, reject) => c.init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));

/**
 * The answer parameter doubles as mutable state: fn reads it on every call, so replacing it
 * affects later requests and leaves those already running alone. The call is recorded before it is
 * answered, so a request that hangs is listed too.
 */
function scripted(answer: Answer) {
  const calls: Call[] = [];
  const fn = (url: string, init: RequestInit) => {
    const c = { url, init };
    calls.push(c);
    return answer(c) as Promise<Response>;
  };
  return { calls, fn, answer: (a: Answer) => (answer = a) };
}

/**
 * Both directions go through setTimeout and structuredClone, so neither side can rely on a shared
 * object or an immediate reply. The terminated flag is checked when the timer fires, so messages
 * still under way at termination are dropped.
 */
class FakeWorker implements RequestWorker {
  onmessage: RequestWorker['onmessage'] = null;
  onerror: RequestWorker['onerror'] = null;
  terminated = false;
  private scope: WorkerScope = {
    onmessage: null,
    // onmessage is looked up on delivery, not on posting. The ready message is posted while the
    // constructor runs, before the creator could attach a handler, and still arrives.
    postMessage: (m: FromWorker) => setTimeout(() => !this.terminated && this.onmessage?.({ data: structuredClone(m) })),
  };
  constructor(workerFetch: (url: string, init: RequestInit) => Promise<Response>) {
    serveRequests(this.scope, workerFetch);
  }
  postMessage(m: ToWorker) {
    setTimeout(() => !this.terminated && this.scope.onmessage?.({ data: structuredClone(m) }));
  }
  terminate() {
    this.terminated = true;
  }
  /**
   * Runs the handler synchronously, unlike messages, so the effects of a failure can be checked on
   * the next line.
   */
  fail() {
    this.onerror?.(new Event('error'));
  }
}

/**
 * extra is spread last, so a key given there wins even when its value is undefined: { body:
 * undefined } takes the default body away.
 */
const wire = (url: string, extra: Partial<WireRequest> = {}): WireRequest => ({ url, method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"a":1}', ...extra });
/**
 * Nobody keeps the controller, so this signal never aborts.
 */
const signal = () => new AbortController().signal;
/** Until every microtask queued so far, and those they queue, has run. */
const microtasksDone = () => new Promise((r) => setTimeout(r));
/** Until the worker has said it is ready. */
const ready = (t: ReturnType<typeof createHttpTransport>) => vi.waitFor(() => expect(t.viaWorker).toBe(true));

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the request transport', () => {
  it('sends from this thread until the worker is ready, and for good when it cannot be made', async () => {
    const here = scripted(() => reply(200, 'here'));
    vi.stubGlobal('fetch', here.fn);
    const inWorker = scripted(() => reply(200, 'worker'));
    const t = createHttpTransport();
    t.start(() => new FakeWorker(inWorker.fn));
    // Not ready yet: its ready message comes in a later task.
    expect((await t.send(wire('https://b.example/a'), signal())).text).toBe('here');
    await ready(t);
    expect((await t.send(wire('https://b.example/b'), signal())).text).toBe('worker');

    const broken = createHttpTransport();
    // start has to absorb this throw. No worker exists to report ready, so viaWorker stays false
    // and sending goes on from this thread.
    broken.start(() => {
      throw new Error('workers are blocked');
    });
    expect((await broken.send(wire('https://b.example/c'), signal())).text).toBe('here');
    expect(broken.viaWorker).toBe(false);
    // The two lists together show that each address went out once, and from which thread.
    expect(here.calls.map((c) => c.url)).toEqual(['https://b.example/a', 'https://b.example/c']);
    expect(inWorker.calls.map((c) => c.url)).toEqual(['https://b.example/b']);
  });

  it('hands the worker the whole request, with a relative address made whole, and gives back status, text and headers', async () => {
    // Were the request sent from the page, the status would be 500 instead of the worker's 201.
    vi.stubGlobal('fetch', scripted(() => reply(500, '')).fn);
    const inWorker = scripted(() => reply(201, '{"code":1}', { 'x-trace': 'abc' }));
    const t = createHttpTransport();
    t.start(() => new FakeWorker(inWorker.fn));
    await ready(t);
    const res = await t.send(wire('api/user/profile/profile', { method: 'GET', body: undefined, headers: { 'XX-Token': 't' } }), signal());
    // The headers come back as a plain object, because a Headers instance cannot pass through
    // structuredClone.
    expect(res).toEqual({ status: 201, text: '{"code":1}', headers: { 'x-trace': 'abc' } });
    const sent = inWorker.calls[0]!;
    // A worker resolves relative addresses against its own base, not the page's, so the address
    // must be completed before it is handed over.
    expect(sent.url).toBe(new URL('api/user/profile/profile', location.href).href);
    expect([sent.init.method, sent.init.headers, sent.init.body]).toEqual(['GET', { 'XX-Token': 't' }, undefined]);
  });

  it('ends an aborted request at once, aborts it in the worker, and drops its late reply', async () => {
    const inWorker = scripted(hanging);
    const t = createHttpTransport();
    const made: FakeWorker[] = [];
    t.start(() => (made[0] = new FakeWorker(inWorker.fn)));
    await ready(t);
    const ctl = new AbortController();
    const pending = t.send(wire('https://b.example/slow'), ctl.signal);
    // Waits until the worker's fetch is running, so that the abort has something to end there.
    await vi.waitFor(() => expect(inWorker.calls).toHaveLength(1));
    ctl.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    // The caller's promise is already rejected by now; the worker learns of the abort through a
    // message of its own, a task later.
    await vi.waitFor(() => expect(inWorker.calls[0]!.init.signal!.aborted).toBe(true));
    // Aborted before it was sent: nothing reaches the worker.
    await expect(t.send(wire('https://b.example/never'), ctl.signal)).rejects.toMatchObject({ name: 'AbortError' });
    // The next request is answered with its own reply, not with anything of the aborted one.
    inWorker.answer(() => reply(200, 'next'));
    expect((await t.send(wire('https://b.example/next'), signal())).text).toBe('next');
    expect(inWorker.calls.map((c) => c.url)).toEqual(['https://b.example/slow', 'https://b.example/next']);
  });

  it('fails the requests in flight as lost connections when the worker stops, and sends the next ones from here', async () => {
    const here = scripted(() => reply(200, 'here'));
    vi.stubGlobal('fetch', here.fn);
    const t = createHttpTransport();
    let worker: FakeWorker | null = null;
    t.start(() => (worker = new FakeWorker(scripted(hanging).fn)));
    await ready(t);
    const lost = t.send(wire('https://b.example/a'), signal());
    worker!.fail();
    // TypeError is what fetch itself rejects with when the network fails, so callers need no
    // separate case for a worker that stopped.
    await expect(lost).rejects.toBeInstanceOf(TypeError);
    expect(worker!.terminated).toBe(true);
    expect(t.viaWorker).toBe(false);
    expect((await t.send(wire('https://b.example/b'), signal())).text).toBe('here');
  });

  it('settles the replies that came in together in one task after those already waiting, so a page that asked several things draws once', async () => {
    const sent: ToWorker[] = [];
    // This worker has no timers: the test delivers every reply by hand and so decides the exact
    // order of replies, abort and settling.
    const w: RequestWorker = { onmessage: null, onerror: null, postMessage: (m) => void sent.push(m), terminate: () => undefined };
    const later: (() => void)[] = [];
    // The scheduler is passed in, so the tasks the transport asks for pile up in this list and run
    // only when the test takes one out.
    const t = createHttpTransport((fn) => void later.push(fn));
    t.start(() => w);
    w.onmessage!({ data: { ready: true } });
    const shown = reactive({ a: '', b: '', c: '' });
    let draws = 0;
    // The comma expression counts every run of the render function, the first one at mounting
    // included.
    const Page = defineComponent({ setup: () => () => h('p', (draws++, `${shown.a}${shown.b}${shown.c}`)) });
    const el = document.createElement('div');
    const app = createApp(Page);
    app.mount(el);
    const aborted = new AbortController();
    for (const k of ['a', 'b', 'c'] as const) void t.send(wire('https://b.example/' + k), signal()).then((r) => (shown[k] = r.text));
    const dropped = t.send(wire('https://b.example/gone'), aborted.signal);
    // Ids in the order of sending: 0 to 2 belong to a, b and c, and 3 to the request that gets
    // aborted.
    const ids = sent.map((m) => ('id' in m ? m.id : 0));
    const answer = (id: number, text: string) => w.onmessage!({ data: { id, reply: { status: 200, text, headers: {} } } });
    answer(ids[0]!, 'A');
    answer(ids[1]!, 'B');
    // An abort while its reply waits in line: the request has failed, the reply is dropped.
    answer(ids[3]!, 'late');
    aborted.abort();
    await expect(dropped).rejects.toMatchObject({ name: 'AbortError' });
    answer(ids[2]!, 'C');
    // One task is asked for, for the first; nothing is settled before it runs.
    expect(later).toHaveLength(1);
    await microtasksDone();
    expect(el.textContent).toBe('');
    later.shift()!();
    await microtasksDone();
    // Two draws: one at mounting, one for all three replies. Settling each reply in its own task
    // would let Vue flush in between and give 1 + 3 = 4.
    expect([el.textContent, draws]).toEqual(['ABC', 2]);
    // A reply after that is settled in a task of its own.
    void t.send(wire('https://b.example/d'), signal()).then((r) => (shown.a = r.text));
    // The id is taken from the latest message, since ids was collected before this request was
    // sent.
    answer((sent.at(-1) as { id: number }).id, 'D');
    // The list was emptied above, so this one entry is a new task: running a batch must let the
    // next reply ask for another.
    expect(later).toHaveLength(1);
    later.shift()!();
    await microtasksDone();
    expect(el.textContent).toBe('DBC');
    app.unmount();
  });

  it('runs what waits for the messages in line in later tasks, in order', async () => {
    const later = afterWaitingMessages();
    const order: string[] = [];
    later(() => order.push('first'));
    later(() => order.push('second'));
    order.push('now');
    // 'now' comes first although it was pushed last, so a callback never runs inside the call that
    // hands it over.
    await vi.waitFor(() => expect(order).toEqual(['now', 'first', 'second']));
  });

  it('answers a request whose fetch fails with its message, and every request once', async () => {
    const scope: WorkerScope & { sent: FromWorker[] } = { onmessage: null, sent: [], postMessage: (m) => void scope.sent.push(m) };
    serveRequests(scope, (url) => (url.endsWith('bad') ? Promise.reject(new TypeError('Failed to fetch')) : (reply(200, 'ok') as Promise<Response>)));
    scope.onmessage!({ data: { id: 1, wire: wire('https://b.example/bad') } });
    scope.onmessage!({ data: { id: 2, wire: wire('https://b.example/good') } });
    await vi.waitFor(() => expect(scope.sent).toHaveLength(3));
    expect(scope.sent).toEqual([{ ready: true }, { id: 1, error: 'Failed to fetch' }, { id: 2, reply: { status: 200, text: 'ok', headers: {} } }]);
  });
});

describe('the browser host with its request worker', () => {
  function hostWithWorker(workerFetch: (url: string, init: RequestInit) => Promise<Response>) {
    vi.stubGlobal(
      'Worker',
      class extends FakeWorker {
        /**
         * Takes no arguments, so whatever script address the host passes is ignored and nothing is
         * loaded.
         */
        constructor() {
          super(workerFetch);
        }
      },
    );
    const host = createBrowserHost({
      deps: { resolve: () => null, load: () => null, entryPage: 'pages/t/a' },
      appName: 'Mirevo',
      appVersion: '1.7.3',
      appVersionCode: 173,
      privacy: { first: { title: '', message: [], accept: '', refuse: '' }, second: { title: '', message: [], accept: '', refuse: '' } },
    });
    host.startRequestWorker!();
    return host;
  }

  it('sends through the worker and keeps the reply and failure rules: parsed body, time-out, abort, network failure', async () => {
    const here = scripted(() => reply(200, 'from the page'));
    vi.stubGlobal('fetch', here.fn);
    const inWorker = scripted(() => reply(200, '{"code":1,"msg":"ok"}'));
    const host = hostWithWorker(inWorker.fn);
    // Requests made before the worker is ready are answered 'from the page', which does not match,
    // so waitFor repeats until a reply comes through the worker.
    await vi.waitFor(async () => expect((await host.http.request({ url: 'https://b.example/ping' }).promise).data).toEqual({ code: 1, msg: 'ok' }));
    expect(inWorker.calls.at(-1)!.url).toBe('https://b.example/ping');

    inWorker.answer(hanging);
    const pending = host.http.request({ url: 'https://b.example/slow' });
    // Aborted in the same turn as the request, so the failure must not depend on the worker having
    // begun its fetch.
    pending.abort();
    await expect(pending.promise).rejects.toMatchObject({ kind: 'abort', message: 'request:fail abort' });

    inWorker.answer(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(host.http.request({ url: 'https://b.example/down' }).promise).rejects.toMatchObject({ kind: 'network', message: 'request:fail Failed to fetch' });

    vi.useFakeTimers();
    inWorker.answer(hanging);
    // The catch is attached at once and turns the failure into a value; otherwise the promise
    // would reject unhandled while the clock is being advanced.
    const failure = host.http.request({ url: 'https://b.example/hang', timeoutMs: 3000 }).promise.catch((e: unknown) => e);
    // One millisecond short of the 3000 allowed. This also delivers the request to the worker, so
    // the last recorded call is the hanging one.
    await vi.advanceTimersByTimeAsync(2999);
    expect(inWorker.calls.at(-1)!.init.signal!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const e = (await failure) as HttpFailure;
    expect([e.kind, e.message]).toEqual(['timeout', 'request:fail timeout']);
    // The time-out has failed the request already; the abort still has to cross to the worker,
    // which takes another timer.
    await vi.advanceTimersByTimeAsync(10);
    expect(inWorker.calls.at(-1)!.init.signal!.aborted).toBe(true);
  });
});
