// Benchmark of the home feed's composition: a 5,000-card feed from the four sources (BBT with
// the order merge against 1,000 cached orders, Moku with pin rules, Aibianxian, categories),
// then a load-more merge of a further page, timed against a plain sort of the same 5,000 cards
// in the same run. Prints the median of several runs and the ratio.
import { performance } from 'node:perf_hooks';
import {
  composeBBTTaskList,
  formatAibianxianTask,
  formatBackendThirdTask,
  formatMokuTask,
  mergeAibianxianTaskList,
  mergeMokuTaskList,
  mergeThirdPartyTaskList,
  normalizeBBTTaskResult,
  splitFeed,
  type SearchTask,
} from '../src/pages/index/home/feedRules';

const BBT = 2300;
const MOKU = 1600;
const ABX = 1000;
const CATEGORIES = 300;
const ORDERS = 1000;
const RUNS = 15;

const bbtPage = { apiTaskInfoData: Array.from({ length: BBT }, (_, i) => ({ task_id: 't' + i, id: i, kind: 2, title: '任务' + i, price: 100 + (i % 500), balance_count: i % 40, canRepeat: i % 7 !== 0 })) };
const orders = { apiMyOrderTaskInfoData: Array.from({ length: ORDERS }, (_, i) => ({ task_id: 't' + (i * 3 + (i % 2 ? 5000 : 0)), order_id: 'o' + i, kind: 2, status: i % 4 === 0 ? 0 : 1, title: '订单' + i })) };
const mokuRaw = Array.from({ length: MOKU }, (_, i) => ({ taskDataId: 10000 + i, classify: ['keyword', 'cpa', 'keyword', 'cpa', 'cpl'][i % 5], showName: (i % 50 === 0 ? '新人' : '') + '搜索 ' + i, showMoney: (i % 9) + '.50', surplusNum: i % 30, recordId: i % 97 === 0 ? i : 0 }));
const abxRaw = Array.from({ length: ABX }, (_, i) => ({ orderId: 'a' + i, taskType: i % 10 === 0 ? 1 : 0, appName: 'App' + i, price: '1.' + (i % 10), remainNum: i % 20, running: i % 211 === 0 ? 1 : 0 }));
const categories = Array.from({ length: CATEGORIES }, (_, i) => ({ id: i + 1, name: '分类' + i }));
const rules = Array.from({ length: 20 }, (_, i) => (i % 2 ? { sort: i, match_type: 2, task_name: i === 1 ? '新人' : '专享' + i, task_type: '' } : { sort: i, match_type: 1, task_data_id: String(10000 + i * 7) }));
const nextBbtPage = bbtPage.apiTaskInfoData.slice(BBT - 200).map((t) => ({ ...t, title: t.title + '（新）' })).concat(Array.from({ length: 300 }, (_, i) => ({ task_id: 'n' + i, id: 90000 + i, kind: 2, title: '新任务' + i, price: 120, balance_count: 3, canRepeat: true })));
const opts = { mokuKeywordOpen: true, rules };

const formatted = { moku: mokuRaw.map(formatMokuTask), abx: abxRaw.map(formatAibianxianTask), cats: categories.map(formatBackendThirdTask) };

/** The whole road: the sources' records formatted into cards, then composed (format = true). */
function composeFeed(format = true): SearchTask[] {
  const bbt = normalizeBBTTaskResult(bbtPage, orders).list;
  const moku = format ? mokuRaw.map(formatMokuTask) : formatted.moku;
  const abx = format ? abxRaw.map(formatAibianxianTask) : formatted.abx;
  const cats = format ? categories.map(formatBackendThirdTask) : formatted.cats;
  const feed = composeBBTTaskList(bbt, moku, abx, cats, opts);
  // A load-more page merged into what is shown.
  const more = normalizeBBTTaskResult({ apiTaskInfoData: nextBbtPage }).list;
  const parts = splitFeed(feed);
  return composeBBTTaskList(mergeThirdPartyTaskList(parts.bbt, more), mergeMokuTaskList(parts.moku, []), mergeAibianxianTaskList(parts.aibianxian, []), parts.category, opts);
}

const median = (xs: number[]) => {
  const s = xs.slice().sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
};

function time(fn: () => unknown): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

const sample = composeFeed();
const cards = sample.slice(0, 5000);
while (cards.length < 5000) cards.push(...sample.slice(0, 5000 - cards.length));
const plainSort = () => cards.slice().sort((a, b) => Number(a.price) - Number(b.price) || String(a.task_id).localeCompare(String(b.task_id)));

// Warm-up, then alternate the two so both see the same machine.
for (let i = 0; i < 5; i++) {
  composeFeed();
  plainSort();
}
const composeTimes: number[] = [];
const composeOnlyTimes: number[] = [];
const sortTimes: number[] = [];
for (let i = 0; i < RUNS; i++) {
  composeTimes.push(time(() => composeFeed(true)));
  composeOnlyTimes.push(time(() => composeFeed(false)));
  sortTimes.push(time(plainSort));
}
const c = median(composeTimes);
const co = median(composeOnlyTimes);
const s = median(sortTimes);
console.log(`feed of ${sample.length} cards (${BBT + nextBbtPage.length} BBT with ${ORDERS} orders, ${MOKU} Moku with ${rules.length} pin rules, ${ABX} Aibianxian, ${CATEGORIES} categories, one load-more merge)`);
console.log(`compose, records formatted into cards on the way: median ${c.toFixed(2)} ms over ${RUNS} runs`);
console.log(`compose from formatted Moku, Aibianxian and category cards: median ${co.toFixed(2)} ms`);
console.log(`plain sort of 5000 cards: median ${s.toFixed(2)} ms`);
console.log(`ratio (whole road): ${(c / s).toFixed(2)}x; ratio (composition): ${(co / s).toFixed(2)}x`);
