// What the game-task view shows of a game task: the hero's period, days and tags, the total
// reward, the role chips, the sync error, the guide and scope lines, the reward tabs and the
// texts of their rows. Plain functions of the record, so the view stays a thin layout.
import { formatAmount, toAmount } from '@/utils/amount';
import { isEmptyValue, isRecord, ownValue, type Rec } from '@/utils/fields';
import type { PlanetDailyChallenge, PlanetGameInfo, PlanetGameStage, PlanetRanking, PlanetRankingRule, PlanetTask, PlanetTaskStep, PlanetUserGameStatus } from './records';
import { planetDate } from './view';
import { readList } from '@/utils/pagedList';

export type RewardTab = 'trial' | 'recharge' | 'ranking' | 'daily';
export const VELTRA_RECHARGE_NOTICE_KEY = 'veltra_recharge_notice_ignore_date';
const DAY_MS = 86_400_000;

export const gameOf = (task: PlanetTask | null | undefined): PlanetGameInfo => (isRecord(task?.game) ? task!.game! : {});
export const statusOf = (task: PlanetTask | null | undefined): PlanetUserGameStatus => (isRecord(task?.userGameStatus) ? task!.userGameStatus! : {});
export const stagesOf = (task: PlanetTask | null | undefined): PlanetGameStage[] => readList(task?.stages);
export const rankingsOf = (task: PlanetTask | null | undefined): PlanetRanking[] => readList(task?.rankings);
export const challengesOf = (task: PlanetTask | null | undefined): PlanetDailyChallenge[] => readList(task?.dailyChallenges);
/** The steps of a normal task. */
export const stepsOf = (task: PlanetTask | null | undefined): PlanetTaskStep[] => readList(task?.steps);

const hasText = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** "3期-剩5天", "剩0天", "长期有效", "2期-长期有效". */
export function periodDeadlineText(game: PlanetGameInfo, now: number): string {
  const period = !isEmptyValue(game.periodNo) && String(game.periodNo) !== '0' ? `${game.periodNo}期` : '';
  let days: string;
  if (game.daysLeft !== undefined && game.daysLeft !== null) days = `剩${game.daysLeft}天`;
  else {
    const end = planetDate(game.deadlineAt);
    days = end ? `剩${Math.max(0, Math.ceil((end.getTime() - now) / DAY_MS))}天` : '长期有效';
  }
  return period ? `${period}-${days}` : days;
}

export const hasRole = (status: PlanetUserGameStatus) => hasText(status.roleName);

export function detailTags(game: PlanetGameInfo, status: PlanetUserGameStatus): string[] {
  const own = Array.isArray(game.detailTags) ? game.detailTags.filter(hasText).map(String) : [];
  if (own.length) return own;
  const first = hasText(game.oldUserText) ? String(game.oldUserText) : hasRole(status) ? '已注册试玩' : '需注册新账号';
  return [first, text(game.serverRule)].filter(hasText);
}

export function totalReward(task: PlanetTask): string {
  const items: { rewardAmount?: unknown }[] = [...stagesOf(task), ...rankingsOf(task), ...challengesOf(task)];
  return formatAmount(items.reduce((sum, i) => sum + toAmount(i.rewardAmount), 0));
}

export function accountInfoList(status: PlanetUserGameStatus): { key: string; value: string }[] {
  return [
    { key: '角色名', value: hasText(status.roleName) ? String(status.roleName) : '暂未获取' },
    { key: '区服', value: hasText(status.roleServer) ? String(status.roleServer) : '暂未获取' },
    { key: '等级', value: `${toAmount(status.roleLevel)}级` },
    { key: '累计充值', value: '¥' + formatAmount(toAmount(status.paidAmountFen) / 100) },
  ];
}

/** A failed sync's reason; a member the game does not know yet ("未找到关联用户") sees none. */
export function visibleSyncError(status: PlanetUserGameStatus): string {
  const err = text(status.syncError);
  return status.syncStatus === 'failed' && err && !err.includes('未找到关联用户') ? err : '';
}

