// What the invite page, the team page and the poster page show, read from the back end's
// replies: reward rules, totals, the invite link, milestone states, prize-log rows, friends.
import { isRecord, firstText, type Rec } from '@/utils/fields';
import { formatAmount, toAmount } from '@/utils/amount';
import { formatDateTime } from '@/common/api/request';
import { appConfig } from '@/common/config';

/** The reward rules, in the order they are always shown: [flag, text field]. */
export const INVITE_RULES: readonly (readonly [string, string])[] = [
  ['lower_first_withdraw', 'lower_first_withdraw_text'],
  ['task_higher_get', 'task_higher_get_text'],
  ['task_higher2_get', 'task_higher2_get_text'],
  ['lower_finish_task', 'lower_finish_task_text'],
  ['lower2_first_withdraw', 'lower2_first_withdraw_text'],
];

/** The texts of the rules whose flag and text are both set, in the fixed order. */
export function inviteRewardItems(option: unknown): string[] {
  if (!isRecord(option)) return [];
  return INVITE_RULES.filter(([flag, text]) => option[flag] && option[text]).map(([, text]) => String(option[text]));
}

/** Invite, purchase and task rewards added up, two decimals. */
export function totalPrize(summary: unknown): string {
  const s = isRecord(summary) ? summary : {};
  return formatAmount(toAmount(s.invite_prize) + toAmount(s.buy_prize) + toAmount(s.renwu_prize));
}

export const LINK_PLACEHOLDER = '加载中...';

/**
 * The registration address a friend opens: the web site, then the web edition's registration
 * page with the member's code and id. Until the code is known, the placeholder.
 */
export function inviteLink(summary: unknown, site: string): string {
  const mine = isRecord(summary) && isRecord(summary.my_invite) ? summary.my_invite : null;
  const code = mine ? firstText(mine.invite_code) : '';
  if (!code) return LINK_PLACEHOLDER;
  const id = mine!.id === undefined || mine!.id === null ? '' : String(mine!.id);
  return site.replace(/\/+$/, '') + '/web/#/pages/login/reg/?invite_code=' + code + '&invite_user_id=' + id + '&from=invite';
}

export type MilestoneState = 'claimed' | 'ready' | 'short';

export interface MilestoneView {
  id: unknown;
  state: MilestoneState;
  button: string;
  num: number;
  count: number;
  percent: number;
  reward: string;
}

export function milestoneView(m: Rec): MilestoneView {
  const num = toAmount(m.num);
  const count = toAmount(m.task_count);
  const state: MilestoneState = m.task_finish ? 'claimed' : count >= num ? 'ready' : 'short';
  const percent = num > 0 ? Math.min(100, (count / num) * 100) : 100;
  const unit = String(m.prize_type) === '1' ? '元' : '积分';
  return {
    id: m.id,
    state,
    button: state === 'claimed' ? '已领取' : state === 'ready' ? '立即领取' : '未达标',
    num,
    count,
    percent,
    reward: '奖励：' + (m.prize ?? '') + unit,
  };
}

/** A prize-log row's description: the first of its describing fields, else "拉新奖励". */
export function formatFissionRewardDesc(row: Rec): string {
  return firstText(row.display_description, row.description, row.desc, row.remark) || '拉新奖励';
}

/** A prize-log row's amount with its sign and "元". */
export function formatFissionRewardAmount(row: Rec): string {
  const raw = row.change === undefined || row.change === null || row.change === '' || row.change === 0 ? '0' : String(row.change);
  const sign = row.operation === '-' ? '-' : '+';
  const text = raw.startsWith(sign) ? raw : sign === '-' ? '-' + raw : raw.startsWith('+') ? raw : '+' + raw;
  return text + '元';
}

/** A time as "YYYY-MM-DD HH:mm", or "--". */
export function formatTime(value: unknown): string {
  return formatDateTime(value) || '--';
}

/** A friend or team member: id, phone and registration time, each from its first field. */
export function readTeamMember(row: unknown) {
  const r = isRecord(row) ? row : {};
  return {
    id: firstText(r.id, r.user_id, r.uid),
    mobile: firstText(r.mobile, r.phone, r.tel),
    time: formatTime(firstText(r.create_time, r.reg_time, r.add_time, r.time)),
    abnormal: Boolean(r.is_abnormal),
  };
}

/** "用户" + id, or "--". */
export const memberName = (id: string) => (id ? '用户' + id : '--');

/** An 11-character number as "138****8000"; none as "未绑定"; any other as it is. */
export function formatMobile(mobile: string): string {
  if (!mobile) return '未绑定';
  return mobile.length === 11 ? mobile.slice(0, 3) + '****' + mobile.slice(7) : mobile;
}

/** The first-level and second-level counts of the team. */
export function teamCounts(data: unknown): [number, number] {
  const d = isRecord(data) ? data : {};
  const n = (...v: unknown[]) => toAmount(firstText(...v)) || 0;
  return [n(d.count1, d.lower_one, d.one_count, d.one), n(d.count2, d.lower_two, d.two_count, d.two)];
}

/** A poster's picture address: a web address as it is, a stored path under the upload folder. */
export function posterUrl(poster: unknown): string {
  const p = typeof poster === 'string' ? poster : poster == null ? '' : String(poster);
  if (!p) return '';
  return p.startsWith('http') ? p : appConfig.fileUrl + 'upload/' + p;
}

/** The poster in view: the index the swiper reported, or the last poster when the list shrank below it. */
export function posterInView(list: readonly string[], index: number): string | undefined {
  if (!list.length) return undefined;
  return list[Math.min(Math.max(0, index), list.length - 1)];
}
