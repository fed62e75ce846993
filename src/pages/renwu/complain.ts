// The rules of the complaint page: its tabs, the status texts, the rows of a list reply and the
// checks of the form.
import { readDataRows } from '@/utils/pagedList';

export interface Complaint {
  id?: number | string;
  title?: string;
  status?: number | string;
  create_time?: string;
  content?: string;
  reply?: string;
  [k: string]: unknown;
}

export const COMPLAINT_TABS = [
  { label: '全部', status: '' },
  { label: '处理中', status: '0' },
  { label: '已解决', status: '1' },
] as const;

export const COMPLAINT_PAGE_SIZE = 10;
export const COMPLAINT_MAX_PICTURES = 3;
export const COMPLAINT_MAX_LENGTH = 200;

export function getStatusText(status: unknown): string {
  const n = Number(status);
  if (status !== '' && status !== null && n === 1) return '已解决';
  if (status !== '' && status !== null && n === 2) return '已驳回';
  return '处理中';
}

/** The entries of a list reply with code 1: `data.data`, else `data` itself; null for another code. */
export function complaintRows(reply: unknown): Complaint[] | null {
  const r = reply as { code?: unknown; data?: unknown } | null;
  if (!r || r.code !== 1) return null;
  return readDataRows<Complaint>(r.data);
}

/** The first problem of the form, or ''. */
export function complaintError(form: { rdid: string; content: string }): string {
  if (!form.rdid.trim()) return '请输入任务ID';
  if (!form.content.trim()) return '请输入申诉原因';
  return '';
}
