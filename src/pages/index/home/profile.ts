// The member's figures on the balance card and how a profile reply is merged into the stored
// member record.
import type { UserInfo } from '@/common/storage';
import { firstNonEmpty } from '@/utils/fields';
import { hasAmount } from '@/utils/amount';

export const TOTAL_FIELDS = ['task_income_total', 'prize_income_total'] as const;

/** The page's copy of the member before the first profile reply. */
/**
 * What the page draws before the profile reply: the stored member record (a returning member
 * sees the figures at once), with the two totals at "0.00" when it holds none.
 */
export function initialHomeUser(stored: UserInfo = {}): UserInfo {
  return mergeProfile(stored, {});
}

/**
 * The stored member record overlaid with the profile reply. The two income totals are the
 * reply's, else the stored ones, else "0.00": a total that the reply leaves empty or at zero
 * (0, "0", "0.00") keeps the stored figure (the totals only grow, and the profile reply omits
 * them as zero).
 */
export function mergeProfile(stored: UserInfo, data: Record<string, unknown>): UserInfo {
  const merged: UserInfo = { ...stored, ...data };
  for (const f of TOTAL_FIELDS) merged[f] = hasAmount(data[f]) ? data[f] : (firstNonEmpty(stored[f]) ?? '0.00');
  return merged;
}

/** A figure read as a number; missing or unreadable counts as 0. */
function amount(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0;
  return Number.isFinite(n) ? n : 0;
}

/** "累计已赚": task income plus prize income, two decimals. */
export function totalEarnedText(u: UserInfo): string {
  return (amount(u.task_income_total) + amount(u.prize_income_total)).toFixed(2);
}

/** "任务收益": the balance as the back end gives it; "0.00" only when there is none (a real 0 shows as 0). */
export function earnBalanceText(u: UserInfo): string {
  const v = u.earn_balance;
  return v === undefined || v === null || v === '' ? '0.00' : String(v);
}
