// The feed's formatters (every field of the card, the "A, else B" fallbacks included), the BBT
// order merge, the load-more merges, the pin rules and the composition order, the price text.
import { describe, it, expect } from 'vitest';
import {
  backendThirdTasksOf,
  composeBBTTaskList,
  formatAibianxianTask,
  formatBackendThirdTask,
  formatBBTPrice,
  formatMokuTask,
  mergeAibianxianTaskList,
  mergeMokuTaskList,
  mergeThirdPartyTaskList,
  normalizeBBTTaskResult,
  orderOnlyBBTCard,
  type SearchTask,
} from '@/pages/index/home/feedRules';

/**
 * Values that count as "not given" in the fallback tables below. Zero and false stand beside
 * undefined, null and the empty text, so an id, count or price of 0 takes the same path as a
 * missing one.
 */
const EMPTIES = [undefined, '', 0, false, null];

describe('Moku card', () => {
  // Two fields compete on purpose: `taskDataId` 77 beats `id` 5 in `task_id`, and `showName` beats
  // `title`, so the card reads "搜索 番茄" and not "T".
  const rec = { taskDataId: 77, id: 5, classify: 'cpa', showName: '搜索 番茄', title: 'T', icon: 'https://x/i.png', showMoney: '1.50', desc: '华为市场', surplusNum: 9, url: 'u', easyTaskType: 0 };
  it('carries every field from the record', () => {
    const c = formatMokuTask(rec);
    // The raw record is spread first and the card's own keys come after, so where a name exists in
    // both, such as `title`, the card's value is the expected one. toMatchObject ignores further
    // keys on the card.
    expect(c).toMatchObject({
      ...rec,
      moku_raw_task: rec,
      task_id: 'moku_77',
      moku_task_data_id: 77,
      moku_record_id: 0,
      moku_easy_task_type: 0,
      moku_url: 'u',
      title: '搜索 番茄',
      kind: -3,
      icon: 'https://x/i.png',
      price: '1.50',
      description: '华为市场',
      store: '华为市场',
      balance_count: 9,
      color: '#7c3aed',
      is_moku: true,
      is_applied: false,
      easy: false,
    });
  });
  it.each(EMPTIES)('falls back alike when a field is %j', (empty) => {
    // `id` stays filled while `taskDataId` is emptied, which is why the key becomes `moku_5`.
    // `classify` stays `cpa`, because the text used for an empty `desc` depends on it.
    const c = formatMokuTask({ taskDataId: empty, id: 5, classify: 'cpa', showName: empty, title: empty, icon: empty, showMoney: empty, desc: empty, surplusNum: empty, url: empty });
    expect(c).toMatchObject({ task_id: 'moku_5', title: '搜索任务', icon: '/static/logo.png', price: 0, description: '免审核', store: '免审核', balance_count: 0, moku_url: '' });
  });
  // For `keyword` a fixed text wins even over a filled `desc`. For `cpl` with no `desc` the class
  // name itself is shown, with neither there is a general text, and for `hp` the `desc` goes
  // through unchanged.
  it.each([
    ['keyword', 'anything', '搜索下载'],
    ['cpl', '', 'cpl'],
    ['', '', '搜索任务'],
    ['hp', 'desc', 'desc'],
  ])('classify %s with desc %j describes as %s', (classify, desc, want) => {
    expect(formatMokuTask({ id: 1, classify, desc }).description).toBe(want);
  });
  // A card is taken when an apply record under either property name has status 0, as number or
  // text, or when `recordId` is above zero. Status 1 does not count, and an apply record that
  // arrives as JSON text is not parsed, so it does not count either.
  it.each([
    [{ taskDataApplyRecord: { status: 0 }, recordId: 0 }, true],
    [{ taskDataApplyRecordData: { status: '0' } }, true],
    [{ recordId: 3 }, true],
    [{ taskDataApplyRecord: { status: 1 } }, false],
    [{ taskDataApplyRecord: '{"status":0}' }, false],
    [{}, false],
  ])('taken: %j → %s', (extra, taken) => {
    expect(formatMokuTask({ id: 1, classify: 'cpa', ...extra }).is_applied).toBe(taken);
  });
});

