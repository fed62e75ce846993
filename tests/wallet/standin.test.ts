// The stand-in's wallet: withdrawals through the money book with their refusals, pay-out and
// return; the statement; the Yzh requirement, identity and signing page; accounts and real name.
import { describe, it, expect, beforeAll, beforeEach } from 'vitest';
import { createStandin, type Standin } from '../../standin/core';

let s: Standin;
beforeAll(async () => {
  s = await createStandin();
});
beforeEach(() => s.reset());

/**
 * For GET the body becomes the query string, which turns numbers into texts. Other methods send it
 * as JSON.
 */
async function call(method: string, path: string, body: Record<string, unknown> = {}, token = '', headers: Record<string, string> = {}) {
  const q = method === 'GET' && Object.keys(body).length ? '?' + new URLSearchParams(body as Record<string, string>) : '';
  // The extra headers come last and so can replace the defaults or add one, as the signing test
  // does with host.
  const out = await s.handle({ method, url: '/' + path + q, headers: { 'content-type': 'application/json', 'xx-token': token, ...headers }, body: method === 'GET' ? undefined : JSON.stringify(body) });
  const raw = out.body.toString();
  // A reply that is not JSON, such as the signing page, is put into the same shape: the HTTP
  // status as code and the whole page as msg.
  return out.headers['content-type']?.includes('json') ? (JSON.parse(raw) as { code: number | string; msg: string; data: any }) : { code: out.status, msg: raw, data: null };
}
const tokenOf = (id: number) => s.issueToken(s.members().get(id)!);
/**
 * The member is looked up anew on each call, so the balance read is the one after the latest
 * request.
 */
const member = (id: number) => s.members().get(id)!;

/**
 * Earns money by the regular way: claim task 101, hand in a picture, have it passed. The later
 * steps use the id of the claim, not of the task. Only the pass is asserted, because it depends on
 * both steps before it.
 */
async function earn(id: number, token: string) {
  const claim = await call('POST', 'api/portal/renwu/add_detail', { id: 101 }, token);
  await call('POST', 'api/user/renwu/do_task', { id: claim.data.id, upload_2_pic: ['upload/a.png'] }, token);
  expect((await call('POST', '__standin/renwu/pass', { id: claim.data.id })).code).toBe(1);
}

describe('stand-in withdrawals', () => {
  it('refuses without an account, below the smallest amount, above the balance and while another is in progress', async () => {
    const t = tokenOf(10002);
    await earn(10002, t);
    // The task's 2.50 and the newcomer reward of the first passed task (0.80).
    expect(member(10002).earn_balance).toBe('3.30');
    // The price of 1 is allowed and covered by the balance, so the missing account is the sole
    // ground for refusal.
    expect((await call('POST', 'api/user/balance/withdraw', { type1: 3, price: 1, payment: 'alipay' }, t)).msg).toBe('请先绑定提现账户');
    expect((await call('POST', 'api/user/balance/account_add', { type: 2, name: '阿杰', account: '13900139000', idcard: '', status: 1, id: '' }, t)).code).toBe(1);
    expect((await call('POST', 'api/user/balance/withdraw', { type1: 3, price: '0.50' }, t)).msg).toBe('单笔最低提现1元');
    // With an account bound and 5 above the minimum, the balance of 3.30 is what stops this one.
    expect((await call('POST', 'api/user/balance/withdraw', { type1: 3, price: 5 }, t)).msg).toBe('余额不足');
    expect((await call('POST', 'api/user/balance/withdraw', { type1: 3, price: '2' }, t)).code).toBe(1);
    // 3.30 - 2.00, then the newcomer reward of the first withdrawal (0.30).
    expect(member(10002).earn_balance).toBe('1.60');
    // The withdrawal in progress came from source 3, yet one from source 4 is refused too: the
    // block belongs to the member, not to the source.
    expect((await call('POST', 'api/user/balance/withdraw', { type1: 4, price: 1 }, t)).msg).toContain('正在处理中');
    const log = await call('GET', 'api/user/balance/user_balance_log_withdraw', { page: 1, type1: 3 }, t);
    // The log holds one entry, so the refused attempts left no trace. The price sent as "2" is
    // logged as "2.00".
    expect(log.data.data).toEqual([expect.objectContaining({ type: 2, status: 1, change: '2.00', operation: '-' })]);
  });

  it('a return puts the amount back, logs the returned kind and sends a message with "退回", the amount and the reason', async () => {
    const t = tokenOf(10001);
    expect((await call('POST', 'api/user/balance/withdraw', { type1: 3, price: 10 }, t)).code).toBe(1);
    // 36.80 - 10.00, then the newcomer reward of the first withdrawal (0.30).
    expect(member(10001).earn_balance).toBe('27.10');
    expect((await call('POST', '__standin/wallet/return', { user_id: 10001, reason: '收款账户姓名不一致' })).code).toBe(1);
    // 27.10 + 10.00 = 37.10. The newcomer reward of 0.30 is not taken back with the return.
    expect(member(10001).earn_balance).toBe('37.10');
    const log = (await call('GET', 'api/user/balance/user_balance_log_withdraw', { page: 1, type1: 3 }, t)).data.data;
    // The return is an entry of its own in front of the withdrawal, which stays in the log and is
    // closed with status 3 and the reason.
    expect(log.map((e: { type: number }) => e.type)).toEqual([21, 2]);
    expect(log[1]).toMatchObject({ status: 3, fail_reason: '收款账户姓名不一致' });
    const msgs = (await call('GET', 'api/portal/msg/msg_list', { type: 'withdraw', page: 1, pageSize: 100 }, t)).data;
    expect(msgs).toHaveLength(1);
    // The history page finds its reason by searching the message, so the text must carry the
    // return wording, the amount as the log writes it, and the reason behind "原因：".
    expect(msgs[0].content).toContain('退回');
    expect(msgs[0].content).toContain(log[0].change);
    expect(msgs[0].content).toContain('原因：收款账户姓名不一致');
    const bills = (await call('GET', 'api/user/balance/user_balance_log', { page: 1 }, t)).data.data;
    // Newest first, then the member's sample bookings (the newest of them today's reading reward).
    expect(bills.slice(0, 4).map((b: { change: string; operation: string; description: string }) => b.operation + b.change + ' ' + b.description)).toEqual([
      '++10.00 云账户提现失败退回',
      '++0.30 新人奖励：首次提现',
      '--10.00 余额提现',
      '++0.87 阅读任务奖励',
    ]);
    expect(bills[0].description).toBe('云账户提现失败退回');
    // The withdrawal has been closed by the first return, so a second one finds nothing to give
    // back and is refused.
    expect((await call('POST', '__standin/wallet/return', { user_id: 10001 })).code).toBe(0);
  });

  it('a paid-out withdrawal ends the in-progress state', async () => {
    const t = tokenOf(10001);
    await call('POST', 'api/user/balance/withdraw', { type1: 4, price: 5 }, t);
    expect((await call('POST', '__standin/wallet/pay', { user_id: 10001 })).code).toBe(1);
    const log = (await call('GET', 'api/user/balance/user_balance_log_withdraw', { page: 1, type1: 4 }, t)).data.data;
    // The paid entry is the same one with a new status and description, not a second entry.
    expect(log).toEqual([expect.objectContaining({ status: 2, description: '提现成功' })]);
    // The amount of 0.20 is refused for being too small and not for a withdrawal in progress,
    // which shows that the block is gone.
    expect((await call('POST', 'api/user/balance/withdraw', { type1: 4, price: '0.20' }, t)).msg).toBe('单笔最低提现1元');
  });
});

