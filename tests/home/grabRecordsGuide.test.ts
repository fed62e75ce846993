// The grab's choice and its busy flag, the records popup's rules and loaders, the OAID guide's
// brand matching, the Aibianxian rules, and the outside-category page's paragraphs.
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { useMemoryHost, flush } from '@/host/memory';
import { PageTimers } from '@/host/pageStack';
import { defaultGrabButtonSettings, type GrabButtonSettings } from '@/common/storage';
import { createHomeContext } from '@/pages/index/home/context';
import { getAvailableSearchTaskToGrab, useHomeGrab } from '@/pages/index/home/grab';
import { formatAibianxianTask, formatMokuTask, type SearchTask } from '@/pages/index/home/feedRules';
import {
  deduplicateSearchTaskRecords,
  extractMokuTitleSearchPart,
  filterSearchTaskRecords,
  formatAibianxianSearchTaskRecord,
  formatBbtSearchTaskRecord,
  formatMokuBackendSearchTaskRecord,
  formatSearchTaskRecordTime,
  getSearchTaskRecordSortTime,
  normalizeBbtTitleColon,
  renderSearchTaskRecords,
  runningAibianxianRecord,
} from '@/pages/index/home/recordRules';
import { getOaidGuideBrand, settingsActionsFor } from '@/pages/index/home/guide';
import { decodeAibianxianBaseInfo, getAibianxianRawList, normalizeAibianxianConfig } from '@/pages/index/home/abxFeed';
import { normalizeIbxDeviceId, readTokenReply, redactedJson } from '@/utils/aibianxian';
import { taskParagraphs, parseCategoryId, getDefaultConfig } from '@/pages/discover/cpaTaskRules';
import { settings as appSettings } from '@/common/config';

/**
 * The block switches are merged one level deeper than the rest. A plain spread of a patch such as
 * { oppo: true } would replace the whole object and drop the other switches from the settings.
 */
const settings = (patch: Partial<GrabButtonSettings> = {}): GrabButtonSettings => ({
  ...defaultGrabButtonSettings,
  ...patch,
  blockOptions: { ...defaultGrabButtonSettings.blockOptions, ...(patch.blockOptions ?? {}) },
});
/**
 * The extra fields are spread last, so a test can override the kind or the description, as card 7
 * does with kind 1.
 */
const bbt = (id: number, extra: Partial<SearchTask> = {}): SearchTask => ({ task_id: id, kind: 2, description: '', ...extra });

