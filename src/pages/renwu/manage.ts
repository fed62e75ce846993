// The rules of the manage and bidding pages: statuses, tabs, the card's buttons and what each
// does, the end time on a card, the privilege and bid checks, and the bidder's picture.
import { appConfig } from '@/common/config';
import { toAmount } from '@/utils/amount';
import { isRecord } from '@/utils/fields';
import { readList } from '@/utils/pagedList';

export interface PublishedTask {
  id: number | string;
  title?: string;
  status?: number | string;
  price?: string | number;
  num?: number | string;
  end_time?: number | string;
  count?: number;
  count2?: number;
  count4?: number;
  [k: string]: unknown;
}

export const MANAGE_TABS = [
  { label: '全部', status: '' },
  { label: '审核中', status: '0' },
  { label: '已发布', status: '1' },
  { label: '已下架', status: '2' },
  { label: '已结算', status: '3' },
] as const;

const STATUS_NAMES: Record<number, string> = { 0: '审核中', 1: '已发布', 2: '已下架', 3: '已结算' };

export function getStatusName(status: unknown): string {
  if (status === '' || status === null || status === undefined) return '未知';
  return STATUS_NAMES[Number(status)] ?? '未知';
}

export type PrivilegeKind = 'refresh' | 'top' | 'recommend';
export const PRIVILEGE_LABELS: Record<PrivilegeKind, string> = { refresh: '刷新', top: '置顶', recommend: '推荐' };

export type ManageAction = { kind: 'privilege'; privilege: PrivilegeKind } | { kind: 'updown'; to: 1 | 2 } | { kind: 'delete' };

/** The card's five buttons with what each does. */
export function cardActions(task: PublishedTask): { label: string; action: ManageAction }[] {
  const published = Number(task.status) === 1;
  return [
    { label: '刷新', action: { kind: 'privilege', privilege: 'refresh' } },
    { label: '置顶', action: { kind: 'privilege', privilege: 'top' } },
    { label: '推荐', action: { kind: 'privilege', privilege: 'recommend' } },
    { label: published ? '下架' : '上架', action: { kind: 'updown', to: published ? 2 : 1 } },
    { label: '删除', action: { kind: 'delete' } },
  ];
}

/** "结束: " + month-day hour:minute without leading zeros; nothing for a missing or 0 time. */
export function endTimeText(endTime: unknown): string {
  const s = Number(endTime);
  if (!endTime || !Number.isFinite(s) || s === 0) return '';
  const d = new Date(s * 1000);
  return `${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}`;
}

/** The page's rows of one reply: `data.data`; the "审核中" tab keeps only status 0. */
export function manageRows(reply: unknown, tabStatus: string): PublishedTask[] {
  const data = (reply as { data?: unknown } | null)?.data;
  const rows = readList<PublishedTask>(isRecord(data) ? data.data : undefined);
  return tabStatus === '0' ? rows.filter((r) => Number(r.status) === 0 && r.status !== '' && r.status !== null) : rows;
}

export const MANAGE_PAGE_SIZE = 10;

/** The hours are a number above 0. */
export function validHours(hours: unknown): boolean {
  return String(hours ?? '').trim() !== '' && toAmount(String(hours).trim()) > 0;
}

/** The first problem of a bid, or ''. */
export function bidError(task: unknown, amount: string): string {
  if (!task) return '请选择任务';
  if (amount.trim() === '' || !(toAmount(amount.trim()) > 0)) return '请输入正确金额';
  return '';
}

export const biddingTitle = (type: unknown) => (String(type) === '1' ? '首页竞价' : '推荐竞价');

/** A bidder's picture: a web address as it is, else the file address under "upload/"; none: the logo. */
export function bidderAvatar(avatar: unknown): string {
  const a = typeof avatar === 'string' ? avatar.trim() : '';
  if (!a) return '/static/logo.png';
  if (a.startsWith('http://') || a.startsWith('https://')) return a;
  return appConfig.fileUrl + 'upload/' + a;
}