describe('stand-in Yzh', () => {
  it('with the requirement on: supplement first, then signing, and NEED_YZH_SIGN on a withdrawal', async () => {
    const t = tokenOf(10002);
    await earn(10002, t);
    await call('POST', 'api/user/balance/account_add', { type: 2, name: '阿杰', account: '13900139000', idcard: '', status: 1 }, t);
    // The requirement is switched on after the account was bound without an ID number, which is
    // why the profile asks for the supplement first.
    await call('POST', '__standin/wallet/yzh', { required: true });
    expect((await call('GET', 'api/user/yzh/profile', {}, t)).data).toMatchObject({ withdraw_config_enabled: 1, need_supplement: 1, need_sign: 0, is_signed: 0 });
    // Sending name and ID number is the supplement: need_supplement drops to 0 and need_sign rises
    // to 1, so the two are not asked for together.
    expect((await call('POST', 'api/user/profile/realname', { realname: '阿杰', idcard: '11010119900101123x' }, t)).code).toBe(1);
    expect((await call('GET', 'api/user/balance/check_realname', {}, t)).code).toBe(1);
    expect((await call('GET', 'api/user/yzh/profile', {}, t)).data).toMatchObject({ need_supplement: 0, need_sign: 1 });
    const refused = await call('POST', 'api/user/balance/withdraw', { type1: 3, price: 1 }, t);
    // The marker sits in data.code with code 0, one of the shapes that isNeedYzhSignResponse
    // recognises.
    expect(refused).toMatchObject({ code: 0, data: { code: 'NEED_YZH_SIGN' } });

    // The host header is given because the returned signing address is built from it.
    const pre = await call('POST', 'api/user/yzh/presign', { real_name: '阿杰', id_card: '11010119900101123X', phone_no: '13900139000' }, t, { host: '127.0.0.1:9' });
    expect(pre.data.url).toMatch(/^http:\/\/127\.0\.0\.1:9\/yzh\/sign\?ticket=/);
    // The origin is cut off since call puts the leading slash in front itself. No token is sent:
    // the ticket in the query is enough to open the page.
    const page = await call('GET', pre.data.url.replace('http://127.0.0.1:9/', ''));
    expect(page.msg).toContain('确认签约');
    // The page must not print the full ID number.
    expect(page.msg).not.toContain('11010119900101123X');
    const ticket = new URL(pre.data.url).searchParams.get('ticket')!;
    // This goes to handle directly because the confirmation is a form post, and call would encode
    // the body as JSON. Here too the ticket alone links the request to the member.
    const done = await s.handle({ method: 'POST', url: '/yzh/sign/confirm', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'ticket=' + ticket });
    expect(done.body.toString()).toContain('签约成功');
    expect((await call('GET', 'api/user/yzh/sign_status', {}, t)).data).toMatchObject({ is_signed: 1, need_sign: 0 });
    // The same withdrawal that was refused before signing now goes through.
    expect((await call('POST', 'api/user/balance/withdraw', { type1: 3, price: 1 }, t)).code).toBe(1);
  });

  it('the direct sign checks the identity and signs', async () => {
    const t = tokenOf(10002);
    // A malformed ID number is reported through the status in data, which is the field the account
    // form has to look at.
    expect((await call('POST', 'api/user/yzh/api_sign', { real_name: '阿杰', id_card: '123', mobile: '13900139000' }, t)).data).toEqual({ status: 'fail' });
    expect((await call('POST', 'api/user/yzh/api_sign', { real_name: '阿杰', id_card: '11010119900101123x', mobile: '13900139000' }, t)).data).toEqual({ status: 'ok' });
    // The number was sent with a small x and is stored with a capital one. Signing worked without
    // the requirement being switched on and without a bound account.
    expect((await call('GET', 'api/user/yzh/profile', {}, t)).data).toMatchObject({ is_signed: 1, profile: { id_card: '11010119900101123X' } });
  });
});
