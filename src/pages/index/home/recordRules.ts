// The search-task records popup's pure rules: each platform's record formatter with its status
// table, the duplicate merge, the times shown and sorted by, and the tab filter.
import { formatDateTime } from '@/common/api/request';
import { firstNonEmpty, firstText, isEmptyValue, isRecord, ownValue, type Rec } from '@/utils/fields';
import { formatBBTPrice, trimDecimalZeros } from './feedRules';

export type RecordSource = 'bbt' | 'moku' | 'aibianxian';
/**
 * The empty value does double duty: as a tab it means no filter, and as a record's tab it marks a
 * record that shows under 全部 only, such as a BBT order with status 0.
 */
export type RecordTab = '' | 'reviewing' | 'completed' | 'failed';

/**
 * The formatters spread the platform's raw row first and write the underscored fields after it, so
 * a raw field of the same name cannot displace a computed one. The raw fields stay readable
 * through the index signature; the click handlers depend on that for `order_id`, `kind` and
 * `show_info`.
 */
export interface SearchTaskRecord {
  _source: RecordSource;
  _title: string;
  _income: string | number;
  _status: string;
  _statusClass: string;
  _tabStatus: RecordTab;
  _timestamp: unknown;
  _timeText: string;
  _rejectReason: string;
  _mergeKey?: string;
  [field: string]: unknown;
}

export const SEARCH_TASK_RECORD_TABS: readonly { name: string; status: RecordTab }[] = [
  { name: '全部', status: '' },
  { name: '审核中', status: 'reviewing' },
  { name: '已通过', status: 'completed' },
  { name: '未通过', status: 'failed' },
];

type StatusInfo = [text: string, cls: string, tab: RecordTab];

const BBT_STATUS: Record<number, StatusInfo> = {
  0: ['进行中', 'status-pending', ''],
  1: ['待审核', 'status-reviewing', 'reviewing'],
  2: ['审核不通过', 'status-offline', 'failed'],
  3: ['申诉任务', 'status-reviewing', 'reviewing'],
  4: ['已过期', 'status-ended', 'failed'],
  5: ['已取消', 'status-offline', 'failed'],
  12: ['已完成', 'status-active', 'completed'],
};

/**
 * Number() lets 1 and "1" reach the same entry. An undefined or unlisted code falls through to 未知,
 * which belongs to no status tab.
 */
export function getBbtSearchTaskRecordStatusInfo(status: unknown): StatusInfo {
  return BBT_STATUS[Number(status)] ?? ['未知', 'status-pending', ''];
}

/**
 * The code is compared as text, so -2 and "-2" match alike. Status 0 and the default show the same
 * text and class but differ in tab: 0 appears only under 全部, while a missing or unlisted status
 * also appears under the reviewing tab.
 */
export function getMokuSearchTaskRecordStatusInfo(status: unknown): StatusInfo {
  switch (status === undefined || status === null ? '' : String(status)) {
    case '-2':
      return ['已超时', 'status-ended', 'failed'];
    case '-1':
      return ['已取消', 'status-offline', 'failed'];
    case '0':
      return ['进行中', 'status-reviewing', ''];
    case '1':
      return ['已完成', 'status-active', 'completed'];
    default:
      return ['进行中', 'status-reviewing', 'reviewing'];
  }
}

/**
 * The fourth element is the label for the record's time, so one time field reads as finished,
 * failed or submitted depending on the status. Anything but the two exact words counts as under
 * review.
 */
