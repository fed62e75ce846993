// The Discover tab's rules: its fixed entry tables, the join-group task's state, the newcomer
// rows (the back end's fixed rewards merged with the Moku ladder stages), the game entry's
// coupon text and what a tap on a newcomer row opens.
import { firstText, isEmptyValue, isRecord, type Rec } from '@/utils/fields';
import { readList } from '@/utils/pagedList';

export type IconClass = 'blue' | 'orange' | 'green' | 'purple';
export const ICON_CLASSES: readonly IconClass[] = ['blue', 'orange', 'green', 'purple'];

export interface DiscoverTaskEntry {
  title: string;
  desc: string;
  reward: string;
  button?: string;
  url: string;
  iconText: string;
  iconClass: IconClass;
  taskKey?: string;
  completed?: boolean;
}

export interface NewcomerRewardRow {
  rule_id: string;
  task_name: string;
  reward_money: unknown;
  current_progress_text: string;
  finished: boolean;
  url?: string;
  available?: boolean;
  current_count?: number;
  target_count?: number;
  iconText: string;
  iconClass: IconClass;
  [field: string]: unknown;
}

export const JOIN_GROUP_KEY = 'join_group';

export function createExtraTasks(): DiscoverTaskEntry[] {
  return [
    {
      title: '加入官方QQ群',
      desc: '加入官方QQ群获取最新活动和奖励',
      reward: '+0元',
      button: '去加入',
      url: '/pages/discover/red-packet-password',
      iconText: '群',
      iconClass: 'purple',
      taskKey: JOIN_GROUP_KEY,
      completed: false,
    },
  ];
}

export const GAME_HALL_URL = '/pages/hall/hall';

export const DAILY_TASKS: readonly DiscoverTaskEntry[] = Object.freeze([
  { title: '游戏任务', desc: '试玩游戏赚收益', reward: '去玩赚', url: GAME_HALL_URL, iconText: '游', iconClass: 'blue' },
  { title: '更多玩法', desc: '多种任务入口合集', reward: '立即体验', url: '/pages/play/more', iconText: '赚', iconClass: 'purple' },
  { title: '阅读任务', desc: '刷文章轻松拿奖励', reward: '开始阅读', url: '/pages/readtask/index', iconText: '读', iconClass: 'green' },
] as DiscoverTaskEntry[]);

/** The data of a code-1 reply, else null (a failed or refused call). */
export function codeOneData(reply: unknown): Rec | null {
  if (!isRecord(reply) || Number(reply.code) !== 1) return null;
  return isRecord(reply.data) ? reply.data : {};
}

/** The join-group task is done when `completed` is true, `available` false or `can_submit` false. */
export function isJoinGroupDone(info: Rec): boolean {
  return info.completed === true || info.available === false || info.can_submit === false;
}

/** The "+x元" text of an amount. */
export const rewardText = (amount: unknown) => '+' + String(amount) + '元';

/** The extra tasks after a code-1 newcomer-task reply. */
export function applyJoinGroupInfo(tasks: DiscoverTaskEntry[], info: Rec): DiscoverTaskEntry[] {
  const done = isJoinGroupDone(info);
  const money = info.reward_money;
  const hasMoney = money !== undefined && money !== null && String(money).trim() !== '';
  return tasks.map((t) => (t.taskKey === JOIN_GROUP_KEY ? { ...t, completed: done, reward: hasMoney ? rewardText(money) : t.reward } : t));
}

/** The fixed rows of a code-1 fixed-reward reply's data: rows with `available` false dropped, icons given. */
export function fixedRewardRows(data: Rec): NewcomerRewardRow[] {
  const list = readList(data.list);
  return list
    .filter((row) => row.available !== false)
    .map((row, i) => {
      const name = firstText(row.task_name);
      return {
        ...row,
        rule_id: String(row.rule_id ?? ''),
        task_name: name,
        current_progress_text: firstText(row.current_progress_text),
        finished: !!row.finished,
        iconText: name ? Array.from(name)[0]! : '奖',
        iconClass: ICON_CLASSES[i % 4]!,
      } as NewcomerRewardRow;
    });
}

