// Shared set-up of the marketplace and paying page tests: the page a test opens with scripted
// back-end answers, taken down (with fake timers ended) after each test.
import { afterEach, vi } from 'vitest';
import type { MemoryHost, TestApp } from '@/host/memory';
import { openPage, scriptApi, settle } from '../renwu/helpers';

export type Answers = Parameters<typeof scriptApi>[1];

let current: TestApp | null = null;
afterEach(() => {
  current?.unmount();
  current = null;
  vi.useRealTimers();
});

/** A plain page to open a page over, for tests of a return to the page below. */
export const BELOW = '/pages/common/webview?from=article&title=below';

/** Scripts the answers, then opens the page at `url` (pushed over `over` when given); answers the recorded calls. */
export async function open(host: MemoryHost, url: string, answers: Answers, opts: { over?: string } = {}) {
  const api = scriptApi(host, answers);
  current = await openPage(host, opts.over ?? url);
  if (opts.over) {
    await host.pages.navigateTo(url);
    await settle();
  }
  return api;
}

/** The page the test has open. */
export function app(): TestApp {
  if (!current) throw new Error('no page open');
  return current;
}

/** Moves the fake clock on and lets the page's work settle. */
export async function later(ms: number) {
  vi.advanceTimersByTime(ms);
  await settle();
}
