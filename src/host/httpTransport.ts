// How the browser's host puts a request on the wire: from a worker once one is up, else from
// the page's own thread. Building and sending a request costs the page's thread a few
// milliseconds on a slow phone (more for a POST), and a page sends its requests while it draws
// its first screen; in a worker that work runs on a thread of its own and the page gets the
// reply's text back. The worker is started only after the first page has been painted, so
// neither the app's first requests nor its first paint wait for it: until it has said it is
// ready, and for good if it fails, requests are sent from the page's thread.
import type { WireRequest } from './httpEncode';

/** A reply as it came off the wire: its status, its body as text and its headers. */
export interface WireReply {
  status: number;
  text: string;
  headers: Record<string, string>;
}

/** What the page tells the request worker: a request to send, or one to abort. */
export type ToWorker = { id: number; wire: WireRequest } | { abort: number };
/** What the worker tells the page: that it is ready, a request's reply, or why it failed. */
export type FromWorker = { ready: true } | { id: number; reply: WireReply } | { id: number; error: string };

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/** Sends one request from the calling thread (the global `fetch` as it is at call time). */
export async function sendHere(wire: WireRequest, signal: AbortSignal, doFetch: Fetch = (u, i) => fetch(u, i)): Promise<WireReply> {
  const res = await doFetch(wire.url, { method: wire.method, headers: wire.headers, body: wire.body, signal });
  const text = await res.text();
  const headers: Record<string, string> = {};
  res.headers.forEach((v, k) => (headers[k] = v));
  return { status: res.status, text, headers };
}

/** The part of a worker's global scope that the request worker uses. */
export interface WorkerScope {
  onmessage: ((ev: { data: ToWorker }) => void) | null;
  postMessage(message: FromWorker): void;
}

/** The request worker's side: sends what it is handed and answers each request once. */
export function serveRequests(scope: WorkerScope, doFetch?: Fetch) {
  const running = new Map<number, AbortController>();
  scope.onmessage = ({ data }) => {
    if ('abort' in data) {
      running.get(data.abort)?.abort();
      running.delete(data.abort);
      return;
    }
    const { id, wire } = data;
    const ctl = new AbortController();
    running.set(id, ctl);
    sendHere(wire, ctl.signal, doFetch)
      .then(
        (reply) => scope.postMessage({ id, reply }),
        (e: unknown) => scope.postMessage({ id, error: String((e as Error)?.message ?? e) }),
      )
      .finally(() => running.delete(id));
  };
  scope.postMessage({ ready: true });
}

/** The part of a `Worker` that the page's side uses. */
export interface RequestWorker {
  onmessage: ((ev: { data: FromWorker }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  postMessage(message: ToWorker): void;
  terminate(): void;
}

const aborted = () => new DOMException('The request was aborted.', 'AbortError');

/**
 * Runs `fn` in a task of its own, queued behind the messages already waiting for the page's
 * thread (a message of a channel of its own; a zero timer where there is none).
 */
export function afterWaitingMessages(): (fn: () => void) => void {
  if (typeof MessageChannel !== 'function') return (fn) => void setTimeout(fn, 0);
  let channel: MessageChannel | null = null;
  const queued: (() => void)[] = [];
  return (fn) => {
    if (!channel) {
      channel = new MessageChannel();
      channel.port1.onmessage = () => queued.shift()?.();
      // A port waiting for messages must not keep a test's process alive.
      (channel.port1 as unknown as { unref?: () => void }).unref?.();
    }
    queued.push(fn);
    channel.port2.postMessage(null);
  };
}

export function createHttpTransport(later: (fn: () => void) => void = afterWaitingMessages()) {
  let worker: RequestWorker | null = null;
  let starting = false;
  let next = 0;
  const waiting = new Map<number, { ok(r: WireReply): void; fail(e: unknown): void }>();
  // Replies that came in while the page's thread was busy wait in line as messages of their
  // own; settled each in a task of its own, every one of them would have the page drawn again.
  // The first takes those behind it along: they are settled together in one task, after the
  // messages already waiting, so that a page that asked several things at once draws once.
  let inbox: Extract<FromWorker, { id: number }>[] = [];
  const settleInbox = () => {
    const replies = inbox;
    inbox = [];
    for (const data of replies) {
      // A request aborted meanwhile has already failed: its reply is dropped.
      const pending = waiting.get(data.id);
      if (!pending) continue;
      waiting.delete(data.id);
      if ('reply' in data) pending.ok(data.reply);
      else pending.fail(new TypeError(data.error));
    }
  };

  function sendThrough(w: RequestWorker, wire: WireRequest, signal: AbortSignal): Promise<WireReply> {
    if (signal.aborted) return Promise.reject(aborted());
    const id = ++next;
    // The worker's own address is not the page's: a relative address is made whole here.
    const url = typeof location !== 'undefined' ? new URL(wire.url, location.href).href : wire.url;
    return new Promise<WireReply>((ok, fail) => {
      const onAbort = () => {
        waiting.delete(id);
        w.postMessage({ abort: id });
        fail(aborted());
      };
      signal.addEventListener('abort', onAbort, { once: true });
      const settle = () => signal.removeEventListener('abort', onAbort);
      waiting.set(id, {
        ok: (r) => (settle(), ok(r)),
        fail: (e) => (settle(), fail(e)),
      });
      w.postMessage({ id, wire: { ...wire, url } });
    });
  }

  return {
    /** Sends one request: through the worker when it is ready, else from this thread. */
    send(wire: WireRequest, signal: AbortSignal): Promise<WireReply> {
      return worker ? sendThrough(worker, wire, signal) : sendHere(wire, signal);
    },
    /** Starts the worker once; `make` failing, or the worker failing later, leaves requests here. */
    start(make: () => RequestWorker) {
      if (starting) return;
      starting = true;
      let w: RequestWorker;
      try {
        w = make();
      } catch {
        return;
      }
      w.onmessage = ({ data }) => {
        if ('ready' in data) {
          worker = w;
          return;
        }
        if (!waiting.has(data.id)) return;
        inbox.push(data);
        if (inbox.length === 1) later(settleInbox);
      };
      w.onerror = () => {
        // Its requests in flight fail as a lost connection would; the next ones go from here.
        if (worker === w) worker = null;
        const lost = [...waiting.values()];
        waiting.clear();
        for (const p of lost) p.fail(new TypeError('the request worker stopped'));
        w.terminate();
      };
    },
    /** Whether requests go through the worker now. */
    get viaWorker(): boolean {
      return worker !== null;
    },
  };
}

export type HttpTransport = ReturnType<typeof createHttpTransport>;
