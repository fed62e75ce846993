// The money end of a marketplace task in a real browser against the stand-in over HTTP: the
// reward in the statement, an Alipay account bound, a withdrawal sent, followed in the history,
// returned by the stand-in with its reason; the Yzh gates (supplement, then contract and the
// signing page); and five fast taps that make one withdrawal.
import { test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startE2E, type E2E } from './harness';

let e: E2E;
before(async () => (e = await startE2E()));
after(async () => e?.close());
beforeEach(() => e.standin.reset());

const MEMBER = 10002;
const login = (id: number) => e.loginAs(id);

async function call(path: string, body: Record<string, unknown>, token = '', method = 'POST') {
  const url = e.base + path + (method === 'GET' ? '?' + new URLSearchParams(body as Record<string, string>) : '');
  const res = await fetch(url, { method, headers: { 'content-type': 'application/json', 'xx-token': token }, body: method === 'GET' ? undefined : JSON.stringify(body) });
  return (await res.json()) as { code: number; msg: string; data: any };
}

/** One marketplace task of the member claimed, proved and passed by the stand-in's review. */
async function earnReward(token: string) {
  const claim = await call('api/portal/renwu/add_detail', { id: 101 }, token);
  assert.equal((await call('api/user/renwu/do_task', { id: claim.data.id, upload_2_pic: ['upload/renwu/example-register.svg'] }, token)).code, 1);
  assert.equal((await call('__standin/renwu/pass', { id: claim.data.id })).code, 1);
}

const balance = () => e.standin.members().get(MEMBER)!.earn_balance;
const withdrawCalls = () => e.standin.log.filter((r) => r.path === 'api/user/balance/withdraw').length;
/**
 * Pages lower in the stack can stay in the document, and the last one is on top. The locator is
 * looked up anew on each use, so the same call finds the new page after a navigation.
 */
const top = (page: Page) => page.locator('.host-page').last();

test('the reward in the statement; bind Alipay, withdraw, follow it in the history; the stand-in returns it with its reason', async () => {
  const session = login(MEMBER);
  await earnReward(session.token);
  const { page } = await e.open('pages/mine/prize_list', { storage: session });

  // Finds the row by its text first, so that an amount is checked against its own entry and not
  // just somewhere on the page.
  const bill = (text: string) => top(page).locator('[data-test=bill]', { hasText: text });
  await bill('任务奖励：注册「鲸选」App并完善资料').getByText('+2.50元').waitFor();
  // The first passed task also pays its newcomer reward.
  await bill('新人奖励：完成一个赏金任务').getByText('+0.80元').waitFor();
  // The two entries together: 2.50 + 0.80 = 3.30. The exact match keeps longer texts that contain
  // the figure from passing.
  await top(page).getByText('3.30', { exact: true }).waitFor();
  await e.shot(page, 'wallet-statement');

  await top(page).getByRole('button', { name: '提现' }).click();
  await top(page).getByText('提现中心').waitFor();
  await top(page).locator('[data-test=balance]', { hasText: '3.30' }).waitFor();
  await top(page).getByText('立即绑定').click();

  await top(page).getByText('填写提现信息').waitFor();
  await top(page).locator('[data-field=account]').fill('13900139000');
  await top(page).locator('[data-field=name]').fill('阿杰');
  await top(page).getByRole('button', { name: '确认绑定' }).click();
  await top(page).getByText('提现中心').waitFor();
  await top(page).getByText('已绑定').waitFor();
  await top(page).getByText('13900139000').waitFor();

  // Without `exact`, the name would also match a longer label that contains it, such as "12元".
  await top(page).getByRole('button', { name: '2元', exact: true }).click();
  await e.shot(page, 'wallet-centre');
  await top(page).getByRole('button', { name: '立即提现' }).click();
  // The success page shows that the withdrawal has been answered, so the balance can be read right
  // after it.
  await top(page).getByText('打款中').waitFor();
  // 3.30 - 2.00, and the first withdrawal's newcomer reward (0.30).
  assert.equal(balance(), '1.60');
  await e.shot(page, 'wallet-success');

  await top(page).getByRole('button', { name: '查看提现记录' }).click();
  await top(page).getByText('正在打款中').waitFor();
  await top(page).getByText('-2.00元').waitFor();

  // A fresh centre shows the balance lowered and the withdrawal in progress.
  await page.goBack();
  // Going back from the history leads to the success page, and its confirm button leads on to the
  // centre.
  await top(page).getByRole('button', { name: '确认' }).click();
  await top(page).locator('[data-test=balance]', { hasText: '1.60' }).waitFor();
  await top(page).getByRole('button', { name: '有未完成提现' }).waitFor();

  // The stand-in returns it; the centre's fast refresh shows the balance whole again.
  assert.equal((await call('__standin/wallet/return', { user_id: MEMBER, reason: '收款账户姓名不一致' })).code, 1);
  // The 2.00 comes back and the newcomer reward stays: 1.60 + 2.00 = 3.60, not the 3.30 from
  // before the withdrawal.
  assert.equal(balance(), '3.60');
  await top(page).locator('[data-test=balance]', { hasText: '3.60' }).waitFor();
  await top(page).getByRole('button', { name: '立即提现' }).waitFor();

  await top(page).getByRole('button', { name: '提现记录' }).click();
  await top(page).getByText('已退回').waitFor();
  await top(page).locator('[data-test=reason]', { hasText: '收款账户姓名不一致' }).first().waitFor();
  await top(page).getByText('提现失败，将退回余额').waitFor();
  await e.shot(page, 'wallet-history-returned');
});

