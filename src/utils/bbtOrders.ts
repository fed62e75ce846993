// The set of BBT order ids that count as processed: kept in memory for the run, persisted under
// `bbt_processed_orders` (a JSON list, oldest first, at most 1000 ids) and trimmed to the 500
// newest once every 24 hours. Start-up starts it after a BBT registration that did not fail.
import { getHost, type TimerHandle } from '@/host';
import { KEYS } from '@/common/storage';

export const PROCESSED_ORDERS_SAVE_CAP = 1000;
export const PROCESSED_ORDERS_TRIM_TO = 500;
export const PROCESSED_ORDERS_TRIM_PERIOD_MS = 86_400_000;

const WHERE = 'bbtCallback';

/** Insertion-ordered, duplicate-free. */
let processed = new Set<string>();
let trimTimer: TimerHandle | null = null;

function orderId(v: unknown): string | null {
  if (typeof v === 'string') return v === '' ? null : v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

function loadProcessedOrders() {
  const host = getHost();
  try {
    const raw = host.storage.get<unknown>(KEYS.bbtProcessedOrders);
    if (typeof raw !== 'string') return;
    const list: unknown = JSON.parse(raw);
    if (!Array.isArray(list)) throw new Error('not a list');
    for (const v of list) {
      const id = orderId(v);
      if (id !== null) processed.add(id);
    }
  } catch (e) {
    host.log.log('error', WHERE, '加载已处理订单失败:', e);
  }
}

function saveProcessedOrders() {
  const host = getHost();
  try {
    let list = [...processed];
    if (list.length > PROCESSED_ORDERS_SAVE_CAP) list = list.slice(-PROCESSED_ORDERS_SAVE_CAP);
    host.storage.set(KEYS.bbtProcessedOrders, JSON.stringify(list));
  } catch (e) {
    host.log.log('error', WHERE, '保存已处理订单失败:', e);
  }
}

function trimProcessedOrders() {
  if (processed.size <= PROCESSED_ORDERS_TRIM_TO) return;
  processed = new Set([...processed].slice(-PROCESSED_ORDERS_TRIM_TO));
  saveProcessedOrders();
}

export const bbtCallback = {
  /** Loads the stored ids into the set and (re)starts the daily trim. */
  init(): void {
    loadProcessedOrders();
    const clock = getHost().clock;
    clock.clear(trimTimer);
    trimTimer = clock.setInterval(trimProcessedOrders, PROCESSED_ORDERS_TRIM_PERIOD_MS);
  },
  loadProcessedOrders,
  saveProcessedOrders,
  trimProcessedOrders,
  /** The processed ids, oldest first (a copy). */
  processedOrders(): string[] {
    return [...processed];
  },
};

/** For tests: a new run (empty set, no timer). */
export function resetBbtCallback() {
  if (trimTimer) {
    try {
      getHost().clock.clear(trimTimer);
    } catch {
      /* no host installed */
    }
  }
  trimTimer = null;
  processed = new Set();
}
