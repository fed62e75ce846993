// The tasks this member gave up, or that were released on time-out, on this phone: they cannot
// be claimed again here. One list per member (the guest has one of its own); ids are texts.
import { getHost } from '@/host';
import { getUserInfo } from '@/common/storage';
import type { Renwu } from './types';
import { claimOf, statusNumber } from './claim';
import { firstText } from '@/utils/fields';

export const RELEASED_KEY_PREFIX = 'renwu_released_task_ids_';

/** Worked out anew at each use, from the member record stored at that time. */
export function releasedListKey(): string {
  const u = getUserInfo();
  const id = firstText(u.id, u.user_id);
  return RELEASED_KEY_PREFIX + (id || 'guest');
}

export function readReleasedList(): string[] {
  const v = getHost().storage.get<unknown>(releasedListKey());
  return Array.isArray(v) ? v.map((x) => String(x)) : [];
}

export function isInReleasedList(taskId: string): boolean {
  if (!taskId) return false;
  return readReleasedList().includes(String(taskId));
}

/** Adds the task to the member's list (once); the list is never shortened. */
export function recordRelease(taskId: string) {
  if (!taskId) return;
  const storage = getHost().storage;
  const key = releasedListKey();
  const stored = storage.get<unknown>(key);
  const list = Array.isArray(stored) ? [...stored] : [];
  if (list.some((x) => String(x) === String(taskId))) return;
  list.push(String(taskId));
  storage.set(key, list);
}

/** The task counts as released: its claim is in status 0, or it is in the member's list. */
export function hasReleasedTask(taskId: string, task: Renwu | null | undefined): boolean {
  if (!taskId) return false;
  if (statusNumber(claimOf(task)) === 0) return true;
  return isInReleasedList(taskId);
}
