// The "测评任务" feed's pure rules: each source's card formatter, the BBT order merge, the
// load-more merges, the pin rules and the composition order, and the price text.
import { firstNonEmpty, firstText, isEmptyValue, isRecord, type Rec } from '@/utils/fields';
import type { SearchTaskCard } from './cards';
import { readList } from '@/utils/pagedList';

export type SearchTask = SearchTaskCard;

/** A BBT page of this size (or more) means another page may follow. */
export const BBT_PAGE_SIZE = 20;
export const BBT_ORDER_PAGE_SIZE = 100;
export const MOKU_PAGE_SIZE = 10000;
export const SEARCH_TASK_COOLDOWN_MS = 1800;

/** A back-end pin rule for Moku tasks. */
export interface MokuTopTaskRule {
  sort?: unknown;
  task_type?: unknown;
  match_type?: unknown;
  task_name?: unknown;
  task_data_id?: unknown;
  [extra: string]: unknown;
}

/**
 * A copy of a source record with the card's fields added (the card's win). Built from the card's
 * fields with the record's other fields copied in: an object that takes a record's fields first
 * and then many more is several times slower to build in V8.
 */
function extend(record: Rec, fields: Rec): SearchTask {
  const keys = Object.keys(record);
  for (let i = 0; i < keys.length; i++) {
    const k = keys[i]!;
    if (!Object.prototype.hasOwnProperty.call(fields, k)) fields[k] = record[k];
  }
  return fields as SearchTask;
}

const txt = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

// ---------------------------------------------------------------------------------------------
// Price text

/** Trailing zeros of a fraction go, and a point left at the end. */
export function trimDecimalZeros(t: string): string {
  return t.includes('.') ? t.replace(/0+$/, '').replace(/\.$/, '') : t;
}

export function formatBBTPrice(price: unknown, isCoin: unknown, isMoku: unknown): string {
  if (price !== 0 && (isEmptyValue(price) || price === '')) return '0';
  if (isMoku) return trimDecimalZeros(String(price));
  const value = num(price);
  if (isCoin === true || isCoin === 'true') return String(value);
  if (value >= 100) return (value / 100).toFixed(2);
  return value.toFixed(2);
}

// ---------------------------------------------------------------------------------------------
// Categories of the back end

export function backendCategoryId(category: Rec): unknown {
  return firstNonEmpty(category.id, category.category_id, category.task_category_id);
}

export function formatBackendThirdTask(category: Rec): SearchTask {
  const id = backendCategoryId(category);
  return extend(category, {
    task_id: 'backend_third_' + txt(id),
    backend_category_id: id,
    title: firstText(category.name, category.title) || '第三方任务',
    description: firstText(category.description, category.task_guide) || '任务详情',
    icon: '/static/logo.png',
    price: 0,
    balance_count: 0,
    is_backend_third_task: true,
    is_applied: false,
  });
}

/** The categories of a `taskcategory/get_list` reply as cards (none unless `code` 1 with a list). */
export function backendThirdTasksOf(reply: unknown): SearchTask[] {
  if (!isRecord(reply) || Number(reply.code) !== 1 || !Array.isArray(reply.data)) return [];
  return reply.data.filter((c): c is Rec => isRecord(c) && !isEmptyValue(backendCategoryId(c))).map(formatBackendThirdTask);
}

// ---------------------------------------------------------------------------------------------
// Moku cards

const MOKU_CLASSES = new Set(['keyword', 'cpa', 'cpl', 'hp']);

function mokuApplyRecord(record: Rec): Rec | null {
  const r = firstNonEmpty(record.taskDataApplyRecord, record.taskDataApplyRecordData);
  return isRecord(r) ? r : null;
}

