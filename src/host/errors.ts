// The one channel for errors that the platform catches instead of letting them escape: a page
// hook or an app hook that threw or rejected, an event listener that failed, a failed return
// of the navigation bar, and whatever Vue catches in handlers, watchers, rendering and component
// hooks. Each is logged through the host's log and handed to every listener of the channel;
// the browser host turns it into a window event, so that a test driving the browser sees it.
import type { App } from 'vue';
import { getHost } from './index';

export interface ReportedError {
  /** Where it was caught: a route and hook, "vue: <what Vue was doing>", "[events] <name>"... */
  where: string;
  message: string;
  error: unknown;
}

export type ReportedErrorListener = (report: ReportedError) => void;

/** The window event that the browser host sends for each report (`detail`: where and message). */
export const REPORTED_ERROR_EVENT = 'mirevo:host-error';

const listeners = new Set<ReportedErrorListener>();

export function errorMessage(err: unknown): string {
  if (err instanceof Error) return err.message || err.name;
  if (err && typeof err === 'object' && 'errMsg' in err) return String((err as { errMsg: unknown }).errMsg);
  try {
    return typeof err === 'string' ? err : String(err);
  } catch {
    return 'unprintable error';
  }
}

export function reportError(where: string, err: unknown): void {
  const report: ReportedError = { where, message: errorMessage(err), error: err };
  let logged = false;
  try {
    getHost().log.log('error', where, report.message, err);
    logged = true;
  } catch {
    /* no host installed yet */
  }
  if (!logged) console.error(`[${where}] ${report.message}`, err);
  for (const fn of [...listeners]) {
    try {
      fn(report);
    } catch (e) {
      console.error('[host] a listener of reported errors failed', e);
    }
  }
}

/** Hears every report from now on; answers the function that stops it. */
export function onReportedError(fn: ReportedErrorListener): () => void {
  listeners.add(fn);
  return () => void listeners.delete(fn);
}

/** Calls `fn`; what it throws, or the promise it answers rejects with, is reported. */
export function runReported(where: string, fn: () => unknown): void {
  try {
    const r = fn();
    if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).then(undefined, (e) => reportError(where, e));
  } catch (e) {
    reportError(where, e);
  }
}

/** Vue's own catches (handlers, watchers, rendering, component hooks) go to the channel. */
export function reportVueErrors(app: App): App {
  app.config.errorHandler = (err, _instance, info) => reportError(`vue: ${info}`, err);
  return app;
}
