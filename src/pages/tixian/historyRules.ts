// The withdrawal history's rules: the status text and style of a log entry, its title and
// reason line, the page of the log reply, and the search of a returned withdrawal's reason in
// the member's withdrawal messages, by a score of amount and time.
import { formatDateTime } from '@/common/api/request';
import { firstField, firstNonEmpty, firstText, isRecord, type Rec } from '@/utils/fields';
import { readList, readPagedData } from '@/utils/pagedList';

export const types = Object.freeze([
  { id: 3, title: '任务收益提现' },
  { id: 4, title: '奖励收益提现' },
]);

export const RETURNED = '已退回';
const YZH_RETURNED = '云账户提现失败退回';
const FEE_SHORT = '业务服务费余额不足，请充值后重试';
const REASON_FIELDS = ['refuse_reason', 'cancel_reason', 'reject_reason', 'fail_reason', 'reason', 'remark', 'cancelReason', 'refuseReason', 'rejectReason', 'failReason'] as const;
const STATUS_TEXT: Record<number, string> = { 0: '正在打款中', 1: '正在打款中', 2: '已完成', 3: '提现失败，将退回余额', 5: '正在打款中' };
const STATUS_CLASS: Record<number, string> = { 0: 'blue', 1: 'green', 2: 'red', 3: 'grey', 4: 'orange', 5: 'blue' };

export type LogEntry = Rec & { cancel_reason_from_msg?: string };

const hasStatus = (e: Rec) => e.status !== null && e.status !== undefined && String(e.status).trim() !== '';
const statusNo = (e: Rec) => Number(e.status);
const desc = (e: Rec) => (e.description === null || e.description === undefined ? '' : String(e.description));
const isReturned = (e: Rec) => Number(e.type) === 21 || desc(e).includes('退回');

export function getStatusText(e: Rec | null | undefined): string {
  if (!e) return '已完成';
  if (isReturned(e)) return RETURNED;
  const withdrawal = Number(e.type) === 2;
  if (withdrawal && desc(e).includes('成功')) return '已成功';
  if (hasStatus(e)) return STATUS_TEXT[statusNo(e)] ?? '未知状态';
  return withdrawal ? '正在打款中' : '已完成';
}

/** The colour of the status label, by the same order as its text. */
export function getStatusClass(e: Rec | null | undefined): string {
  if (!e) return STATUS_CLASS[1]!;
  if (isReturned(e)) return STATUS_CLASS[2]!;
  if (Number(e.type) === 2) {
    if (!hasStatus(e)) return STATUS_CLASS[0]!;
    if (statusNo(e) === 2) return 'blue';
    return STATUS_CLASS[statusNo(e)] ?? '';
  }
  return hasStatus(e) ? (STATUS_CLASS[statusNo(e)] ?? '') : STATUS_CLASS[1]!;
}

export function getDisplayDescription(e: Rec): string {
  const d = desc(e);
  if (d.includes(YZH_RETURNED) || d.includes(FEE_SHORT)) return '提现申请退回';
  return firstText(e.description, e.remark) || '提现';
}

export function getReason(e: LogEntry | null | undefined): string {
  if (!e) return '';
  if (desc(e).includes(FEE_SHORT)) return '提现失败，请重新发起提现';
  if (typeof e.remark === 'string' && e.remark.startsWith('yzh_fail_')) return '提现失败，将退回余额';
  if (e.cancel_reason_from_msg) return e.cancel_reason_from_msg;
  const r = firstField(e, REASON_FIELDS);
  if (!r) return '';
  return r.includes(FEE_SHORT) ? '提现失败，请重新发起提现' : r.trim();
}

/** The amount of an entry: `change`, else `price`, else `money`, else 0 (kept as received). */
export const entryAmount = (e: Rec): unknown => firstNonEmpty(e.change, e.price, e.money) ?? 0;

export function formatTime(v: unknown): string {
  if (v === null || v === undefined || v === '') return '-';
  if (typeof v === 'number') return formatDateTime(v) || '-';
  return String(v);
}

export interface WithdrawMessage {
  id: string;
  text: string;
  time: unknown;
}

export function readMessage(m: unknown): WithdrawMessage {
  const r = isRecord(m) ? m : {};
  return { id: firstField(r, ['id', 'msg_id', 'message_id']), text: firstField(r, ['content', 'message', 'msg']), time: firstNonEmpty(r.create_time, r.time, r.add_time) };
}