export function formatMokuTask(record: Rec): SearchTask {
  const dataId = firstNonEmpty(record.taskDataId, record.id);
  const apply = mokuApplyRecord(record);
  const classify = txt(record.classify);
  let description: string;
  if (classify === 'keyword') description = '搜索下载';
  else description = firstText(record.desc) || (classify === 'cpa' ? '免审核' : classify) || '搜索任务';
  const status = apply?.status;
  const applied = (status !== undefined && status !== null && status !== '' && Number(status) === 0) || num(record.recordId) > 0;
  return extend(record, {
    moku_raw_task: record,
    task_id: 'moku_' + txt(dataId),
    moku_task_data_id: dataId,
    moku_record_id: firstNonEmpty(record.recordId, apply?.id) ?? 0,
    moku_easy_task_type: firstNonEmpty(record.easyTaskType) ?? 0,
    moku_url: firstText(record.url),
    title: firstText(record.showName, record.title) || '搜索任务',
    kind: -3,
    icon: firstText(record.icon) || '/static/logo.png',
    price: firstNonEmpty(record.showMoney) ?? 0,
    description,
    store: firstText(record.desc) || (classify === 'cpa' ? '免审核' : ''),
    balance_count: firstNonEmpty(record.surplusNum) ?? 0,
    color: '#7c3aed',
    is_moku: true,
    is_applied: applied,
    easy: !!record.easy,
  });
}

/** The plug-in's list records that become feed cards. */
export function isMokuFeedRecord(record: Rec): boolean {
  const t = Number(record.easyTaskType);
  return MOKU_CLASSES.has(txt(record.classify)) && !record.easy && t !== 1 && t !== 2;
}

const mokuRank = (c: SearchTask) => (c.classify === 'keyword' ? 0 : c.classify === 'cpa' ? 1 : 2);

/** "keyword" first, then "cpa", then the rest, each group in its order. */
export function sortMokuTaskList(cards: SearchTask[]): SearchTask[] {
  const ranks: SearchTask[][] = [[], [], []];
  for (const c of cards) ranks[mokuRank(c)]!.push(c);
  return ranks[0]!.concat(ranks[1]!, ranks[2]!);
}

// ---------------------------------------------------------------------------------------------
// Aibianxian cards

export function formatAibianxianTask(task: Rec): SearchTask {
  const orderId = firstNonEmpty(task.orderId, task.order_id, task.id);
  const taskId = firstNonEmpty(task.taskId, task.task_id);
  const remain = Number(task.remainNum);
  return extend(task, {
    task_id: 'aibianxian_' + txt(firstNonEmpty(taskId, orderId)),
    aibianxian_order_id: orderId ?? '',
    aibianxian_task_id: taskId ?? '',
    aibianxian_task_type: task.taskType,
    title: firstText(task.appName, task.title) || '应用赚任务',
    kind: -4,
    icon: firstText(task.appIcon) || '/static/logo.png',
    price: firstNonEmpty(task.price) ?? 0,
    description: '搜索下载',
    store: firstText(task.appMarket),
    balance_count: Number.isFinite(remain) && !isEmptyValue(task.remainNum) ? remain : 0,
    color: '#06b6d4',
    is_aibianxian: true,
    is_applied: Number(task.running) === 1,
  });
}

// ---------------------------------------------------------------------------------------------
// BBT tasks and orders

/** The card of a running order whose task is not on the fetched page. */
export function orderOnlyBBTCard(order: Rec): SearchTask {
  return extend(order, {
    task_id: order.task_id as string,
    id: order.task_id,
    icon: firstText(order.icon) || '/static/logo.png',
    title: firstText(order.title) || '帮帮团任务',
    description: firstText(order.tip, order.status_str) || '任务详情',
    balance_count: 0,
    is_applied: true,
  });
}

export function mergeBBTOrderStatus(tasks: SearchTask[], orders: Rec[]): SearchTask[] {
  const out = tasks.slice();
  const byTask = new Map<string, number>();
  out.forEach((t, i) => {
    const k = txt(t.task_id);
    if (!byTask.has(k)) byTask.set(k, i);
  });
  const front: SearchTask[] = [];
  for (const order of orders) {
    if (!isRecord(order)) continue;
    if (Math.trunc(Number(order.status)) !== 0 || txt(order.status) === '' || Number(order.kind) !== 2) continue;
    const taskId = txt(order.task_id);
    if (taskId === '') continue;
    const at = byTask.get(taskId);
    if (at !== undefined) out[at] = { ...out[at], is_applied: true, order_id: order.order_id, status: order.status };
    else front.unshift(orderOnlyBBTCard(order));
  }
  return [...front, ...out];
}

