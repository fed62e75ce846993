import { describe, it, expect, beforeAll, beforeEach, vi, onTestFinished } from 'vitest';
import { createStandin, type Standin } from '../../standin/core';
import { rawCall } from '../standinCall';
import type { BalanceLogLine } from '../../standin/ledger';
import { VIP_PLANS } from '../../standin/routes/pay';

/**
 * In seconds, as the membership end times are. The clock offset counts milliseconds, so a shift by
 * days needs DAY * 1000.
 */
const DAY = 86_400;

let s: Standin;
beforeAll(async () => {
  s = await createStandin();
});
let a = '';
let b = '';
// The reset comes first, so that both tokens are issued for the member records it leaves behind.
// No balance, claim or order made by one test may be relied on in the next.
beforeEach(() => {
  s.reset();
  a = s.issueToken(s.members().get(10001)!);
  b = s.issueToken(s.members().get(10002)!);
});

/**
 * Sends no token unless one is given, which suits the payment page: it is opened and submitted
 * without a login. The body is left unparsed.
 */
const raw = (method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}, token = '', type = 'application/json') => rawCall(s, method, path, data, token, type);
/**
 * The default token is evaluated at each call, so it is the one issued in the latest beforeEach. A
 * call meant for the second member must pass b explicitly.
 */
async function call(method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}, token = a) {
  return JSON.parse((await raw(method, path, data, token)).body.toString()) as { code: number; msg: string; data: any };
}
/**
 * A text with two decimals, compared as text throughout. The log below is fetched anew on each
 * call, so no test keeps an array from before a reset.
 */
const balance = (id = 10001) => s.members().get(id)!.balance;
const log = () => s.state<BalanceLogLine[]>('balance_log', () => [])();

/**
 * Ten places at 0.50 make an order of 5.00, the amount behind the balances expected below. The
 * numbered show_ and upload_ keys are the steps a doer sees.
 */
const TASK = { title: '关注', cid: 1, project_name: '公众号', price: 0.5, num: 10, device: 0, num_max: 1, task_time_limit: 24, task_check_time: 48, content: '说明', show_1_text: '搜索', upload_2_pic: '/upload/portal/20261230/a.png' };

/**
 * Makes an order, pays it, then looks the task up by title in the publisher's own list. With 'yue'
 * the payment is complete at once and the task is found; with 'alipay' the reply only carries the
 * address of the payment page, so task is undefined.
 */
async function publish(pay = 'yue') {
  const made = await call('POST', 'api/portal/renwu/add_renwu', TASK);
  expect(made.code).toBe(1);
  const paid = await call('POST', 'api/portal/renwu/add_renwu_pay', { order_no: made.data.order_no, payment: pay, type: 'APP' });
  const list = await call('GET', 'api/store/renwu/index', { status: '' });
  return { made, paid, task: list.data.data.find((t: { title: string }) => t.title === '关注') };
}

