// The stand-in's money book: every change of a member's balance goes through here and leaves a
// line in the balance log, so that what the wallet statement lists always adds up to the balances.
// The sample members' balances open the book with one line each; every credit of earnings
// raises the lifetime total of its balance (money given back, such as a returned withdrawal, does
// not).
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
export const OPENING_TYPE = 'opening';
export const OPENING_REMARK = '期初余额';

/** The book as a run starts: one opening line per sample balance that holds money. */
function openingLines(): BalanceLogLine[] {
  const lines: BalanceLogLine[] = [];
  for (const m of sampleMembers()) {
    for (const purse of PURSES) {
      const c = cents(money(m[purse]));
      if (c <= 0) continue;
      const amount = (c / 100).toFixed(2);
      lines.push({ id: lines.length + 1, user_id: m.id, type: OPENING_TYPE, purse, change: '+' + amount, balance: amount, remark: OPENING_REMARK, create_time: Number(m.create_time) || 0 });
    }
  }
  return lines;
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
  const log = s.state('balance_log', openingLines);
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
