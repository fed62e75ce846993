/*
 * Checks how the game-task view turns loosely shaped task data into display text, first by calling
 * its pure functions directly, then by mounting the detail page on scripted replies. The function
 * checks pass odd input on purpose: numeric strings, blanks, wrong types and missing fields. The
 * page checks run on a host whose clock is pinned to the same instant the function checks use, so
 * deadlines and the stored notice date come out the same on every run.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import type { MemoryHost } from '@/host/memory';
import { dailyProgressText, detailTags, periodDeadlineText, rankingBoard, rankingRankText, rankingRuleLines, totalReward, visibleSyncError } from '@/planet-sdk/gameView';
import { P, planetHost, scriptApi, openPage, settle, text, button, tap, ok } from './helpers';

/**
 * Built from local parts with a zero-based month, so this is 24 June in whatever time zone the
 * tests run. The notice test further down relies on that when it expects the stored day
 * 2026-06-24.
 */
const NOW = new Date(2026, 5, 24, 10, 0, 0).getTime();

describe('what the game-task view reads of a task', () => {
  // Zero means different things by field: daysLeft 0 is a real value and beats a deadline nine
  // days ahead, while periodNo 0 counts as no period. Deadlines may come in seconds or
  // milliseconds and part days round up, so 4.2 days ahead reads as 5 either way.
  it.each<[string, Record<string, unknown>, string]>([
    ['no period, no deadline', {}, '长期有效'],
    ['daysLeft 0 wins over a deadline', { daysLeft: 0, deadlineAt: NOW / 1000 + 86_400 * 9 }, '剩0天'],
    ['a past deadline', { deadlineAt: NOW - 5 }, '剩0天'],
    ['a deadline in seconds', { deadlineAt: Math.floor(NOW / 1000) + 86_400 * 4.2 }, '剩5天'],
    ['the same deadline in milliseconds', { deadlineAt: NOW + 86_400_000 * 4.2 }, '剩5天'],
    ['period 0 is none', { periodNo: 0, daysLeft: 2 }, '剩2天'],
    ['a period without deadline', { periodNo: 3 }, '3期-长期有效'],
    ['a period and days', { periodNo: '3', daysLeft: 5 }, '3期-剩5天'],
  ])('period text: %s', (_n, game, shown) => {
    expect(periodDeadlineText(game, NOW)).toBe(shown);
  });

  it('tags: the game\'s own, else old-user text or the role, and the server rule', () => {
    // Blank tags are dropped first, and a list holding nothing but blanks counts as no list. That
    // is why the second case falls through to the default tag and then adds the server rule.
    expect(detailTags({ detailTags: ['', '老用户可玩', '双端'] }, {})).toEqual(['老用户可玩', '双端']);
    expect(detailTags({ detailTags: [''], serverRule: '新区' }, {})).toEqual(['需注册新账号', '新区']);
    expect(detailTags({}, { roleName: '星辰' })).toEqual(['已注册试玩']);
    expect(detailTags({ oldUserText: '老用户可参与' }, { roleName: '星辰' })).toEqual(['老用户可参与']);
  });

  it('the total sums stages, rankings and challenges; the sync error hides an unknown member', () => {
    // Numeric strings count and a stage without an amount adds nothing, so 1.5 + 2 + 0 + 5 gives
    // 8.50. The text in place of the challenge list must be skipped, not walked letter by letter.
    expect(totalReward({ stages: [{ rewardAmount: '1.5' }, { rewardAmount: 2 }, {}], rankings: [{ rewardAmount: '5' }], dailyChallenges: 'x' as never })).toBe('8.50');
    expect(visibleSyncError({ syncStatus: 'failed', syncError: '游戏服务超时' })).toBe('游戏服务超时');
    // The status is failed here too, so it is the wording of the error that keeps it off the
    // screen.
    expect(visibleSyncError({ syncStatus: 'failed', syncError: '未找到关联用户：1001' })).toBe('');
    expect(visibleSyncError({ syncStatus: 'success', syncError: '游戏服务超时' })).toBe('');
  });

  // A status or a ready-made progress text is enough on its own; the counts are the fallback. Paid
  // metrics are held in hundredths, so 1200 of 3000 reads 12.00 / 30.00.
  it.each<[Record<string, unknown>, string]>([
    [{ status: 'eligible' }, '已达标'],
    [{ status: 'odd' }, '处理中'],
    [{ currentValue: 2, targetValue: 5 }, '2 / 5'],
    [{ metricType: 'paid', currentValue: 1200, targetValue: 3000 }, '12.00 / 30.00元'],
    [{ progressText: '已在线 12 分钟', currentValue: 2, targetValue: 5 }, '已在线 12 分钟'],
  ])('daily progress %j', (c, shown) => {
    expect(dailyProgressText(c)).toBe(shown);
  });

  it('rank, rule lines and board of a ranking item', () => {
    expect(rankingRankText({ myRank: 0, rank: 4 })).toBe('第4名');
    expect(rankingRankText({})).toBe('暂未上榜');
    // A range needs a start above 0: the second rule starts at 0, so its single rank 4 is used,
    // and its null amount becomes 0.00. The empty rule yields no line, which leaves four lines
    // from five rules.
    expect(rankingRuleLines({ rewardRules: [{ rankStart: 1, rankEnd: 3, rewardAmount: 5 }, { rankStart: 0, rankEnd: 9, rank: 4, rewardAmount: null as never }, { rewardText: '限定皮肤' }, {}, '第10名起 1元'] })).toEqual([
      '1-3名，奖励5.00元',
      '第4名，奖励0.00元',
      '限定皮肤',
      '第10名起 1元',
    ]);
    // An empty rewardRules list still takes precedence, so the older-style rules beside it are not
    // consulted.
    expect(rankingRuleLines({ rewardRules: [], rules: ['ignored'] })).toEqual([]);
    expect(rankingRuleLines({ rules: '前三名有奖' as never })).toEqual(['前三名有奖']);
    // A row without a rank takes its position counted from 1, hence 3 for the last one. A score of
    // 0 is drawn as a dash, just like a missing one.
    expect(rankingBoard({ board: 'no' as never, leaderboard: [{ nickname: '风', score: 58 }, { rank: 7, userName: '', roleName: '云', value: 0 }, {}] })).toEqual([
      { rank: '1', name: '风', score: '58' },
      { rank: '7', name: '云', score: '-' },
      { rank: '3', name: '玩家', score: '-' },
    ]);
  });
});

