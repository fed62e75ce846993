// The planet service's game tasks for one member: the detail with the game's launch fields,
// stages, a ranking and a daily challenge; "open", the progress sync with the game, and the
// stage, ranking and daily-challenge claims, each credited to the member's task income.
import { ledger } from '../ledger';
import type { Ctx, Member, Standin } from '../core';

/**
 * The status in this row is a starting value: progressView overwrites it with the member's own.
 * rewardAmount must parse with Number, because planetGameTotal and credit both convert it.
 */
export interface PlanetGameStageRow {
  stageId: string;
  title: string;
  metricType: string;
  rewardAmount: string;
  status: string;
}

/**
 * The order of stages carries meaning, since the role's awarded and eligible counts are applied to
 * stages by index. A null deadlineAt becomes undefined in gameInfo.
 */
export interface PlanetGameBase {
  taskId: string;
  title: string;
  deadlineAt: number | null;
  periodNo: number;
  serverRule: string;
  stages: PlanetGameStageRow[];
}

/** What the game has told the service about one member. */
export interface PlanetJoinedRole {
  roleName: string;
  roleServer: string;
  roleLevel: number;
  /**
   * A count of stages, not a flag: sync opens the in-progress stages whose index is below awarded
   * + eligible.
   */
  eligible: number;
  /**
   * The number of leading stages already paid; with 2, a fresh record starts with indexes 0 and 1
   * awarded.
   */
  awarded: number;
  completed: number;
}

/**
 * Stages are keyed by stageId. A stage or the daily challenge moves from in_progress to eligible
 * in sync, and from eligible to awarded in its claim.
 */
interface Progress {
  synced: boolean;
  stages: Record<string, string>;
  ranking: string;
  daily: string;
}

/** The reward of each game's ranking and of its daily challenge. */
export const RANKING_REWARD = '5.00';
export const DAILY_REWARD = '0.50';

/** A game's whole reward, as its detail adds it up: every stage, the ranking and the daily challenge. */
export function planetGameTotal(stages: { rewardAmount: string }[]): string {
  // Sums in whole cents so that binary fractions don't drift. Stages of '1.20' and '0.30' give 120
  // + 30 + 500 + 50 = 700, returned as '7.00'.
  const cents = (v: string) => Math.round(Number(v) * 100);
  return ((stages.reduce((n, st) => n + cents(st.rewardAmount), 0) + cents(RANKING_REWARD) + cents(DAILY_REWARD)) / 100).toFixed(2);
}

type Reply = { code: number; msg: string; data: unknown };
const reply = (code: number, msg: string, data: unknown = null): Reply => ({ code, msg, data });
/**
 * One answer serves both an id that doesn't match and a reward whose status isn't eligible, so a
 * repeated claim of a paid reward ends here too.
 */
const NOT_QUALIFIED = () => reply(40050, 'game stage not qualified');

export interface GameRoute {
  method: string;
  pattern: RegExp;
  /**
   * m must be the match of this route's own pattern: the handlers read the task id from group 1
   * and, in claims, the reward id from group 2.
   */
  handle: (ctx: Ctx, params: Record<string, any>, m: RegExpExecArray, member: Member | null) => unknown;
}

