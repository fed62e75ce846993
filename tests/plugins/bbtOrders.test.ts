import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { useMemoryHost, type MemoryHost } from '@/host/memory';
import { bbtCallback, resetBbtCallback } from '@/utils/bbtOrders';

const KEY = 'bbt_processed_orders';
const DAY = 86_400_000;
let host: MemoryHost;

beforeEach(() => {
  vi.useFakeTimers();
  host = useMemoryHost();
  resetBbtCallback();
});
afterEach(() => {
  resetBbtCallback();
  vi.useRealTimers();
});

const ids = (n: number, from = 1) => Array.from({ length: n }, (_, i) => `O${from + i}`);
const stored = () => JSON.parse(host.storage.get<string>(KEY)!) as string[];
const errors = () => host.record.logs.filter((l) => l.level === 'error').map((l) => l.message);

describe('loading', () => {
  it.each([
    { what: 'duplicates keep their first place', value: JSON.stringify(['a', 'b', 'a', 'c', 'b']), set: ['a', 'b', 'c'], logged: false },
    { what: 'values that are no order id are skipped; numbers count as their text', value: JSON.stringify(['a', null, 7, '', { id: 1 }, ['x'], '7', true, 'b']), set: ['a', '7', 'b'], logged: false },
    { what: 'a text that is not JSON', value: 'not json', set: [], logged: true },
    { what: 'JSON that is not a list', value: JSON.stringify({ a: 1 }), set: [], logged: true },
    { what: 'no stored value', value: undefined, set: [], logged: false },
    { what: 'a stored value that is not a text', value: ['a'], set: [], logged: false },
  ])('$what', ({ value, set, logged }) => {
    if (value !== undefined) host.storage.set(KEY, value);
    bbtCallback.init();
    expect(bbtCallback.processedOrders()).toEqual(set);
    expect(errors()).toEqual(logged ? ['加载已处理订单失败:'] : []);
    // The trim timer runs whatever was stored.
    expect(host.clock.alive()).toBe(1);
  });

  it('a second init adds no duplicate and restarts the 24-hour period from then', () => {
    host.storage.set(KEY, JSON.stringify(ids(700)));
    bbtCallback.init();
    vi.advanceTimersByTime(DAY / 2);
    host.storage.set(KEY, JSON.stringify([...ids(6, 695), 'NEW']));
    bbtCallback.init();
    expect(bbtCallback.processedOrders()).toHaveLength(701);
    expect(host.clock.alive()).toBe(1);
    vi.advanceTimersByTime(DAY / 2);
    expect(bbtCallback.processedOrders()).toHaveLength(701);
    vi.advanceTimersByTime(DAY / 2);
    expect(bbtCallback.processedOrders()).toEqual([...ids(499, 202), 'NEW']);
  });
});

describe('trimming and saving', () => {
  it('700 stored ids: the set holds 700; 24 hours later the last 500 are kept and stored', () => {
    host.storage.set(KEY, JSON.stringify(ids(700)));
    bbtCallback.init();
    expect(bbtCallback.processedOrders()).toHaveLength(700);
    vi.advanceTimersByTime(DAY - 1);
    expect(bbtCallback.processedOrders()).toHaveLength(700);
    vi.advanceTimersByTime(1);
    expect(bbtCallback.processedOrders()).toEqual(ids(500, 201));
    expect(stored()).toEqual(ids(500, 201));
  });

  it('with 500 or fewer ids nothing is trimmed and nothing is written', () => {
    host.storage.set(KEY, JSON.stringify(ids(500)));
    bbtCallback.init();
    host.storage.remove(KEY);
    vi.advanceTimersByTime(DAY * 2);
    expect(bbtCallback.processedOrders()).toHaveLength(500);
    expect(host.storage.get(KEY)).toBeUndefined();
  });

  it('saving writes at most the last 1000 ids, as JSON text', () => {
    host.storage.set(KEY, JSON.stringify(ids(1200)));
    bbtCallback.init();
    bbtCallback.saveProcessedOrders();
    expect(typeof host.storage.get(KEY)).toBe('string');
    expect(stored()).toEqual(ids(1000, 201));
  });

  it('a storage failure on saving is logged, not thrown', () => {
    host.storage.set(KEY, JSON.stringify(ids(600)));
    bbtCallback.init();
    host.storage.set = () => {
      throw new Error('quota');
    };
    expect(() => vi.advanceTimersByTime(DAY)).not.toThrow();
    expect(errors()).toEqual(['保存已处理订单失败:']);
    expect(bbtCallback.processedOrders()).toHaveLength(500);
  });
});
