// @vitest-environment node
// Every road that moves a member's money, walked over the stand-in's HTTP API. After each step
// the member's books must hold: each balance is the sum of its lines in the balance log, the
// wallet statement adds up to all balances together, no balance is below zero, and each
// lifetime total has grown by exactly the earnings booked to its balance.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import { createHmac, randomBytes } from 'node:crypto';
import { startServer } from '../../standin/serve';
import { sampleBookings } from '../../standin/ledger';
import { planetPartnerId, planetSignKey } from '../../standin/routes/planet';

/**
 * The meaning of code depends on the service: the member API answers 1 for success, the planet
 * routes answer 0.
 */
type Reply = { code: number; msg: string; data: any };
type Server = Awaited<ReturnType<typeof startServer>>;

let server: Server;

beforeAll(async () => {
  server = await startServer(0);
});
afterAll(() => server.close());
// Both tests start from the sample books. Inside a test nothing is put back, so the steps build on
// each other.
beforeEach(() => server.standin.reset());

/**
 * GET data travels in the query, POST data as JSON. The HTTP status is not looked at: a refusal is
 * read from code in the body. Paths have no leading slash, because they are appended directly to
 * server.url.
 */
async function call(method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}, token = ''): Promise<Reply> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers['XX-Token'] = token;
  const query = method === 'GET' ? '?' + new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])) : '';
  const res = await fetch(server.url + path + query, { method, headers, body: method === 'POST' ? JSON.stringify(data) : undefined });
  return (await res.json()) as Reply;
}

async function login(mobile: string, password = 'mirevo123'): Promise<string> {
  const r = await call('POST', 'api/user/public/login', { username: mobile, password });
  expect(r.code, r.msg).toBe(1);
  return r.data.token as string;
}

/** A signed call of the planet task service, as its SDK makes one. */
function planet(path: string, token: string, userId: number): Promise<Reply> {
  // The signed text lists the parameters by sorted key: nonce, partnerId, timestamp, userId,
  // joined as key=value with an ampersand. The nonce is new for each call, so a second claim
  // differs from the first and its refusal is not down to a repeated nonce.
  const params: Record<string, string | number> = { partnerId: planetPartnerId(), timestamp: Math.floor(Date.now() / 1000), nonce: randomBytes(8).toString('hex'), userId };
  const text = Object.keys(params)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
  // The signature is added after the text has been built and is therefore not part of what is
  // signed. The member's token goes along in the header as well.
  return call('POST', 'planet/api/sdk/' + path, { ...params, sign: createHmac('sha256', planetSignKey()).update(text).digest('hex') }, token);
}

const PURSES = ['earn_balance', 'prize_balance', 'balance', 'breeze_balance'] as const;
/**
 * Only these two balances have a lifetime total to compare with.
 */
const TOTALS = { earn_balance: 'task_income_total', prize_balance: 'prize_income_total' } as const;
/** Lines that put back money taken before: no earnings. */
const GIVEN_BACK = new Set(['withdraw_return']);
/**
 * Rounding is needed because the product can miss the whole cent: 0.29 * 100 gives
 * 28.999999999999996, which becomes 29. All sums below are then exact whole numbers. An undefined
 * value would give NaN, so callers replace a missing balance with 0 first.
 */
const cents = (v: unknown) => Math.round(Number(v) * 100);

interface Books {
  profile: Record<string, any>;
  lines: { purse: string; change: string; type: string; remark: string; create_time: number }[];
}

/**
 * The profile is found by the token and the lines by the id, so both must belong to the same
 * member. Otherwise two different books are compared.
 */
async function books(token: string, id: number): Promise<Books> {
  const profile = (await call('GET', 'api/user/profile/profile', {}, token)).data;
  const lines = (await call('GET', '__standin/balance_log', { user_id: id })).data;
  return { profile, lines };
}

/** Checks the member's books and answers them. */
async function balanced(step: string, token: string, id: number): Promise<Books> {
  const b = await books(token, id);
  for (const purse of PURSES) {
    const held = cents(b.profile[purse] ?? 0);
    // Lines carry their sign, so debits lower the sum. A change of a balance without a line, or a
    // line without a change, shows up as a difference here.
    const booked = b.lines.filter((l) => l.purse === purse).reduce((sum, l) => sum + cents(l.change), 0);
    expect(booked, `${step}: ${purse} is the sum of its lines`).toBe(held);
    expect(held, `${step}: ${purse} is not below zero`).toBeGreaterThanOrEqual(0);
  }
  for (const [purse, total] of Object.entries(TOTALS)) {
    // Spending does not lower a lifetime total, so only positive lines count. A withdrawal of
    // 10.00 that is returned books -10.00 and +10.00: the balance is as before, and the returned
    // line must not count as new earnings.
    const earned = b.lines.filter((l) => l.purse === purse && cents(l.change) > 0 && !GIVEN_BACK.has(l.type)).reduce((sum, l) => sum + cents(l.change), 0);
    expect(cents(b.profile[total]), `${step}: ${total} is the earnings booked`).toBe(earned);
  }
  // The limit has to hold the whole statement on one page. Lines on a second page would be missing
  // from the sum.
  const statement = (await call('GET', 'api/user/balance/user_balance_log', { page: 1, limit: 500 }, token)).data.data as { change: string; operation: string }[];
  const listed = statement.reduce((sum, r) => sum + cents(r.change), 0);
  expect(listed, `${step}: the statement adds up to all balances`).toBe(PURSES.reduce((sum, p) => sum + cents(b.profile[p] ?? 0), 0));
  return b;
}

