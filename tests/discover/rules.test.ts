// The Discover tab's newcomer merge, its row states and taps, and the reward code's rules.
import { describe, it, expect } from 'vitest';
import {
  applyJoinGroupInfo,
  createExtraTasks,
  DAILY_TASKS,
  decideNewcomerRows,
  enrichDailyTasks,
  fixedRewardRows,
  ladderRewardRows,
  mergeNewcomerRows,
  newcomerRowTarget,
  type NewcomerRewardRow,
} from '@/pages/discover/rewards';
import { applyTaskInfo, checkRewardCode, claimRefusalText, claimSuccessText, OPEN_TIPS } from '@/pages/discover/redPacket';

/**
 * Builds fixed rows through the real fixedRewardRows, with ids taken from the position (f0, f1 and
 * so on), so they can't clash with the ladder_mogu_N ids of the stages below.
 */
const fixed = (...names: string[]) => fixedRewardRows({ list: names.map((n, i) => ({ rule_id: 'f' + i, task_name: n, reward_money: '1.00', current_progress_text: 'p' })) });
/**
 * The spread comes last, so a stage's own reached overrides the default false. The closing ! holds
 * because the source is mogu; calling this with no stages would give null, as the "no ladder rows"
 * cases show.
 */
const ladder = (stages: { target_count: number; reached?: boolean }[], current_count = 4) =>
  ladderRewardRows({ enabled_sources: ['mogu'], current_count, stages: stages.map((s) => ({ reward_money: '2.00', reached: false, ...s })) })!;
const names = (rows: NewcomerRewardRow[]) => rows.map((r) => r.task_name);

