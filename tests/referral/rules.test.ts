/*
 * Calls the pure helpers behind the referral, credit, ranking and feedback pages with literal
 * input and compares what they return. No page is mounted and no test shares state with another,
 * so a failing row points straight at one helper. Many rows feed the loose shapes a reply can
 * take: numbers as texts, missing fields, null and empty strings. They fix the fallback for each,
 * such as a zero amount or a placeholder text. Expected texts are user-visible wording, so a
 * change of wording in a helper has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import {
  formatFissionRewardAmount,
  formatFissionRewardDesc,
  formatMobile,
  inviteLink,
  inviteRewardItems,
  milestoneView,
  posterInView,
  posterUrl,
  readTeamMember,
  teamCounts,
  totalPrize,
} from '@/pages/mine/referral/rules';
import { getLevelColor, levelIndex, levelText, limitText, readCredit } from '@/pages/mine/credit/levels';
import { getMyAvatar, getPrize, myIncome, myRankText, placeText } from '@/pages/rank/rank';
import { formatFeedbackTime, getFeedbackStatus } from '@/pages/feedback/feedback';
import { appConfig } from '@/common/config';

describe('invite figures', () => {
  it('shows the rules whose flag and text are set, in the fixed order', () => {
    // The keys start with E on purpose, so the result A, C, E proves that the order comes from the
    // helper and not from the object. The second rule drops out for its empty text although its
    // flag is 1, and D drops out for its flag 0 although it has a text.
    const option = {
      lower2_first_withdraw: 1,
      lower2_first_withdraw_text: 'E',
      lower_first_withdraw: 1,
      lower_first_withdraw_text: 'A',
      task_higher_get: 1,
      task_higher_get_text: '',
      task_higher2_get: 1,
      task_higher2_get_text: 'C',
      lower_finish_task: 0,
      lower_finish_task_text: 'D',
    };
    expect(inviteRewardItems(option)).toEqual(['A', 'C', 'E']);
    expect(inviteRewardItems(null)).toEqual([]);
  });

  // Texts and numbers add up together: '1.5' + 2 gives '3.50'. An amount that is no number, like
  // 'x', counts as zero instead of turning the sum into NaN.
  it.each([
    [{ invite_prize: '1.5', renwu_prize: 2 }, '3.50'],
    [{ invite_prize: 'x', buy_prize: '0.00' }, '0.00'],
    [{}, '0.00'],
  ])('adds the rewards of %j', (s, want) => expect(totalPrize(s)).toBe(want));

  it('builds the link once the code is known, unencoded', () => {
    expect(inviteLink({}, 'https://m.example.com/')).toBe('加载中...');
    // The base address ends in a slash here, yet the link has a single slash before "web".
    expect(inviteLink({ my_invite: { invite_code: 'MRV1', id: 7 } }, 'https://m.example.com/')).toBe(
      'https://m.example.com/web/#/pages/login/reg/?invite_code=MRV1&invite_user_id=7&from=invite',
    );
    // A missing id leaves its parameter empty, so the word "undefined" never gets into the link.
    expect(inviteLink({ my_invite: { invite_code: 'MRV1' } }, 'https://m.example.com')).toContain('invite_user_id=&from=invite');
  });

  // The percentage is task_count over num, capped: 12 of 10 gives 100, not 120, and 3 of 10 gives
  // 30. Texts count as numbers, and reaching the target exactly is enough.
  it.each([
    [{ num: 10, task_count: 12 }, 'ready', '立即领取', 100],
    [{ num: 10, task_count: 12, task_finish: 1 }, 'claimed', '已领取', 100],
    [{ num: 10, task_count: 3 }, 'short', '未达标', 30],
    [{ num: '3', task_count: '3' }, 'ready', '立即领取', 100],
  ])('milestone %j', (m, state, button, percent) => {
    expect(milestoneView(m)).toMatchObject({ state, button, percent });
  });

  it.each([
    [1, '奖励：5元'],
    ['1', '奖励：5元'],
    [2, '奖励：5积分'],
  ])('prize type %j', (prize_type, reward) => expect(milestoneView({ num: 1, task_count: 0, prize: 5, prize_type }).reward).toBe(reward));

  // The sign appears once even when the change already carries it: '-5' with operation '-' stays
  // '-5元'. Without an operation the amount counts as a gain, and decimals sent as text are kept.
  it.each([
    [{ change: 5, operation: '-' }, '-5元'],
    [{ change: '-5', operation: '-' }, '-5元'],
    [{ change: '+2', operation: '+' }, '+2元'],
    [{ change: '3.00' }, '+3.00元'],
    [{}, '+0元'],
  ])('prize-log amount %j', (row, want) => expect(formatFissionRewardAmount(row)).toBe(want));

  it('describes a prize-log row by its first describing field', () => {
    expect(formatFissionRewardDesc({ description: '', desc: 'B', remark: 'C' })).toBe('B');
    expect(formatFissionRewardDesc({})).toBe('拉新奖励');
  });
});

describe('team', () => {
  // A count1 of 0 does not win over lower_one: the second row gives 3, so zero is treated like a
  // missing field.
  it.each([
    [{ lower_one: 5, two: 2 }, [5, 2]],
    [{ count1: 0, lower_one: 3 }, [3, 0]],
    [null, [0, 0]],
  ])('counts %j', (data, want) => expect(teamCounts(data)).toEqual(want));

  it.each([
    ['13800138000', '138****8000'],
    ['1380013800', '1380013800'],
    ['', '未绑定'],
  ])('phone %s', (m, want) => expect(formatMobile(m)).toBe(want));

  it('reads a member from its first fields', () => {
    // The numeric uid comes back as a text, a time that can't be parsed becomes '--', and the flag
    // 1 becomes a real boolean.
    expect(readTeamMember({ uid: 9, tel: '13800138000', reg_time: 'nonsense', is_abnormal: 1 })).toEqual({ id: '9', mobile: '13800138000', time: '--', abnormal: true });
  });
});

describe('posters', () => {
  it.each([
    ['invite/a.png', appConfig.fileUrl + 'upload/invite/a.png'],
    ['https://cdn.example.com/p.png', 'https://cdn.example.com/p.png'],
    ['', ''],
  ])('address of %j', (p, want) => expect(posterUrl(p)).toBe(want));

  it('takes the last poster when the list shrank below the index in view', () => {
    // Index 5 in a list of two is clamped to 1, the last entry. An empty list has nothing to clamp
    // to and gives undefined.
    expect(posterInView(['a', 'b'], 5)).toBe('b');
    expect(posterInView(['a', 'b'], 1)).toBe('b');
    expect(posterInView([], 0)).toBeUndefined();
  });
});

describe('credit', () => {
  // Rows run from best to worst, so a higher value means a lower row index: 7 is row 0, 4 is row
  // 1, 3.5 is row 2. Negative values land in the last row together with 0.
  it.each([
    [3.5, 2, '优良'],
    [0, 4, '差'],
    [7, 0, '非常优秀'],
    ['4', 1, '优秀'],
    [-1, 4, '差'],
  ])('value %j', (v, row, text) => {
    expect([levelIndex(v), levelText(v)]).toEqual([row, text]);
  });

  it('reads the value and the limit from both reply shapes', () => {
    expect(readCredit({ credit: 3 })).toBe(3);
    expect(readCredit(4)).toBe(4);
    expect(readCredit({})).toBe(0);
    expect(limitText(undefined)).toBe('低于0');
    expect(limitText(60)).toBe('低于60');
    expect(getLevelColor(9)).toBe('#007AFF');
  });
});

describe('ranking', () => {
  it('medals, prizes and the own card', () => {
    // The row's own rank wins over its index in the list. Without a rank the zero-based index is
    // used, so 5 shows as 6.
    expect(placeText({ rank: '2' }, 5)).toBe('🥈');
    expect(placeText({ rank: 7 }, 5)).toBe('7');
    expect(placeText({}, 5)).toBe('6');
    expect(getPrize([{ prize: 0 }], 1)).toBe('0.00');
    // Places count from 1, so place 2 asks for a second entry that this list of one lacks, and the
    // prize falls back to zero.
    expect(getPrize([{ prize: '50.00' }], 2)).toBe('0.00');
    expect(getPrize([{ prize: '50.00' }], 1)).toBe('50.00');
    expect(myRankText({ rank: 0 })).toBe('暂未上榜');
    expect(myRankText({ rank: 3 })).toBe('第 3 名');
    expect(myIncome(null)).toBe('¥0.00');
    expect(getMyAvatar({})).toBe('/static/logo.png');
    expect(getMyAvatar({ avatar: 'a/b.png' })).toBe(appConfig.fileUrl + 'upload/a/b.png');
  });
});

describe('feedback', () => {
  it('reads ten characters as seconds and others as milliseconds, padded', () => {
    // Built from local date parts, so the expected clock time holds in whatever time zone the
    // tests run. Divided by 1000 it has ten digits and must be read as seconds; undivided it has
    // thirteen.
    const ms = new Date(2026, 0, 5, 8, 9).getTime();
    expect(formatFeedbackTime(String(ms / 1000))).toBe('2026-01-05 08:09');
    expect(formatFeedbackTime(ms)).toBe('2026-01-05 08:09');
    expect(formatFeedbackTime('')).toBe('');
  });

  // A reply decides the state before the status is looked at: the first row has status 0 and still
  // counts as answered.
  it.each([
    [{ reply: '好的', status: 0 }, '已回复'],
    [{ status: '2' }, '已查看'],
    [{ status: 1 }, '待查看'],
  ])('state of %j', (e, want) => expect(getFeedbackStatus(e)).toBe(want));
});
