// The test realm of the child web view: every document is a JavaScript realm of its own (a Node
// VM context) in which the wall's own script, the appended files and the injected code really
// run, so that a value written badly into a script breaks the test as it would break the wall.
// Documents come from a site map the test supplies; a document without a script of the bridge
// (`speaks: false`) is a plain page of another origin.
import vm from 'node:vm';
import { callBridge, notAvailable, ViewEvents, type BridgedWebView, type BridgedWebViewOptions } from './childWebView';
import type { BridgeResult } from './types';

export interface RealmDocument {
  /** The document's own script, run when it loads. */
  script?: string;
  /** False: a page that does not load the bridge shim. */
  speaks?: boolean;
  /** The load fails with this message. */
  error?: string;
}

export interface RealmSite {
  /** The document at an address, or null: the address cannot be loaded. */
  page(url: string): RealmDocument | null;
  /** The text of an appended script file, or null when there is none at that address. */
  resource(src: string): string | null;
}

/** What happened inside the realm's documents, for assertions. */
export interface RealmRecord {
  console: { level: string; args: unknown[] }[];
  alerts: string[];
  /** Errors thrown by scripts of the documents. */
  errors: string[];
  /** Every address a document was loaded from, in order. */
  loads: string[];
  appended: string[];
}

export interface RealmWebView extends BridgedWebView {
  readonly record: RealmRecord;
  /** Runs code in the current document and gives its value back (for tests). */
  run(code: string): unknown;
  /** A click on a link of the document (a navigation the document starts). */
  follow(url: string): void;
}

export function createRealmWebView(o: BridgedWebViewOptions, site: RealmSite): RealmWebView {
  const events = new ViewEvents();
  const record: RealmRecord = { console: [], alerts: [], errors: [], loads: [], appended: [] };
  let ctx: vm.Context | null = null;
  let speaks = false;
  let url = '';
  let depth = -1;
  let closed = false;
  let filter: ((u: string) => boolean) | null = null;
  const history: string[] = [];
  let timers = new Set<ReturnType<typeof setTimeout>>();
  let listeners: Record<string, ((d: unknown) => void)[]> = {};

  const guard = (fn: () => void) => {
    try {
      fn();
    } catch (e) {
      record.errors.push(String((e as Error)?.message ?? e));
    }
  };

  function newRealm(): vm.Context {
    timers.forEach((t) => clearTimeout(t));
    timers = new Set();
    listeners = {};
    const mine = timers;
    const later = (fn: unknown, ms: unknown, repeat: boolean) => {
      const run = () => {
        if (!repeat) mine.delete(t);
        if (typeof fn === 'function') guard(() => fn());
      };
      const t = repeat ? globalThis.setInterval(run, Number(ms) || 0) : globalThis.setTimeout(run, Number(ms) || 0);
      mine.add(t);
      return t;
    };
    const stop = (t: ReturnType<typeof setTimeout>) => {
      mine.delete(t);
      clearTimeout(t);
      clearInterval(t);
    };
    const logTo = (level: string) => (...args: unknown[]) => void record.console.push({ level, args });
    const bridge = {
      ready: true,
      call: (name: unknown, ...args: unknown[]) =>
        callBridge(o.bridge, name, args).then((r) => {
          if (!r.ok) throw new Error(r.error);
          return r.value;
        }),
      on: (name: string, fn: (d: unknown) => void) => void (listeners[name] = [...(listeners[name] ?? []), fn]),
      onReady: (fn: () => void) => fn(),
      close: () => {
        events.emit('close', {});
        view.close();
      },
      requestDownload: (u: unknown) => events.emit('download', { url: String(u) }),
    };
    const location = {
      get href() {
        return url;
      },
      set href(v: string) {
        navigate(String(v));
      },
      assign: (v: string) => navigate(String(v)),
      replace: (v: string) => navigate(String(v)),
      toString: () => url,
    };
    const g: Record<string, unknown> = {
      console: { log: logTo('log'), info: logTo('info'), warn: logTo('warn'), error: logTo('error'), debug: logTo('debug') },
      setTimeout: (fn: unknown, ms: unknown) => later(fn, ms, false),
      setInterval: (fn: unknown, ms: unknown) => later(fn, ms, true),
      clearTimeout: stop,
      clearInterval: stop,
      alert: (m: unknown) => void record.alerts.push(String(m)),
      location,
      history: { back: () => view.back(), get length() {
        return history.length;
      } },
      navigator: { userAgent: 'Mozilla/5.0 (Linux; Android 13) MirevoTestRealm' },
    };
    if (speaks) g.mirevoBridge = bridge;
    const c = vm.createContext(g);
    vm.runInContext('this.window = this; this.self = this;', c);
    return c;
  }

  function navigate(target: string) {
    if (closed) return;
    let next = target;
    try {
      next = new URL(target, url || undefined).href;
    } catch {
      /* kept as given */
    }
    if (filter?.(next)) return;
    globalThis.setTimeout(() => loadDocument(next, false), 0);
  }

  function loadDocument(u: string, isBack: boolean) {
    if (closed) return;
    record.loads.push(u);
    const doc = site.page(u);
    if (!doc || doc.error) {
      events.emit('error', { url: u, message: doc?.error ?? 'net::ERR_NAME_NOT_RESOLVED' });
      return;
    }
    url = u;
    if (isBack) depth = Math.max(0, depth - 1);
    else {
      depth++;
      history.push(u);
    }
    speaks = doc.speaks !== false;
    ctx = newRealm();
    if (doc.script) guard(() => vm.runInContext(doc.script!, ctx!));
    events.emit('loaded', { url });
  }

  const scripted = (what: string, fn: () => void): BridgeResult<void> => {
    if (closed || !ctx || !speaks) return notAvailable(what);
    try {
      fn();
      return { ok: true, value: undefined };
    } catch (e) {
      record.errors.push(String((e as Error)?.message ?? e));
      return { ok: false, reason: 'failed', message: String((e as Error)?.message ?? e) };
    }
  };

  const view: RealmWebView = {
    id: o.id,
    record,
    bridgeAvailable: () => !closed && speaks && !!ctx,
    currentUrl: () => url,
    load(u) {
      if (closed) return;
      depth = -1;
      history.length = 0;
      globalThis.setTimeout(() => loadDocument(u, false), 0);
    },
    evalJS: (code) => scripted('evalJS', () => vm.runInContext(code, ctx!)),
    appendJsFile: (src) =>
      scripted('appendJsFile', () => {
        record.appended.push(src);
        const text = site.resource(src);
        if (text === null) throw new Error('no script at ' + src);
        vm.runInContext(text, ctx!, { filename: src });
      }),
    emitToPage(name, detail) {
      if (closed || !speaks) return;
      for (const fn of listeners[name] ?? []) guard(() => fn(detail));
    },
    interceptNavigation(f) {
      filter = f;
    },
    canBack: () => !closed && speaks && depth > 0,
    back() {
      if (closed || depth <= 0) return;
      history.pop();
      const prev = history[history.length - 1]!;
      globalThis.setTimeout(() => loadDocument(prev, true), 0);
    },
    on: (event, fn) => events.on(event, fn),
    close() {
      if (closed) return;
      closed = true;
      timers.forEach((t) => clearTimeout(t));
      timers.clear();
      ctx = null;
      events.clear();
    },
    get closed() {
      return closed;
    },
    run: (code) => (ctx ? vm.runInContext(code, ctx) : undefined),
    follow: (u) => navigate(u),
  };
  if (o.url) view.load(o.url);
  return view;
}
