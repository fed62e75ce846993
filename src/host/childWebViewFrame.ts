// The browser's child web view: a frame that never gets the app's origin (sandboxed without
// allow-same-origin), so a wall can never read the app's storage. A document that loads the
// bridge shim (static/js/child-webview-bridge.js) greets the app and then speaks by messages;
// a document that does not greet is a plain frame of another origin: it is shown, and every
// script or bridge request answers "not available". Each loaded document is judged afresh.
// The frame's address is requested once, by the frame. A frame of another origin tells nothing
// of how its load went (Chromium fires the load event, with nothing to read, for a page shown
// and for its own error page alike), so a plain load is always taken as a load: an address that
// cannot be reached shows the browser's error page in the frame.
import { callBridge, notAvailable, ViewEvents, type BridgedWebView, type BridgedWebViewOptions } from './childWebView';
import type { BridgeResult } from './types';

/** How long after a frame's load a document that has not greeted counts as plain. */
export const GREETING_GRACE_MS = 300;
export const WALL_FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

type Msg = { mirevo: 1; kind: string; [k: string]: any };

/** Message wall while the document greets; plain frame otherwise. */
type Mode = 'message' | 'plain';

/**
 * `place` decides when the frame goes into its container (the browser: once the page that made
 * it has painted, so that building the frame never holds up the page's first frame); the frame
 * asks for its address when it is placed, and only then.
 */
export function createFrameWebView(o: BridgedWebViewOptions, place: (fn: () => void) => void = (fn) => fn()): BridgedWebView {
  const frame = document.createElement('iframe');
  frame.className = 'host-child-webview';
  frame.setAttribute('sandbox', WALL_FRAME_SANDBOX);
  frame.setAttribute('referrerpolicy', 'no-referrer');
  frame.setAttribute('data-view-id', o.id);
  frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:#fff';
  const events = new ViewEvents();
  let mode: Mode = 'plain';
  let greeted = false;
  let url = '';
  let requested = '';
  let depth = -1;
  let pendingBack = false;
  let closed = false;
  let filter: ((u: string) => boolean) | null = null;
  let graceTimer: ReturnType<typeof setTimeout> | undefined;

  const post = (m: Record<string, unknown>) => frame.contentWindow?.postMessage({ mirevo: 1, ...m }, '*');
  const countLoad = () => {
    if (pendingBack) {
      pendingBack = false;
      depth = Math.max(0, depth - 1);
    } else depth++;
  };

  const onMessage = (e: MessageEvent) => {
    if (closed || e.source !== frame.contentWindow) return;
    const m = e.data as Msg;
    if (!m || m.mirevo !== 1 || typeof m.kind !== 'string') return;
    switch (m.kind) {
      case 'hello':
        mode = 'message';
        greeted = true;
        url = String(m.href ?? '');
        post({ kind: 'config', intercept: !!filter });
        break;
      case 'loaded':
        if (mode !== 'message') return;
        url = String(m.href ?? url);
        countLoad();
        events.emit('loaded', { url });
        break;
      case 'call':
        if (mode !== 'message') return;
        void callBridge(o.bridge, m.name, m.args).then((r) => {
          if (!closed) post({ kind: 'reply', id: m.id, ...(r.ok ? { ok: true, value: r.value } : { ok: false, error: r.error }) });
        });
        break;
      case 'navigate': {
        const target = String(m.url ?? '');
        if (filter?.(target)) return;
        post({ kind: 'go', url: target });
        break;
      }
      case 'download':
        events.emit('download', { url: String(m.url ?? '') });
        break;
      case 'close':
        closeFrame();
        events.emit('close', {});
        break;
    }
  };
  window.addEventListener('message', onMessage);

  frame.addEventListener('load', () => {
    if (closed || !requested) return;
    if (greeted) {
      greeted = false;
      return;
    }
    clearTimeout(graceTimer);
    graceTimer = setTimeout(() => {
      if (closed) return;
      if (greeted) {
        greeted = false;
        return;
      }
      mode = 'plain';
      url = requested;
      countLoad();
      events.emit('loaded', { url });
    }, GREETING_GRACE_MS);
  });

  function closeFrame() {
    if (closed) return;
    closed = true;
    clearTimeout(graceTimer);
    window.removeEventListener('message', onMessage);
    frame.remove();
  }

  const scripted = (what: string, m: Record<string, unknown>): BridgeResult<void> => {
    if (closed || mode !== 'message') return notAvailable(what);
    post(m);
    return { ok: true, value: undefined };
  };

  const view: BridgedWebView = {
    id: o.id,
    bridgeAvailable: () => !closed && mode === 'message',
    currentUrl: () => url,
    load(u) {
      if (closed) return;
      requested = u;
      depth = -1;
      frame.src = u;
    },
    evalJS: (code) => scripted('evalJS', { kind: 'eval', code }),
    appendJsFile: (src) => scripted('appendJsFile', { kind: 'append', src }),
    emitToPage(name, detail) {
      if (!closed && mode === 'message') post({ kind: 'event', name, detail });
    },
    interceptNavigation(f) {
      filter = f;
      if (!closed && mode === 'message') post({ kind: 'config', intercept: !!f });
    },
    // A plain frame of another origin keeps its history out of reach: it cannot be walked.
    canBack: () => !closed && mode === 'message' && depth > 0,
    back() {
      if (closed || mode !== 'message' || depth <= 0) return;
      pendingBack = true;
      post({ kind: 'back' });
    },
    on: (event, fn) => events.on(event, fn),
    close() {
      closeFrame();
      events.clear();
    },
    get closed() {
      return closed;
    },
  };
  if (o.url) view.load(o.url);
  const container = o.container;
  if (container) place(() => void (closed || container.appendChild(frame)));
  return view;
}