describe('grab choice', () => {
  // Card 6 is taken, card 7 has kind 1, the Moku card 8 is of class cpa and the last card comes
  // from the back end, so none of these may be picked. Card 4 with a count of 0 and card 5 without
  // a count stay candidates under the random rule.
  const feed = [
    bbt(1, { balance_count: 5 }),
    bbt(2, { balance_count: 3 }),
    bbt(3, { balance_count: 3, description: 'OPPO软件商店' }),
    bbt(4, { balance_count: 0 }),
    bbt(5, {}),
    bbt(6, { is_applied: true, balance_count: 1 }),
    bbt(7, { kind: 1, balance_count: 1 }),
    formatMokuTask({ taskDataId: 8, classify: 'cpa', surplusNum: 1 }),
    formatMokuTask({ taskDataId: 9, classify: 'keyword', desc: '华为应用市场', surplusNum: 2 }),
    { task_id: 'backend_third_1', is_backend_third_task: true, balance_count: 1 },
  ];
  // The random source is replaced by six fixed values, and the set gathers whatever they pick. For
  // six candidates, r × 6 gives 0, 1.2, 2.4, 3.6, 4.8 and 5.94, one value in each sixth, so every
  // candidate gets its turn.
  const every = (s: GrabButtonSettings, list = feed) => new Set([0, 0.2, 0.4, 0.6, 0.8, 0.99].map((r) => getAvailableSearchTaskToGrab(list, s, () => r)?.task_id));

  it('random rule: untaken BBT kind 2, keyword Moku and Aibianxian cards only', () => {
    expect(every(settings())).toEqual(new Set([1, 2, 3, 4, 5, 'moku_9']));
  });
  it('fewest remaining above 0, ties kept; a missing count is the largest', () => {
    // The counts are 5, 3, 3, 0 and missing. The 0 does not win as the smallest, so the minimum is
    // 3, and cards 2 and 3 share it.
    expect(every(settings({ grabPriority: 'lessRemaining' }), feed.slice(0, 5))).toEqual(new Set([2, 3]));
    // Neither card has a count, so they tie at the largest value and both remain. This list sets
    // preferLessRemaining where the line above sets grabPriority, and the same rule applies.
    expect(every(settings({ preferLessRemaining: true }), [bbt(5), bbt(11)])).toEqual(new Set([5, 11]));
    const abxOnly = [formatAibianxianTask({ orderId: 'a', taskType: 0 })];
    // The card is free to take, yet the fewest-remaining rule gives no choice when the feed holds
    // Aibianxian cards alone.
    expect(getAvailableSearchTaskToGrab(abxOnly, settings({ grabPriority: 'lessRemaining' }))).toBeUndefined();
  });
  it('block switches skip by description; an Aibianxian card is never skipped', () => {
    // The cast lets two switches stand for the whole object, and settings() fills in the others
    // from the defaults.
    const s = settings({ blockOptions: { oppo: true, huawei: true } as GrabButtonSettings['blockOptions'] });
    const got = every(s);
    expect(got.has(3)).toBe(false);
    expect(got.has('moku_9')).toBe(false);
    // The card names 华为 as its market while the huawei switch is on, and it must still be picked.
    // The Moku card above with 华为 in its description is skipped.
    const abx = formatAibianxianTask({ orderId: 'a', taskType: 0, appMarket: '华为' });
    expect(getAvailableSearchTaskToGrab([abx], s)?.task_id).toBe('aibianxian_a');
  });
  it('a feed of taken cards only gives no choice', () => {
    expect(getAvailableSearchTaskToGrab([bbt(1, { is_applied: true })], settings())).toBeUndefined();
  });

  it('the grab holds a busy flag: a second tap while one runs takes nothing; with nothing to take it loads once, then says so', async () => {
    vi.useFakeTimers();
    const host = useMemoryHost();
    const ctx = createHomeContext(host, new PageTimers(host.clock));
    // The promise's executor sets this variable, which happens when fetch is called. The flush
    // further down gives the grab time to get there before resolveFetch is used.
    let resolveFetch!: () => void;
    const fetch = vi.fn(() => new Promise<void>((r) => (resolveFetch = r)));
    const open = vi.fn();
    // The grab reaches the loader and the detail opener through ctx.ops, so replacing these two
    // entries is enough to watch it without the feed or any navigation.
    Object.assign(ctx.ops, { fetchBBTTaskList: fetch, goToBBTTaskDetail: open });
    const grab = useHomeGrab(ctx);
    const first = grab.grabSearchTask();
    // The second call is made before the first has been awaited, while its load is still open. It
    // has to return without a load or a toast of its own.
    const second = grab.grabSearchTask();
    await flush();
    resolveFetch();
    await first;
    await second;
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(open).not.toHaveBeenCalled();
    // One toast belongs to the load and one to the empty result, both from the first tap. A second
    // pair here would mean that the busy flag let the other tap through.
    expect(host.record.toasts.map((t) => t.title)).toEqual(['刷新中...', '暂无可进行的任务']);
    vi.useRealTimers();
  });
});

