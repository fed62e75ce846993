import { describe, it, expect, beforeAll, beforeEach } from 'vitest';
import { createStandin, type Standin } from '../../standin/core';
import { standinCall } from '../standinCall';
import { ledger, SAMPLE_SIGN_DAYS } from '../../standin/ledger';

let s: Standin;
beforeAll(async () => {
  s = await createStandin();
});
let a = '';
beforeEach(() => {
  s.reset();
  a = s.issueToken(s.members().get(10001)!);
});

/**
 * The default token is evaluated on each call, so it picks up the one issued for the current test.
 * Passing '' sends the request as a visitor without a login.
 */
const call = (method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}, token = a) => standinCall(s, method, path, data, token);

describe('stand-in: referrals', () => {
  it('signs in once a day, credits the prize balance and logs it', async () => {
    const before = s.members().get(10001)!.prize_balance;
    expect((await call('POST', 'api/portal/userscore/sign')).code).toBe(1);
    expect((await call('POST', 'api/portal/userscore/sign')).msg).toBe('今日已签到');
    const status = await call('GET', 'api/portal/userscore/get_score_status');
    expect(status.data.is_signed).toBe(true);
    // Today's sign-in first, then the sample sign-ins of the days before: the last seven.
    expect(status.data.recent_logs).toHaveLength(7);
    expect(status.data.recent_logs[0]).toMatchObject({ id: ledger(s).lines().at(-1)!.id, recordAmount: '0.10' });
    // The member is looked up again to read the balance after the booking. Rounding to two
    // decimals keeps floating-point residue out of the comparison, as in 0.1 + 0.2.
    expect(s.members().get(10001)!.prize_balance).toBe((Number(before) + 0.1).toFixed(2));
    s.clockOffset += 24 * 3600 * 1000;
    expect((await call('GET', 'api/portal/userscore/get_score_status')).data.is_signed).toBe(false);
    expect((await call('POST', 'api/portal/userscore/sign')).code).toBe(1);
    // The two added lines are the accepted sign-ins of both days. The refused second attempt on
    // the first day must leave no line.
    expect(ledger(s).lines().filter((l) => l.type === 'sign')).toHaveLength(SAMPLE_SIGN_DAYS + 2);
  });

  it('a friend who registers with the code shows up, and a milestone pays once', async () => {
    const m = s.members().get(10001)!;
    // The friend has no account yet, so this call and the registration go out with an empty token,
    // while the later ones use the inviter's.
    await call('POST', 'api/user/public/get_code', { username: '13700137000' }, '');
    const reg = await call('POST', 'api/user/public/register', { username: '13700137000', password: 'secret1', verification_code: '123456', invite_code: m.invite_code }, '');
    expect(reg.code).toBe(1);
    const team = await call('GET', 'api/user/invite/my_team', { lower: 'one', page: 1, size: 20 });
    expect(team.data.data[0]).toMatchObject({ mobile: '13700137000' });
    const count = await call('GET', 'api/user/invite/my_count');
    expect(count.data.lower_one).toBe(team.data.total);
    // Milestone 3 is still out of reach after this registration while milestone 2 can be paid, so
    // the refusal depends on the count and not on the route.
    expect((await call('POST', 'api/user/invite/my_invite_data_insert', { id: 3 })).msg).toBe('未达到领取条件');
    expect((await call('POST', 'api/user/invite/my_invite_data_insert', { id: 2 })).code).toBe(1);
    expect((await call('POST', 'api/user/invite/my_invite_data_insert', { id: 2 })).msg).toBe('该奖励已领取');
    const log = await call('GET', 'api/user/balance/user_balance_log_prize', { page: 1 });
    // The new reward first, then the newest of the sample prize bookings.
    expect(log.data.data.slice(0, 2)).toEqual([expect.objectContaining({ change: '5.00', operation: '+' }), expect.objectContaining({ change: '0.30', description: '好友任务分成' })]);
  });

  it('serves a poster it made and forgets it after a reset', async () => {
    const made = await call('POST', 'api/user/invite/create_poster');
    // The reply holds a path relative to the upload folder. The request goes straight to the
    // handler with no headers, so the image is served without a token.
    const res = await s.handle({ method: 'GET', url: '/upload/' + made.data.poster, headers: {} });
    expect(res.status).toBe(200);
    expect(String(res.body)).toContain('MRV10001');
    s.reset();
    expect((await s.handle({ method: 'GET', url: '/upload/' + made.data.poster, headers: {} })).status).toBe(404);
  });
});
