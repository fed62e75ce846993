// The feedback list's texts: the time of an entry and its state.
import type { Rec } from '@/utils/fields';

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm": a value of exactly ten characters is seconds, any other milliseconds. */
export function formatFeedbackTime(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const text = String(value);
  const n = Number(text);
  const d = new Date(text.length === 10 ? n * 1000 : n);
  if (isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export function getFeedbackStatus(entry: Rec): '已回复' | '已查看' | '待查看' {
  if (entry.reply) return '已回复';
  return String(entry.status) === '2' ? '已查看' : '待查看';
}