describe('records', () => {
  it('a cached status 0 and a reported status 12 share the key; "已完成" stays', () => {
    const merged = deduplicateSearchTaskRecords([formatBbtSearchTaskRecord({ order_id: 'o1', status: 0 }), formatBbtSearchTaskRecord({ order_id: 'o1', status: 12 })]);
    expect(merged.map((r) => r._status)).toEqual(['已完成']);
    // The later entry does not simply win. Status 2 alone reads "审核不通过" in the list test below,
    // yet beside a status 0 of the same order the merged record stays "进行中".
    const two = deduplicateSearchTaskRecords([formatBbtSearchTaskRecord({ order_id: 'o1', status: 0 }), formatBbtSearchTaskRecord({ order_id: 'o1', status: 2 })]);
    expect(two.map((r) => r._status)).toEqual(['进行中']);
  });
  it('a running Aibianxian card and an audit entry of the same app and income (1.50 vs 1.5) merge into "审核中"', () => {
    const running = runningAibianxianRecord(formatAibianxianTask({ orderId: 'o', appName: '番茄', taskType: 0, income: '1.50' }));
    const audit = formatAibianxianSearchTaskRecord({ _aibianxianRecordType: 'audit', appName: '番茄', income: 1.5, taskState: 1 });
    const merged = deduplicateSearchTaskRecords([running, audit]);
    expect(merged).toHaveLength(1);
    expect(merged[0]!._status).toBe('审核中');
    // The key joins the source, the app name and the income as a number. The text 1.50 and the
    // number 1.5 both end as 1.5, otherwise the same task would be listed twice.
    expect(merged[0]!._mergeKey).toBe('aibianxian:番茄:1.5');
  });
  it('a running card taken in the feed keeps its platform task id (not its card key) for the tap', () => {
    // The card's own task_id is built from the order id, like aibianxian_a above. The tap needs
    // the platform's id, so the record must take aibianxian_task_id instead.
    const card = { ...formatAibianxianTask({ orderId: 'o7', appName: 'A', taskType: 0 }), is_applied: true, aibianxian_task_id: 't-7' };
    expect(runningAibianxianRecord(card)).toMatchObject({ aibianxian_task_id: 't-7', aibianxian_order_id: 'o7', _status: '进行中' });
  });
  it('times: seconds, milliseconds, eight digits, free text', () => {
    // A value in seconds is multiplied by 1000 and one already in milliseconds is left alone, so
    // both forms of the same moment sort alike.
    expect(getSearchTaskRecordSortTime(1_700_000_000)).toBe(1_700_000_000_000);
    expect(getSearchTaskRecordSortTime(1_700_000_000_000)).toBe(1_700_000_000_000);
    // Eight digits are read as a UTC day. Date.UTC counts months from 0, so 0 stands for January.
    expect(getSearchTaskRecordSortTime('20240105')).toBe(Date.UTC(2024, 0, 5));
    expect(formatSearchTaskRecordTime('20240105')).toBe('2024-01-05');
    expect(formatSearchTaskRecordTime('昨天')).toBe('昨天');
    // This moment is 22:13:20 UTC on 14 November 2023. East of about UTC+2 the local day is
    // already the 15th, so the pattern accepts both days.
    expect(formatSearchTaskRecordTime(1_700_000_000)).toMatch(/^2023-11-1[45] \d\d:\d\d:\d\d$/);
  });
  it('titles', () => {
    expect(extractMokuTitleSearchPart('蘑菇星球任务')).toBe('搜索赚任务');
    expect(extractMokuTitleSearchPart('【新】搜索“得物”')).toBe('搜索“得物”');
    expect(normalizeBbtTitleColon('搜索:抖音')).toBe('搜索：抖音');
  });
  it('cancelled and expired records never show; tabs filter; "全部" alone holds records without a tab', () => {
    // The arguments are the lists of the three sources. The BBT orders get the times 100 to 103,
    // so the running order with status 0 is the newest of them.
    const list = renderSearchTaskRecords(
      [4, 5, 2, 0].map((status, i) => formatBbtSearchTaskRecord({ order_id: 'o' + i, status, create_time: 100 + i })),
      [formatMokuBackendSearchTaskRecord({ id: 1, status: 'failed', time: 50 })],
      [formatAibianxianSearchTaskRecord({ appName: 'x', taskState: 2, income: 1 })],
    );
    // Statuses 4 and 5 are dropped and the rest run from newest to oldest: 103, 102, 50, and last
    // the Aibianxian entry, which has no time.
    expect(list.map((r) => r._status)).toEqual(['进行中', '审核不通过', '失败', '未通过']);
    // The three sources word a failure differently, and one tab has to gather all three wordings.
    expect(filterSearchTaskRecords(list, 'failed').map((r) => r._status)).toEqual(['审核不通过', '失败', '未通过']);
    expect(filterSearchTaskRecords(list, '')).toHaveLength(4);
  });
});