/** The Moku ladder's rows, or null when the ladder is not shown (no "mogu" source or no stages). */
export function ladderRewardRows(data: Rec): NewcomerRewardRow[] | null {
  const sources = Array.isArray(data.enabled_sources) ? data.enabled_sources : [];
  const stages = Array.isArray(data.stages) ? data.stages : [];
  if (!sources.includes('mogu') || stages.length === 0) return null;
  const c = Number(data.current_count) || 0;
  return stages.map((raw, i) => {
    const stage = isRecord(raw) ? raw : {};
    const t = Number(stage.target_count) || 0;
    const reached = stage.reached === true;
    const count = reached ? t : Math.min(c, t);
    return {
      rule_id: 'ladder_mogu_' + i,
      task_name: t === 3 ? '完成搜索赚任务' : '蘑菇阶梯' + t + '单',
      reward_money: stage.reward_money,
      finished: reached,
      current_count: count,
      target_count: t,
      current_progress_text: reached ? `已完成：${t}/${t}` : `进行中：${count}/${t}`,
      iconText: '蘑',
      iconClass: ICON_CLASSES[i % 4]!,
    };
  });
}

function uniqueByRuleId(rows: NewcomerRewardRow[]): NewcomerRewardRow[] {
  const seen = new Set<string>();
  return rows.filter((r) => {
    const key = String(r.rule_id);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/**
 * The newcomer list: the first ladder row of target 3 on top, then the fixed rows, then the other
 * ladder rows (a second row of target 3 is dropped); without a target-3 row, the fixed rows and
 * then the ladder in stage order. No `rule_id` shows twice.
 */
export function mergeNewcomerRows(fixed: NewcomerRewardRow[], ladder: NewcomerRewardRow[]): NewcomerRewardRow[] {
  const top = ladder.find((r) => r.target_count === 3);
  const merged = top ? [top, ...fixed, ...ladder.filter((r) => r.target_count !== 3)] : [...fixed, ...ladder];
  return uniqueByRuleId(merged);
}

/**
 * What the panel shows after one load, by what each call gave: `fixed` null when that call
 * failed or did not answer code 1, `ladder` null when no ladder rows were built. `lastFixed`
 * holds the fixed rows last received.
 */
export function decideNewcomerRows(current: NewcomerRewardRow[], lastFixed: NewcomerRewardRow[], fixed: NewcomerRewardRow[] | null, ladder: NewcomerRewardRow[] | null): NewcomerRewardRow[] {
  if (fixed && ladder) return mergeNewcomerRows(fixed, ladder);
  if (fixed) return fixed;
  if (ladder) return mergeNewcomerRows(lastFixed, ladder);
  return current;
}

export interface PriceCouponView {
  enabled?: unknown;
  display_text?: unknown;
}

/** The daily entries, with the game entry telling of an enabled coupon. */
export function enrichDailyTasks(daily: readonly DiscoverTaskEntry[], coupon: PriceCouponView | null): DiscoverTaskEntry[] {
  if (!coupon || !coupon.enabled) return daily.map((t) => ({ ...t }));
  return daily.map((t) => (t.url === GAME_HALL_URL ? { ...t, desc: '试玩游戏赚收益，' + firstText(coupon.display_text), reward: '额外补贴' } : { ...t }));
}

export type RowTarget = { kind: 'none' } | { kind: 'hall'; opener: 'openMokuHall' | 'openFangtangHall' | 'openYiwanHall' } | { kind: 'page'; url: string } | { kind: 'closed' };

/** What a tap on a newcomer row opens: the first of the name's hall words, else its page, else nothing yet. */
export function newcomerRowTarget(row: NewcomerRewardRow): RowTarget {
  if (row.finished) return { kind: 'none' };
  const name = typeof row.task_name === 'string' ? row.task_name : '';
  if (name.includes('蘑菇') || name.includes('搜索赚')) return { kind: 'hall', opener: 'openMokuHall' };
  if (name.includes('测评')) return { kind: 'hall', opener: 'openFangtangHall' };
  if (name.includes('赏金')) return { kind: 'hall', opener: 'openYiwanHall' };
  if (!isEmptyValue(row.url)) return { kind: 'page', url: String(row.url) };
  return { kind: 'closed' };
}