describe('the money roads of the stand-in', () => {
  it('keep the books of a member at every step', async () => {
    const token = await login('13800138000');
    const check = (step: string) => balanced(step, token, 10001);
    // Reads the profile again at each call and answers in cents, so a before and after pair spans
    // exactly the calls between them.
    const held = async (purse: (typeof PURSES)[number]) => cents((await books(token, 10001)).profile[purse]);

    // The sample member's past bookings open the book, oldest first.
    const start = await check('start');
    // Sorting both sides compares the remarks regardless of order; the order in time is checked
    // separately below.
    expect(start.lines.map((l) => l.remark).sort()).toEqual(sampleBookings().filter((x) => x.user_id === 10001).map((x) => x.remark).sort());
    const times = start.lines.map((l) => l.create_time);
    // The copy matters: sort works in place, and without slice the list would be compared with
    // itself and pass in any order.
    expect(times).toEqual(times.slice().sort((x, y) => x - y));

    // Each step is a function, so nothing runs while the list is built. The loop below walks them
    // one by one, and a failed book check names the step it followed.
    const steps: [string, () => Promise<void>][] = [
      ['sign-in, twice', async () => {
        expect((await call('POST', 'api/portal/userscore/sign', {}, token)).code).toBe(1);
        expect((await call('POST', 'api/portal/userscore/sign', {}, token)).code).toBe(0);
      }],
      ['reward code of the official group', async () => {
        expect((await call('POST', 'api/portal/newcomer_task/submit', { group_code: 'MRV2026' }, token)).code).toBe(1);
        expect((await call('POST', 'api/portal/newcomer_task/submit', { group_code: 'MRV2026' }, token)).code).toBe(0);
      }],
      ['a planet game stage, claimed twice', async () => {
        // Success is code 0 on these routes, so the second claim is expected to answer anything
        // else.
        expect((await planet('game-tasks/gt_2001/sync', token, 10001)).code).toBe(0);
        expect((await planet('game-tasks/gt_2001/stages/gs_2001_1/claim', token, 10001)).code).toBe(0);
        expect((await planet('game-tasks/gt_2001/stages/gs_2001_1/claim', token, 10001)).code).not.toBe(0);
      }],
      ['a marketplace task passed', async () => {
        // The reply gives the id of the claim, which is what the upload and both pass calls need,
        // not the task id 101.
        const claim = await call('POST', 'api/portal/renwu/add_detail', { id: 101 }, token);
        expect((await call('POST', 'api/user/renwu/do_task', { id: claim.data.id, upload_2_pic: ['upload/a.png'] }, token)).code).toBe(1);
        expect((await call('POST', '__standin/renwu/pass', { id: claim.data.id })).code).toBe(1);
        expect((await call('POST', '__standin/renwu/pass', { id: claim.data.id })).code).toBe(0);
      }],
      ['a withdrawal, returned', async () => {
        expect((await call('POST', 'api/user/balance/withdraw', { type1: 3, price: 10, payment: 'alipay' }, token)).code).toBe(1);
        expect((await call('POST', '__standin/wallet/return', { user_id: 10001 })).code).toBe(1);
        // The withdrawal has been returned already, so a second return finds nothing to give back.
        expect((await call('POST', '__standin/wallet/return', { user_id: 10001 })).code).toBe(0);
      }],
      ['a withdrawal, paid out', async () => {
        // Uses source 4 where the step before used source 3, so both kinds of income are withdrawn
        // from.
        expect((await call('POST', 'api/user/balance/withdraw', { type1: 4, price: 1, payment: 'alipay' }, token)).code).toBe(1);
        expect((await call('POST', '__standin/wallet/pay', { user_id: 10001 })).code).toBe(1);
      }],
      ['a recharge on the payment page, confirmed twice', async () => {
        const r = await call('POST', 'api/user/balance/recharge', { price: 10, pay: 'alipay', type: 'APP' }, token);
        // The recharge answers with the address of the payment page as a string, and the order
        // number is one of its query parameters.
        const orderNo = new URL(r.data as string).searchParams.get('order_no')!;
        const before = await held('balance');
        for (let i = 0; i < 2; i++) await fetch(server.url + 'standin/pay', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ order_no: orderNo }) });
        // 10 is 1000 cents. Two confirmations that both counted would give 2000.
        expect((await held('balance')) - before).toBe(1000);
      }],
      ['a membership from the balance', async () => {
        expect((await call('POST', 'api/portal/vip/buy_vip', { id: 3, payment: 'yue', type: 'APP' }, token)).code).toBe(1);
      }],
      ['a privilege for a published task', async () => {
        expect((await call('POST', 'api/store/renwu/buy_privilege', { rid: 7001, type_pri: 'refresh', hour: 1, payment: 'yue' }, token)).code).toBe(1);
      }],
      ['a new task published, paid, opened and deleted', async () => {
        const before = await held('balance');
        const add = await call('POST', 'api/portal/renwu/add_renwu', { title: '关注公众号', cid: 2, project_name: '公众号', price: 0.5, num: 4, device: 0, num_max: 1, task_time_limit: 24, task_check_time: 48, content: '关注后截图', show_1_text: '搜索公众号' }, token);
        expect((await call('POST', 'api/portal/renwu/add_renwu_pay', { order_no: add.data.order_no, payment: 'yue', type: 'APP' }, token)).code).toBe(1);
        // Four places at 0.50 cost 2.00, so the balance falls by 200 cents on payment.
        expect((await held('balance')) - before).toBe(-200);
        // The steps above know the task by its order number only, so its id is looked up by title
        // in the publisher's own list.
        const id = (await call('GET', 'api/store/renwu/index', { status: '', limit: 100 }, token)).data.data.find((t: { title: string }) => t.title === '关注公众号').id;
        expect((await call('POST', '__standin/publish/pass', { id })).code).toBe(1);
        expect((await call('POST', 'api/store/renwu/delete', { id }, token)).code).toBe(1);
        // No place was taken while the task was open, so deleting it brings back the full 200
        // cents.
        expect(await held('balance')).toBe(before);
      }],
      ['the taken-off sample task deleted: its three places not passed come back', async () => {
        const before = await held('balance');
        expect((await call('POST', 'api/store/renwu/delete', { id: 7003 }, token)).code).toBe(1);
        // Three places come back as 240 cents, which is 80 for each.
        expect((await held('balance')) - before).toBe(240);
      }],
      ['the published sample task with places in review cannot be deleted', async () => {
        const before = await held('balance');
        const r = await call('POST', 'api/store/renwu/delete', { id: 7001 }, token);
        expect(r.code).toBe(0);
        expect(r.msg).toContain('审核');
        // A refused deletion must leave the balance as it was, with no partial refund.
        expect(await held('balance')).toBe(before);
      }],
      ['a friend registers with the invite code; the first milestone pays once', async () => {
        // The code is requested before registering, and both calls go without a token because the
        // friend has no account yet. The milestone is then claimed with the inviting member's
        // token.
        await call('POST', 'api/user/public/get_code', { username: '13700137000' });
        expect((await call('POST', 'api/user/public/register', { username: '13700137000', password: 'secret1', verification_code: '123456', invite_code: 'MRV10001' })).code).toBe(1);
        expect((await call('POST', 'api/user/invite/my_invite_data_insert', { id: 1 }, token)).code).toBe(1);
        expect((await call('POST', 'api/user/invite/my_invite_data_insert', { id: 1 }, token)).code).toBe(0);
      }],
    ];
    for (const [step, walk] of steps) {
      await walk();
      await check(step);
    }

    // The newcomer rows follow what the member did: the sample's first evaluation task, then a
    // passed task and a first withdrawal.
    const rows = (await call('GET', 'api/portal/newcomer_fixed_reward/info', {}, token)).data.list as { task_name: string; finished: boolean }[];
    // These names follow the order of the task list, while the lines below follow the order of
    // booking. That is why joining the group comes last here but second there.
    expect(rows.filter((r) => r.finished).map((r) => r.task_name)).toEqual(['完成首个测评任务', '完成一个赏金任务', '首次提现', '加入官方群']);
    const end = await books(token, 10001);
    expect(end.lines.filter((l) => l.type === 'newcomer').map((l) => l.remark)).toEqual(['新人奖励：完成首个测评任务', '新人任务：加入官方QQ群', '新人奖励：完成一个赏金任务', '新人奖励：首次提现']);
  });

  it('ten parallel requests of one order or one claim move the money once', async () => {
    const token = await login('13800138000');
    const count = async (type: string) => (await books(token, 10001)).lines.filter((l) => l.type === type).length;
    // The sample book may already hold such lines, so the test compares with the counts from
    // before.
    const [recharges, signs] = [await count('recharge'), await count('sign')];
    const r = await call('POST', 'api/user/balance/recharge', { price: 10, pay: 'alipay', type: 'APP' }, token);
    const orderNo = new URL(r.data as string).searchParams.get('order_no')!;
    // All ten requests are started before any reply is awaited, so they can overlap in the server.
    // Awaiting them one by one would only test repetition.
    await Promise.all(Array.from({ length: 10 }, () => fetch(server.url + 'standin/pay', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ order_no: orderNo }) })));
    await Promise.all(Array.from({ length: 10 }, () => call('POST', 'api/portal/userscore/sign', {}, token)));
    // The books must also add up: a double credit with a single line would pass the two counts
    // below but fail here.
    const b = await balanced('parallel', token, 10001);
    expect(b.lines.filter((l) => l.type === 'recharge')).toHaveLength(recharges + 1);
    expect(b.lines.filter((l) => l.type === 'sign')).toHaveLength(signs + 1);
  });
});
