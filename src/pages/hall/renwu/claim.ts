// The member's claim on a task: its statuses, whether there is one at all, whether the task is
// full, and which bottom bar the task detail page shows for it.
import type { DetailCheck, Renwu } from './types';
import { isRecord } from '@/utils/fields';

export const STATUS_TEXT: Readonly<Record<number, string>> = Object.freeze({
  0: '已放弃',
  1: '待提交',
  2: '审核中',
  3: '未通过',
  4: '已完成',
  5: '投诉中',
});
export const UNKNOWN_STATUS = '未知状态';
export const RELEASED_TEXT = '已放弃，不可再领取';
export const FULL_TEXT = '名额已满';
export const FIRST_CLAIM_TEXT = '立即申请';
export const RECLAIM_TEXT = '重新领取';
export const GIVE_UP_TEXT = '放弃任务';

/** The claim of a loaded task; an empty value, [] and {} all mean there is none. */
export function claimOf(task: Renwu | null | undefined): DetailCheck | null {
  const c = task?.detail_check;
  if (!isRecord(c) || Object.keys(c).length === 0) return null;
  return c as DetailCheck;
}

/** A status by numeric value ("3" and 3 alike); NaN when it reads as no number. */
export function statusNumber(claim: DetailCheck | null | undefined): number {
  if (!claim) return NaN;
  const s = claim.status;
  if (s === null || s === undefined || (typeof s === 'string' && s.trim() === '')) return NaN;
  return Number(s);
}

export function getStatusText(status: unknown): string {
  if (status === null || status === undefined || (typeof status === 'string' && status.trim() === '')) return UNKNOWN_STATUS;
  return STATUS_TEXT[Number(status)] ?? UNKNOWN_STATUS;
}

function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** Places left (`num` − `count`) are 0 or fewer. */
export function isTaskFull(task: Renwu | null | undefined): boolean {
  if (!task) return false;
  return num(task.num) - num(task.count) <= 0;
}

export type BottomBar =
  | { kind: 'released'; text: string }
  | { kind: 'pending' }
  | { kind: 'claim'; text: string; disabled: boolean; status?: string }
  | { kind: 'status'; text: string };

/** The bottom bar, by the first row that applies. */
export function bottomBarFor(task: Renwu, released: boolean): BottomBar {
  if (released) return { kind: 'released', text: RELEASED_TEXT };
  const claim = claimOf(task);
  const full = isTaskFull(task);
  if (!claim) return { kind: 'claim', text: full ? FULL_TEXT : FIRST_CLAIM_TEXT, disabled: full };
  const s = statusNumber(claim);
  if (s === 1) return { kind: 'pending' };
  if (s === 3 || s === 4) return { kind: 'claim', text: full ? FULL_TEXT : RECLAIM_TEXT, disabled: full, status: getStatusText(s) };
  return { kind: 'status', text: getStatusText(claim.status) };
}