/** Taken tasks first, each group in its order. */
export function sortBBTTaskList(tasks: SearchTask[]): SearchTask[] {
  return [...tasks.filter((t) => t.is_applied), ...tasks.filter((t) => !t.is_applied)];
}

function listOf(rec: unknown, keys: string[]): Rec[] | null {
  if (!isRecord(rec)) return null;
  for (const k of keys) if (Array.isArray(rec[k])) return rec[k] as Rec[];
  return null;
}

export interface BBTNormalized {
  list: SearchTask[];
  rawLength: number;
  /** The orders when an order result was given, else null. */
  orders: Rec[] | null;
}

export function normalizeBBTTaskResult(taskResult: unknown, orderResult?: unknown): BBTNormalized {
  const raw = listOf(taskResult, ['apiTaskInfoData', 'list']) ?? [];
  const kept = raw.filter((t) => isRecord(t) && t.kind === 2) as SearchTask[];
  const orders = orderResult === undefined ? null : readList(listOf(orderResult, ['apiMyOrderTaskInfoData', 'apiMyOrderTaskData', 'list']));
  return { list: sortBBTTaskList(mergeBBTOrderStatus(kept, orders ?? [])), rawLength: raw.length, orders };
}

// ---------------------------------------------------------------------------------------------
// Load-more merges: a later card replaces an earlier one with its key in place, cards without a
// key are dropped, new keys are appended.

function mergeByKey(oldList: SearchTask[], newList: SearchTask[], key: (c: SearchTask) => unknown): SearchTask[] {
  const out: SearchTask[] = [];
  const at = new Map<string, number>();
  for (const c of [...oldList, ...newList]) {
    const k = key(c);
    if (isEmptyValue(k) && k !== 0) continue;
    const ks = txt(k);
    const i = at.get(ks);
    if (i === undefined) {
      at.set(ks, out.length);
      out.push(c);
    } else out[i] = c;
  }
  return out;
}

export const mergeThirdPartyTaskList = (a: SearchTask[], b: SearchTask[]) => mergeByKey(a, b, (c) => firstNonEmpty(c.task_id, c.id));
export const mergeMokuTaskList = (a: SearchTask[], b: SearchTask[]) =>
  sortMokuTaskList(mergeByKey(a, b, (c) => firstNonEmpty(c.moku_task_data_id, c.taskDataId, c.task_id)));
export const mergeAibianxianTaskList = (a: SearchTask[], b: SearchTask[]) =>
  mergeByKey(a, b, (c) => firstNonEmpty(c.aibianxian_order_id, c.orderId, c.task_id));

// ---------------------------------------------------------------------------------------------
// Composition

export interface ComposeOptions {
  mokuKeywordOpen: boolean;
  rules: readonly MokuTopTaskRule[];
}

const isDoneBBT = (c: SearchTask) => c.canRepeat === false && (c.userSubmitted === true || c.is_applied === true);
const mokuKey = (c: SearchTask) => txt(firstNonEmpty(c.moku_task_data_id, c.taskDataId, c.task_id, c.taskId));