describe('the newcomer merge', () => {
  // The reached stage of target 3 takes its own task name and goes to the top, then come the fixed
  // rows, then the other stages in order. With a count of 4 the top row reads 3/3 and the open
  // ones 4/5 and 4/10.
  it('targets 3, 5, 10 (only the first reached), count 4, two fixed rows', () => {
    const rows = mergeNewcomerRows(fixed('首单', '提现'), ladder([{ target_count: 3, reached: true }, { target_count: 5 }, { target_count: 10 }]));
    expect(rows.map((r) => [r.task_name, r.current_progress_text, r.finished])).toEqual([
      ['完成搜索赚任务', '已完成：3/3', true],
      ['首单', 'p', false],
      ['提现', 'p', false],
      ['蘑菇阶梯5单', '进行中：4/5', false],
      ['蘑菇阶梯10单', '进行中：4/10', false],
    ]);
    // The row's current_count is capped too: it holds 3, the target, and not the 4 of the reply,
    // so the number and the text agree.
    expect(rows[0]).toMatchObject({ rule_id: 'ladder_mogu_0', iconText: '蘑', iconClass: 'blue', current_count: 3, target_count: 3 });
  });

  // One stage of target 3 at most leads the list, and a second one doesn't come back further down
  // as an ordinary ladder row. With targets 5 and 8 nothing leads, so A moves up to first place.
  it('a second stage of target 3 is dropped; without one the fixed rows come first', () => {
    expect(names(mergeNewcomerRows(fixed('A'), ladder([{ target_count: 3 }, { target_count: 3 }, { target_count: 8 }])))).toEqual(['完成搜索赚任务', 'A', '蘑菇阶梯8单']);
    expect(names(mergeNewcomerRows(fixed('A'), ladder([{ target_count: 5 }, { target_count: 8 }])))).toEqual(['A', '蘑菇阶梯5单', '蘑菇阶梯8单']);
  });

  // The first row with an id wins, in merged order. The fixed row "dup" comes before the stages,
  // so the stage of target 8, which would also be ladder_mogu_1, drops out; B2 loses to B, and the
  // stage of target 5 stays as ladder_mogu_0.
  it('no rule_id shows twice', () => {
    const f = fixedRewardRows({ list: [{ rule_id: 'ladder_mogu_1', task_name: 'dup' }, { rule_id: 'x', task_name: 'B' }, { rule_id: 'x', task_name: 'B2' }] });
    const rows = mergeNewcomerRows(f, ladder([{ target_count: 5 }, { target_count: 8 }]));
    expect(rows.map((r) => r.rule_id)).toEqual(['ladder_mogu_1', 'x', 'ladder_mogu_0']);
  });

  // The wording follows the reached flag and not the numbers: count 4 against target 2 still reads
  // "进行中", with the count cut to min(4, 2) = 2.
  it('a stage not reached whose target is below the count shows the target over the target', () => {
    expect(ladder([{ target_count: 2 }], 4)[0]!.current_progress_text).toBe('进行中：2/2');
  });

  // The answer is null and not an empty array, the same value decideNewcomerRows takes below for a
  // ladder that brought nothing.
  it.each([
    [{ enabled_sources: ['other'], stages: [{ target_count: 3 }] }],
    [{ enabled_sources: ['mogu'], stages: [] }],
    [{ enabled_sources: ['mogu'] }],
  ])('no ladder rows for %j', (data) => {
    expect(ladderRewardRows(data)).toBeNull();
  });

  // A null stands for a call that gave no rows. When the fixed call fails, the last fixed rows
  // fill in under the new ladder; when both fail, the very array on screen comes back, which toBe
  // checks by identity.
  it('the four outcomes of the two calls', () => {
    const current = fixed('old');
    const last = fixed('last');
    const f = fixed('new');
    const l = ladder([{ target_count: 5 }]);
    expect(names(decideNewcomerRows(current, last, f, l))).toEqual(['new', '蘑菇阶梯5单']);
    expect(names(decideNewcomerRows(current, last, f, null))).toEqual(['new']);
    expect(names(decideNewcomerRows(current, last, null, l))).toEqual(['last', '蘑菇阶梯5单']);
    expect(decideNewcomerRows(current, last, null, null)).toBe(current);
    expect(names(decideNewcomerRows([], [], null, l))).toEqual(['蘑菇阶梯5单']);
  });

  // The tint counts the rows that are kept. "x" is dropped first, so the nameless row gets the
  // second tint and the fallback icon 奖, and "e", at index 4, starts again at blue.
  it('fixed rows: available false dropped, icons from the name, tints every fourth', () => {
    const rows = fixedRewardRows({ list: [{ task_name: '测评' }, { task_name: 'x', available: false }, { task_name: '' }, { task_name: 'c' }, { task_name: 'd' }, { task_name: 'e' }] });
    expect(rows.map((r) => [r.iconText, r.iconClass])).toEqual([
      ['测', 'blue'],
      ['奖', 'orange'],
      ['c', 'green'],
      ['d', 'purple'],
      ['e', 'blue'],
    ]);
    expect(fixedRewardRows({})).toEqual([]);
  });
});

describe('a tap on a newcomer row', () => {
  const row = (task_name: string, extra: Partial<NewcomerRewardRow> = {}) => ({ rule_id: 'r', task_name, reward_money: 1, current_progress_text: '', finished: false, iconText: '', iconClass: 'blue', ...extra }) as NewcomerRewardRow;
  // Several names share the word 搜索, so the rest of the name decides the hall. A finished row does
  // nothing, even though its name holds 蘑菇 like the first one, and a row with neither name nor url
  // is closed.
  it.each([
    ['蘑菇测评', {}, { kind: 'hall', opener: 'openMokuHall' }],
    ['搜索赚任务', {}, { kind: 'hall', opener: 'openMokuHall' }],
    ['搜索测评', {}, { kind: 'hall', opener: 'openFangtangHall' }],
    ['搜索赏金', {}, { kind: 'hall', opener: 'openYiwanHall' }],
    ['首次提现', { url: '/pages/tixian/index' }, { kind: 'page', url: '/pages/tixian/index' }],
    ['', {}, { kind: 'closed' }],
    ['蘑菇阶梯5单', { finished: true }, { kind: 'none' }],
  ])('%s %j → %j', (name, extra, target) => {
    expect(newcomerRowTarget(row(name, extra))).toEqual(target);
  });
});

