import { describe, it, expect, beforeAll, beforeEach } from 'vitest';
import { createStandin, type Standin } from '../../standin/core';
import { standinCall } from '../standinCall';
import type { BalanceLogLine } from '../../standin/routes/renwu';
import { sampleBookings } from '../../standin/ledger';

let s: Standin;
beforeAll(async () => {
  s = await createStandin();
});
let a = '';
let b = '';
// The tokens are issued after the reset, for the member records as the reset leaves them.
beforeEach(() => {
  s.reset();
  a = s.issueToken(s.members().get(10001)!);
  b = s.issueToken(s.members().get(10002)!);
});

const call = (method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}, token = '') => standinCall(s, method, path, data, token);

/**
 * The default token is evaluated at each call, so these wrappers use the one just issued to member
 * 10001. Pass b to act as the other member.
 */
const info = (id: number, token = a) => call('GET', 'api/portal/renwu/info', { id }, token);
const claim = (id: number, token = a) => call('POST', 'api/portal/renwu/add_detail', { id }, token);
const undo = (id: number, token = a) => call('POST', 'api/user/renwu/undo_task', { id }, token);
const submit = (body: Record<string, unknown>, token = a) => call('POST', 'api/user/renwu/do_task', body, token);
/**
 * Judges a claim by its id and sends no member token. A claim can also be named by task_id and
 * user_id, as a later test does.
 */
const pass = (id: number) => call('POST', '__standin/renwu/pass', { id });

