// The Youhaoliang game detail's reading of the platform's record: groups, steps, ranking
// places and daily entries in their order, the rows of each reward tab, a row's reward and
// texts, the scope lines from the groups' descriptions, the hero's tag and period, the Android
// tip and the main button's label.
import { firstNonEmpty, firstText, isRecord, type Rec } from '@/utils/fields';
import type { SystemInfo } from '@/host/types';
import { formatMoneyAmount, getSubsidyAmount, parseMoneyValue } from './rows';
import { readList } from '@/utils/pagedList';

export type YhlTab = 'trial' | 'recharge' | 'ranking' | 'daily';
export const YHL_RECHARGE_NOTICE_KEY = 'youhaoliang_recharge_notice_ignore_date';
export type YhlRow = Rec & { _group: Rec };

const indexOf = (v: Rec) => {
  const n = Number(v.Index);
  return Number.isFinite(n) ? n : 0;
};

/** A list, or the values of a map, by `Index` (missing counts 0), smallest first; ties keep their order. */
export function sortByIndex(list: unknown): Rec[] {
  const items = Array.isArray(list) ? list : isRecord(list) ? Object.values(list) : [];
  return items
    .filter(isRecord)
    .map((v, i) => ({ v, i }))
    .sort((a, b) => indexOf(a.v) - indexOf(b.v) || a.i - b.i)
    .map((x) => x.v);
}

export interface YhlSorted {
  subTaskList: Rec[];
  rankingList: Rec[];
  rankingDesc: string;
  dailyChallenge: Rec;
}

export function sortDetail(detail: Rec): YhlSorted {
  const ranking = isRecord(detail.RankingList) ? detail.RankingList : {};
  const daily = isRecord(detail.DailyChallenge) ? detail.DailyChallenge : null;
  return {
    subTaskList: sortByIndex(detail.SubTaskList).map((g) => ({ ...g, List: sortByIndex(g.List) })),
    rankingList: sortByIndex(ranking.List).map((e) => ({ ...e, DoneUserList: sortByIndex(e.DoneUserList) })),
    rankingDesc: firstText(ranking.RankingDesc),
    dailyChallenge: daily ? { ...daily, List: sortByIndex(daily.List) } : {},
  };
}

const groupTitleRanks = (g: Rec) => /冲关|冲榜/.test(String(g.Title ?? ''));
/** A group of the ranking tab: `Group` 5, or 4 with a title of 冲关 or 冲榜. */
export const isRankingGroup = (g: Rec) => Number(g.Group) === 5 || (Number(g.Group) === 4 && groupTitleRanks(g));

/** A step's group code: its own `TaskGroup`, else its group's `Group`. */
export function stepGroupCode(step: Rec, group: Rec): number {
  const own = step.TaskGroup;
  return Number(own !== undefined && own !== null && own !== '' ? own : group.Group);
}

const stepsOf = (groups: Rec[]): YhlRow[] => groups.flatMap((g) => (g.List as Rec[]).map((step) => ({ ...step, _group: g })));

export function trialRewards(groups: Rec[]): YhlRow[] {
  return stepsOf(groups).filter((r) => {
    const code = stepGroupCode(r, r._group);
    return code !== 3 && code !== 6 && code !== 5 && !(code === 4 && groupTitleRanks(r._group));
  });
}

export const rechargeRewards = (groups: Rec[]): YhlRow[] => stepsOf(groups).filter((r) => stepGroupCode(r, r._group) === 3);
export const rankingGroupRewards = (groups: Rec[]): YhlRow[] => stepsOf(groups.filter(isRankingGroup));

const unitOr = (...units: unknown[]) => firstText(...units) || '元';

/** The board rows: one per place of each ranking entry (one for an entry without places). */
export function rankingRewards(entries: Rec[], detail: Rec): YhlRow[] {
  return entries.flatMap((entry): YhlRow[] => {
    const places = readList(entry.DoneUserList);
    if (!places.length) return [{ ...entry, TaskContent: String(entry.Name ?? ''), TaskGold: '0', Unit: unitOr(detail.Unit), _group: entry }];
    return places.map((place) => ({
      ...entry,
      ...place,
      State: place.Self === 1 ? 2 : 0,
      TaskContent: `${entry.Name ?? ''} 第${place.Index ?? ''}名${firstText(place.Time) ? '' : '，虚位以待'}`,
      TaskGold: place.Gold,
      Unit: unitOr(place.Unit, detail.Unit),
      _group: entry,
    }));
  });
}

export interface YhlTabs {
  trial: YhlRow[];
  recharge: YhlRow[];
  ranking: YhlRow[];
  daily: YhlRow[];
  rankingLabel: string;
  rankingGroupRows: YhlRow[];
}

