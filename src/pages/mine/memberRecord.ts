// The user info page's member record: built from the two stored copies, refreshed by the back
// end's replies, and the figures and tags the page shows of it.
import { firstText, isEmptyValue, isRecord, type Rec } from '@/utils/fields';
import { formatDateTime } from '@/common/api/request';

/** `userInfoMine` first, then `userInfo` over it: a field in both takes the value of `userInfo`. */
export function mergeStoredRecords(mine: unknown, user: unknown): Rec {
  return { ...(isRecord(mine) ? mine : {}), ...(isRecord(user) ? user : {}) };
}

/** A profile reply's data over the record; an empty avatar in the reply keeps the one shown. */
export function mergeProfile(current: Rec, data: unknown): Rec {
  const before = current.avatar;
  const merged: Rec = { ...current, ...(isRecord(data) ? data : {}) };
  if (isEmptyValue(merged.avatar) && !isEmptyValue(before)) merged.avatar = before;
  return merged;
}

export interface InviteFigures {
  code: string;
  inviter: Rec | null;
}

/** The invite code and the inviter of a `my_count` reply's data. */
export function inviteFiguresOf(data: unknown): InviteFigures {
  const d = isRecord(data) ? data : {};
  const code = isRecord(d.my_invite) ? firstText(d.my_invite.invite_code) : '';
  return { code, inviter: isRecord(d.invite) ? d.invite : null };
}

export function accountStatus(rec: Rec): { text: '正常' | '异常'; abnormal: boolean } {
  const abnormal = Number(rec.is_abnormal) === 1 && !isEmptyValue(rec.is_abnormal);
  return abnormal ? { text: '异常', abnormal } : { text: '正常', abnormal };
}

export const memberIdText = (rec: Rec) => firstText(rec.id, rec.account, rec.unique_id) || '---';
export const inviterText = (inviter: Rec) => '用户' + (firstText(inviter.id, inviter.unique_id, inviter.user_id) || '---');
export const registerDate = (rec: Rec) => formatDateTime(rec.create_time, 'YYYY-MM-DD') || '---';

export const ASSET_ROWS = [
  { key: 'earn_balance', label: '任务收益', empty: '0.000', icon: 'gold-coin-o' },
  { key: 'prize_balance', label: '奖励收益', empty: '0.000', icon: 'gift-o' },
  { key: 'task_income_total', label: '累计任务收益', empty: '0.00', icon: 'balance-o' },
  { key: 'prize_income_total', label: '累计奖励收益', empty: '0.00', icon: 'chart-trending-o' },
] as const;

/** The path of an avatar upload's reply: `url` of `data`, else `data` itself; only a non-empty text counts. */
export function avatarPathOf(reply: unknown): string {
  if (!isRecord(reply) || reply.code !== 1 || isEmptyValue(reply.data)) return '';
  const data = reply.data;
  const path = isRecord(data) && !isEmptyValue(data.url) ? data.url : data;
  return typeof path === 'string' && path.trim() ? path : '';
}

/** The member's inviter as the invite figures last gave it. */
export const INVITER_INFO_KEY = 'inviterInfo';