export function getMokuBackendSearchTaskRecordStatusInfo(status: unknown): [...StatusInfo, string] {
  if (status === 'success') return ['已完成', 'status-active', 'completed', '完成时间'];
  if (status === 'failed') return ['失败', 'status-offline', 'failed', '失败时间'];
  return ['审核中', 'status-reviewing', 'reviewing', '提交时间'];
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

/**
 * The order of the tests matters: a running mark wins over everything, then the reward mark, and
 * only then is a numeric state read. A row marked as running therefore stays 进行中 whatever state
 * code it carries.
 */
export function getAibianxianSearchTaskRecordStatusInfo(r: Rec): StatusInfo {
  if (r._aibianxianRecordType === 'running' || Number(r.running) === 1) return ['进行中', 'status-pending', ''];
  if (r._aibianxianRecordType === 'reward') return ['已完成', 'status-active', 'completed'];
  // Presence is tested rather than truthiness, so taskState 0 is used and does not give way to a
  // status of 3. If all three fields are undefined the result is NaN, which matches no case and
  // ends as 未知.
  const state = Number(present(r.taskState) ? r.taskState : present(r.status) ? r.status : r.state);
  if (state === 0) return ['进行中', 'status-pending', ''];
  if (state === 1) return ['审核中', 'status-reviewing', 'reviewing'];
  if (state === 2) return ['未通过', 'status-offline', 'failed'];
  if (state === 3 || state === 4) return ['已完成', 'status-active', 'completed'];
  return ['未知', 'status-pending', ''];
}

/**
 * Ranks used when two records share a merge key: the higher one is kept. 审核中 and 待审核 tie on
 * purpose of the table's equal values, leaving the choice to the time; a text outside the table
 * ranks 0, below 进行中.
 */
const PRIORITY: Record<string, number> = { 已完成: 4, 未通过: 3, 审核中: 2, 待审核: 2, 进行中: 1 };
export const getSearchTaskRecordPriority = (r: { _status?: unknown }) => ownValue(PRIORITY, String(r._status)) ?? 0;

// ---- Times ------------------------------------------------------------------------------------
const EIGHT = /^(\d{4})(\d{2})(\d{2})$/;

/**
 * Eight digits are tested before the numeric branch because "20240131" is also a positive number
 * and would otherwise be formatted as a timestamp; it becomes "2024-01-31" with no time of day.
 * Text that is neither form is returned trimmed.
 */
export function formatSearchTaskRecordTime(value: unknown): string {
  const t = value === undefined || value === null ? '' : String(value).trim();
  const m = EIGHT.exec(t);
  if (m) return `${m[1]}-${m[2]}-${m[3]}`;
  const n = Number(t);
  if (t !== '' && Number.isFinite(n) && n > 0) return formatDateTime(n, 'YYYY-MM-DD HH:mm:ss');
  return t;
}

/**
 * Turns the mixed time formats into milliseconds so that records of different platforms can be
 * compared. Empty, zero and unreadable values all give 0, which places them last in a newest-first
 * list.
 */
export function getSearchTaskRecordSortTime(value: unknown): number {
  if (value === undefined || value === null || value === '' || value === 0) return 0;
  const t = String(value).trim();
  const m = EIGHT.exec(t);
  // Date.UTC counts months from 0, hence the minus 1: "20240131" becomes midnight UTC on 31
  // January 2024.
  if (m) return Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  const n = Number(t);
  // Numbers below ten billion are taken as seconds and scaled: 1700000000 becomes 1700000000000,
  // while 1700000000000 is already milliseconds and stays as it is. Negative numbers count as no
  // time.
  if (Number.isFinite(n)) return n > 0 ? (n < 10_000_000_000 ? n * 1000 : n) : 0;
  // A date-time text, read as local time.
  const parsed = new Date(t.replace(/-/g, '/')).getTime();
  // An unparseable date gives NaN, and NaN in the sort's subtraction would break the ordering, so
  // it is turned into 0.
  return Number.isFinite(parsed) ? parsed : 0;
}

/**
 * An empty time gives an empty string, so the label never stands alone without a value.
 */
const timeLine = (label: string, time: unknown) => (isEmptyValue(time) ? '' : `${label}: ${formatSearchTaskRecordTime(time)}`);

// ---- BBT --------------------------------------------------------------------------------------
export const normalizeBbtTitleColon = (t: string) => t.split('搜索:').join('搜索：');

export function formatBbtSearchTaskRecord(order: Rec): SearchTaskRecord {
  const [status, cls, tab] = getBbtSearchTaskRecordStatusInfo(order.status);
  // Where an order carries several of these fields, the first non-empty one in this sequence
  // supplies both the shown time and the sort time. The fallback 0 sorts the order behind every
  // dated one.
  const ts = firstNonEmpty(order.create_time, order.createtime, order.apply_time, order.addtime, order.time, order.order_time) ?? 0;
  return {
    ...order,
    _source: 'bbt',
    _title: normalizeBbtTitleColon(firstText(order.title, order.name) || '帮帮团任务'),
    _income: formatBBTPrice(order.price ?? 0, order.is_coin, false),
    _status: status,
    _statusClass: cls,
    _tabStatus: tab,
    _timestamp: ts,
    _timeText: timeLine('领取时间', ts),
    _rejectReason: firstText(order.tip, order.reason),
  };
}

// ---- Moku -------------------------------------------------------------------------------------
export function extractMokuTitleSearchPart(title: string): string {
  if (title === '蘑菇星球任务') return '搜索赚任务';
  const at = title.indexOf('搜索');
  // Drops whatever precedes 搜索: "应用市场搜索天气" finds it at index 4 and becomes "搜索天气". Index -1
  // (absent) and 0 (already at the start) both leave the title whole.
  return at > 0 ? title.slice(at) : title;
}

/**
 * The application record may sit on the entry or on its nested raw task, and may be an object or
 * JSON text; the entry's own fields are tried first. Callers always get an object, so they can
 * read `status` or `time` without a check.
 */
export function getMokuSearchTaskApplyRecord(entry: Rec): Rec {
  const task = isRecord(entry.moku_raw_task) ? entry.moku_raw_task : entry;
  let r = firstNonEmpty(entry.taskDataApplyRecord, entry.taskDataApplyRecordData, entry.applyRecord, task.taskDataApplyRecord, task.taskDataApplyRecordData);
  if (typeof r === 'string') {
    try {
      r = JSON.parse(r);
    } catch {
      // Broken JSON is treated as having no application record, so one bad entry does not stop the
      // whole list from being formatted.
      r = null;
    }
  }
  return isRecord(r) ? r : {};
}

/**
 * An explicit `applying` flag decides at once; without it the application record must carry status
 * 0.
 */
export function isMokuRunningSearchTaskRecord(entry: Rec): boolean {
  const task = isRecord(entry.moku_raw_task) ? entry.moku_raw_task : entry;
  if (task.applying === true || task.applying === 1 || task.applying === '1') return true;
  const s = getMokuSearchTaskApplyRecord(entry).status;
  // The presence test is needed because Number(null) and Number('') are both 0, so an entry with a
  // blank status would otherwise count as running.
  return present(s) && Number(s) === 0;
}

/**
 * The meaning of `time` depends on the status: with status 1 it is the completion time, otherwise
 * the pick-up time. The expiry time is used only for an unfinished record without a `time`; a
 * finished one without it shows no line.
 */
export function getMokuSearchTaskRecordTimeText(apply: Rec): string {
  if (String(apply.status) === '1') return present(apply.time) ? timeLine('完成时间', apply.time) : '';
  if (present(apply.time)) return timeLine('领取时间', apply.time);
  return present(apply.expirationTime) ? timeLine('过期时间', apply.expirationTime) : '';
}

export function formatMokuSearchTaskRecord(entry: Rec): SearchTaskRecord {
  const task = isRecord(entry.moku_raw_task) ? entry.moku_raw_task : entry;
  const apply = getMokuSearchTaskApplyRecord(entry);
  const [status, cls, tab] = getMokuSearchTaskRecordStatusInfo(apply.status);
  // `showMoney` is tested against null and undefined only, so a reward of 0 shows as "0" and does
  // not fall back to the entry's price. `moku_raw_task` is rewritten with the resolved task, so
  // the record has it even when the entry was flat.
  return {
    ...entry,
    _source: 'moku',
    _title: extractMokuTitleSearchPart(firstText(task.showName, entry.title, task.title) || '搜索赚任务'),
    _income: task.showMoney !== undefined && task.showMoney !== null ? String(task.showMoney) : ((firstNonEmpty(entry.price) as string | number | undefined) ?? 0),
    _status: status,
    _statusClass: cls,
    _tabStatus: tab,
    _timestamp: firstNonEmpty(apply.time, apply.expirationTime) ?? 0,
    _timeText: getMokuSearchTaskRecordTimeText(apply),
    _rejectReason: '',
    moku_raw_task: task,
    moku_task_data_id: firstNonEmpty(task.taskDataId, entry.moku_task_data_id, task.id),
    moku_record_id: firstNonEmpty(task.recordId, apply.id, entry.moku_record_id) ?? 0,
    moku_easy_task_type: firstNonEmpty(task.easyTaskType, entry.easyTaskType) ?? 0,
    moku_url: firstText(task.url, entry.url),
  };
}

/**
 * Sets `moku_backend_record`, which makes a tap on the record show its status as a toast where a
 * plug-in record opens the task.
 */
export function formatMokuBackendSearchTaskRecord(r: Rec): SearchTaskRecord {
  const [status, cls, tab, label] = getMokuBackendSearchTaskRecordStatusInfo(r.status);
  const ts = firstNonEmpty(r.time, r.notifyTime) ?? 0;
  return {
    ...r,
    _source: 'moku',
    _title: extractMokuTitleSearchPart(firstText(r.title) || '搜索赚任务'),
    _income: String(firstNonEmpty(r.reward, r.taskDataCybemoney) ?? 0),
    _status: status,
    _statusClass: cls,
    _tabStatus: tab,
    _timestamp: ts,
    _timeText: timeLine(label, ts),
    _rejectReason: '',
    moku_record_id: firstNonEmpty(r.submit_id, r.taskDataSubmitId, r.id),
    moku_task_data_id: firstNonEmpty(r.taskDataId, r.submit_id, r.id),
    moku_backend_record: true,
  };
}

// ---- Aibianxian -------------------------------------------------------------------------------
export function formatAibianxianSearchTaskRecord(r: Rec): SearchTaskRecord {
  const [status, cls, tab] = getAibianxianSearchTaskRecordStatusInfo(r);
  // Picks the first key that exists, whatever its value, so an `income` of 0 is shown and `money`
  // is not consulted. With none of the keys the income is "0".
  const incomeKey = ['income', 'changeMoney', 'money'].find((k) => k in r);
  const ts = firstNonEmpty(r.createDate, r.date, r.create_time, r.createtime, r.createTime, r.currentTime, r.time) ?? 0;
  // Follows the record type, not the status: a row marked neither running nor reward, such as an
  // audit row, shows its time as the submission time even once it is approved.
  const label = r._aibianxianRecordType === 'running' ? '领取时间' : r._aibianxianRecordType === 'reward' ? '完成时间' : '提交时间';
  return {
    ...r,
    _source: 'aibianxian',
    _title: firstText(r.appName, r.name, r.title) || '应用赚任务',
    _income: incomeKey ? (r[incomeKey] as string | number) : '0',
    _status: status,
    _statusClass: cls,
    _tabStatus: tab,
    _timestamp: ts,
    _timeText: timeLine(label, ts),
    _rejectReason: firstText(r.auditErrorMsg),
    aibianxian_order_id: firstText(r.orderId, r.order_id),
    aibianxian_task_id: firstText(r.taskId, r.task_id),
    aibianxian_task_type: r.taskType,
  };
}

/**
 * A taken Aibianxian feed card as a running record. The card's own task and order ids stay: its
 * `task_id` is the feed's card key ("aibianxian_..."), not the platform's task id.
 */
export function runningAibianxianRecord(card: Rec): SearchTaskRecord {
  // The three fields come after the spread so they override whatever state the card carries.
  const rec = formatAibianxianSearchTaskRecord({ ...card, _aibianxianRecordType: 'running', running: 1, taskState: 0 });
  // The formatter may have filled this from the card's `task_id`, so it is set again from the
  // other two fields only. The order id below may keep the formatter's value, as it has no such
  // clash.
  rec.aibianxian_task_id = firstText(card.aibianxian_task_id) || firstText(card.taskId);
  rec.aibianxian_order_id = firstText(card.aibianxian_order_id) || rec.aibianxian_order_id;
  return rec;
}

// ---- Merge, order, filter -----------------------------------------------------------------------
/**
 * The cached BBT orders followed by the platform's fresh ones, where a fresh order replaces the
 * cached order of the same id: a status the platform has moved on from is never shown.
 */
export function withFreshBbtOrders(cached: Rec[], fresh: Rec[]): Rec[] {
  // Blank ids are left out of the set; otherwise one fresh order without an id would remove every
  // cached order without one.
  const freshIds = new Set(fresh.map((o) => firstText(o.order_id)).filter(Boolean));
  // With cached A and B and fresh B and C, the result is A, then the fresh B and C.
  return [...cached.filter((o) => !freshIds.has(firstText(o.order_id))), ...fresh];
}

/**
 * Titled Aibianxian records are keyed by title and income, not by id, so the running, audit and
 * reward rows of one task can merge into one. Other records use their source plus the first id
 * found. The source prefix keeps equal ids of two platforms apart.
 */
export function getSearchTaskRecordDedupeKey(r: SearchTaskRecord): string {
  if (r._source === 'aibianxian') {
    const title = firstText(String(r._title ?? '').trim(), r.appName);
    if (title) {
      const n = Number(r._income);
      // Amounts are normalized so that "12.50" and 12.5 give the same key. Empty and null are
      // excluded first because Number would turn them into 0 and merge them with real zero
      // amounts.
      const income = r._income !== '' && r._income !== null && Number.isFinite(n) ? trimDecimalZeros(String(n)) : String(r._income ?? '').trim();
      return `aibianxian:${title}:${income}`;
    }
  }
  // Order and record ids come before task ids, so two orders for the same task stay separate when
  // they have order ids.
  return `${r._source}:${firstText(r.order_id, r.aibianxian_order_id, r.moku_record_id, r.moku_task_data_id, r.task_id, r.id, r._title)}`;
}

/**
 * `at` maps each key to its slot in `out`. A better duplicate replaces the record in that slot, so
 * the merged record keeps the place of the first one seen. Records are copied before the merge key
 * is added, leaving the input objects unchanged.
 */
export function deduplicateSearchTaskRecords(list: SearchTaskRecord[]): SearchTaskRecord[] {
  const out: SearchTaskRecord[] = [];
  const at = new Map<string, number>();
  for (const r of list) {
    const key = getSearchTaskRecordDedupeKey(r);
    const i = at.get(key);
    if (i === undefined) {
      at.set(key, out.length);
      out.push({ ...r, _mergeKey: key });
      continue;
    }
    const held = out[i]!;
    const p = getSearchTaskRecordPriority(r);
    const q = getSearchTaskRecordPriority(held);
    // Rank goes before time: 已完成 (4) replaces 审核中 (2) even when it is older. At equal rank the
    // later time wins, and a full tie keeps the record already held.
    if (p > q || (p === q && getSearchTaskRecordSortTime(r._timestamp) > getSearchTaskRecordSortTime(held._timestamp))) out[i] = { ...r, _mergeKey: key };
  }
  return out;
}

const HIDDEN = new Set(['已取消', '已超时', '已过期']);

export function renderSearchTaskRecords(bbt: SearchTaskRecord[], moku: SearchTaskRecord[], abx: SearchTaskRecord[]): SearchTaskRecord[] {
  // Hidden statuses are removed before the merge, so a cancelled record can neither replace nor
  // absorb a visible one with the same key.
  const merged = deduplicateSearchTaskRecords([...bbt, ...moku, ...abx].filter((r) => !HIDDEN.has(r._status)));
  // The sort time is computed once per record rather than in each comparison. Equal times fall
  // back to the merged position, which puts BBT before Moku and Moku before Aibianxian.
  return merged
    .map((r, i) => ({ r, i, t: getSearchTaskRecordSortTime(r._timestamp) }))
    .sort((a, b) => b.t - a.t || a.i - b.i)
    .map((x) => x.r);
}

/**
 * With the empty status the same array is returned, not a copy, so a caller that changes the
 * result changes the list.
 */
export const filterSearchTaskRecords = (list: SearchTaskRecord[], status: RecordTab | string) => (status ? list.filter((r) => r._tabStatus === status) : list);
