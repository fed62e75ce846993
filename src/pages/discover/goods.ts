// Goods-like tasks: how a card and the detail read a task, the built-in categories and demo
// tasks, the card colours, the entries of a list reply and the claim reply's test.
import { firstNonEmpty, isEmptyValue, isRecord } from '@/utils/fields';
import { staticUrl } from '@/utils/staticAssets';
import { readList } from '@/utils/pagedList';
import { replyMessage } from '@/common/api/reply';

export interface GoodsTask {
  id?: number | string;
  goods_name?: string;
  title?: string;
  goods_img?: string;
  price?: string | number;
  sales?: number | string;
  completed?: number | string;
  stock?: number | string;
  remaining?: number | string;
  tags?: string[];
  rcname?: string;
  cornerTag?: string;
  time_limit?: string;
  content?: string;
  step_info?: { desc?: string; img?: string }[];
  [k: string]: unknown;
}

export interface TaskCategory {
  id: number | string;
  name: string;
  icon?: string;
  tags?: string[];
  [k: string]: unknown;
}

export const LOGO = '/static/logo.png';
export const PAGE_SIZE = 20;

export const MOCK_CATEGORIES: readonly TaskCategory[] = [
  { id: 1, name: 'CPA 任务', icon: 'CPA', tags: ['简单操作', '快速完成'] },
  { id: 2, name: '问卷调查', icon: '📋', tags: ['简单易做', '时间灵活'] },
  { id: 3, name: '数据标注', icon: '\u{1F3F7}\uFE0F', tags: ['长期稳定', '技能要求低'] },
];

export const MOCK_TASKS: readonly GoodsTask[] = [
  { id: 1, goods_name: '新手注册任务', price: '5.00', sales: 1234, stock: 567, tags: ['注册', '新手'], goods_img: LOGO },
  { id: 2, goods_name: '问卷调查任务', price: '3.50', sales: 890, stock: 432, tags: ['问卷', '调研'], goods_img: LOGO },
  { id: 3, goods_name: '下载试玩任务', price: '8.00', sales: 567, stock: 234, tags: ['下载', '试玩'], goods_img: LOGO },
];

const COLORS = ['#1E88E5', '#42A5F5', '#66BB6A', '#FFA726', '#AB47BC', '#EF5350'];
export const getCategoryColor = (index: number) => COLORS[((index % COLORS.length) + COLORS.length) % COLORS.length]!;

const count = (v: unknown) => (isEmptyValue(v) ? 0 : Number(v) || 0);

export const goodsName = (t: GoodsTask) => String(firstNonEmpty(t.goods_name, t.title) ?? '');
export const goodsImage = (t: GoodsTask) => staticUrl(t.goods_img ? String(t.goods_img) : LOGO);
export const goodsPrice = (t: GoodsTask) => (isEmptyValue(t.price) ? '0.00' : String(t.price));
/** Members who earned: the list reads `sales`, else `completed`; the detail `sales` only. */
export const earnedCount = (t: GoodsTask, list = false) => count(list ? firstNonEmpty(t.sales, t.completed) : t.sales);
export const placesLeft = (t: GoodsTask, list = false) => count(list ? firstNonEmpty(t.stock, t.remaining) : t.stock);
/** Full when `stock` is 0 or less (an empty value counts as 0); without `stock` it is not full. */
export const isFull = (t: GoodsTask) => 'stock' in t && count(t.stock) <= 0;

/** The tags of a card: the category name first, when set. */
export const cardTags = (t: GoodsTask) => [...(t.rcname ? [String(t.rcname)] : []), ...(Array.isArray(t.tags) ? t.tags.map(String) : [])];

/** The entries of a list reply: the reply when it is a list, else its `data`, else its `result`. */
export function taskEntries(reply: unknown): GoodsTask[] {
  if (Array.isArray(reply)) return readList<GoodsTask>(reply);
  if (!isRecord(reply)) return [];
  if (Array.isArray(reply.data)) return readList<GoodsTask>(reply.data);
  return readList<GoodsTask>(reply.result);
}

/** Whether the page shows the categories: titles about surveys or CPA always do, as does no category. */
export function isCategoryMode(title: string, catId: string | number): boolean {
  if (title.includes('调研') || title.includes('CPA')) return true;
  return isEmptyValue(catId) || catId === '0';
}

/**
 * The claim reply is the bare record: a record with `code` 1, or without a `code` at all, is a
 * claim made; a record with another `code`, or no record, a refusal with its `msg`.
 */
export function claimOutcome(reply: unknown): { ok: true } | { ok: false; msg: string } {
  if (isRecord(reply) && (reply.code === 1 || reply.code === undefined || reply.code === null)) return { ok: true };
  const msg = replyMessage(reply, '领取失败');
  return { ok: false, msg };
}