describe('stand-in: publishing and managing', () => {
  it('a task paid from the balance is under review; a passed one opens on the task detail page', async () => {
    const { paid, task } = await publish();
    expect(paid).toMatchObject({ code: 1, data: null });
    // 12.50 at the start less 10 × 0.50 = 7.50, matched by a log line of -5.00.
    expect(balance()).toBe('7.50');
    expect(log().at(-1)).toMatchObject({ type: 'publish', change: '-5.00' });
    expect(task).toMatchObject({ title: '关注', status: 0, count: 0 });
    // Status 0 closes the task on both sides: the other member can't open its detail, and the
    // publisher can't take it off or put it up until it is passed.
    expect((await call('GET', 'api/portal/renwu/info', { id: task.id }, b)).code).toBe(0);
    expect((await call('POST', 'api/store/renwu/up_down', { id: task.id, status: 2 })).msg).toBe('任务审核中，不能操作');
    expect((await call('POST', '__standin/publish/pass', { id: task.id })).code).toBe(1);
    const info = await call('GET', 'api/portal/renwu/info', { id: task.id }, b);
    // Each numbered key of TASK becomes one row of kind, text and picture: show_1_text gives the
    // 'text' row, upload_2_pic the 'upload_pic' row. The leading slash of the stored picture path
    // is dropped, and the upload row gets a default instruction.
    expect(info.data.show_content).toEqual([
      ['text', '搜索', ''],
      ['upload_pic', '按示例上传截图', 'upload/portal/20261230/a.png'],
    ]);
    expect((await call('POST', 'api/portal/renwu/add_detail', { id: task.id }, b)).code).toBe(1);
    // The second member's claim raises count from 0 to 1 as soon as the place is taken, though
    // nothing has been submitted yet; count2 stays at 0.
    const counted = await call('GET', 'api/store/renwu/index', { status: 1 });
    expect(counted.data.data.find((t: { id: number }) => t.id === task.id)).toMatchObject({ count: 1, count2: 0 });
    // Taking it off closes it to doers; putting it back opens it again.
    expect((await call('POST', 'api/store/renwu/up_down', { id: task.id, status: 2 })).code).toBe(1);
    expect((await call('GET', 'api/portal/renwu/info', { id: task.id }, b)).code).toBe(0);
    expect((await call('POST', 'api/store/renwu/up_down', { id: task.id, status: 1 })).code).toBe(1);
    expect((await call('GET', 'api/portal/renwu/info', { id: task.id }, b)).code).toBe(1);
  });

  it('the payment page pays an order once, and the pay call refuses a paid order', async () => {
    const { paid, task } = await publish('alipay');
    expect(paid.data).toMatch(/\/standin\/pay\?order_no=/);
    expect(task).toBeUndefined();
    // new URL without a base throws on a relative path, so the reply has to be an absolute
    // address.
    const orderNo = new URL(paid.data).searchParams.get('order_no')!;
    const page = await raw('GET', 'standin/pay', { order_no: orderNo });
    expect(page.body.toString()).toContain('确认支付');
    // Submitted as a form without a token, the way a browser posts the page's button. The order
    // number alone decides what is paid.
    const first = await raw('POST', 'standin/pay', { order_no: orderNo }, '', 'application/x-www-form-urlencoded');
    expect(first.body.toString()).toContain('支付成功');
    const second = await raw('POST', 'standin/pay', { order_no: orderNo }, '', 'application/x-www-form-urlencoded');
    expect(second.body.toString()).toContain('订单已支付，请勿重复支付');
    expect((await call('POST', 'api/portal/renwu/add_renwu_pay', { order_no: orderNo, payment: 'yue' })).msg).toBe('订单已支付，请勿重复支付');
    // The money came from the payment page, so the balance is untouched, and the refused balance
    // payment took nothing either.
    expect(balance()).toBe('12.50');
  });

  it('privileges are paid from the balance by the hour; a short balance is refused', async () => {
    // Two hours cost 2.00, so 'top' is 1.00 an hour and 12.50 falls to 10.50.
    const top = await call('POST', 'api/store/renwu/buy_privilege', { rid: 7001, type_pri: 'top', hour: 2, payment: 'yue' });
    expect(top.code).toBe(1);
    expect(balance()).toBe('10.50');
    expect(log().at(-1)).toMatchObject({ type: 'privilege', change: '-2.00' });
    expect((await call('POST', 'api/store/renwu/buy_privilege', { rid: 7001, type_pri: 'refresh', hour: 100, payment: 'yue' })).msg).toBe('余额不足');
    expect((await call('POST', 'api/store/renwu/buy_privilege', { rid: 7002, type_pri: 'top', hour: 1, payment: 'yue' })).msg).toBe('任务未发布，不能购买特权');
    // A task of another member is answered as not existing, not as forbidden. The balance check
    // after it shows that none of the three refusals took money.
    expect((await call('POST', 'api/store/renwu/buy_privilege', { rid: 7001, type_pri: 'top', hour: 1, payment: 'yue' }, b)).msg).toBe('任务不存在');
    expect(balance()).toBe('10.50');
  });

  // The columns are case name, task id, expected code, expected message and balance afterwards.
  // For 7003 three places of 50 are left, and 14.90 - 12.50 = 2.40 pays them back at 0.80 each.
  // For 7001 the balance stays at 12.50.
  it.each([
    ['a taken-off sample task pays back only its places not passed (50 places, 47 passed)', 7003, 1, '', '14.90'],
    ['a sample task with places in review is not deleted', 7001, 0, '任务有3个提交正在审核，不能删除', '12.50'],
  ])('deleting: %s', async (_n, id, code, msg, after) => {
    const r = await call('POST', 'api/store/renwu/delete', { id });
    expect(r.code).toBe(code);
    if (msg) expect(r.msg).toBe(msg);
    expect(balance()).toBe(after);
    // Code 1 must remove the task from the list and code 0 must leave it there, so presence is the
    // negation of the code.
    expect((await call('GET', 'api/store/renwu/index', { status: '' })).data.data.some((t: { id: number }) => t.id === id)).toBe(!code);
  });

  it('deleting a task counts a claim of this run in review, and pays back the places not passed', async () => {
    const { task } = await publish();
    await call('POST', '__standin/publish/pass', { id: task.id });
    const claim = (await call('POST', 'api/portal/renwu/add_detail', { id: task.id }, b)).data.id;
    expect((await call('POST', 'api/user/renwu/do_task', { id: claim, upload_1_pic: ['upload/x.png'] }, b)).code).toBe(1);
    // The submitted claim blocks deletion until it is judged. Passing it frees the task for
    // deletion and uses up one place for good.
    expect((await call('POST', 'api/store/renwu/delete', { id: task.id })).msg).toBe('任务有1个提交正在审核，不能删除');
    await call('POST', '__standin/renwu/pass', { id: claim });
    // Read after the pass, so that the difference measures the deletion alone: 9 × 0.50 = 4.50.
    // Subtracting needs numbers, and toFixed hides the binary rounding.
    const before = balance();
    expect((await call('POST', 'api/store/renwu/delete', { id: task.id })).code).toBe(1);
    // Ten places at 0.50, one passed.
    expect((Number(balance()) - Number(before)).toFixed(2)).toBe('4.50');
  });

  it('bids are held from the balance and settled once a day: the three highest keep their place', async () => {
    const m = s.members().get(10001)!;
    // Written straight to the member record, because four bids and three publications cost more
    // than the initial 12.50.
    m.balance = '100.00';
    for (const id of [7001]) expect((await call('POST', 'api/store/renwu/renwu_bidding_add', { id, type: 1, money: '5' })).code).toBe(1);
    expect((await call('POST', 'api/store/renwu/renwu_bidding_add', { id: 7001, type: 1, money: '6' })).msg).toBe('该任务今日已出价');
    expect((await call('POST', 'api/store/renwu/renwu_bidding_add', { id: 7002, type: 1, money: '6' })).msg).toBe('只有已发布的任务可以竞价');
    // Three more published tasks of the same member bid less or more.
    for (const [i, money] of [[1, '1'], [2, '9'], [3, '3']] as const) {
      const made = await call('POST', 'api/portal/renwu/add_renwu', { ...TASK, title: '竞价' + i });
      await call('POST', 'api/portal/renwu/add_renwu_pay', { order_no: made.data.order_no, payment: 'yue' });
      // Takes the first row of the list under review, so the new task has to come first there.
      // Tasks from earlier rounds have left that list, having been passed before the next one is
      // made.
      const id = (await call('GET', 'api/store/renwu/index', { status: 0 })).data.data[0].id;
      await call('POST', '__standin/publish/pass', { id });
      expect((await call('POST', 'api/store/renwu/renwu_bidding_add', { id, type: 1, money })).code).toBe(1);
    }
    // 100.00 less three publications at 5.00 and bids of 5, 1, 9 and 3: 100 - 15 - 18 = 67. The
    // refused bids on 7001 and 7002 cost nothing.
    expect(m.balance).toBe('67.00');
    expect((await call('GET', 'api/portal/renwu/bidding', { type: 1, time: 'yesterday' })).data).toEqual([]);
    // Moves the clock on by one day in milliseconds, which turns today's bids into yesterday's.
    // Before this the same list was empty.
    s.clockOffset += 86_400_000;
    const rows = (await call('GET', 'api/portal/renwu/bidding', { type: 1, time: 'yesterday' })).data;
    expect(rows.map((r: { bid_price: string }) => r.bid_price)).toEqual(['9.00', '5.00', '3.00']);
    // Viewing the list has settled the day: 9, 5 and 3 keep their places and stay paid, while the
    // fourth bid of 1.00 goes back, 67.00 to 68.00.
    expect(m.balance).toBe('68.00');
    expect(log().at(-1)).toMatchObject({ type: 'bidding', change: '+1.00' });
    // Later views of the list find the day settled: the places stay, nothing is paid back twice.
    for (let i = 0; i < 2; i++) {
      const again = (await call('GET', 'api/portal/renwu/bidding', { type: 1, time: 'yesterday' })).data;
      expect(again.map((r: { bid_price: string }) => r.bid_price)).toEqual(['9.00', '5.00', '3.00']);
    }
    expect(m.balance).toBe('68.00');
    expect(log().filter((l) => l.type === 'bidding' && l.change.startsWith('+'))).toHaveLength(1);
  });

  it('complaints: only about a rejected claim of one\'s own; answered, they show the reply', async () => {
    // A claim that is merely taken can't be complained about. It has to be submitted and rejected
    // first, which is why the same complaint is sent again after the reject call.
    const claim = (await call('POST', 'api/portal/renwu/add_detail', { id: 102 }, b)).data.id;
    expect((await call('POST', 'api/user/renwu/complain_add', { rdid: claim, content: '有异议', pic: [] }, b)).msg).toBe('只有未通过的任务可以申诉');
    await call('POST', 'api/user/renwu/do_task', { id: claim, upload_1_pic: 'upload/x.png' }, b);
    await call('POST', '__standin/renwu/reject', { id: claim });
    expect((await call('POST', 'api/user/renwu/complain_add', { rdid: claim, content: '有异议', pic: [] }, a)).msg).toBe('领取记录不存在');
    // The evidence entries are checked, not just stored: a script address is refused, an upload
    // path accepted.
    expect((await call('POST', 'api/user/renwu/complain_add', { rdid: claim, content: '有异议', pic: ['javascript:x'] }, b)).msg).toBe('图片证据无效');
    expect((await call('POST', 'api/user/renwu/complain_add', { rdid: claim, content: '有异议', pic: ['upload/e.png'] }, b)).code).toBe(1);
    const listed = await call('GET', 'api/user/renwu/complain_list', { page: 1, status: 0 }, b);
    // Exactly one row, so the three refused complaints left nothing in the list.
    expect(listed.data.data).toEqual([expect.objectContaining({ rdid: claim, status: 0, pic: ['upload/e.png'] })]);
    await call('POST', '__standin/complain/answer', { id: listed.data.data[0].id, status: 2, reply: '截图不符' });
    expect((await call('GET', 'api/user/renwu/complain_list', { page: 1, status: 2 }, b)).data.data[0]).toMatchObject({ status: 2, reply: '截图不符' });
  });
});

