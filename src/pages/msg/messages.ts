// The messages area's rules: reading the lists out of the replies, the notice summary and time,
// the conversation and transcript times by calendar day, names, avatars and time rows.
import { appConfig } from '@/common/config';
import { firstText, isEmptyValue, isRecord, type Rec } from '@/utils/fields';
import { readList } from '@/utils/pagedList';

export const RELOAD_AFTER_MS = 15_000;
export const TIME_ROW_GAP_S = 300;
const DAY_MS = 86_400_000;
/** Notice times above this are milliseconds, any other positive number seconds. */
const NOTICE_MS_ABOVE = 1_000_000_000_000;
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/** Conversations and messages: `data` when a list, else `data.list`, else `data.data`. */
export function chatListOf(data: unknown): Rec[] {
  return readList(Array.isArray(data) ? data : isRecord(data) && Array.isArray(data.list) ? data.list : isRecord(data) ? data.data : undefined);
}

/** The plain-text summary of a notice body; "暂无详情" when nothing is left. */
export function stripHtml(source: unknown): string {
  let s = firstText(source) || '点击查看详情';
  s = s
    .replace(/&nbsp;/gi, ' ')
    .replace(/&amp;/gi, '&')
    .replace(/&lt;/gi, '<')
    .replace(/&gt;/gi, '>')
    .replace(/&quot;/gi, '"');
  s = s.replace(/<\/(p|div|li)\s*>/gi, '\n').replace(/<br\s*\/?>/gi, '\n');
  s = s.replace(/<(p|div|li)(\s[^>]*)?>/gi, '');
  s = s.replace(/<[^>]*>/g, '');
  s = s.replace(/\n[ \t\u00a0]*\n+/g, '\n');
  s = s.replace(/[ \t\u00a0]*\n[ \t\u00a0]*/g, '\n');
  s = s.trim();
  return s || '暂无详情';
}

export const noticeSummarySource = (n: Rec) => firstText(n.post_content, n.content, n.post_excerpt);
export const noticeTitle = (n: Rec) => firstText(n.post_title, n.title) || '通知';
export const noticeBody = (n: Rec) => firstText(n.post_content, n.content);
export const noticeTimeValue = (n: Rec) => (isEmptyValue(n.post_date) ? (isEmptyValue(n.create_time) ? n.add_time : n.create_time) : n.post_date);

const pad = (n: number) => String(n).padStart(2, '0');

function byMagnitude(n: number): Date | null {
  if (!(n > 0)) return null;
  return new Date(n > NOTICE_MS_ABOVE ? n : n * 1000);
}

/** A notice time as local YYYY-MM-DD HH:mm; nothing for what is no valid time. */
export function formatNoticeTime(value: unknown): string {
  if (isEmptyValue(value)) return '';
  let d: Date | null = null;
  if (typeof value === 'number') d = byMagnitude(value);
  else if (typeof value === 'string') {
    d = new Date(value.replace(/-/g, '/'));
    if (isNaN(d.getTime())) d = /^\s*\d+(\.\d+)?\s*$/.test(value) ? byMagnitude(Number(value)) : null;
  }
  if (!d || isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

type DayCase = { kind: 'year' | 'today' | 'yesterday' | 'week' | 'date'; date: Date };

/** Which calendar form a time (seconds) takes, seen at `nowMs`; null for an empty or zero time. */
function dayCase(seconds: unknown, nowMs: number): DayCase | null {
  const s = Number(seconds);
  if (isEmptyValue(seconds) || !Number.isFinite(s) || s === 0) return null;
  const date = new Date(s * 1000);
  const now = new Date(nowMs);
  if (date.getFullYear() !== now.getFullYear()) return { kind: 'year', date };
  const diff = Math.floor((midnight(now) - midnight(date)) / DAY_MS);
  if (diff === 0) return { kind: 'today', date };
  if (diff === 1) return { kind: 'yesterday', date };
  if (diff < 7) return { kind: 'week', date };
  return { kind: 'date', date };
}

const hm = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** A conversation's time in the chat list. */
export function formatListTime(seconds: unknown, nowMs: number): string {
  const c = dayCase(seconds, nowMs);
  if (!c) return '';
  const d = c.date;
  switch (c.kind) {
    case 'year':
      return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;
    case 'today':
      return hm(d);
    case 'yesterday':
      return '昨天';
    case 'week':
      return WEEKDAYS[d.getDay()]!;
    default:
      return `${d.getMonth() + 1}月${d.getDate()}日`;
  }
}

/** A message's time in the transcript: every form ends with HH:mm. */
export function formatTranscriptTime(seconds: unknown, nowMs: number): string {
  const c = dayCase(seconds, nowMs);
  if (!c) return '';
  const d = c.date;
  switch (c.kind) {
    case 'year':
      return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日 ${hm(d)}`;
    case 'today':
      return hm(d);
    case 'yesterday':
      return '昨天 ' + hm(d);
    case 'week':
      return '星期' + WEEKDAYS[d.getDay()] + ' ' + hm(d);
    default:
      return `${d.getMonth() + 1}月${d.getDate()}日 ${hm(d)}`;
  }
}

/** A partner's name: the nickname, else "用户" and the id; the platform's staff as "平台管理员". */
export function formatNickname(rec: Rec, inTranscript = false): string {
  const name = firstText(rec.user_nickname) || (isEmptyValue(rec.uid) ? '' : '用户' + String(rec.uid));
  if (name === '超级管理员' || (inTranscript && name === '用户1')) return '平台管理员';
  return name;
}

/** An avatar as an address: the logo when none, a web address as it is, else a stored file. */
export function avatarUrl(value: unknown): string {
  const v = firstText(value);
  if (!v) return '/static/logo.png';
  if (v.startsWith('http://') || v.startsWith('https://')) return v;
  return appConfig.fileUrl + 'upload/' + v;
}

/** The unread badge of a conversation: nothing at 0 or below, "99+" above 99. */
export function unreadBadge(unread: unknown): string {
  const n = Number(unread);
  if (isEmptyValue(unread) || !Number.isFinite(n) || n <= 0) return '';
  return n > 99 ? '99+' : String(n);
}

/** Whether the card ends with a chevron: only when the count is there and is 0 or less. */
export function showsChevron(unread: unknown): boolean {
  if (unread === undefined || unread === null || unread === '') return false;
  const n = Number(unread);
  return Number.isFinite(n) && n <= 0;
}

const addTime = (m: Rec) => {
  const n = Number(m.add_time);
  return Number.isFinite(n) ? n : 0;
};

/** Messages by sending time, oldest first; equal times keep the reply's order. */
export function sortMessages(list: Rec[]): Rec[] {
  return list
    .map((m, i) => ({ m, i }))
    .sort((a, b) => addTime(a.m) - addTime(b.m) || a.i - b.i)
    .map((x) => x.m);
}

/** Whether a message gets a time row above it. */
export function showTime(list: Rec[], index: number): boolean {
  if (index === 0) return true;
  const cur = addTime(list[index] ?? {});
  const prev = addTime(list[index - 1] ?? {});
  return cur !== 0 && prev !== 0 && cur - prev > TIME_ROW_GAP_S;
}

/** The member's own message: the sender's id equal to the member's, a number and its text alike. */
export const isOwnMessage = (m: Rec, ownId: unknown) => !isEmptyValue(ownId) && String(m.uid) === String(ownId);