test('Yzh required, identity incomplete: the supplement modal, then the account form completes and signs', async () => {
  const session = login(MEMBER);
  await earnReward(session.token);
  await call('api/user/balance/account_add', { type: 2, name: '阿杰', account: '13900139000', idcard: '', status: 1, id: '' }, session.token);
  // The account and the requirement are both in place before the page opens, so the centre meets
  // them on its first load.
  await call('__standin/wallet/yzh', { required: true });
  const { page } = await e.open('pages/tixian/index', { storage: session });

  await top(page).getByText('去补全').waitFor();
  await top(page).getByText('请先补全提现资料').waitFor();
  await top(page).getByRole('button', { name: '立即提现' }).click();
  await top(page).getByText('支付宝提现需要姓名、身份证号和手机号，请先在支付宝提现账户中补全资料。').waitFor();
  // Looked up inside the modal because the page behind it carries the same "去补全" text, which the
  // test waited for above.
  await top(page).locator('[data-test=supplement-modal]').getByRole('button', { name: '去补全' }).click();

  await top(page).getByText('填写提现信息').waitFor();
  await top(page).getByText('无需修改').first().waitFor();
  // The account bound earlier is filled in and locked, so this form can only add what is missing.
  assert.equal(await top(page).locator('[data-field=account]').isDisabled(), true);
  assert.equal(await top(page).locator('[data-field=account]').inputValue(), '13900139000');
  // Typed with a small x on purpose: the form has to turn the check character into a capital, as
  // the next line asserts.
  await top(page).locator('[data-field=idcard]').fill('11010119900101123x');
  assert.equal(await top(page).locator('[data-field=idcard]').inputValue(), '11010119900101123X');
  await top(page).locator('[data-test=agree] .acc-agree__box').click();
  await e.shot(page, 'wallet-account-supplement');
  await top(page).getByRole('button', { name: '确认绑定' }).click();

  await top(page).getByText('提现中心').waitFor();
  // The modal stays open under the form; it is closed by hand, and the withdrawal goes out.
  await top(page).locator('[data-test=supplement-modal]').getByRole('button', { name: '取消' }).click();
  await top(page).getByText('已绑定').waitFor();
  // No amount is tapped in this test, so the centre's preselected 1.00 goes out.
  await top(page).getByRole('button', { name: '立即提现' }).click();
  await top(page).getByText('打款中').waitFor();
  // 3.30 - 1.00, and the first withdrawal's newcomer reward (0.30).
  assert.equal(balance(), '2.60');
});

