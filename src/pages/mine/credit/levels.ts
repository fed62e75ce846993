// The five credit levels, best first, and which one a credit value falls into.
import { isRecord } from '@/utils/fields';
import { toAmount } from '@/utils/amount';

export const LEVELS = [
  { title: '非常优秀', number: '5', color: '#007AFF', min: 5 },
  { title: '优秀', number: '4', color: '#34C759', min: 4 },
  { title: '优良', number: '3', color: '#FFD700', min: 3 },
  { title: '良好', number: '2', color: '#FF9500', min: 2 },
  { title: '差', number: '1', color: '#FF6B6B', min: -Infinity },
] as const;

/** The row of the level table that a value falls into. */
export function levelIndex(value: unknown): number {
  const v = toAmount(value);
  return LEVELS.findIndex((l) => v >= l.min);
}

export const levelText = (value: unknown) => LEVELS[levelIndex(value)]!.title;
export const getLevelColor = (row: number) => LEVELS[row]?.color ?? '#007AFF';

/** The credit value of the reply's `data`: its `credit` when it is a record, else the value itself; 0 when empty. */
export function readCredit(data: unknown): unknown {
  const v = isRecord(data) ? data.credit : data;
  return v === undefined || v === null || v === '' ? 0 : v;
}

/** "低于" and the minimum value, "0" when there is none. */
export function limitText(data: unknown): string {
  return '低于' + (data === undefined || data === null || data === '' ? '0' : String(data));
}