describe('stand-in: recharge, memberships and goods', () => {
  it('a recharge paid on the payment page credits the balance once', async () => {
    const recharges = () => log().filter((l) => l.type === 'recharge').length;
    // Counted beforehand because the log may already hold recharge lines; the test depends on the
    // growth by one. Two submissions of the same order credit 30 once: 12.50 + 30 = 42.50.
    const before = recharges();
    const r = await call('POST', 'api/user/balance/recharge', { price: '30', pay: 'alipay', type: 'APP' });
    const orderNo = new URL(r.data).searchParams.get('order_no')!;
    await raw('POST', 'standin/pay', { order_no: orderNo }, '', 'application/x-www-form-urlencoded');
    await raw('POST', 'standin/pay', { order_no: orderNo }, '', 'application/x-www-form-urlencoded');
    expect(balance()).toBe('42.50');
    expect(recharges()).toBe(before + 1);
    expect((await call('POST', 'api/user/balance/recharge', { price: '7', pay: 'alipay' })).msg).toBe('充值金额无效');
  });

  it('a membership paid from the balance gives the level; a short balance changes nothing', async () => {
    expect((await call('GET', 'api/portal/vip/list', { type: 1 })).data.info).toMatchObject({ name: '普通用户', endtime: 0 });
    expect((await call('POST', 'api/portal/vip/buy_vip', { id: 2, payment: 'yue' })).msg).toBe('余额不足');
    // Plan 3 costs 9.90 and leaves 2.60 of 12.50. That it can still be bought shows the refused
    // plan 2 took nothing.
    expect((await call('POST', 'api/portal/vip/buy_vip', { id: 3, payment: 'yue' })).code).toBe(1);
    expect((await call('GET', 'api/portal/vip/list', { type: 2 })).data.info).toMatchObject({ name: '做单会员·月卡', endtime: expect.any(Number) });
    expect(balance()).toBe('2.60');
  });

  // Each row gives the expected end as a function of the first end and the time of the second
  // purchase. With the first bought on day 0 and the second on day 10, the same plan runs to day
  // 60 and another plan to day 40.
  it.each([
    ['the plan still running: its days are added to the running end', 3, (firstEnd: number, _now: number) => firstEnd + 30 * DAY],
    ['another plan: its days start now', 1, (_firstEnd: number, now: number) => now + 30 * DAY],
  ])('a membership bought while one runs, %s', async (_case, second, end) => {
    // Paid on the payment page, so that the balance plays no part.
    const buy = async (id: number) => {
      const address = (await call('POST', 'api/portal/vip/buy_vip', { id, payment: 'alipay' })).data as string;
      const order_no = new URL(address).searchParams.get('order_no')!;
      expect((await raw('POST', 'standin/pay', { order_no })).status).toBe(200);
    };
    const member = s.members().get(10001)!;
    // The clock stands still: each second of the ends is the rule's own.
    vi.useFakeTimers({ toFake: ['Date'] });
    onTestFinished(() => void vi.useRealTimers());
    await buy(3);
    const firstEnd = Number(member.endtime);
    expect(firstEnd).toBe(Math.floor(s.now() / 1000) + 30 * DAY);
    // Ten days on, the first membership still runs.
    s.clockOffset += 10 * DAY * 1000;
    await buy(second);
    expect(member.name).toBe(VIP_PLANS.find((p) => p.id === second)!.name);
    expect(Number(member.endtime)).toBe(end(firstEnd, Math.floor(s.now() / 1000)));
  });

  it('goods tasks answer bare records; a claim takes a place once', async () => {
    // Parsed from the raw reply, as a success here is the record itself with no code, msg and data
    // around it. Only a refusal, such as the second claim, carries a code.
    const info = JSON.parse((await raw('GET', 'api/portal/task/get_info', { id: 301 }, b)).body.toString());
    expect(info).toMatchObject({ id: 301, stock: 72 });
    expect(info).not.toHaveProperty('code');
    const claim = () => raw('POST', 'api/portal/task/add_detail', { goods_id: 301 }, b).then((r) => JSON.parse(r.body.toString()));
    expect(await claim()).toEqual({ goods_id: 301, user_id: expect.any(Number), at: expect.any(Number) });
    expect(await claim()).toEqual({ code: 0, msg: '您已领取过该任务' });
    // 72 - 1 = 71: the refused second claim took no place. The request carries no token, so the
    // stock is the same for everyone.
    expect(JSON.parse((await raw('GET', 'api/portal/task/get_info', { id: 301 })).body.toString()).stock).toBe(71);
    const list = JSON.parse((await raw('GET', 'api/portal/task/get_list', { cat_id: 7, page: 2 })).body.toString());
    // A reply that isn't an array makes the expression false, which fails against 2 just as a
    // wrong length does.
    expect(Array.isArray(list) && list.length).toBe(2);
  });

  it('orders: "去支付" only for unpaid ones; receipt completes a shipped one', async () => {
    expect((await call('POST', 'api/user/order/go_pay', { order_id: 1 })).code).toBe(1);
    expect((await call('POST', 'api/user/order/go_pay', { order_id: 2 })).code).toBe(0);
    expect((await call('POST', 'api/user/order/confirm', { order_id: 2 })).code).toBe(1);
    const list = await call('GET', 'api/user/order/my_order', { page: 1 });
    // Read after the receipt above, so order 2 appears with its status after completion. The
    // second member's empty list shows that orders are kept per member.
    expect(list.data.data.map((o: { status: number }) => o.status)).toEqual([0, 2, 2, 3]);
    expect((await call('GET', 'api/user/order/my_order', { page: 1 }, b)).data.data).toEqual([]);
  });
});
