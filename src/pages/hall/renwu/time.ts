// Times of a claim (seconds, milliseconds or a date text) and the time left on it.
import type { Renwu } from './types';
import { claimOf } from './claim';

/**
 * Below this a number counts as seconds. The claim times have their own threshold: 9,999,999,999
 * is still seconds here, 10,000,000,000 is milliseconds.
 */
export const CLAIM_SECONDS_BELOW = 10_000_000_000;
const HOUR_MS = 3_600_000;

function isNumberText(s: string): boolean {
  return /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i.test(s);
}

/** A claim time in milliseconds; 0 for an empty value or a text that is no date. */
export function normalizeTime(value: unknown): number {
  if (value === null || value === undefined || value === '' || value === false) return 0;
  let n: number | null = null;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && isNumberText(value)) n = Number(value);
  if (n !== null) {
    if (!Number.isFinite(n)) return 0;
    return n < CLAIM_SECONDS_BELOW ? n * 1000 : n;
  }
  if (typeof value !== 'string') return 0;
  const t = new Date(value.replace(/-/g, '/')).getTime();
  return Number.isFinite(t) ? t : 0;
}

/** Whole seconds left on the member's claim at `now`, or null when the claim has no limit. */
export function getTaskRemainSeconds(task: Renwu | null | undefined, now: number): number | null {
  const claim = claimOf(task);
  if (!claim) return null;
  const deadline = normalizeTime(claim.end_time || claim.endtime);
  if (deadline !== 0) return Math.floor((deadline - now) / 1000);
  const start = normalizeTime(claim.add_time || claim.addtime);
  const limit = Number(task?.task_time_limit) || 0;
  if (start !== 0 && limit > 0) return Math.floor((start + limit * HOUR_MS - now) / 1000);
  return null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm:ss", with "<days>天 " in front from one day on. */
export function formatRemainTime(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const days = Math.floor(s / 86_400);
  const clock = `${two(Math.floor((s % 86_400) / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
  return days > 0 ? `${days}天 ${clock}` : clock;
}

export const TIMED_OUT_TEXT = '您已超时';

/** The text under "放弃任务": empty without a limit, "您已超时" at 0 or less, else the time left. */
export function remainTimeText(remain: number | null): string {
  if (remain === null) return '';
  if (remain <= 0) return TIMED_OUT_TEXT;
  return formatRemainTime(remain);
}
