// Child web views. A page of another origin inside an iframe cannot be scripted or watched:
// its capabilities say so, and every scripting call answers "not available". A same-origin page
// (a wall page served by our own back end) can be scripted and can call exposed functions.
import type { BridgeResult, ChildWebView, WebViewEvent } from './types';

/**
 * The rights of a frame that shows a page the app does not script: it runs its own script,
 * forms, pop-ups, dialogs and downloads, but it is given an origin of its own. Whatever
 * address it shows (the back end's own, which the web edition shares with the app, included),
 * it cannot reach the app's storage, its login token or its document, as a phone's web view
 * of another origin cannot.
 */
export const WEBVIEW_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads allow-presentation';

export function createIframeWebView({ url, container, sameOrigin }: { url: string; container: HTMLElement; sameOrigin?: boolean }): ChildWebView {
  const frame = document.createElement('iframe');
  frame.className = 'host-webview';
  frame.setAttribute('referrerpolicy', 'no-referrer-when-downgrade');
  frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:#fff';
  // Only a page the caller means to script shares the app's origin.
  if (!sameOrigin) frame.setAttribute('sandbox', WEBVIEW_SANDBOX);
  const listeners = new Map<WebViewEvent, ((d: any) => void)[]>();
  const exposed: Record<string, (...a: unknown[]) => unknown> = {};
  const emit = (e: WebViewEvent, d: unknown) => (listeners.get(e) ?? []).forEach((fn) => fn(d));
  const scriptable = () => {
    if (!sameOrigin) return false;
    try {
      return !!frame.contentWindow?.document;
    } catch {
      return false;
    }
  };
  frame.addEventListener('load', () => {
    if (scriptable()) Object.assign(frame.contentWindow as unknown as Record<string, unknown>, exposed);
    emit('load', { url: frame.src });
  });
  frame.addEventListener('error', () => emit('error', { url: frame.src }));
  frame.src = url;
  container.appendChild(frame);
  const na = (what: string): BridgeResult<void> => ({ ok: false, reason: 'not-available', message: `${what}: the page is of another origin` });
  return {
    capabilities: { script: !!sameOrigin, bridge: !!sameOrigin, observe: !!sameOrigin },
    element: frame,
    load: (u) => (frame.src = u),
    evalJS(code) {
      if (!scriptable()) return na('evalJS');
      try {
        (frame.contentWindow as unknown as { eval(c: string): unknown }).eval(code);
        return { ok: true, value: undefined };
      } catch (e) {
        return { ok: false, reason: 'failed', message: String(e) };
      }
    },
    appendJsFile(src) {
      if (!scriptable()) return na('appendJsFile');
      const doc = frame.contentWindow!.document;
      const s = doc.createElement('script');
      s.src = src;
      doc.head.appendChild(s);
      return { ok: true, value: undefined };
    },
    expose(name, fn) {
      exposed[name] = fn;
      if (scriptable()) (frame.contentWindow as unknown as Record<string, unknown>)[name] = fn;
    },
    on(event, fn) {
      listeners.set(event, [...(listeners.get(event) ?? []), fn]);
    },
    back() {
      try {
        frame.contentWindow?.history.back();
      } catch {
        /* another origin */
      }
    },
    close() {
      frame.remove();
      emit('close', {});
    },
  };
}