describe('Aibianxian card', () => {
  it('carries every field from the task', () => {
    // `remainNum` comes as text and must leave as the number 4, while `price` keeps its text form
    // "2.0". `running: 1` is what makes the card applied.
    const t = { taskId: 't9', orderId: 'o9', taskType: 0, appName: 'A', appIcon: 'https://i', price: '2.0', remainNum: '4', appMarket: 'M', running: 1 };
    expect(formatAibianxianTask(t)).toMatchObject({
      ...t,
      task_id: 'aibianxian_t9',
      aibianxian_order_id: 'o9',
      aibianxian_task_id: 't9',
      aibianxian_task_type: 0,
      title: 'A',
      kind: -4,
      icon: 'https://i',
      price: '2.0',
      description: '搜索下载',
      store: 'M',
      balance_count: 4,
      color: '#06b6d4',
      is_aibianxian: true,
      is_applied: true,
    });
  });
  it.each(EMPTIES)('falls back alike when a field is %j', (empty) => {
    // Only `order_id` is filled, so it supplies both the order id and the card key
    // `aibianxian_o2`, while `aibianxian_task_id` stays an empty text.
    const c = formatAibianxianTask({ taskId: empty, task_id: empty, orderId: empty, order_id: 'o2', appName: empty, title: empty, appIcon: empty, price: empty, remainNum: empty, appMarket: empty, running: empty });
    expect(c).toMatchObject({ task_id: 'aibianxian_o2', aibianxian_order_id: 'o2', aibianxian_task_id: '', title: '应用赚任务', icon: '/static/logo.png', price: 0, store: '', balance_count: 0, is_applied: false });
  });
});

describe('category card and order-only BBT card', () => {
  it('category: every field, and a reply without ids or code 1 gives none', () => {
    expect(formatBackendThirdTask({ category_id: 4, name: 'N', description: 'D', extra: 1 })).toMatchObject({
      extra: 1,
      task_id: 'backend_third_4',
      backend_category_id: 4,
      title: 'N',
      description: 'D',
      icon: '/static/logo.png',
      price: 0,
      balance_count: 0,
      is_backend_third_task: true,
      is_applied: false,
    });
    // A description of 0 is treated as missing and gives way to `task_guide`; with neither, the
    // next case gets the fixed text.
    expect(formatBackendThirdTask({ id: 1, name: '', title: null, description: 0, task_guide: 'G' })).toMatchObject({ title: '第三方任务', description: 'G' });
    expect(formatBackendThirdTask({ id: 1 })).toMatchObject({ description: '任务详情' });
    // The id may be called `id` or `task_category_id`. The entry with only a name is left out,
    // since no key could be built for it.
    expect(backendThirdTasksOf({ code: 1, data: [{ id: 1 }, { name: 'no id' }, { task_category_id: 3 }] }).map((c) => c.task_id)).toEqual(['backend_third_1', 'backend_third_3']);
    expect(backendThirdTasksOf({ code: 0, data: [{ id: 1 }] })).toEqual([]);
  });
  it.each(EMPTIES)('order-only card falls back alike when a field is %j', (empty) => {
    expect(orderOnlyBBTCard({ task_id: 't', icon: empty, title: empty, tip: empty, status_str: empty, order_id: 'o' })).toMatchObject({
      task_id: 't',
      id: 't',
      icon: '/static/logo.png',
      title: '帮帮团任务',
      description: '任务详情',
      balance_count: 0,
      is_applied: true,
      order_id: 'o',
    });
    // With `tip` empty, the order's status text is used before the fixed description.
    expect(orderOnlyBBTCard({ task_id: 't', tip: empty, status_str: '进行中' }).description).toBe('进行中');
  });
});

