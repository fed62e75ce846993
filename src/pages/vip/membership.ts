// The VIP page's rules: the benefit rows of a plan, the pay methods it offers, the member card's
// validity line and whether a purchase changed the member's level.
import { BALANCE_METHOD, BASIC_LEVEL, WECHAT_METHOD, type PayMethod } from '@/utils/payment';
import { firstNonEmpty } from '@/utils/fields';
import { readList } from '@/utils/pagedList';

export interface VipPlan {
  id?: number | string;
  name?: string;
  icon?: string;
  price?: string | number;
  day_limit?: number | string;
  send_task_count?: number | string;
  receive_task_count?: number | string;
  withdraw_fee?: number | string;
  send_task_fee?: number | string;
  receive_task_fee?: number | string;
  refresh_fee?: number | string;
  [k: string]: unknown;
}

export interface VipMemberInfo {
  user_nickname?: string;
  unique_id?: string;
  avatar?: string;
  mobile?: string;
  name?: string;
  endtime?: number | string;
  user_level_time?: string;
  [k: string]: unknown;
}

export const VIP_TYPES = [
  { type: 1, label: '发单会员' },
  { type: 2, label: '做单会员' },
] as const;

export const BALANCE_PICTURE = '/static/image/tixian/balance.png';

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The benefit rows of a plan for the kind shown. */
export function benefitRows(plan: VipPlan, type: number): { label: string; value: string }[] {
  const rows: { label: string; value: string }[] = [];
  if (type === 1) rows.push({ label: '每日发布', value: text(plan.send_task_count) + '次' });
  else rows.push({ label: '每日接单', value: text(firstNonEmpty(plan.receive_task_count, plan.send_task_count)) + '次' });
  rows.push({ label: '提现费率', value: text(plan.withdraw_fee) + '%' });
  if (type === 1) rows.push({ label: '发布手续费', value: text(plan.send_task_fee) + '%' });
  else rows.push({ label: '接单手续费', value: text(firstNonEmpty(plan.receive_task_fee, plan.send_task_fee)) + '%' });
  rows.push({ label: '刷新/置顶', value: text(plan.refresh_fee) + '%' });
  return rows;
}

/** The offered methods without WeChat Pay; the balance shows its own picture. */
export function vipPayMethods(list: unknown): PayMethod[] {
  return readList<PayMethod>(list)
    .filter((m) => m.name !== WECHAT_METHOD && m.title !== '微信支付')
    .map((m) => (m.name === BALANCE_METHOD || m.title === '余额支付' ? { ...m, icon: BALANCE_PICTURE } : m));
}

export const levelName = (info: VipMemberInfo) => (info.name ? String(info.name) : BASIC_LEVEL);

/** "有效期至: " + the end, for a level with an end; else "永久". */
export function validityText(info: VipMemberInfo): string {
  const name = info.name;
  if (name && name !== BASIC_LEVEL && Number(info.endtime) > 0) return '有效期至: ' + text(info.user_level_time);
  return '永久';
}

/** The level before a purchase, to compare with the re-read. */
export const levelSnapshot = (info: VipMemberInfo) => ({ name: text(info.name), endtime: Number(info.endtime) || 0 });

/** A purchase went through when the re-read shows a level other than the basic one that differs from before. */
export function levelChanged(before: { name: string; endtime: number }, after: VipMemberInfo): boolean {
  const now = levelSnapshot(after);
  if (!now.name || now.name === BASIC_LEVEL) return false;
  return now.name !== before.name || now.endtime !== before.endtime;
}
