// The stand-in's money book: every change of a member's balance goes through here and leaves a
// line in the balance log, so that what the wallet statement lists always adds up to the balances.
// The book opens with the sample members' past bookings, which add up to their balances and
// lifetime totals; every credit of earnings raises the lifetime total of its balance (money given
// back, such as a returned withdrawal, does not).
import { sampleMembers, type Member, type Standin } from './core';

/** The member fields that hold money, as two-decimal texts. */
export type Purse = 'earn_balance' | 'prize_balance' | 'balance' | 'breeze_balance';

export interface BalanceLogLine {
  id: number;
  user_id: number;
  /** What moved the money: 'renwu', 'withdraw', 'recharge', 'vip', 'publish', 'invite', 'sign', ... */
  type: string;
  /** Which balance it moved. */
  purse: Purse;
  /** Signed two-decimal text, "+2.50" or "-1.00". */
  change: string;
  /** The balance after the change. */
  balance: string;
  remark: string;
  create_time: number;
  [k: string]: unknown;
}

export const money = (v: unknown): number => {
  const n = typeof v === 'number' ? v : parseFloat(String(v ?? ''));
  return Number.isFinite(n) ? n : 0;
};

const cents = (n: number) => Math.round(n * 100);

/** The lifetime total that each balance's earnings add to ("累计收益", "累计奖励"). */
export const LIFETIME_TOTALS: Partial<Record<Purse, 'task_income_total' | 'prize_income_total'>> = {
  earn_balance: 'task_income_total',
  prize_balance: 'prize_income_total',
};

const PURSES: Purse[] = ['earn_balance', 'prize_balance', 'balance', 'breeze_balance'];

/** One booking of the sample members' past: who, which balance, what, how much, and when. */
export interface SampleBooking {
  user_id: number;
  purse: Purse;
  type: string;
  amount: number;
  remark: string;
  /**
   * When: `days` before today at `hour` o'clock (local time), or today `hour` hours ago (never
   * before today's midnight); `days` null: at the member's registration.
   */
  days: number | null;
  hour: number;
  extra?: Record<string, unknown>;
}

/** The days before today on which the first sample member signed in (yesterday the last). */
export const SAMPLE_SIGN_DAYS = 10;
export const SIGN_REWARD = 0.1;
export const SIGN_REMARK = '每日签到奖励';

/**
 * The sample members' money as it came: what the first member earned on the outside task
 * platforms (each matching that platform's own records in the stand-in: the planet game stage,
 * the Youhaoliang game, the Aibianxian reward, the reading record, the Moku record) with the
 * newcomer reward of the first evaluation task, the invite
 * rewards and task commissions from the friend 20001, the daily sign-ins up to yesterday, a
 * recharge and the registration gift of both. Nobody has withdrawn yet. The balances and
 * lifetime totals of `sampleMembers` are these bookings added up.
 */
export function sampleBookings(): SampleBooking[] {
  const b = (user_id: number, purse: Purse, type: string, amount: number, remark: string, days: number | null, hour: number, extra?: Record<string, unknown>): SampleBooking => ({ user_id, purse, type, amount, remark, days, hour, extra });
  const friend = (what: string) => ({ operation: '+', display_description: `好友 136****0001 ${what}` });
  return [
    b(10001, 'balance', 'gift', 2.5, '新人注册礼金', null, 0),
    b(10002, 'balance', 'gift', 2.5, '新人注册礼金', null, 0),
    b(10001, 'balance', 'recharge', 10, '余额充值', 20, 20),
    b(10001, 'earn_balance', 'bbt', 5, '帮帮团任务奖励：抖音极速版看视频', 18, 21),
    b(10001, 'earn_balance', 'yiwan', 3.2, '益玩星球任务奖励：快手极速版签到', 16, 12),
    b(10001, 'earn_balance', 'fangtang', 5, '方糖任务奖励：问卷调研', 14, 19),
    b(10001, 'earn_balance', 'newcomer', 1, '新人奖励：完成首个测评任务', 14, 20),
    b(10001, 'earn_balance', 'bbt', 4.8, '帮帮团任务奖励：淘宝特价版下单', 12, 22),
    b(10002, 'balance', 'recharge', 10, '余额充值', 9, 10),
    b(10001, 'earn_balance', 'yiwan', 4, '益玩星球任务奖励：点淘试玩', 9, 13),
    b(10001, 'earn_balance', 'fangtang', 5.35, '方糖任务奖励：品牌测评', 8, 20),
    ...Array.from({ length: SAMPLE_SIGN_DAYS }, (_, i) => b(10001, 'prize_balance', 'sign', SIGN_REWARD, SIGN_REMARK, SAMPLE_SIGN_DAYS - i, 8)),
    b(10001, 'earn_balance', 'planet_game', 3, '玩赚任务完成：仙侠问道 角色达到10级', 6, 21, { task_id: 'gt_2003' }),
    b(10001, 'earn_balance', 'youhaoliang', 1.5, '游好量任务奖励：捕鱼大亨 创建角色', 5, 20, { IDTask: 9002 }),
    b(10001, 'prize_balance', 'invite', 1, '好友首次提现奖励', 3, 15, friend('首次提现奖励')),
    b(10001, 'prize_balance', 'commission', 0.5, '好友任务分成', 3, 18, friend('完成任务分成')),
    b(10001, 'earn_balance', 'aibianxian', 1, '爱变现任务奖励：拼多多', 2, 11, { orderId: 'abx-o-050' }),
    b(10001, 'prize_balance', 'invite', 2, '好友完成3个任务奖励', 2, 16, friend('完成3个任务奖励')),
    b(10001, 'prize_balance', 'commission', 0.4, '好友任务分成', 2, 17, friend('完成任务分成')),
    b(10001, 'earn_balance', 'reading', 0.58, '阅读任务奖励', 1, 22, { read_times: 58, price: 1 }),
    b(10001, 'prize_balance', 'commission', 0.3, '好友任务分成', 1, 19, friend('完成任务分成')),
    b(10001, 'earn_balance', 'mogu', 1.5, '蘑菇任务完成：搜索“番茄畅听”下载注册', 0, 3, { submit_id: 'ms-7001' }),
    b(10001, 'earn_balance', 'reading', 0.87, '阅读任务奖励', 0, 2, { read_times: 29, price: 3 }),
  ];
}

