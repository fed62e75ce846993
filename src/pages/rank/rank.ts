// The income ranking's texts: the medals of the first three places, the prizes above the list
// and the member's own card.
import { isRecord, firstText, type Rec } from '@/utils/fields';
import { toAmount } from '@/utils/amount';
import { appConfig } from '@/common/config';

export const RANK_PAGE_SIZE = 20;
const MEDALS: Record<number, string> = { 1: '🥇', 2: '🥈', 3: '🥉' };

/** A row's place: a medal for 1 to 3, else the rank, else its position + 1. */
export function placeText(row: Rec, position: number): string {
  const rank = row.rank;
  const n = Number(rank);
  if (MEDALS[n]) return MEDALS[n]!;
  return rank === undefined || rank === null || rank === '' ? String(position + 1) : String(rank);
}

/** The prize of place n: the n-th row's `prize`, or "0.00". */
export function getPrize(list: readonly Rec[], n: number): string {
  const row = list[n - 1];
  const prize = row ? row.prize : undefined;
  return prize === undefined || prize === null || prize === '' || toAmount(prize) === 0 ? '0.00' : String(prize);
}

export const hasPrize = (row: Rec) => toAmount(row.prize) > 0;

/** The member's own picture from the stored record. */
export function getMyAvatar(user: unknown): string {
  const u = isRecord(user) ? user : {};
  const v = firstText(u.avatar, u.mobile);
  if (!v) return '/static/logo.png';
  return /^https?:\/\//.test(v) ? v : appConfig.fileUrl + 'upload/' + v;
}

export const getMyUserId = (user: unknown) => (isRecord(user) ? firstText(user.id, user.user_id) : '') || '--';

export function myRankText(my: unknown): string {
  const r = isRecord(my) ? toAmount(my.rank) : 0;
  return r > 0 ? `第 ${isRecord(my) ? my.rank : r} 名` : '暂未上榜';
}

export function myIncome(my: unknown): string {
  const v = isRecord(my) ? my.sum_price : undefined;
  return '¥' + (v === undefined || v === null || v === '' ? '0.00' : String(v));
}