export const DEFAULT_GUIDE_LINES = [
  '1. 下载游戏时如出现多种下载方式，请选择普通下载。',
  '2. 安装游戏时请不要选择应用商店或一键安装，请选择继续安装。',
  '3. 游戏申请权限时请全部允许；注册完成后返回本页刷新角色信息。',
  '4. 如角色信息不正确，请不要充值并联系平台客服。',
];

export const guideLines = (game: PlanetGameInfo) => (Array.isArray(game.guideLines) && game.guideLines.length ? game.guideLines.map(text) : DEFAULT_GUIDE_LINES);

export function scopeTips(game: PlanetGameInfo): string[] {
  if (Array.isArray(game.scopeTips) && game.scopeTips.length) return game.scopeTips.map(text);
  return hasText(game.serverRule) ? ['区服要求：' + game.serverRule] : [];
}

export const isRechargeStage = (s: PlanetGameStage) => s.metricType === 'paid';

export const STATUS_WORDS: Record<string, string> = { in_progress: '未完成', reviewing: '审核中', awarded: '已完成', rejected: '未通过' };
export const statusWord = (status: unknown) => ownValue(STATUS_WORDS, text(status)) ?? (status === 'eligible' ? '' : '处理中');
export const isDone = (status: unknown) => status === 'eligible' || status === 'reviewing' || status === 'awarded';
export const isResubmittable = (item: { claimMode?: unknown; proofRequired?: unknown }) => item.claimMode === 'manual_review' || item.proofRequired === true;

export const rewardLine = (amount: unknown) => `+${formatAmount(amount)}元`;

export function dailyProgressText(c: PlanetDailyChallenge): string {
  if (hasText(c.progressText)) return String(c.progressText);
  const current = toAmount(c.currentValue);
  const target = toAmount(c.targetValue);
  if (c.metricType === 'paid') return `${formatAmount(current / 100)} / ${formatAmount(target / 100)}元`;
  if (target !== 0) return `${current} / ${target}`;
  return c.status === 'eligible' ? '已达标' : statusWord(c.status);
}

const placeOf = (v: unknown) => (!isEmptyValue(v) ? String(v) : '');

export function rankingRankText(r: PlanetRanking): string {
  const place = placeOf(r.myRank) || placeOf(r.rank) || placeOf(r.currentRank);
  return place ? `第${place}名` : '暂未上榜';
}

function ruleLine(rule: PlanetRankingRule): string {
  let places = '';
  if (hasText(rule.rankText)) places = String(rule.rankText);
  else if (!isEmptyValue(rule.rankStart) && !isEmptyValue(rule.rankEnd)) places = `${rule.rankStart}-${rule.rankEnd}名`;
  else if (!isEmptyValue(rule.rank)) places = `第${rule.rank}名`;
  let reward = '';
  if ('rewardAmount' in rule) reward = `奖励${formatAmount(rule.rewardAmount)}元`;
  else if (hasText(rule.rewardText)) reward = String(rule.rewardText);
  return [places, reward].filter(Boolean).join('，');
}

export function rankingRuleLines(r: PlanetRanking): string[] {
  const key = (['rewardRules', 'rules', 'ruleLines'] as const).find((k) => r[k] !== undefined && r[k] !== null);
  const source: unknown = key ? r[key] : undefined;
  if (Array.isArray(source)) return source.map((e) => (isRecord(e) ? ruleLine(e as PlanetRankingRule) : typeof e === 'string' ? e : text(e))).filter(Boolean);
  return hasText(source) ? [text(source)] : [];
}

export function rankingBoard(r: PlanetRanking): { rank: string; name: string; score: string }[] {
  const rows = readList(Array.isArray(r.board) ? r.board : r.leaderboard);
  return rows.map((row: Rec, i) => {
    const score = [row.score, row.value, row.metricValue].find((v) => !isEmptyValue(v));
    const name = [row.nickname, row.roleName, row.userName].find(hasText);
    return { rank: placeOf(row.rank) || String(i + 1), name: name === undefined ? '玩家' : String(name), score: score === undefined ? '-' : String(score) };
  });
}

/** The phone's local date, 2026-06-24. */
export function todayString(now: number): string {
  const d = new Date(now);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}