describe('BBT normalisation and order merge', () => {
  it('keeps kind 2 only (a text "2" is dropped), counts the raw page, merges running orders and puts order-only cards first in reverse', () => {
    const tasks = { apiTaskInfoData: [{ task_id: 1, kind: 2 }, { task_id: 2, kind: '2' }, { task_id: 3, kind: 2 }, { task_id: 4, kind: 1 }] };
    // Order 3 matches a listed task and is merged into its card. Orders 8 and 9 have no listed
    // task and become cards of their own, each put at the front, hence 9 before 8. Order 1 has
    // status 1, so task 1 stays unapplied, and the order without a task id yields no card.
    const orders = {
      apiMyOrderTaskData: [
        { task_id: 3, kind: 2, status: 0, order_id: 'o3' },
        { task_id: 8, kind: 2, status: '0', order_id: 'o8' },
        { task_id: 9, kind: 2, status: 0, order_id: 'o9' },
        { task_id: 1, kind: 2, status: 1, order_id: 'o1' },
        { task_id: '', kind: 2, status: 0 },
      ],
    };
    const r = normalizeBBTTaskResult(tasks, orders);
    // Counted before filtering: four tasks came in although only two have the number 2 as their
    // kind.
    expect(r.rawLength).toBe(4);
    expect(r.orders).toHaveLength(5);
    expect(r.list.map((c) => [c.task_id, !!c.is_applied, c.order_id ?? null])).toEqual([
      [9, true, 'o9'],
      [8, true, 'o8'],
      [3, true, 'o3'],
      [1, false, null],
    ]);
    // Without an orders reply the result is null, not an empty array, so a caller can tell "not
    // loaded" from "no orders".
    expect(normalizeBBTTaskResult({ list: [] }).orders).toBeNull();
  });
});

const bbt = (id: number, extra: Partial<SearchTask> = {}): SearchTask => ({ task_id: id, kind: 2, title: 'B' + id, ...extra });
/**
 * `extra` goes into the raw record before formatting, so a case sets `recordId` to get a taken
 * card instead of setting `is_applied` itself.
 */
const moku = (id: number, classify: string, extra: Partial<SearchTask> = {}) => formatMokuTask({ taskDataId: id, classify, showName: 'M' + id, ...extra });
const abx = (id: string, extra: Record<string, unknown> = {}) => formatAibianxianTask({ orderId: id, taskType: 0, appName: 'A' + id, ...extra });
const cat = formatBackendThirdTask({ id: 1, name: 'C1' });
/**
 * Shows order and pin state in one text per card: `moku_14*` is pinned, `moku_11` is not.
 */
const ids = (l: SearchTask[]) => l.map((c) => String(c.task_id) + (c.is_moku_pinned ? '*' : ''));

