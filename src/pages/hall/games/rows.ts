// The game hall's rows: planet game tasks turned into the shape of a Youhaoliang game, so that
// one row layout and one set of filters serve both; the texts of a row; the money amounts and
// the newcomer price coupon's subsidy (the Youhaoliang detail page uses them too).
import { isRecord, firstNonEmpty, type Rec } from '@/utils/fields';

export type HallSource = 'youhaoliang' | 'veltra';
export type HallGame = Rec & { _source: HallSource; _iconError?: boolean };
export type ChipKey = 'all' | 'latest' | 'hot' | 'ing';

export interface ListTab {
  key: ChipKey;
  name: string;
  /** Which Youhaoliang list the chip asks. */
  list: 'getTaskList' | 'getIngTaskList';
  listType: number;
  /** The planet list's order. */
  sort: 'latest' | 'reward';
}

export const LIST_TABS: readonly ListTab[] = [
  { key: 'all', name: '全部', list: 'getTaskList', listType: 0, sort: 'latest' },
  { key: 'latest', name: '最新上线', list: 'getTaskList', listType: 1, sort: 'latest' },
  { key: 'hot', name: '热门推荐', list: 'getTaskList', listType: 2, sort: 'reward' },
  { key: 'ing', name: '进行中', list: 'getIngTaskList', listType: 0, sort: 'latest' },
];

export const tabOf = (key: string): ListTab => LIST_TABS.find((t) => t.key === key) ?? LIST_TABS[0]!;

export const isHot = (g: Rec) => g.IsHot === true || g.IsHot === 1 || g.IsHot === '1' || g.IsHot === 'yes';
export const isUnavailable = (g: Rec) => Number(g.IsIngOther) === 1;
const isIng = (g: Rec) => Number(g.IsIng) === 1;

/** Whether the chip keeps a row. */
export function shouldShowInCurrentTab(g: HallGame, key: ChipKey): boolean {
  if (key === 'all') return !isIng(g);
  if (key === 'ing') return isIng(g);
  if (key === 'hot') return g._source === 'veltra' || isHot(g);
  return true;
}

/** A planet task is played when the member's role there has a name, a server or a level. */
export function isVeltraSyncedGameTask(task: Rec): boolean {
  const s = isRecord(task.userStatus) ? task.userStatus : isRecord(task.userGameStatus) ? task.userGameStatus : {};
  return Boolean(s.roleName) || Boolean(s.roleServer) || Number(s.roleLevel) > 0;
}

const STAGE_LISTS = ['stages', 'stageList', 'taskStages', 'rewardStages', 'rewards'] as const;

export function veltraFirstRewardAmount(task: Rec): unknown {
  const game = isRecord(task.game) ? task.game : {};
  const stages = [...STAGE_LISTS.map((k) => task[k]), ...STAGE_LISTS.map((k) => game[k])].find((v) => Array.isArray(v) && v.length) as unknown[] | undefined;
  if (stages) {
    const list = stages.filter(isRecord);
    const stage = list.find((s) => s.metricType !== 'paid') ?? list[0];
    if (!stage) return 0;
    if ('rewardAmount' in stage) return stage.rewardAmount;
    return firstNonEmpty(stage.reward, stage.amount, stage.money) ?? 0;
  }
  if ('firstRewardAmount' in task) return task.firstRewardAmount;
  return firstNonEmpty(task.firstReward, task.firstStageReward, task.minReward) ?? 0;
}

const DAY_MS = 86_400_000;

/** Days to the deadline, rounded up; a value below 1e11 is seconds. */
export function veltraDaysLeft(deadlineAt: unknown, now: number): number {
  if (deadlineAt === undefined || deadlineAt === null || deadlineAt === 0 || deadlineAt === '') return 0;
  const n = Number(deadlineAt);
  if (!Number.isFinite(n)) return 0;
  const ms = n < 100_000_000_000 ? n * 1000 : n;
  return Math.max(0, Math.ceil((ms - now) / DAY_MS));
}

export function normalizeVeltraGameTask(task: Rec, now: number): HallGame {
  const period = Number(task.periodNo);
  const status = isRecord(task.userStatus) ? task.userStatus : {};
  return {
    ...task,
    _source: 'veltra',
    IDTask: task.taskId,
    AppName: task.title,
    Logo: task.icon,
    GoldSum: task.totalReward,
    GoldFirst: veltraFirstRewardAmount(task),
    Unit: '元',
    IsIng: isVeltraSyncedGameTask(task) ? 1 : 0,
    IsHot: Number(status.eligibleStageCount) > 0,
    IsSupportOldUser: 1,
    IDJeType: 3,
    Label: task.serverRule ? [task.serverRule] : [],
    Days: veltraDaysLeft(task.deadlineAt, now),
    ByStagesNum: period || 1,
  };
}

