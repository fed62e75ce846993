import type { ClockApi, TimerHandle } from './types';

/**
 * A clock over the global timer functions that counts what is still pending. Tests drive it
 * with fake timers (the global functions and Date are replaced underneath).
 */
export function createClock(opts: { afterPaint?: (fn: () => void) => void } = {}): ClockApi {
  const live = new Map<number, { kind: 'timeout' | 'interval'; raw: ReturnType<typeof setTimeout> }>();
  let next = 1;
  return {
    now: () => Date.now(),
    setTimeout(fn, ms) {
      const id = next++;
      const raw = setTimeout(() => {
        live.delete(id);
        fn();
      }, ms);
      live.set(id, { kind: 'timeout', raw });
      return { id };
    },
    setInterval(fn, ms) {
      const id = next++;
      const raw = setInterval(fn, ms);
      live.set(id, { kind: 'interval', raw });
      return { id };
    },
    clear(handle: TimerHandle | null | undefined) {
      if (!handle) return;
      const t = live.get(handle.id);
      if (!t) return;
      if (t.kind === 'timeout') clearTimeout(t.raw);
      else clearInterval(t.raw);
      live.delete(handle.id);
    },
    alive: () => live.size,
    afterPaint: opts.afterPaint ?? ((fn) => fn()),
  };
}