describe('OAID guide', () => {
  it.each([
    ['Redmi Note', 'xiaomi'],
    ['OnePlus', 'oppo'],
    ['HONOR', 'honor'],
    ['mobile-huawei-x', 'huawei'],
    ['Meizu', 'meizu'],
    ['samsung', undefined],
    ['', undefined],
  ])('brand %j → %s', (brand, key) => {
    // The match ignores case and finds the name inside a longer text. A brand without a guide
    // gives undefined, not an error, so the key is read with an optional chain.
    expect(getOaidGuideBrand(brand)?.key).toBe(key);
  });
  it('a Xiaomi, Redmi or POCO phone tries the two MIUI privacy screens first', () => {
    expect(settingsActionsFor('POCO F5').slice(0, 2)).toEqual(['miui.intent.action.PRIVACY_SETTINGS', 'miui.intent.action.PRIVACY_AND_SECURITY']);
    // The whole list is compared here, so a phone outside that family must not get the MIUI
    // screens even as a later attempt.
    expect(settingsActionsFor('vivo')).toEqual(['android.settings.PRIVACY_SETTINGS', 'android.settings.SETTINGS']);
  });
});

describe('Aibianxian rules', () => {
  // void discards the host that the call returns, since Vitest may take a hook's return value as a
  // clean-up function.
  beforeEach(() => void useMemoryHost());
  it('configuration: the JSON text of a list with a nested config; the nested values win and enabled defaults to true', () => {
    expect(normalizeAibianxianConfig(JSON.stringify([{ appkey: 'outer', config: { appkey: 'inner', secret: 's' } }]))).toEqual({ appkey: 'inner', secret: 's', enabled: true });
    expect(normalizeAibianxianConfig('not json')).toBeNull();
  });
  it('device id: Base64 UTF-8 JSON over 128 characters, the all-zero OAID falls to the IMEI', () => {
    // The padding alone makes 200 Base64 characters, which takes the text past 128. The spaces
    // around the id check that it comes out trimmed.
    const rec = { oaid: '  abc-123  ', pad: 'x'.repeat(150) };
    // btoa accepts characters up to U+00FF only, so the text is turned into UTF-8 bytes first and
    // each byte into one character.
    const b64 = btoa(String.fromCharCode(...new TextEncoder().encode(JSON.stringify(rec))));
    expect(b64.length).toBeGreaterThan(128);
    expect(normalizeIbxDeviceId(b64)).toBe('abc-123');
    expect(normalizeIbxDeviceId({ oaid: '00000000-0000-0000-0000-000000000000', imei: '8612' })).toBe('8612');
    expect(decodeAibianxianBaseInfo(btoa('{"base":{"a":1}}'))).toEqual({ base: { a: 1 } });
  });
  it('token reply: code 200 as text with data.token; a failure log carries no secret', () => {
    expect(readTokenReply({ code: '200', data: { token: 'tk' } })).toBe('tk');
    // The code decides before the data does. A reply of 500 gives an empty token although its data
    // holds a text.
    expect(readTokenReply({ code: 500, data: 'tk' })).toBe('');
    expect(redactedJson({ code: 1, data: { appkey: 'k', secret: 'S3CRET', enabled: false } })).not.toMatch(/S3CRET/);
  });
  it('task list reply in data.list', () => {
    // The entry 3 is not an object and is dropped, so later code can read fields from each entry.
    expect(getAibianxianRawList({ data: { list: [{ taskType: 0 }, 3] } })).toEqual([{ taskType: 0 }]);
  });
});

describe('outside-category page', () => {
  // '\\n' is a backslash and an n, two characters, and it splits like a real line break. Plus
  // signs split only a text without line breaks, so "line+two" stays whole. Blank lines give no
  // paragraph.
  it.each([
    ['a+b+c', ['a', 'b', 'c']],
    ['line one\\nline+two', ['line one', 'line+two']],
    ['one\r\n\r\ntwo', ['one', 'two']],
    ['just one', ['just one']],
    ['', []],
  ])('%j → %j', (guide, want) => {
    expect(taskParagraphs(guide)).toEqual(want);
  });
  it('ids and built-in addresses', () => {
    // The leading digits count and the rest is ignored. A missing id becomes 0.
    expect(parseCategoryId('7abc')).toBe(7);
    expect(parseCategoryId(undefined)).toBe(0);
    expect(getDefaultConfig(2).browser_url).toBe(appSettings.surveySiteUrl);
    expect(getDefaultConfig(7).browser_url).toBe(appSettings.cpaCollectionUrl);
  });
});
