// The claim's one-second ticker: it renews the page's time and drives the time-out release.
import type { ClockApi, TimerHandle } from '@/host';

export const TICK_MS = 1000;

/** Where the ticker gets its timer: the page's own timers or the host clock. */
export interface IntervalSource {
  interval(fn: () => void, ms: number): TimerHandle;
  clear(handle: TimerHandle | null | undefined): void;
}

export function clockIntervals(clock: ClockApi): IntervalSource {
  return { interval: (fn, ms) => clock.setInterval(fn, ms), clear: (h) => clock.clear(h) };
}

/** Calls `onTick(now)` at once on start and then every second until stopped. */
export class RemainTicker {
  private handle: TimerHandle | null = null;

  constructor(
    private readonly timers: IntervalSource,
    private readonly now: () => number,
    private readonly onTick: (now: number) => void,
  ) {}

  get running(): boolean {
    return this.handle !== null;
  }

  start() {
    this.stop();
    this.handle = this.timers.interval(() => this.onTick(this.now()), TICK_MS);
    this.onTick(this.now());
  }

  stop() {
    if (this.handle) this.timers.clear(this.handle);
    this.handle = null;
  }
}
