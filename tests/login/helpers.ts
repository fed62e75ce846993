// Shared by the login tests: the app on the in-memory host, wired to the stand-in back end.
import { vi } from 'vitest';
import { mountTestApp, flush, type TestApp } from '@/host/memory';
import { createStandin, type Standin } from '../../standin/core';
import { connectHost } from '../../standin/inProcess';
import { resetRequestState } from '@/common/api/request';

let standin: Standin | null = null;

export async function getStandin(): Promise<Standin> {
  standin ??= await createStandin();
  standin.reset();
  return standin;
}

export interface LoginTestApp extends TestApp {
  standin: Standin;
  /** Types into the input marked `data-field`. */
  type(field: string, value: string): Promise<void>;
  /** Clicks the first element matching the selector, or the button with this text. */
  tap(target: string): Promise<void>;
  toastTitles(): string[];
  /** Lets timers run for `ms` and the app settle. */
  wait(ms: number): Promise<void>;
}

export async function openPage(url: string, opts: { storage?: Record<string, unknown>; before?: (app: TestApp) => void } = {}): Promise<LoginTestApp> {
  resetRequestState();
  const s = await getStandin();
  const { useMemoryHost } = await import('@/host/memory');
  const host = useMemoryHost();
  connectHost(host, s);
  for (const [k, v] of Object.entries(opts.storage ?? {})) host.storage.set(k, v);
  const app = await mountTestApp({ host, initialUrl: url });
  await flush(10);
  const el = (target: string): HTMLElement => {
    const top = app.top()!;
    const bySelector = /^[.#[]/.test(target) ? top.querySelector<HTMLElement>(target) : null;
    const found = bySelector ?? [...top.querySelectorAll<HTMLElement>('button, span')].find((b) => b.textContent?.trim() === target && isShown(b));
    if (!found) throw new Error('nothing to tap: ' + target);
    return found;
  };
  return {
    ...app,
    standin: s,
    async type(field, value) {
      const input = app.top()!.querySelector<HTMLInputElement>(`[data-field="${field}"]`);
      if (!input) throw new Error('no input ' + field);
      input.value = value;
      input.dispatchEvent(new Event('input'));
      await flush();
    },
    async tap(target) {
      el(target).click();
      await flush(10);
    },
    toastTitles: () => host.record.toasts.map((t) => t.title),
    async wait(ms) {
      await vi.advanceTimersByTimeAsync(ms);
      await flush(10);
    },
  };
}

/** Visible in the sense of v-show: no ancestor with display none. */
function isShown(el: HTMLElement): boolean {
  for (let e: HTMLElement | null = el; e; e = e.parentElement) if (e.style.display === 'none') return false;
  return true;
}

/** The stand-in's log entries for one path. */
export function calls(s: Standin, path: string) {
  return s.log.filter((l) => l.path === path);
}