describe('composition', () => {
  it('orders taken, categories, pinned, keyword, BBT, cpa, Aibianxian; drops done BBT cards and non-zero task types', () => {
    // Cards 3 and 4 cannot be repeated and are applied or submitted, so they go. `moku_12` is
    // `cpl` and appears in no group, yet `moku_13` of the same class is listed because its
    // `recordId` makes it taken. `c` falls out for its task type 1.
    const feed = composeBBTTaskList(
      [bbt(1), bbt(2, { is_applied: true }), bbt(3, { canRepeat: false, is_applied: true }), bbt(4, { canRepeat: false, userSubmitted: true })],
      [moku(10, 'cpa'), moku(11, 'keyword'), moku(12, 'cpl'), moku(13, 'cpl', { recordId: 1 }), moku(14, 'keyword', { showName: '新人 搜索' })],
      [abx('a'), abx('b', { running: 1 }), abx('c', { taskType: 1 })],
      [cat],
      { mokuKeywordOpen: true, rules: [{ sort: 1, match_type: 2, task_name: '新人' }] },
    );
    expect(ids(feed)).toEqual(['2', 'moku_13', 'aibianxian_b', 'backend_third_1', 'moku_14*', 'moku_11', '1', 'moku_10', 'aibianxian_a']);
  });
  it('pins by task data id and by name, once, at the rule of the lower sort; task_type filters the rule', () => {
    const list = [moku(1, 'keyword', { showName: '新人福利' }), moku(2, 'cpa', { showName: '新人专享' }), moku(3, 'cpa')];
    // Card 2 matches the rules of sort 2 and 5 and is placed by 2. Card 1 is `keyword`, so the
    // `cpa` filter of sort 2 excludes it and it waits for 5. The text id "3" matches the numeric
    // 3. The rule with an empty name pins nothing, although every name contains the empty text.
    const feed = composeBBTTaskList([], list, [], [], {
      mokuKeywordOpen: true,
      rules: [
        { sort: 5, match_type: 2, task_name: '新人' },
        { sort: 1, match_type: 1, task_data_id: '3' },
        { sort: 2, match_type: 2, task_name: '新人', task_type: 'cpa' },
        { sort: 0, match_type: 2, task_name: '' },
      ],
    });
    expect(ids(feed)).toEqual(['moku_3*', 'moku_2*', 'moku_1*']);
  });
  it('a name is matched as plain text, marks of patterns included', () => {
    const list = [moku(1, 'cpa', { showName: '限时(新人)+福利' }), moku(2, 'cpa', { showName: '限时新人福利' }), moku(3, 'cpa', { showName: '任意.*' })];
    // Read as patterns, `(新人)+` would also pin card 2, `.*` would pin every card and a lone `[`
    // would throw. As plain text each of the first two finds one card and the last finds none.
    const feed = composeBBTTaskList([], list, [], [], {
      mokuKeywordOpen: true,
      rules: [
        { sort: 1, match_type: 2, task_name: '(新人)+' },
        { sort: 2, match_type: 2, task_name: '.*' },
        { sort: 3, match_type: 2, task_name: '[' },
      ],
    });
    expect(ids(feed)).toEqual(['moku_1*', 'moku_3*', 'moku_2']);
  });
  it('with keyword access closed keyword cards appear neither pinned, nor taken, nor listed', () => {
    // Card 1 would otherwise be listed as taken and card 2 as pinned, so the closed access has to
    // be applied ahead of both groups.
    const feed = composeBBTTaskList([], [moku(1, 'keyword', { recordId: 4 }), moku(2, 'keyword', { showName: '新人' }), moku(3, 'cpa')], [], [], {
      mokuKeywordOpen: false,
      rules: [{ sort: 1, match_type: 2, task_name: '新人' }],
    });
    expect(ids(feed)).toEqual(['moku_3']);
  });
});

describe('load-more merges', () => {
  it('replace a card of the same key in place, drop keyless cards and append new keys; merging twice changes nothing', () => {
    const a = mergeThirdPartyTaskList([bbt(1), bbt(2)], [bbt(2, { title: 'new' }), bbt(3), { title: 'no key' }]);
    expect(a.map((c) => [c.task_id, c.title])).toEqual([
      [1, 'B1'],
      [2, 'new'],
      [3, 'B3'],
    ]);
    expect(mergeThirdPartyTaskList(a, [bbt(2, { title: 'new' }), bbt(3)])).toEqual(a);
    // The Moku merge does not keep arrival order: the `keyword` card comes out ahead of the `cpa`
    // card, which still takes its new title.
    const m = mergeMokuTaskList([moku(1, 'cpa'), moku(2, 'keyword')], [moku(1, 'cpa', { showName: 'again' })]);
    expect(m.map((c) => [c.task_id, c.title])).toEqual([
      ['moku_2', 'M2'],
      ['moku_1', 'again'],
    ]);
    expect(mergeAibianxianTaskList([abx('x')], [abx('x', { appName: 'X2' }), abx('y')]).map((c) => c.title)).toEqual(['X2', 'Ay']);
  });
});

describe('price text', () => {
  // With both flags off, 150 is divided by 100 while 99 is kept and only given two decimals. A
  // coin price is left as it is, and the text "true" counts as the flag. Moku prices lose trailing
  // zeros, "3.10" becoming "3.1". The number 0 gives "0.00", unlike the empty values, which give
  // "0".
  it.each([
    [150, false, false, '1.50'],
    [99, false, false, '99.00'],
    [150, true, false, '150'],
    ['150', 'true', false, '150'],
    ['3.10', false, true, '3.1'],
    ['2.00', false, true, '2'],
    [0, false, false, '0.00'],
    ['', false, false, '0'],
    [null, false, true, '0'],
    [undefined, false, false, '0'],
    [false, false, false, '0'],
  ])('price %j coin %j moku %j → %s', (price, coin, isMoku, want) => {
    expect(formatBBTPrice(price, coin, isMoku)).toBe(want);
  });
});
