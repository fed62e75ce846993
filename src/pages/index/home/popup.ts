// The home page's announcement: which one of the list a run shows, the picture address, and the
// five-second count-down that closes it.
import type { TimerHandle } from '@/host';

export interface HomePopup {
  id?: number | string;
  /** An "http://" or "https://" address, or a file name under the upload folder. */
  image?: string;
  title?: string;
  content?: string;
  link_url?: string;
  [extra: string]: unknown;
}

// One announcement per run of the app: set once one has been shown, never cleared in the run.
let homePopupShown = false;

export function isHomePopupShown(): boolean {
  return homePopupShown;
}
export function markHomePopupShown() {
  homePopupShown = true;
}
/** A new run of the app (tests). */
export function resetHomePopupRun() {
  homePopupShown = false;
}

/** The stored rotation counter as a base-10 integer; missing or not a number: 0. */
export function readCycleIndex(stored: unknown): number {
  const n = typeof stored === 'number' ? Math.trunc(stored) : parseInt(String(stored ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

/** Item number (index mod count) of the list, and the counter to store next (index + 1). */
export function pickAnnouncement<T>(list: readonly T[], index: number): { item: T; next: number } | null {
  if (!list.length) return null;
  const n = list.length;
  return { item: list[((index % n) + n) % n]!, next: index + 1 };
}

/** The picture's address: a web address unchanged, anything else a file of the upload folder. */
export function popupImageUrl(image: string, fileUrl: string): string {
  return image.startsWith('http://') || image.startsWith('https://') ? image : fileUrl + 'upload/' + image;
}

export const POPUP_SECONDS = 5;

export interface TimerOwner {
  timeout(fn: () => void, ms: number): TimerHandle;
  interval(fn: () => void, ms: number): TimerHandle;
  clear(handle: TimerHandle | null | undefined): void;
}

/**
 * The popup's count-down: the seconds shown go 5, 4, 3, 2, 1 once a second, and the popup
 * closes 5 s after the start. `stop` clears both timers.
 */
export class PopupCountdown {
  private ticker: TimerHandle | null = null;
  private closer: TimerHandle | null = null;

  constructor(
    private timers: TimerOwner,
    private view: { popupCountdownSeconds: number },
    private onElapsed: () => void,
  ) {}

  start() {
    this.stop();
    this.view.popupCountdownSeconds = POPUP_SECONDS;
    this.ticker = this.timers.interval(() => {
      if (this.view.popupCountdownSeconds > 1) this.view.popupCountdownSeconds--;
    }, 1000);
    this.closer = this.timers.timeout(() => {
      this.closer = null;
      this.onElapsed();
    }, POPUP_SECONDS * 1000);
  }

  stop() {
    this.timers.clear(this.ticker);
    this.timers.clear(this.closer);
    this.ticker = null;
    this.closer = null;
  }

  get running(): boolean {
    return this.ticker !== null || this.closer !== null;
  }
}