/** The time of a sample booking on a run that starts at `nowSec`. */
function bookingTime(x: SampleBooking, nowSec: number, registered: number): number {
  if (x.days === null) return registered;
  const midnight = new Date(nowSec * 1000);
  midnight.setHours(0, 0, 0, 0);
  const today = Math.floor(midnight.getTime() / 1000);
  if (x.days === 0) return Math.max(today, nowSec - x.hour * 3600);
  const day = new Date(midnight);
  day.setDate(day.getDate() - x.days);
  day.setHours(x.hour);
  return Math.floor(day.getTime() / 1000);
}

/** The book as a run starts: the sample bookings, oldest first, each with the balance after it. */
function sampleLines(nowSec: number): BalanceLogLine[] {
  const members = new Map(sampleMembers().map((m) => [m.id, m]));
  const held = new Map<string, number>();
  return sampleBookings()
    .map((x, order) => ({ x, order, at: bookingTime(x, nowSec, Number(members.get(x.user_id)?.create_time) || 0) }))
    .sort((a, b) => a.at - b.at || a.order - b.order)
    .map(({ x, at }, i) => {
      const key = x.user_id + ':' + x.purse;
      const after = (held.get(key) ?? 0) + cents(x.amount);
      held.set(key, after);
      return { ...x.extra, id: i + 1, user_id: x.user_id, type: x.type, purse: x.purse, change: '+' + (cents(x.amount) / 100).toFixed(2), balance: (after / 100).toFixed(2), remark: x.remark, create_time: at };
    });
}

/** The local calendar day of a time in ms, "YYYY-MM-DD". */
export function localDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** What a member holds on all balances together, in cents. */
export function heldCents(member: Member): number {
  return PURSES.reduce((sum, p) => sum + cents(money(member[p])), 0);
}

export interface Ledger {
  lines(): BalanceLogLine[];
  /** Adds `amount` (> 0) to the purse, raises the purse's lifetime total when it has one, and logs it; answers the new line. */
  credit(member: Member, purse: Purse, amount: number, type: string, remark: string, extra?: Record<string, unknown>): BalanceLogLine;
  /** Puts `amount` (> 0) back on the purse (a refund or a returned withdrawal: no earnings) and logs it. */
  giveBack(member: Member, purse: Purse, amount: number, type: string, remark: string, extra?: Record<string, unknown>): BalanceLogLine;
  /** Takes `amount` (> 0) from the purse and logs it; answers null, changing nothing, when it is short. */
  debit(member: Member, purse: Purse, amount: number, type: string, remark: string, extra?: Record<string, unknown>): BalanceLogLine | null;
}

export function ledger(s: Standin): Ledger {
  const log = s.state('balance_log', () => sampleLines(Math.floor(s.now() / 1000)));
  function write(member: Member, purse: Purse, delta: number, type: string, remark: string, extra?: Record<string, unknown>): BalanceLogLine {
    const after = (cents(money(member[purse])) + delta) / 100;
    member[purse] = after.toFixed(2);
    const line: BalanceLogLine = {
      ...extra,
      id: log().length + 1,
      user_id: member.id,
      type,
      purse,
      change: (delta >= 0 ? '+' : '-') + (Math.abs(delta) / 100).toFixed(2),
      balance: member[purse],
      remark,
      create_time: Math.floor(s.now() / 1000),
    };
    log().push(line);
    return line;
  }
  return {
    lines: log,
    credit(member, purse, amount, type, remark, extra) {
      const c = cents(amount);
      if (!(c > 0)) throw new Error('a credit must be positive');
      const total = LIFETIME_TOTALS[purse];
      if (total) member[total] = ((cents(money(member[total])) + c) / 100).toFixed(2);
      return write(member, purse, c, type, remark, extra);
    },
    giveBack(member, purse, amount, type, remark, extra) {
      const c = cents(amount);
      if (!(c > 0)) throw new Error('a credit must be positive');
      return write(member, purse, c, type, remark, extra);
    },
    debit(member, purse, amount, type, remark, extra) {
      const c = cents(amount);
      if (!(c > 0)) throw new Error('a debit must be positive');
      if (cents(money(member[purse])) < c) return null;
      return write(member, purse, -c, type, remark, extra);
    },
  };
}
