// The claim's one-second ticker and the time-out release it drives.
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

/** The longest gap between two release attempts that the back end keeps refusing. */
export const RELEASE_RETRY_MAX_MS = 30_000;

/**
 * Gap before the next attempt after `failures` refused ones in a row: the next tick after the
 * first failure, then doubling (2 s, 4 s, ...) up to RELEASE_RETRY_MAX_MS.
 */
export function releaseRetryDelay(failures: number): number {
  if (failures <= 0) return 0;
  return Math.min(RELEASE_RETRY_MAX_MS, TICK_MS * 2 ** (failures - 1));
}

/**
 * Releases a claim whose time ran out: one attempt in flight at a time, and a back end that keeps
 * refusing is asked again less and less often rather than every second.
 */
export class TimeoutReleaser {
  private inFlight = false;
  private failures = 0;
  private nextAt = 0;

  get releasing(): boolean {
    return this.inFlight;
  }

  /** A fresh start (the page shows again, or another claim is loaded). */
  reset() {
    this.failures = 0;
    this.nextAt = 0;
  }

  /**
   * On a tick at which the claim is due: starts `release` unless one is running or the retry gap
   * has not passed. `release` resolves true when the claim was released.
   */
  tick(now: number, release: () => Promise<boolean>): Promise<void> | null {
    if (this.inFlight || now < this.nextAt) return null;
    this.inFlight = true;
    return release().then(
      (done) => this.settle(now, done),
      () => this.settle(now, false),
    );
  }

  private settle(startedAt: number, done: boolean) {
    this.inFlight = false;
    if (done) this.reset();
    else {
      this.failures++;
      this.nextAt = startedAt + releaseRetryDelay(this.failures);
    }
  }
}