describe('the join-group task and the daily entries', () => {
  // The flags count only as real booleans: 1 isn't true and 0 isn't false, so the fourth reply
  // leaves the task open, as an empty reply does.
  it.each([
    [{ completed: true }, true],
    [{ available: false }, true],
    [{ can_submit: false }, true],
    [{ completed: 1, available: 0, can_submit: 0 }, false],
    [{}, false],
  ])('%j → done %s', (info, done) => {
    expect(applyJoinGroupInfo(createExtraTasks(), info)[0]!.completed).toBe(done);
  });

  it('the reward follows a non-empty reward_money only', () => {
    expect(applyJoinGroupInfo(createExtraTasks(), { reward_money: '0.50' })[0]!.reward).toBe('+0.50元');
    expect(applyJoinGroupInfo(createExtraTasks(), { reward_money: '' })[0]!.reward).toBe('+0元');
  });

  // The last call starts from DAILY_TASKS again and finds the plain text, so the first one must
  // have worked on copies; writing the coupon into the shared list would break it.
  it('an enabled coupon changes the game entry only', () => {
    const on = enrichDailyTasks(DAILY_TASKS, { enabled: true, display_text: '新人+10%' });
    expect(on.map((t) => [t.desc, t.reward])).toEqual([
      ['试玩游戏赚收益，新人+10%', '额外补贴'],
      ['多种任务入口合集', '立即体验'],
      ['刷文章轻松拿奖励', '开始阅读'],
    ]);
    expect(enrichDailyTasks(DAILY_TASKS, { enabled: false, display_text: 'x' })[0]!.desc).toBe('试玩游戏赚收益');
  });
});

describe('the reward code', () => {
  // Outer blanks are cut before the test for emptiness, so "   " counts as no code, while a blank
  // inside is refused. Letters keep their case, and full-width ones don't pass as letters.
  it.each([
    ['  MRV2026  ', { ok: true, code: 'MRV2026' }],
    ['abcXYZ09', { ok: true, code: 'abcXYZ09' }],
    ['', { ok: false, message: '请输入加群码' }],
    ['   ', { ok: false, message: '请输入加群码' }],
    ['MRV 2026', { ok: false, message: '加群码只能包含字母和数字' }],
    ['码2026', { ok: false, message: '加群码只能包含字母和数字' }],
    ['ＭＲＶ', { ok: false, message: '加群码只能包含字母和数字' }],
  ])('%j → %j', (raw, out) => {
    expect(checkRewardCode(raw)).toEqual(out);
  });

  it('a refusal shows the reply\'s msg, else the fixed text', () => {
    expect(claimRefusalText({ code: 0, msg: '奖励码错误' })).toBe('奖励码错误');
    expect(claimRefusalText({ code: 0, msg: '' })).toBe('提交失败，请稍后重试');
    expect(claimRefusalText(null)).toBe('提交失败，请稍后重试');
  });

  it('a success names the amount of the reply, else the task\'s, else none', () => {
    expect(claimSuccessText({ code: 1, data: { reward_money: '0.80' } }, '0.50')).toBe('领取成功，奖励 0.80 元已发放');
    expect(claimSuccessText({ code: 1, data: null }, '0.50')).toBe('领取成功，奖励 0.50 元已发放');
    expect(claimSuccessText({ code: 1 }, '')).toBe('奖励领取成功！');
  });

  // A reward_status of 2 still counts as completed; only the tip changes to the failure text.
  // can_submit false also completes the task, with a tip of its own.
  it.each([
    [{ can_submit: false }, true, '当前暂无可参与的加群任务'],
    [{ completed: true, reward_status: 2 }, true, '奖励发放失败，请稍后重试'],
    [{ completed: true, reward_status: 1 }, true, '您已完成加群任务，奖励已发放'],
    [{ task_name: '加群', available: true }, false, OPEN_TIPS],
  ])('task info %j → completed %s, tip %s', (info, completed, tip) => {
    const v = applyTaskInfo({ taskName: '', rewardMoney: '', isCompleted: false, tipsText: OPEN_TIPS }, info);
    expect([v.isCompleted, v.tipsText]).toEqual([completed, tip]);
  });
});