test('Yzh required, identity complete but unsigned: the contract modal, "去签约", the signing page; back, and the withdrawal goes out', async () => {
  const session = login(MEMBER);
  await earnReward(session.token);
  await call('api/user/balance/account_add', { type: 2, name: '阿杰', account: '13900139000', idcard: '', status: 1, id: '' }, session.token);
  // The identity is completed through the profile this time, which is why the tap below leads to
  // the contract and not to the supplement modal.
  assert.equal((await call('api/user/profile/realname', { realname: '阿杰', idcard: '110101199001011234' }, session.token)).code, 1);
  await call('__standin/wallet/yzh', { required: true });
  const { page } = await e.open('pages/tixian/index', { storage: session });

  // The page shows the same "去补全" as with an incomplete identity. Only the text of the modal tells
  // the two cases apart.
  await top(page).getByText('去补全').waitFor();
  await top(page).getByRole('button', { name: '立即提现' }).click();
  await top(page).getByText('当前支付宝提现需先完成云账户签约，签约完成后返回本页即可继续提现。').waitFor();
  await top(page).getByRole('button', { name: '去签约' }).click();

  await page.locator('.van-nav-bar__title', { hasText: '云账户签约' }).waitFor();
  // The signing page is a document of its own inside an iframe, which locators on the outer page
  // do not reach into.
  const frame = page.frameLocator('iframe.host-webview');
  // The first four and last four characters of the 18 stay readable, with ten asterisks between
  // them.
  await frame.getByText('身份证号：1101**********1234').waitFor();
  await e.shot(page, 'wallet-yzh-sign');
  await frame.getByRole('button', { name: '确认签约' }).click();
  // The signing has to be finished before the test leaves the page, because the withdrawal below
  // depends on it.
  await frame.getByText('签约成功').waitFor();

  // The signing page's own navigation sits in the browser's history: the bar's back arrow leaves it.
  await page.locator('.host-navbar .van-nav-bar__left').click();
  await top(page).getByText('已绑定').waitFor();
  await top(page).getByRole('button', { name: '立即提现' }).click();
  await top(page).getByText('打款中').waitFor();
  // The first tap on "立即提现" only opened the contract modal. A count of 2 would mean that it had
  // already sent a request.
  assert.equal(withdrawCalls(), 1);
  // 3.30 - 1.00, and the first withdrawal's newcomer reward (0.30).
  assert.equal(balance(), '2.60');
});

test('five taps on "立即提现" within 50 ms make one withdrawal request at the stand-in', async () => {
  const { page } = await e.open('pages/tixian/index', { storage: login(10001) });
  // The taps below skip Playwright's own waiting for a usable button, so the balance and the bound
  // account must be on screen first.
  await top(page).locator('[data-test=balance]', { hasText: '36.80' }).waitFor();
  await top(page).getByText('已绑定').waitFor();
  // The clicks run in one script inside the page, because separate Playwright clicks would be too
  // far apart. No promise callback or new render gets in between, so a button disabled by a later
  // render comes too late and the lock has to take hold within the first click.
  const spent = await page.evaluate(() => {
    const btn = document.querySelectorAll<HTMLElement>('.host-page [data-test=submit]');
    // The last match belongs to the page on top, as in `top`.
    const b = btn[btn.length - 1]!;
    const t0 = performance.now();
    for (let i = 0; i < 5; i++) b.click();
    return performance.now() - t0;
  });
  // Guards the premise of the test: slower taps would not prove anything about a fast burst.
  assert.ok(spent < 50, `the taps took ${spent} ms`);
  await top(page).getByText('打款中').waitFor();
  // A request that should not exist cannot be waited for, so a second one gets 300 ms to arrive
  // before the count.
  await new Promise((r) => setTimeout(r, 300));
  assert.equal(withdrawCalls(), 1);
  // Lowered once by 1.00; the first withdrawal's newcomer reward (0.30) comes once too.
  assert.equal(e.standin.members().get(10001)!.earn_balance, '36.10');
});