describe('stand-in: claims of the marketplace tasks', () => {
  it('a guest sees the task without a claim; claiming needs a login', async () => {
    const r = await info(101, '');
    expect(r.code).toBe(1);
    // Without a claim detail_check is an empty list, not null; with one it becomes an object.
    expect(r.data).toMatchObject({ id: 101, count: 12, num: 50, detail_check: [], collect_renwu: 0 });
    expect(r.data.show_content.map((st: unknown[]) => st[0])).toEqual(['text', 'pic', 'upload_pic', 'upload_video']);
    expect(r.data).not.toHaveProperty('claim_seconds');
    expect((await claim(101, '')).msg).toBe('登录已失效!');
  });

  it('claim, a refused second claim, give up, and a fresh claim afterwards', async () => {
    const c = await claim(101);
    expect(c).toMatchObject({ code: 1, msg: '领取成功' });
    const d = (await info(101)).data;
    // The status comes as a string, and end_time 0 stands for a claim without a deadline.
    expect(d.detail_check).toMatchObject({ id: c.data.id, status: '1', end_time: 0 });
    expect(d.count).toBe(13);
    expect(await claim(101)).toMatchObject({ code: 0, msg: '您已领取过该任务' });
    // Another member's claim is answered as missing, so the reply does not reveal that it exists.
    expect((await undo(c.data.id, b)).msg).toBe('领取记录不存在');
    expect((await undo(c.data.id)).code).toBe(1);
    // Giving up keeps the claim visible with status '0' instead of returning to the empty list; a
    // new claim is then accepted.
    expect((await info(101)).data.detail_check.status).toBe('0');
    expect((await claim(101)).code).toBe(1);
  });

  it('a full task refuses the claim', async () => {
    expect(await claim(103)).toMatchObject({ code: 0, msg: '名额已满' });
  });

  it('the per-member limit, and a re-claim that releases the finished claim first', async () => {
    const c = await claim(104);
    expect((await submit({ id: c.data.id, upload_1_pic: ['upload/a.png'] })).code).toBe(1);
    expect((await pass(c.data.id)).code).toBe(1);
    // A passed claim still counts towards the limit. Giving it up releases the place, so the next
    // claim goes through.
    expect(await claim(104)).toMatchObject({ code: 0, msg: '已达到该任务的领取次数上限' });
    expect((await undo(c.data.id)).code).toBe(1);
    expect((await claim(104)).code).toBe(1);
  });

  it('an open claim past its deadline is given up by the back end; proof is then refused', async () => {
    const c = await claim(102);
    const d = (await info(102)).data.detail_check;
    // Both times are in seconds, whereas clockOffset below is in milliseconds. An offset of 3000
    // lands exactly on the deadline, which already counts as expired.
    expect(d.end_time - d.add_time).toBe(3);
    s.clockOffset += 3000;
    expect((await info(102)).data.detail_check.status).toBe('0');
    expect(await submit({ id: c.data.id, upload_1_pic: ['upload/a.png'] })).toMatchObject({ code: 0, msg: '任务已超时' });
    // The page's own release of the same claim still succeeds.
    expect((await undo(c.data.id)).code).toBe(1);
  });

  it('proof: owner, status, every picture step with stored paths; the content keeps positions', async () => {
    const c = await claim(101);
    const id = c.data.id;
    expect((await submit({ id, upload_2_pic: ['upload/a.png'] }, b)).msg).toBe('领取记录不存在');
    // The picture step sits at index 2, so its key is upload_2_pic while the message says step 3.
    // A missing key and an empty list are refused alike.
    expect((await submit({ id })).msg).toBe('请上传第3步的截图');
    expect((await submit({ id, upload_2_pic: [] })).msg).toBe('请上传第3步的截图');
    // A blob address exists only in the browser that made it. The next call shows what is
    // accepted: a stored path or a full https address. It also succeeds without the video of step
    // 4, so only picture steps are enforced.
    expect((await submit({ id, upload_2_pic: ['blob:http://x/1'] })).msg).toBe('第3步的文件地址无效');
    expect((await submit({ id, upload_2_pic: ['upload/a.png', 'https://cdn.example/b.png'] })).code).toBe(1);
    const d = (await info(101)).data.detail_check;
    expect(d).toMatchObject({ status: '2', content: [['upload_pic', ['upload/a.png', 'https://cdn.example/b.png'], 2]] });
    // Once under review, the claim can be neither submitted again nor given up.
    expect((await submit({ id, upload_2_pic: ['upload/a.png'] })).msg).toBe('当前状态不能提交');
    expect((await undo(id)).code).toBe(0);
  });

  it('a pass credits the reward and writes a balance-log line; a reject marks the claim rejected', async () => {
    const c = await claim(101);
    await submit({ id: c.data.id, upload_2_pic: ['upload/a.png'] });
    // Names the claim by task and member instead of by its own id.
    const r = await call('POST', '__standin/renwu/pass', { task_id: 101, user_id: 10001 });
    expect(r).toMatchObject({ code: 1, data: { status: '4' } });
    // 36.80 + 2.50, then the newcomer reward of the first passed task (0.80).
    expect(s.members().get(10001)!.earn_balance).toBe('40.10');
    // The lines after the sample bookings.
    const lines = s.state<BalanceLogLine[]>('balance_log', () => [])().slice(sampleBookings().length);
    expect(lines).toEqual([
      expect.objectContaining({ user_id: 10001, change: '+2.50', balance: '39.30', type: 'renwu' }),
      expect.objectContaining({ user_id: 10001, change: '+0.80', balance: '40.10', type: 'newcomer' }),
    ]);
    // A second pass is refused, so the reward cannot be credited twice.
    expect((await pass(c.data.id)).msg).toBe('不在审核中');

    const c2 = await claim(101, b);
    await submit({ id: c2.data.id, upload_2_pic: ['upload/b.png'] }, b);
    // A rejected claim keeps the reason given, and the member's balance gets no reward.
    expect((await call('POST', '__standin/renwu/reject', { id: c2.data.id, reason: '模糊' })).data).toMatchObject({ status: '3', reason: '模糊' });
    expect(s.members().get(10002)!.earn_balance).toBe('0.00');
  });

  it('collect and cancel, per member', async () => {
    expect((await call('POST', 'api/p/index/collect', { id: 101, type: 1 }, a)).code).toBe(1);
    expect((await info(101)).data.collect_renwu).toBe(1);
    // The collected mark belongs to the member, so the other one still sees 0.
    expect((await info(101, b)).data.collect_renwu).toBe(0);
    expect((await call('POST', 'api/p/index/cancel_collect', { id: 101, type: 1 }, a)).code).toBe(1);
    expect((await info(101)).data.collect_renwu).toBe(0);
  });

  it('serves the example pictures under the file address', async () => {
    // Calls the handler directly because the reply is a picture with its own content type, not the
    // usual JSON envelope.
    const r = await s.handle({ method: 'GET', url: '/upload/renwu/example-register.svg', headers: {} });
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('image/svg+xml');
    expect(r.body.toString()).toContain('<svg');
  });
});