/** The days left of a row: `Days`, else the time to the end of the `DateEnd` day. */
export function daysLeftText(g: Rec, now: number): number {
  if (g.Days !== undefined && g.Days !== null && g.Days !== '') {
    const n = Number(g.Days);
    return Number.isFinite(n) ? Math.max(0, n) : 0;
  }
  const end = String(g.DateEnd ?? '');
  if (/^\d{8}$/.test(end)) {
    const last = new Date(Number(end.slice(0, 4)), Number(end.slice(4, 6)) - 1, Number(end.slice(6, 8)), 23, 59, 59).getTime();
    return Math.max(0, Math.ceil((last - now) / DAY_MS));
  }
  return 0;
}

export function normalizeLabels(label: unknown): string[] {
  if (Array.isArray(label)) return label.filter((l) => l !== undefined && l !== null && l !== '').map(String);
  if (typeof label === 'string') return label.split(/[\r\n,，|]+/).map((s) => s.trim()).filter(Boolean);
  if (isRecord(label)) return Object.values(label).filter((l) => l !== undefined && l !== null && l !== '').map(String);
  return [];
}

export const labelList = (g: Rec) => normalizeLabels(g.Label).slice(0, 2);

/** The first number in a value ("首充 5.5 元" gives 5.5), 0 when there is none. */
export function parseMoneyValue(v: unknown): number {
  if (v === undefined || v === null || v === '') return 0;
  const m = /-?\d+(\.\d+)?/.exec(String(v));
  return m ? Number(m[0]) : 0;
}

/** Two decimals without trailing zeros: 2 → "2", 1.5 → "1.5", 1.25 → "1.25". */
export function formatMoneyAmount(v: unknown): string {
  const n = typeof v === 'number' ? v : Number(v ?? 0) || 0;
  return n.toFixed(2).replace(/\.00$/, '').replace(/(\.\d)0$/, '$1');
}

/** The newcomer price coupon's subsidy: its first positive amount field, else the first number of its text. */
export function getSubsidyAmount(coupon: unknown): number {
  if (!isRecord(coupon)) return 0;
  const e = coupon.enabled;
  if (e === undefined || e === null || e === false || e === 0 || e === '' || e === '0') return 0;
  for (const k of ['amount', 'money', 'reward_money', 'price', 'value', 'display_text']) {
    const n = parseMoneyValue(coupon[k]);
    if (n > 0) return n;
  }
  return 0;
}

const OLD_USER: Record<number, string> = { 0: '新用户专享', 1: '支持老用户', 2: '需新账号', 3: '需新区服' };
const GAME_TYPE: Record<number, string> = { 1: '棋牌', 2: '捕鱼', 3: '手游', 4: '其他' };
const numberOf = (v: unknown) => (v === undefined || v === null || v === '' ? NaN : Number(v));

export const oldUserText = (g: Rec) => OLD_USER[numberOf(g.IsSupportOldUser)] ?? '试玩任务';
export const gameTypeText = (g: Rec) => GAME_TYPE[numberOf(g.IDJeType)] ?? '';
export const unitOf = (g: Rec) => (g.Unit === undefined || g.Unit === null || g.Unit === '' ? '元' : String(g.Unit));

export function rewardText(g: Rec): string {
  const sum = g.GoldSum === undefined || g.GoldSum === null || g.GoldSum === '' ? '0' : String(g.GoldSum);
  return (sum.startsWith('+') ? sum : '+' + sum) + unitOf(g);
}

export function firstRewardText(g: HallGame, coupon: unknown): string {
  const subsidy = g._source === 'youhaoliang' ? getSubsidyAmount(coupon) : 0;
  return '首任务 ' + formatMoneyAmount(parseMoneyValue(g.GoldFirst) + subsidy) + unitOf(g);
}

export const periodText = (g: Rec, now: number) => `${g.ByStagesNum || 1}期-剩${daysLeftText(g, now)}天`;

/** The member's id from a stored record: its own id fields, else those of its nested `user`. */
export function getIdFromUser(rec: unknown): string {
  if (!isRecord(rec)) return '';
  const keys = ['id', 'user_id', 'userId', 'uid', 'openid'];
  const own = keys.map((k) => rec[k]);
  const nested = isRecord(rec.user) ? keys.map((k) => (rec.user as Rec)[k]) : [];
  const v = firstNonEmpty(...own, ...nested);
  return v === undefined ? '' : String(v);
}