describe('the game-task view on the detail page', () => {
  let host: MemoryHost;
  beforeEach(() => {
    host = planetHost();
    host.clock.now = () => NOW;
  });

  it('a bare game task: tile, defaults, one tab with its empty text', async () => {
    scriptApi(host, { [P + 'tasks/g1']: ok({ taskId: 'g1', title: '星河战纪', taskType: 'game_play' }) });
    const app = await openPage(host, '/pages/veltra-planet/detail?taskId=g1');
    const t = text(app);
    for (const shown of ['游戏详情', '需注册新账号', '长期有效', '+0.00', '您还未注册，请先注册之后再试玩', '注册后需返回本页面刷新数据，信息可能存在延迟，请耐心等待！', '点击查看完整攻略', '暂无试玩奖励']) expect(t).toContain(shown);
    expect(app.top()!.querySelector('.game-hero__tile')!.textContent).toBe('游戏');
    expect(app.top()!.querySelectorAll('.game-rewards__tab')).toHaveLength(1);
    await tap(button(app, '点击查看完整攻略'));
    expect(text(app)).toContain('1. 下载游戏时如出现多种下载方式，请选择普通下载。');
    expect(button(app, '点击收起')).toBeTruthy();
  });

  it('the recharge notice: shown on each tap until "今日不提示" is ticked and closed; the tab falls back when its rows go', async () => {
    const paid = { stageId: 'p1', title: '累计充值6元', metricType: 'paid', rewardAmount: 3, status: 'in_progress' };
    // The array answers successive requests to the same path. The recharge stage is in the first
    // two replies and gone from the third, which the reload at the end depends on.
    scriptApi(host, {
      [P + 'tasks/g1']: [ok({ taskId: 'g1', taskType: 'game_play', stages: [paid] }), ok({ taskId: 'g1', taskType: 'game_play', stages: [paid] }), ok({ taskId: 'g1', taskType: 'game_play', stages: [] })],
      [P + 'game-tasks/g1/sync']: ok({}),
    });
    const app = await openPage(host, '/pages/veltra-planet/detail?taskId=g1');
    // The page opens on the trial tab, which is empty because the only stage is a paid one and
    // belongs to the other tab.
    expect(text(app)).toContain('暂无试玩奖励');
    await tap(button(app, '充值奖励'));
    expect(text(app)).toContain('游戏充值说明');
    await tap(button(app, '×'));
    expect(text(app)).toContain('累计充值6元');
    // Closing without the tick stores nothing, so tapping the tab again, even while it is already
    // selected, brings the notice back.
    await tap(button(app, '充值奖励'));
    expect(text(app)).toContain('游戏充值说明');
    await tap(button(app, '今日不提示'));
    await tap(button(app, '×'));
    // The stored value is the local day of the pinned clock, not a plain flag, which limits the
    // tick to that day.
    expect(host.storage.get('veltra_recharge_notice_ignore_date')).toBe('2026-06-24');
    await tap(button(app, '试玩奖励'));
    await tap(button(app, '充值奖励'));
    expect(text(app)).not.toContain('游戏充值说明');
    expect(text(app)).toContain('累计充值6元');

    // A reload without recharge stages brings the trial tab back.
    await host.pages.navigateTo('/pages/veltra-planet/records');
    // Lets the records page finish its own requests before going back, so that the reload is what
    // the next settle waits for.
    await settle();
    await host.pages.navigateBack();
    await settle();
    // The selected recharge tab no longer exists after the reload; without the fallback the page
    // would show a selection with no tab behind it.
    expect(text(app)).toContain('暂无试玩奖励');
    expect(text(app)).not.toContain('充值奖励');
  });

  it('a game closed to the member: tag, trial line and Android tip', async () => {
    // A role name is supplied although the game is closed, to prove that the closed state wins and
    // the role line stays hidden.
    scriptApi(host, {
      [P + 'tasks/g1']: ok({ taskId: 'g1', taskType: 'game_play', game: { canPlay: false, androidSupport: { supported: false } }, userGameStatus: { roleName: '星辰' } }),
    });
    const app = await openPage(host, '/pages/veltra-planet/detail?taskId=g1');
    const t = text(app);
    expect(t).toContain('不可参与');
    expect(t).toContain('当前游戏不可参与');
    expect(t).not.toContain('角色名');
    expect(t).toContain('该任务不支持当前 Android 系统');
  });
});
