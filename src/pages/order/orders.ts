// The goods orders' rules: the status texts and the button each state offers.
import { isRecord } from '@/utils/fields';
import { readList } from '@/utils/pagedList';

export interface GoodsOrder {
  id?: number | string;
  order_sn?: string;
  status?: number | string;
  goods_image?: string;
  goods_name?: string;
  price?: string | number;
  create_time?: string;
  [k: string]: unknown;
}

export const ORDER_PAGE_SIZE = 10;

const STATUS: Record<number, string> = { 0: '待支付', 1: '待收货', 2: '已完成', 3: '已取消' };

export function getStatusText(status: unknown): string {
  if (status === '' || status === null || status === undefined) return '未知';
  return STATUS[Number(status)] ?? '未知';
}

/** "去支付" for an unpaid order, "确认收货" for a shipped one, nothing otherwise. */
export function orderAction(status: unknown): 'pay' | 'confirm' | null {
  if (status === '' || status === null || status === undefined) return null;
  const n = Number(status);
  return n === 0 ? 'pay' : n === 1 ? 'confirm' : null;
}

/** The orders of a reply with code 1 (`data.data`, empty when missing); null for another reply. */
export function orderRows(reply: unknown): GoodsOrder[] | null {
  const r = reply as { code?: unknown; data?: { data?: unknown } } | null;
  if (!r || r.code !== 1) return null;
  return readList<GoodsOrder>(isRecord(r.data) ? r.data.data : undefined);
}
