// The withdrawal centre's rules: the fund sources, the balances, the amount list kept across a
// reload, the in-progress detection on the withdrawal log, the order of the checks before a
// withdrawal goes out, and how a refused withdrawal reads.
import { formatAmount, toAmount } from '@/utils/amount';
import { firstNonEmpty, isEmptyValue, isRecord, type Rec } from '@/utils/fields';
import { readPagedData } from '@/utils/pagedList';

export interface WithdrawType {
  id: 3 | 4;
  title: string;
  icon: string;
  field: 'earn_balance' | 'prize_balance';
}

export const withdrawTypes: readonly WithdrawType[] = Object.freeze([
  { id: 3, title: '任务收益', icon: '/static/image/tixian/money.png', field: 'earn_balance' },
  { id: 4, title: '奖励收益', icon: '/static/image/tixian/prize.png', field: 'prize_balance' },
]);

export const PENDING_MSG = '您有一笔提现正在进行中，请完成后再发起新的提现';
export const FAST_REFRESH_KEY = 'withdraw_fast_refresh_until';
export const FAST_REFRESH_MS = 3000;
export const SLOW_REFRESH_MS = 10000;
export const LOCAL_PENDING_MS = 60000;
export const RESEND_BLOCK_MS = 15000;
export const PENDING_TOAST_MS = 2500;
export const WORKER_NOTICE_TITLE = '共享经济平台注册从业者告知书';

export const TEXT = {
  chooseAmount: '请选择提现金额',
  chooseType: '请选择提现类型',
  short: '余额不足',
  failed: '提现失败，请重试',
  refused: '提现失败',
  dailyLimit: '今日提现次数已达上限',
  noEdit: '当前不支持修改提现信息',
  noticeMissing: '告知书暂未配置',
  noticeFailed: '打开失败，请稍后重试',
} as const;

/** The balance of a source as the screen shows it: two decimals, "0.00" for none or junk. */
export function getWithdrawTypeBalance(user: Rec | null | undefined, typeId: number | null | undefined): string {
  const t = withdrawTypes.find((w) => w.id === typeId);
  if (!t || !user) return '0.00';
  return formatAmount(user[t.field]);
}

/** After a reload of the amounts: the index and amount to choose (the one chosen before, read as a number, else the first). */
export function reselectPrice(newList: readonly unknown[], previous: unknown): { index: number; price: unknown } {
  if (!newList.length) return { index: -1, price: '' };
  const filled = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';
  let index = filled(previous) ? newList.findIndex((v) => filled(v) && toAmount(v) === toAmount(previous)) : -1;
  if (index < 0) index = 0;
  return { index, price: newList[index] };
}

/** The entries of a withdrawal-log reply: a list, else the list under `data`, else under `list`. */
export function logEntries(data: unknown): Rec[] {
  return readPagedData(data).items;
}

const noStatus = (v: unknown) => v === null || v === undefined;

/**
 * An entry still in progress: a withdrawal (type 2) whose status is 0, 1 or 5, or which has no
 * status and no returned entry (type 21) on the same page within 0.01 of its amount.
 */
export function isPendingEntry(entry: Rec, page: readonly Rec[]): boolean {
  if (Number(entry.type) !== 2) return false;
  if (!noStatus(entry.status)) return [0, 1, 5].includes(Number(entry.status)) && String(entry.status).trim() !== '';
  const amount = toAmount(firstNonEmpty(entry.change, entry.price));
  return !page.some((r) => Number(r.type) === 21 && Math.abs(toAmount(r.change) - amount) <= 0.01 + 1e-9);
}

export const hasPendingEntry = (page: readonly Rec[]) => page.some((e) => isPendingEntry(e, page));

/** Seconds the member still waits after a request sent `elapsedMs` ago (15 minus the elapsed seconds rounded up). */
export const blockSecondsLeft = (elapsedMs: number) => 15 - Math.ceil(elapsedMs / 1000);

/** The marker of a refusal that asks for Yzh signing: on the reply, or on a record `msg` or `data`. */
export function isNeedYzhSignResponse(reply: unknown): boolean {
  if (!isRecord(reply)) return false;
  const mark = (v: unknown) => isRecord(v) && v.code === 'NEED_YZH_SIGN';
  return reply.code === 'NEED_YZH_SIGN' || mark(reply.msg) || mark(reply.data);
}

export function getWithdrawErrorMessage(reply: unknown): string {
  const msg = isRecord(reply) && typeof reply.msg === 'string' ? reply.msg : '';
  if (['每日', '每天', '今日'].some((w) => msg.includes(w)) && msg.includes('提现') && msg.includes('次')) return TEXT.dailyLimit;
  return msg || TEXT.refused;
}

/** The channel of a withdrawal: "wechat" for a WeChat account (type 1), else "alipay". */
export const paymentOf = (account: Rec | null | undefined) => (account && Number(account.type) === 1 ? 'wechat' : 'alipay');
export const accountIcon = (account: Rec | null | undefined) => (account && Number(account.type) === 1 ? '/static/wx.png' : '/static/alipay.png');

export interface WithdrawCheckInput {
  now: number;
  lastClickTime: number;
  hasPending: boolean;
  pendingMsg: string;
  priceList: readonly unknown[];
  currentIndex: number;
  selectedType: WithdrawType | null;
  hasAccount: boolean;
  balance: string;
}

export type WithdrawCheck =
  | { kind: 'toast'; title: string; duration?: number }
  | { kind: 'bindAccount'; price: unknown }
  | { kind: 'go'; price: unknown };

/** The checks before anything is sent, in their order; the first that fails decides. */
export function checkWithdraw(i: WithdrawCheckInput): WithdrawCheck {
  if (i.lastClickTime > 0 && i.now - i.lastClickTime < RESEND_BLOCK_MS) return { kind: 'toast', title: `请${blockSecondsLeft(i.now - i.lastClickTime)}秒后再试` };
  if (i.hasPending) return { kind: 'toast', title: i.pendingMsg, duration: PENDING_TOAST_MS };
  const price = i.currentIndex >= 0 ? i.priceList[i.currentIndex] : undefined;
  if (isEmptyValue(price) || (typeof price === 'string' && !price.trim())) return { kind: 'toast', title: TEXT.chooseAmount };
  if (!i.selectedType) return { kind: 'toast', title: TEXT.chooseType };
  if (!i.hasAccount) return { kind: 'bindAccount', price };
  if (toAmount(price) > toAmount(i.balance)) return { kind: 'toast', title: TEXT.short };
  return { kind: 'go', price };
}

export { articleListOf } from '@/pages/mine/mineView';
