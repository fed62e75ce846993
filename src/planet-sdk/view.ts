// What the planet lists show of their records: status words and colours, the time and game
// lines of a record, the game card's deadline and progress lines, and the default step titles.
import { formatDateTime } from '@/common/api/request';
import { formatAmount } from '@/utils/amount';
import { isRecord, ownValue } from '@/utils/fields';
import type { PlanetGameRecord, PlanetGameTask, PlanetTask, PlanetTaskReport } from './records';

export const GAME_TASK_TYPE = 'game_play';

/** A task of type "game_play" is a game task; every other type is a normal task. */
export const isGameTask = (task: PlanetTask | null | undefined) => task?.taskType === GAME_TASK_TYPE;

/** A planet time (seconds below 100,000,000,000, else milliseconds) as a date, or null. */
export function planetDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return null;
  const n = Number(value);
  if (!Number.isFinite(n) || n === 0) return null;
  const d = new Date(n < 100_000_000_000 ? n * 1000 : n);
  return isNaN(d.getTime()) ? null : d;
}

/** Year-month-day in local time, or the empty text. */
export function planetDay(value: unknown): string {
  const d = planetDate(value);
  return d ? formatDateTime(d.toISOString(), 'YYYY-MM-DD') : '';
}

export type StatusTone = 'pending' | 'success' | 'failed';

const STATUS: Record<string, [string, StatusTone]> = {
  pending: ['审核中', 'pending'],
  reviewing: ['审核中', 'pending'],
  approved: ['已通过', 'success'],
  success: ['已通过', 'success'],
  passed: ['已通过', 'success'],
  awarded: ['已到账', 'success'],
  rejected: ['未通过', 'failed'],
  failed: ['未通过', 'failed'],
  in_progress: ['未完成', 'pending'],
};

/** The badge of a record: its own `statusText` when present, the colour by `status` alone. */
export function recordStatus(r: PlanetTaskReport): { text: string; tone: StatusTone } {
  const [word, tone] = ownValue(STATUS, String(r.status ?? '')) ?? ['已提交', 'pending'];
  return { text: r.statusText ? String(r.statusText) : word, tone };
}

export function recordTitle(r: PlanetTaskReport): string {
  return String(r.taskTitle || r.title || r.gameName || '任务记录');
}

export function recordTime(r: PlanetTaskReport): string {
  if (r.deadlineAt !== undefined && r.deadlineAt !== null && r.deadlineAt !== '') {
    const day = planetDay(r.deadlineAt);
    return day ? '截止：' + day : '';
  }
  const t = r.submitTime || r.createdAt || r.createTime;
  return t ? String(t) : '';
}

export function recordReward(r: PlanetTaskReport): string {
  const v = r.rewardAmount ?? r.awardedAmount;
  return v === undefined || v === null || v === '' ? '0.00' : String(v);
}

export function gameInfo(r: PlanetGameRecord): string {
  const parts: string[] = [];
  if (r.roleName) parts.push('角色：' + r.roleName);
  if (r.roleServer) parts.push('区服：' + r.roleServer);
  if (r.roleLevel !== undefined && r.roleLevel !== null && (r.roleLevel as unknown) !== '') parts.push('等级：' + r.roleLevel);
  return parts.length ? parts.join(' · ') : '游戏任务';
}

export function normalInfo(r: PlanetTaskReport): string {
  return (r.categoryName || '任务') + ' ' + (r.orderId ? '· ' + r.orderId : '');
}

const num = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

export function gameJoined(g: PlanetGameTask): boolean {
  return isRecord(g.userStatus) && g.userStatus.joined === true;
}

/** "长期有效" without a deadline, "截止 2026-07-01", or "活动有效期内" for an unreadable one. */
export function gameDeadline(g: PlanetGameTask): string {
  const v = g.deadlineAt;
  if (v === undefined || v === null || v === 0 || v === '') return '长期有效';
  const day = planetDay(v);
  return day ? '截止 ' + day : '活动有效期内';
}

export function gameLevel(g: PlanetGameTask): string {
  return '当前等级 ' + num(g.userStatus?.roleLevel) + ' 级';
}

export function gameProgress(g: PlanetGameTask): string {
  const s = g.userStatus ?? {};
  if (num(s.eligibleStageCount) > 0) return '有奖励待领取';
  if (num(s.awardedStageCount) > 0) return '已到账 ' + num(s.awardedStageCount) + ' 项';
  return '已完成 ' + num(s.completedStageCount) + '/' + num(g.stageCount) + ' 项';
}

export const gameReward = (g: PlanetGameTask) => formatAmount(g.totalReward);

const STEP_TITLES: Record<string, string> = {
  text: '文字步骤',
  link: '打开链接',
  image: '查看图片',
  submit_text: '提交文字',
  submit_image: '提交图片',
  submit_video: '提交视频',
};

export const getDefaultStepTitle = (type: unknown) => ownValue(STEP_TITLES, String(type ?? '')) ?? '任务步骤';