/** The message list of a reply: a list, else under `data`, else under `list`. */
export function messagesOf(data: unknown): WithdrawMessage[] {
  return readPagedData(data).items.map(readMessage);
}

/** A time in seconds: a number as it is, a text read as a local date and time; NaN when unreadable. */
function seconds(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v !== 'string' || !v.trim()) return NaN;
  const t = v.trim();
  if (/^\d+$/.test(t)) return Number(t);
  const ms = new Date(t.replace(/-/g, '/')).getTime();
  return Number.isFinite(ms) ? ms / 1000 : NaN;
}

const present = (v: unknown) => v !== null && v !== undefined && v !== '' && v !== 0;

/** The score of a message for a returned entry: 10 for its amount, 5 within 600 s, 3 more within 60 s. */
export function scoreMessage(entry: Rec, msg: WithdrawMessage): number {
  let score = 0;
  if (msg.text.includes(String(entryAmount(entry)))) score += 10;
  if (present(entry.create_time) && present(msg.time)) {
    const gap = Math.abs(seconds(entry.create_time) - seconds(msg.time));
    if (gap < 600) score += 5;
    if (gap < 60) score += 3;
  }
  return score;
}

/** The message that explains a returned entry: the best score above 0, newest first on ties, skipping used ids. */
export function findCancelMsg(entry: Rec, ordered: readonly WithdrawMessage[], used: ReadonlySet<string>): WithdrawMessage | null {
  if (!ordered.length || getStatusText(entry) !== RETURNED) return null;
  let best: WithdrawMessage | null = null;
  let bestScore = 0;
  for (const m of ordered) {
    if (m.id && used.has(m.id)) continue;
    if (!['退回', '取消', '拒绝'].some((w) => m.text.includes(w))) continue;
    const s = scoreMessage(entry, m);
    if (s > bestScore) {
      best = m;
      bestScore = s;
    }
  }
  return best;
}

/** What follows "原因：" (or "原因:") up to the first "。", else the whole text. */
export function extractReasonFromMsg(text: string): string {
  if (!text) return '';
  const m = /原因[：:]\s*([^。]*)/.exec(text);
  return m ? m[1]!.replace(/\s+$/, '') : text;
}

const timeNumber = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** Newest first by the time read as a number (0 when missing); equal times keep their order. */
export const orderMessages = (msgs: readonly WithdrawMessage[]) => msgs.slice().sort((a, b) => timeNumber(b.time) - timeNumber(a.time));

/** Each returned entry takes the reason of its best message; a message with an id explains one entry per fetch. */
export function annotateEntries(entries: readonly Rec[], msgs: readonly WithdrawMessage[]): LogEntry[] {
  const ordered = orderMessages(msgs);
  const used = new Set<string>();
  return entries.map((e) => {
    const out: LogEntry = { ...e };
    const m = findCancelMsg(e, ordered, used);
    if (m) {
      out.cancel_reason_from_msg = extractReasonFromMsg(m.text);
      if (m.id) used.add(m.id);
    }
    return out;
  });
}

export interface LogPage {
  entries: Rec[];
  current: number;
  last: number;
}

const whole = (v: unknown, fallback: number) => {
  const n = parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : fallback;
};

/**
 * A page of a balance-log reply. A list is one page; a record's `data` list carries
 * `current_page` and `last_page` (whole numbers; `unreadable` when they do not parse); a record's
 * `list` is one page when `acceptList` allows it. Anything else is an empty last page.
 */
export function readLogPage(data: unknown, requested: number, opts: { acceptList: boolean; unreadableCurrent?: 'one' | 'requested' }): LogPage {
  if (Array.isArray(data)) return { entries: readList(data), current: requested, last: requested };
  if (isRecord(data) && Array.isArray(data.data)) {
    return { entries: readList(data.data), current: whole(data.current_page, opts.unreadableCurrent === 'requested' ? requested : 1), last: whole(data.last_page, 1) };
  }
  if (opts.acceptList && isRecord(data) && Array.isArray(data.list)) return { entries: readList(data.list), current: requested, last: requested };
  return { entries: [], current: requested, last: 1 };
}
