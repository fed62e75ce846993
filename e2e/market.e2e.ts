// The member's own marketplace and the payments in a real browser against the stand-in over
// HTTP: publishing a task with two steps and paying for it on the stand-in's payment page, its
// review, a second member doing it from a home banner, a privilege paid from the balance, a
// recharge, and a goods task claimed from the task list.
import { test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { startE2E, type E2E } from './harness';
import type { Claim } from '../standin/routes/renwu';
import type { PublishedTask } from '../standin/routes/publish';

let e: E2E;
before(async () => (e = await startE2E()));
after(async () => e?.close());
beforeEach(() => e.standin.reset());

const login = (id: number) => e.loginAs(id);

const published = () => [...e.standin.state<Map<number, PublishedTask>>('publish.tasks', () => new Map())().values()].filter((t) => t.id >= 8001);
const claims = () => e.standin.state<Claim[]>('renwu_claims', () => [])();

async function post(path: string, body: Record<string, unknown>) {
  const res = await fetch(e.base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as { code: number; msg: string; data: any };
}

async function pickPicture(page: Page, trigger: ReturnType<Page['locator']>) {
  const picture = await page.screenshot({ clip: { x: 0, y: 0, width: 120, height: 120 } });
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), trigger.click()]);
  await chooser.setFiles([{ name: 'shot.png', mimeType: 'image/png', buffer: picture }]);
}

/** Pays on the stand-in's payment page inside the web-view page, then comes back. */
async function payOnPaymentPage(page: Page) {
  const frame = page.frameLocator('iframe');
  await frame.getByRole('button', { name: '确认支付' }).click();
  await frame.getByText('支付成功').waitFor();
  await e.shot(page, 'market-payment-page');
  await page.locator('.van-nav-bar__left').last().click();
}

async function fillForm(page: Page) {
  await page.getByPlaceholder('请输入任务标题').fill('关注「鲸选」视频号');
  await page.getByPlaceholder('请选择任务分类').click();
  await page.locator('.van-picker__confirm:visible').click();
  await page.getByPlaceholder('请输入项目名称(如:抖音/快手)').fill('视频号');
  await page.getByPlaceholder('请输入任务单价(元)').fill('0.5');
  await page.getByPlaceholder('请输入任务数量').fill('10');
  await page.getByPlaceholder('请输入任务详细说明').fill('搜索视频号并关注，截图上传。');
  await page.getByRole('button', { name: '展示步骤' }).click();
  await page.getByPlaceholder('请输入文字说明').fill('微信搜索视频号「鲸选」并关注');
  await page.getByRole('button', { name: '提交步骤' }).click();
  await pickPicture(page, page.getByRole('button', { name: '上传图片' }));
  await page.getByText('上传成功').waitFor();
}

test('publish with two steps, pay on the payment page, review, a second member does it; "置顶" from the balance', async () => {
  const publisher = login(10001);
  const { page } = await e.open('pages/renwu/add', { storage: publisher });
  await page.getByText('任务步骤').waitFor();
  // The fixed title bar leaves a space of its own height above the form.
  const own = page.locator('.host-page').last();
  const [gapBox, barBox] = await Promise.all([own.locator('.van-nav-bar__placeholder').boundingBox(), own.locator('.van-nav-bar--fixed').boundingBox()]);
  assert.ok(gapBox && barBox && barBox.height >= 46 && Math.abs(gapBox.height - barBox.height) < 0.5 && Math.abs(gapBox.y - barBox.y) < 0.5, JSON.stringify({ gapBox, barBox }));
  await fillForm(page);
  await e.shot(page, 'market-publish-form');

  // Five taps in one go make one task.
  await page.evaluate(() => {
    const b = [...document.querySelectorAll('button')].find((x) => x.textContent?.trim() === '提交发布')!;
    for (let i = 0; i < 5; i++) b.click();
  });
  await page.getByText('选择支付方式').waitFor();
  assert.equal(published().length, 1);
  const task = published()[0]!;
  assert.deepEqual(task.steps.map((s) => s[0]), ['text', 'upload_pic']);
  assert.match(task.steps[1]![2], /^upload\/portal\/\d{8}\/[0-9a-f]+\.png$/);
  assert.equal(task.status, -1);

  // Back from the payment page unpaid: the pay popup still offers the same order.
  await page.locator('.publish-pay__row', { hasText: /^支付宝$/ }).click();
  await page.locator('iframe').waitFor();
  await page.locator('.van-nav-bar__left').last().click();
  await page.locator('iframe').waitFor({ state: 'detached' });
  await page.locator('.publish-pay__row', { hasText: /^支付宝$/ }).click();
  await page.locator('iframe').waitFor();
  await payOnPaymentPage(page);
  await page.locator('iframe').waitFor({ state: 'detached' });
  assert.equal(task.status, 0);
  // The popup stayed; the paid order cannot be paid twice, and no second task was made.
  await page.locator('.publish-pay__row', { hasText: /^余额支付$/ }).click();
  await page.getByText('订单已支付，请勿重复支付').waitFor();
  assert.equal(published().length, 1);
  assert.equal(e.standin.members().get(10001)!.balance, '12.50');
  // A second try at the same order is refused by the payment page.
  const again = await fetch(e.base + 'standin/pay', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'order_no=' + task.order_no });
  assert.match(await again.text(), /订单已支付，请勿重复支付/);

  // Under review on the manage page; taking it off is refused meanwhile.
  const manage = await e.open('pages/renwu/manage', { storage: publisher });
  await manage.page.locator('.van-tab', { hasText: '审核中' }).click();
  const card = manage.page.locator('.manage-card', { hasText: '关注「鲸选」视频号' });
  await card.locator('.manage-card__status', { hasText: '审核中' }).waitFor();
  await card.getByRole('button', { name: '上架' }).click();
  await manage.page.getByText('任务审核中，不能操作').waitFor();
  await e.shot(manage.page, 'market-manage-review');

  assert.equal((await post('__standin/publish/pass', { id: task.id })).code, 1);

  // A second member opens it from the home page's banner, claims it and hands in the proof.
  const doer = await e.open('', { storage: login(10002) });
  const banner = doer.page.locator('.home-banners__item').nth(6);
  await banner.waitFor({ state: 'attached' });
  await banner.dispatchEvent('click');
  await doer.page.getByText('关注「鲸选」视频号').first().waitFor();
  const bar = doer.page.locator('.renwu-bar');
  await bar.getByRole('button', { name: '立即申请' }).click();
  await pickPicture(doer.page, doer.page.getByRole('button', { name: '点击上传截图' }));
  await bar.getByRole('button', { name: '提交审核', exact: true }).click();
  await bar.getByText('审核中').waitFor();
  const claim = claims().find((c) => c.renwu_id === task.id && c.user_id === 10002)!;
  assert.equal(claim.status, 2);

  // The publisher buys one hour of "置顶": the balance falls by its price.
  const before = e.standin.members().get(10001)!.balance;
  await manage.page.reload();
  const live = manage.page.locator('.manage-card', { hasText: '关注「鲸选」视频号' });
  await live.locator('.manage-card__status', { hasText: '已发布' }).waitFor();
  await live.getByRole('button', { name: '置顶' }).click();
  await manage.page.getByText('购买 置顶 特权').waitFor();
  await manage.page.locator('.van-dialog__confirm').click();
  await manage.page.getByText('购买成功').waitFor();
  assert.equal(before, '12.50');
  assert.equal(e.standin.members().get(10001)!.balance, '11.50');
});