/** The pinned copies, in rule order (each card at most once). */
export function pinMokuTasks(sorted: SearchTask[], rules: readonly MokuTopTaskRule[]): SearchTask[] {
  if (rules.length === 0) return [];
  const ordered = rules
    .map((r, i) => ({ r, i }))
    .sort((a, b) => num(a.r.sort) - num(b.r.sort) || a.i - b.i)
    .map((x) => x.r);
  // Each card's key, title and class, read once for all the rules (titles and classes only when
  // a rule asks for them).
  const keys = sorted.map(mokuKey);
  const names = ordered.filter((r) => Number(r.match_type) === 2).map((r) => txt(r.task_name)).filter((n) => n !== '');
  const titles = names.length ? sorted.map((c) => firstText(c.title, c.showName, c.name)) : [];
  // One scan of each title for all the names at once: most titles hold none of them, and only
  // those that hold one are tried against the name rules one by one.
  const anyName = names.length ? new RegExp(names.map((n) => n.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|')) : null;
  const holdsName = anyName ? titles.map((t) => anyName.test(t)) : [];
  const classes = ordered.some((r) => txt(r.task_type) !== '') ? sorted.map((c) => txt(c.classify)) : [];
  const pinned: SearchTask[] = [];
  const done = new Set<string>();
  const pin = (i: number) => {
    done.add(keys[i]!);
    pinned.push(Object.assign({}, sorted[i], { is_moku_pinned: true }));
  };
  // Cards by key, in order, for the rules that name a task data id.
  let byKey: Map<string, number[]> | null = null;
  for (const rule of ordered) {
    const type = txt(rule.task_type);
    const byName = Number(rule.match_type) === 2;
    const name = txt(rule.task_name);
    const dataId = txt(rule.task_data_id);
    if (byName ? name === '' : dataId === '') continue;
    if (!byName) {
      if (!byKey) {
        // Only the ids that some rule names.
        const wanted = new Set(ordered.filter((r) => Number(r.match_type) !== 2).map((r) => txt(r.task_data_id)));
        const found = new Map<string, number[]>();
        keys.forEach((k, i) => {
          if (!wanted.has(k)) return;
          const at = found.get(k);
          if (at) at.push(i);
          else found.set(k, [i]);
        });
        byKey = found;
      }
      for (const i of byKey.get(dataId) ?? []) if ((type === '' || type === classes[i]) && !done.has(dataId)) pin(i);
      continue;
    }
    for (let i = 0; i < sorted.length; i++) {
      if (type !== '' && type !== classes[i]) continue;
      const key = keys[i]!;
      if (!holdsName[i] || key === '' || done.has(key) || !titles[i]!.includes(name)) continue;
      pin(i);
    }
  }
  return pinned;
}

export function composeBBTTaskList(bbt: SearchTask[], moku: SearchTask[], abx: SearchTask[], categories: SearchTask[], opts: ComposeOptions): SearchTask[] {
  const takenBbt: SearchTask[] = [];
  const freeBbt: SearchTask[] = [];
  for (const c of bbt) if (!isDoneBBT(c)) (c.is_applied ? takenBbt : freeBbt).push(c);
  const mokuInPlay = opts.mokuKeywordOpen ? moku : moku.filter((c) => c.classify === 'cpa');
  const mokuSorted = sortMokuTaskList(mokuInPlay);
  const pinned = pinMokuTasks(mokuSorted, opts.rules);
  const pinnedKeys = new Set(pinned.map(mokuKey));
  const freePinned = pinned.filter((c) => !c.is_applied);
  const keyword: SearchTask[] = [];
  const cpa: SearchTask[] = [];
  for (const c of mokuSorted) {
    if (c.is_applied || (c.classify !== 'keyword' && c.classify !== 'cpa')) continue;
    if (pinnedKeys.size && pinnedKeys.has(mokuKey(c))) continue;
    (c.classify === 'keyword' ? keyword : cpa).push(c);
  }
  const takenAbx: SearchTask[] = [];
  const freeAbx: SearchTask[] = [];
  for (const c of abx) if (Number(c.aibianxian_task_type) === 0) (c.is_applied ? takenAbx : freeAbx).push(c);
  return [...takenBbt, ...mokuInPlay.filter((c) => c.is_applied), ...takenAbx, ...categories, ...freePinned, ...keyword, ...freeBbt, ...cpa, ...freeAbx];
}

export type FeedSource = 'bbt' | 'moku' | 'aibianxian' | 'category';

export function cardSource(c: SearchTask): FeedSource {
  if (c.is_moku) return 'moku';
  if (c.is_aibianxian) return 'aibianxian';
  if (c.is_backend_third_task) return 'category';
  return 'bbt';
}

/** The feed split by source, each part in its present order. */
export function splitFeed(feed: SearchTask[]): Record<FeedSource, SearchTask[]> {
  const parts: Record<FeedSource, SearchTask[]> = { bbt: [], moku: [], aibianxian: [], category: [] };
  for (const c of feed) parts[cardSource(c)].push(c);
  return parts;
}
