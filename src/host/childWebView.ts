// Child web views that host outside wall pages and bridge them to the app. One interface, three
// implementations:
// - the test realm (childWebViewRealm.ts): a JavaScript realm of its own that really runs the
//   wall's script, appended files and injected code, for tests;
// - the message frame (childWebViewFrame.ts): a frame that never gets the app's origin, whose
//   document carries the bridge shim (static/js/child-webview-bridge.js) and speaks to the app
//   by messages;
// - the plain frame (childWebViewFrame.ts, same factory): a document of another origin that
//   speaks no such messages; scripting and the bridge answer "not available".
// The loaded document reaches the app only through the functions the host page hands in as its
// bridge, and only when the document speaks the bridge.
import type { BridgeResult } from './types';

/** A host function the wall's scripts can call by name; it may answer later. */
export type BridgeFunction = (...args: any[]) => unknown;

export interface BridgedWebViewOptions {
  /** The view's id (for logs). */
  id: string;
  /** The first address; an empty one loads nothing until `load`. */
  url: string;
  /** Where the frame is placed (ignored by the test realm). */
  container: HTMLElement | null;
  /** Host functions exposed to the loaded document's scripts before they run. */
  bridge: Record<string, BridgeFunction>;
}

export type BridgedWebViewEvent =
  /** A document finished loading: `{ url }`. */
  | 'loaded'
  /** A document failed to load: `{ url, message }`. */
  | 'error'
  /** The document closed its own view. */
  | 'close'
  /** The document asked to download an address: `{ url }`. */
  | 'download';

export interface BridgedWebView {
  readonly id: string;
  /** Whether the document now loaded speaks the bridge (scripts can run, host functions be called). */
  bridgeAvailable(): boolean;
  /** The address of the document now loaded ("" before the first load). */
  currentUrl(): string;
  load(url: string): void;
  /** Runs code in the loaded document. */
  evalJS(code: string): BridgeResult<void>;
  /** Appends a script file (an absolute address) to the loaded document. */
  appendJsFile(src: string): BridgeResult<void>;
  /** Hands an event to the document's bridge listeners (`mirevoBridge.on(name, fn)`). */
  emitToPage(name: string, detail: unknown): void;
  /**
   * Every navigation the document starts (a followed link) is first offered here; answering
   * true keeps it from loading. Only a document that speaks the bridge can be watched.
   */
  interceptNavigation(filter: ((url: string) => boolean) | null): void;
  canBack(): boolean;
  back(): void;
  on(event: BridgedWebViewEvent, fn: (detail: any) => void): void;
  /** The host closes the view (no 'close' event: that one is the document's own). */
  close(): void;
  readonly closed: boolean;
}

export interface BridgedWebViewApi {
  create(options: BridgedWebViewOptions): BridgedWebView;
}

/** The listener book both frames and the realm keep. */
export class ViewEvents {
  private map = new Map<BridgedWebViewEvent, ((d: any) => void)[]>();
  on(event: BridgedWebViewEvent, fn: (d: any) => void) {
    this.map.set(event, [...(this.map.get(event) ?? []), fn]);
  }
  emit(event: BridgedWebViewEvent, detail: unknown) {
    for (const fn of this.map.get(event) ?? []) fn(detail);
  }
  clear() {
    this.map.clear();
  }
}

/** Runs a host function for the document; a throw or a rejection becomes a failed reply. */
export async function callBridge(bridge: Record<string, BridgeFunction>, name: unknown, args: unknown): Promise<{ ok: true; value: unknown } | { ok: false; error: string }> {
  const fn = typeof name === 'string' && Object.prototype.hasOwnProperty.call(bridge, name) ? bridge[name] : undefined;
  if (!fn) return { ok: false, error: 'no such host function: ' + String(name) };
  try {
    return { ok: true, value: await fn(...(Array.isArray(args) ? args : [])) };
  } catch (e) {
    return { ok: false, error: String((e as Error)?.message ?? e) };
  }
}

export const notAvailable = (what: string): BridgeResult<void> => ({ ok: false, reason: 'not-available', message: `${what}: the page does not speak the bridge` });

/**
 * A value written into a script as a string literal: JSON text, with the two line separators
 * U+2028 and U+2029 (which end a line in a script), and "<", ">" and "&" (which could end a
 * surrounding script element or start markup) written as escapes. The result is data whatever
 * the value holds.
 */
export function scriptLiteral(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return JSON.stringify(text).replace(/[\u2028\u2029<>&]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));
}
