// The wallet statement's rules: how a booking's description, amount and time read, and the
// totals of the balance card.
import { formatAmount as fixed } from '@/utils/amount';
import { type Rec } from '@/utils/fields';
import { formatTime as formatLogTime } from '@/pages/tixian/historyRules';

type Op = '+' | '-' | 'any';
/** The description rules in their order: the first whose operation and text match decides. */
export const DESCRIPTION_RULES: readonly { op: Op; contains: string; shown: string | null }[] = Object.freeze([
  { op: 'any', contains: '云账户提现失败退回', shown: '提现申请退回' },
  { op: '+', contains: '帮帮团任务奖励', shown: '帮帮任务完成' },
  { op: '+', contains: '益玩星球任务奖励', shown: '应用测评任务完成' },
  { op: '+', contains: '游好量任务奖励', shown: '玩赚任务完成' },
  { op: '+', contains: 'Veltra星球任务奖励', shown: '玩赚任务完成' },
  { op: '+', contains: '方糖任务奖励', shown: '品质测评任务完成' },
  { op: '+', contains: '蘑菇任务完成', shown: '应用任务完成' },
  { op: '+', contains: '每天赚点任务完成', shown: '秒审任务完成' },
  { op: '-', contains: '每天赚点任务扣除', shown: '秒审任务扣除' },
  { op: '+', contains: '爱变现任务奖励', shown: '变现任务完成' },
  // A task name ending in "任务完成" loses its bracketed order number.
  { op: '+', contains: '任务完成', shown: null },
]);

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

export function formatDescription(entry: Rec): string {
  const t = text(entry.description) || '账单记录';
  const op = text(entry.operation);
  for (const rule of DESCRIPTION_RULES) {
    if (rule.op !== 'any' && rule.op !== op) continue;
    if (!t.includes(rule.contains)) continue;
    return rule.shown ?? t.replace(/[（(][\s\S]*$/, '');
  }
  return t;
}

/** The signed amount: "-" for a debit, "+" otherwise, never doubled; then "元". */
export function formatAmount(entry: Rec): string {
  const c = text(entry.change) || '0';
  const signed = text(entry.operation) === '-' ? (c.startsWith('-') ? c : '-' + c) : c.startsWith('+') ? c : '+' + c;
  return signed + '元';
}

/** An empty time (0 included) reads "-". */
export const formatTime = (v: unknown) => (v === 0 ? '-' : formatLogTime(v));

/** A lifetime total with three decimals (missing counts as 0). */
export const formatTotal = (v: unknown) => fixed(v, 3);
