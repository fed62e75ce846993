// Waits of the home page's owners, on the page's own timers (so none outlives the page).
import type { OwnedTimers } from '@/host/page';

export function pause(timers: OwnedTimers, ms: number): Promise<void> {
  return new Promise((resolve) => {
    timers.timeout(resolve, ms);
  });
}

/** The answer of `work`, or a failure with `message` once `ms` have passed without one. */
export function withTimeLimit<T>(timers: OwnedTimers, ms: number, message: string, work: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const timer = timers.timeout(() => {
      if (settled) return;
      settled = true;
      reject(new Error(message));
    }, ms);
    work.then(
      (v) => {
        if (settled) return;
        settled = true;
        timers.clear(timer);
        resolve(v);
      },
      (e: unknown) => {
        if (settled) return;
        settled = true;
        timers.clear(timer);
        reject(e);
      },
    );
  });
}