export function planetGameTasks(s: Standin, opts: { games: () => PlanetGameBase[]; joined: (memberId: number, taskId: string) => PlanetJoinedRole | undefined; icon: (ctx: Ctx, taskId: string) => string; packageUrl: (ctx: Ctx, taskId: string) => string }) {
  // s.state returns an accessor, so the map is reached by calling progress().
  const progress = s.state('planet_game_progress', () => new Map<string, Progress>());
  const key = (member: Member, taskId: string) => member.id + ':' + taskId;
  // Derived from the task id, so nothing is stored: task 'pg1' has ranking 'rk_pg1' and challenge
  // 'dc_pg1', and the claims rebuild these ids to compare them.
  const rankingId = (g: PlanetGameBase) => 'rk_' + g.taskId;
  const challengeId = (g: PlanetGameBase) => 'dc_' + g.taskId;

  /** A member's progress; before the first sync only paid rewards are known. */
  function progressOf(member: Member | null, g: PlanetGameBase): Progress {
    const fresh = (): Progress => {
      const j = member ? opts.joined(member.id, g.taskId) : undefined;
      return { synced: false, stages: Object.fromEntries(g.stages.map((st, i) => [st.stageId, i < (j?.awarded ?? 0) ? 'awarded' : 'in_progress'])), ranking: 'in_progress', daily: 'in_progress' };
    };
    // Without a member there is no key to store under, so the caller gets a throwaway record with
    // all stages in progress.
    if (!member) return fresh();
    let p = progress().get(key(member, g.taskId));
    // The record is stored on first use and later calls return the same object, so sync and the
    // claims can change it in place. The awarded count is read at this moment and not again here.
    if (!p) progress().set(key(member, g.taskId), (p = fresh()));
    return p;
  }

  function gameInfo(ctx: Ctx, g: PlanetGameBase) {
    // Keeps just the digits of the task id for the package name: 'pg_12' gives a name ending in
    // game12. Ids with the same digits share a name.
    const n = g.taskId.replace(/\D/g, '');
    return {
      icon: opts.icon(ctx, g.taskId),
      canPlay: true,
      periodNo: g.periodNo,
      deadlineAt: g.deadlineAt ?? undefined,
      serverRule: g.serverRule,
      downloadUrl: opts.packageUrl(ctx, g.taskId),
      packageName: 'com.standin.planet.game' + n,
    };
  }

  function progressView(member: Member | null, g: PlanetGameBase) {
    const j = member ? opts.joined(member.id, g.taskId) : undefined;
    const p = progressOf(member, g);
    // A known role shows pending until the first sync and success after it. With no role, the
    // state goes from pending to failed, with the error text.
    const userGameStatus = j
      ? { roleName: j.roleName, roleServer: j.roleServer, roleLevel: j.roleLevel, paidAmountFen: 0, syncStatus: p.synced ? 'success' : 'pending' }
      : { syncStatus: p.synced ? 'failed' : 'pending', syncError: p.synced ? '未找到关联用户' : '' };
    // A stage with no entry in the record shows as in_progress. The member's rank and the daily
    // minutes stay 0 until a role exists and a sync has run.
    return {
      userGameStatus,
      stages: g.stages.map((st) => ({ ...st, status: p.stages[st.stageId] ?? 'in_progress' })),
      rankings: [
        {
          rankingId: rankingId(g),
          title: '等级冲榜',
          description: '活动期间按角色等级排名，活动结束后发放',
          rewardAmount: RANKING_REWARD,
          status: p.ranking,
          myRank: j && p.synced ? 2 : 0,
          rewardRules: [
            { rankStart: 1, rankEnd: 3, rewardAmount: 5 },
            { rankStart: 4, rankEnd: 10, rewardAmount: 2 },
          ],
          board: [
            { rank: 1, nickname: '风之子', score: 58 },
            { rank: 2, nickname: j?.roleName ?? '玩家', score: j?.roleLevel ?? 0 },
          ],
        },
      ],
      dailyChallenges: [{ challengeId: challengeId(g), title: '今日在线30分钟', rewardAmount: DAILY_REWARD, status: p.daily, currentValue: j && p.synced ? 30 : 0, targetValue: 30 }],
    };
  }

  // Accepts a null member. For a real one, progressView creates the stored record if there is none
  // yet.
  function detail(ctx: Ctx, g: PlanetGameBase, member: Member | null) {
    return { taskId: g.taskId, title: g.title, thumbnail: opts.icon(ctx, g.taskId), taskType: 'game_play', game: gameInfo(ctx, g), ...progressView(member, g) };
  }

  /** The sync: the game reports the member's role; reached stages become claimable. */
  function sync(member: Member, g: PlanetGameBase) {
    const p = progressOf(member, g);
    const j = opts.joined(member.id, g.taskId);
    // Set before the role check, so that a sync that finds no role is shown as failed and not as
    // pending.
    p.synced = true;
    if (!j) return;
    // With awarded 1 and eligible 2, indexes 1 and 2 open while index 0 stays awarded. Testing for
    // in_progress keeps a repeated sync from reopening a claimed stage.
    g.stages.forEach((st, i) => {
      if (p.stages[st.stageId] === 'in_progress' && i < j.awarded + j.eligible) p.stages[st.stageId] = 'eligible';
    });
    if (p.daily === 'in_progress') p.daily = 'eligible';
  }

  function credit(member: Member, g: PlanetGameBase, amount: string, what: string) {
    ledger(s).credit(member, 'earn_balance', Number(amount), 'planet_game', `玩赚任务完成：${g.title} ${what}`, { task_id: g.taskId });
  }

  const find = (m: RegExpExecArray) => opts.games().find((x) => x.taskId === decodeURIComponent(m[1]!));
  // Login is checked before the game is looked up, so a request without a member gets 40100 even
  // for an unknown task id.
  const withGame = (fn: (g: PlanetGameBase, member: Member, m: RegExpExecArray, ctx: Ctx) => Reply) => (ctx: Ctx, _p: Record<string, any>, m: RegExpExecArray, member: Member | null) => {
    if (!member) return reply(40100, 'login required');
    const g = find(m);
    return g ? fn(g, member, m, ctx) : reply(40404, 'game task not found');
  };

  const routes: GameRoute[] = [
    {
      method: 'POST',
      pattern: /^game-tasks\/([^/]+)\/open$/,
      handle: withGame((g, member, _m, ctx) => {
        // Called for its side effect of creating the member's record; opening doesn't mark it
        // synced.
        progressOf(member, g);
        const info = gameInfo(ctx, g);
        return reply(0, 'success', { game: { downloadUrl: info.downloadUrl, packageName: info.packageName } });
      }),
    },
    {
      method: 'POST',
      pattern: /^game-tasks\/([^/]+)\/sync$/,
      handle: withGame((g, member) => {
        sync(member, g);
        return reply(0, 'success', { task: progressView(member, g) });
      }),
    },
    {
      method: 'POST',
      pattern: /^game-tasks\/([^/]+)\/stages\/([^/]+)\/claim$/,
      handle: withGame((g, member, m) => {
        const p = progressOf(member, g);
        const st = g.stages.find((x) => x.stageId === decodeURIComponent(m[2]!));
        if (!st || p.stages[st.stageId] !== 'eligible') return NOT_QUALIFIED();
        // The status changes before the credit, so the next claim of this stage fails the eligible
        // test above and pays nothing.
        p.stages[st.stageId] = 'awarded';
        credit(member, g, st.rewardAmount, st.title);
        return reply(0, 'success', { task: progressView(member, g) });
      }),
    },
    {
      method: 'POST',
      pattern: /^game-tasks\/([^/]+)\/rankings\/([^/]+)\/claim$/,
      handle: withGame((g, member, m) => {
        const p = progressOf(member, g);
        if (decodeURIComponent(m[2]!) !== rankingId(g) || p.ranking !== 'eligible') return NOT_QUALIFIED();
        p.ranking = 'awarded';
        credit(member, g, RANKING_REWARD, '等级冲榜');
        return reply(0, 'success', { task: progressView(member, g) });
      }),
    },
    {
      method: 'POST',
      pattern: /^game-tasks\/([^/]+)\/daily-challenges\/([^/]+)\/claim$/,
      handle: withGame((g, member, m) => {
        const p = progressOf(member, g);
        // Both must hold: the id belongs to this game's challenge, and a sync with a known role
        // has made it eligible.
        if (decodeURIComponent(m[2]!) !== challengeId(g) || p.daily !== 'eligible') return NOT_QUALIFIED();
        p.daily = 'awarded';
        credit(member, g, DAILY_REWARD, '今日在线30分钟');
        return reply(0, 'success', { task: progressView(member, g) });
      }),
    },
  ];

  return { routes, detail };
}