test('a recharge on the payment page raises the balance shown on the recharge page', async () => {
  const { page } = await e.open('pages/pay/index', { storage: login(10001) });
  await page.getByText('当前余额(元)').waitFor();
  await page.locator('[data-test=balance]', { hasText: '12.50元' }).waitFor();
  await page.locator('.recharge-price', { hasText: '30元' }).click();
  await page.getByRole('button', { name: '确认充值 30元' }).click();
  await page.locator('iframe').waitFor();
  await payOnPaymentPage(page);
  await page.locator('[data-test=balance]', { hasText: '42.50元' }).waitFor();
  await e.shot(page, 'market-recharged');
  const line = e.standin.state<{ type: string; change: string }[]>('balance_log', () => [])().at(-1)!;
  assert.deepEqual([line.type, line.change], ['recharge', '+30.00']);
});

test('a goods task from the task list is claimed on its goods detail page', async () => {
  const { page } = await e.open('pages/discover/taskList?cat_id=5&title=' + encodeURIComponent('第三方任务'), { storage: login(10002) });
  await page.getByText('第三方任务专区').waitFor();
  await page.locator('.task-card', { hasText: '下载「鲸选」App注册领券' }).click();
  await page.getByText('已赚人数').waitFor();
  await page.getByText('步骤 1').waitFor();
  await page.getByRole('button', { name: '立即领取' }).click();
  await page.getByText('领取成功，请在“我的任务”中查看').waitFor();
  await e.shot(page, 'market-goods-claimed');
  // A full task offers no claim.
  await page.goBack();
  await page.locator('.task-card', { hasText: '填写一份购物习惯问卷' }).click();
  await page.getByRole('button', { name: '名额已满' }).waitFor();
  assert.equal(await page.getByRole('button', { name: '名额已满' }).isDisabled(), true);
});

test('a membership paid from the balance shows the new level; a native method fails in the browser', async () => {
  // A member without an avatar: the picture of the mobile number does not load, the app's own shows.
  e.standin.members().get(10001)!.avatar = '';
  const { page } = await e.open('pages/vip/index?type=2', { storage: login(10001) });
  await page.locator('[data-test=level]', { hasText: '普通用户' }).waitFor();
  await page.waitForFunction(() => {
    const img = document.querySelector<HTMLImageElement>('.vip-member__avatar');
    return !!img && /logo/.test(img.getAttribute('src') ?? '') && img.complete && img.naturalWidth > 0;
  });
  await page.getByText('每日接单').first().waitFor();
  await page.getByRole('button', { name: '立即开通' }).click();
  await page.locator('.vip-sheet .van-cell', { hasText: '支付宝APP' }).click();
  await page.locator('.van-dialog').getByText('确定要使用 支付宝APP 购买 做单会员·月卡 吗？').waitFor();
  await page.locator('.van-dialog__confirm').click();
  // An order text is nothing paid: the member is told so, the level stays.
  await page.getByText('支付失败或取消').waitFor();
  assert.equal(await page.getByText('购买成功').count(), 0);
  await page.locator('[data-test=level]', { hasText: '普通用户' }).waitFor();

  await page.getByRole('button', { name: '立即开通' }).click();
  await page.locator('.vip-sheet .van-cell', { hasText: '余额支付' }).click();
  await page.locator('.van-dialog__confirm').click();
  await page.getByText('购买成功').waitFor();
  await page.locator('[data-test=level]', { hasText: '做单会员·月卡' }).waitFor();
  await page.locator('[data-test=validity]', { hasText: '有效期至:' }).waitFor();
  assert.equal(e.standin.members().get(10001)!.balance, '2.60');
  await page.locator('.van-dialog').waitFor({ state: 'hidden' });
  await page.locator('.vip-sheet').waitFor({ state: 'hidden' });
  await e.shot(page, 'market-vip');
});