export function rewardTabs(sorted: YhlSorted, detail: Rec): YhlTabs {
  const groupRows = rankingGroupRewards(sorted.subTaskList);
  const daily = readList(sorted.dailyChallenge.List).map((e) => ({ ...e, _group: sorted.dailyChallenge }));
  return {
    trial: trialRewards(sorted.subTaskList),
    recharge: rechargeRewards(sorted.subTaskList),
    ranking: [...rankingRewards(sorted.rankingList, detail), ...groupRows],
    daily,
    rankingLabel: firstText(groupRows[0]?._group.Title) || '冲榜任务',
    rankingGroupRows: groupRows,
  };
}

export const isRowDone = (row: Rec) => Number(row.State) === 2;
export const rowContent = (row: Rec) => firstText(row.TaskContent, row.Name, row.Desc) || '任务奖励';
export const rowTakenElsewhere = (row: Rec) => Number(row.fail_reason) === -1;

/** "+3元": the row's first number (plus the coupon's subsidy on the trial tab) and its unit. */
export function stepRewardText(row: Rec, detail: Rec, tab: YhlTab, coupon: unknown): string {
  const base = parseMoneyValue(firstNonEmpty(row.TaskGold, row.Gold));
  const subsidy = tab === 'trial' ? getSubsidyAmount(coupon) : 0;
  return '+' + formatMoneyAmount(base + subsidy) + unitOr(row.Unit, detail.Unit);
}

/** Line breaks and paragraph ends become lines, every other tag goes; lines trimmed, empty ones dropped. */
export function cleanHtmlText(html: unknown): string[] {
  return String(html ?? '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/p\s*>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter(Boolean);
}

export function currentScopeLines(tab: YhlTab, tabs: YhlTabs, sorted: YhlSorted): string[] {
  let desc = '';
  if (tab === 'daily') desc = firstText(sorted.dailyChallenge.Desc);
  else if (tab === 'ranking') desc = sorted.rankingDesc || firstText(tabs.rankingGroupRows.find((r) => firstText(r._group.Desc))?._group.Desc);
  else desc = firstText(tabs[tab].find((r) => firstText(r._group.Desc))?._group.Desc);
  const lines = cleanHtmlText(desc);
  if (!lines.length || lines[0]!.includes('任务范围')) return lines;
  return ['试玩范围：' + lines[0], ...lines.slice(1)];
}

const OLD_USER_TAGS: Record<number, string> = { 0: '不支持老用户', 1: '支持老用户', 2: '需注册新账号', 3: '需新区服创角' };
export function detailOldUserText(detail: Rec): string {
  const v = detail.IsSupportOldUser;
  return v === undefined || v === null || v === '' ? '试玩任务' : (OLD_USER_TAGS[Number(v)] ?? '试玩任务');
}

export const detailPeriodText = (detail: Rec) => `${firstText(detail.ByStagesNum) || 1}期-剩${firstText(detail.Days) || 0}天`;
export const detailTotalReward = (detail: Rec) => (detail.GoldSum === undefined || detail.GoldSum === null || detail.GoldSum === '' ? '0' : String(detail.GoldSum));

export function accountEntries(detail: Rec): { key: string; value: string }[] {
  const info = Array.isArray(detail.AccountInfo) ? detail.AccountInfo : isRecord(detail.AccountInfo) ? Object.values(detail.AccountInfo) : [];
  return info.filter(isRecord).map((e) => ({ key: String(e.Key ?? ''), value: String(e.Val ?? '') }));
}

/** Android 10 or later, read from the system text ("Android 12"), else the OS version's leading number. */
export function isAndroid10OrAbove(info: Pick<SystemInfo, 'system' | 'osVersion'>): boolean {
  const text = String(info.system || info.osVersion || '');
  const m = /android\s*(\d+)/i.exec(text) ?? /^\s*(\d+)/.exec(text);
  return !!m && Number(m[1]) >= 10;
}

export const showAndroid10Tip = (detail: Rec, info: Pick<SystemInfo, 'system' | 'osVersion'>) => isAndroid10OrAbove(info) && detail.IsSupportAndroid10 === 0 && accountEntries(detail).length === 0;

export type InstallState = boolean | null;
export type DownloadStatus = 'idle' | 'downloading' | 'done';

export function mainActionText(installed: InstallState, status: DownloadStatus, percent: number): string {
  if (installed === true) return '打开游戏';
  if (status === 'downloading') return `下载中 ${percent}%`;
  return '开始任务';
}

/** The customer-service page of the platform for the member's token. */
export const customerServiceUrl = (h5: string, token: string) => h5.replace(/\/+$/, '') + '/customer?token=' + token;
