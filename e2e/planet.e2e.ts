// The planet task service in a real browser against the stand-in over HTTP, with the demo build
// that `npm start` makes (its signing key is the stand-in's own): open the task centre, pick a
// category, open a task, apply, hand in a text, two screenshots and a video, see the report under
// review; the stand-in passes it and "刷新" shows it passed. Then the game zone in its three
// orders, loading the next page near the end of the list.
import { test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { startDemoE2E, type DemoE2E } from './demoBuild';

let e: DemoE2E;
before(async () => {
  e = await startDemoE2E('demo');
  login = e.login;
});
after(async () => e?.close());
beforeEach(() => e.standin.reset());

let login: (id: number) => { token: string; userInfo: Record<string, unknown> };

async function post(path: string, body: Record<string, unknown>) {
  const res = await fetch(e.base + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as { code: number; msg: string; data: any };
}

test('task centre to review: apply, a text, two screenshots and a video; passed after "刷新"', async () => {
  const { page } = await e.open('pages/veltra-planet/index', { storage: login(10001) });
  await page.getByText('任务中心').waitFor();
  await page.getByRole('button', { name: '评论任务 2' }).click();
  await page.locator('.veltra-chip--active', { hasText: '评论任务' }).waitFor();
  await page.getByText('应用商店好评并录屏').waitFor();
  assert.equal(await page.getByText('注册「星途」App并截图').count(), 0);
  await e.shot(page, 'planet-centre');
  await page.getByText('应用商店好评并录屏').click();

  await page.locator('.veltra-detail__bar-title', { hasText: '任务详情' }).waitFor();
  await page.getByText('评论内容必须与截图、录屏一致。').waitFor();
  await page.getByRole('button', { name: '申请任务' }).click();
  await page.getByRole('button', { name: '提交任务' }).waitFor();

  await page.locator('textarea').fill('界面清爽，推荐给朋友');
  const shots = [await page.screenshot(), await page.screenshot({ clip: { x: 0, y: 0, width: 200, height: 300 } })];
  let [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('.veltra-shots__box').click()]);
  assert.equal(chooser.isMultiple(), true);
  await chooser.setFiles(shots.map((buffer, i) => ({ name: `shot-${i + 1}.png`, mimeType: 'image/png', buffer })));
  await page.locator('.veltra-shots__item').nth(1).waitFor();
  [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '选择视频' }).click()]);
  await chooser.setFiles([{ name: 'review.mp4', mimeType: 'video/mp4', buffer: Buffer.from('a short screen recording') }]);
  await page.getByRole('button', { name: '重新选择视频' }).waitFor();
  await e.shot(page, 'planet-detail-proof');
  await page.getByRole('button', { name: '提交任务' }).click();
  await page.getByText('提交成功').waitFor();
  // 600 ms later the page goes back to the task centre.
  await page.getByText('任务中心').waitFor();

  const reports = e.standin.state<any[]>('planet_reports', () => [])();
  assert.equal(reports.length, 1);
  assert.equal(reports[0].submitText, '界面清爽，推荐给朋友');
  assert.equal(reports[0].submitImages.length, 2);
  for (const url of [...reports[0].submitImages, ...reports[0].submitVideos]) {
    const file = await fetch(url);
    assert.equal(file.status, 200);
  }
  assert.equal((await fetch(reports[0].submitVideos[0])).headers.get('content-type'), 'video/mp4');

  // The records button pulses without end, so it never holds still for the click's wait.
  await page.getByRole('button', { name: /我的任务/ }).click({ force: true });
  const card = page.locator('.veltra-record', { hasText: '应用商店好评并录屏' });
  await card.locator('.veltra-record__status', { hasText: '审核中' }).waitFor();
  await e.shot(page, 'planet-records-pending');

  const before = e.standin.members().get(10001)!.earn_balance;
  assert.equal((await post('__standin/planet/pass', { taskId: 'pt_1003', userId: 10001 })).code, 0);
  assert.equal(e.standin.members().get(10001)!.earn_balance, (Number(before) + 3).toFixed(2));
  await page.getByRole('button', { name: '刷新' }).click();
  await card.locator('.veltra-record__status.is-success', { hasText: '已通过' }).waitFor();
  await e.shot(page, 'planet-records-passed');
});

test('the game zone lists game tasks in each of its three orders and loads the next page near the end', async () => {
  const { page } = await e.open('pages/game-zone/index', { storage: login(10001) });
  await page.getByText('45款游戏').waitFor();
  const cards = page.locator('.zone-card');
  const titles = () => page.locator('.zone-card__title span:first-child').allTextContents();
  assert.equal(await cards.count(), 20);
  await e.shot(page, 'planet-game-zone');

  const sorts: Record<string, string> = { 奖励最高: 'reward', 即将结束: 'deadline', 最新上架: 'latest' };
  async function choose(label: string) {
    await Promise.all([page.waitForResponse((r) => r.url().includes('/planet/api/sdk/game-tasks?') && r.url().includes('sort=' + sorts[label])), page.getByRole('button', { name: label }).click()]);
    await page.locator('.zone__sort.active', { hasText: label }).waitFor();
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    assert.equal(await cards.count(), 20);
    return titles();
  }
  const money = async () => (await page.locator('.zone-card__reward').allTextContents()).map((t) => Number(t.replace('¥', '')));
  const latest = await titles();
  const byReward = await choose('奖励最高');
  const rewards = await money();
  for (let i = 1; i < rewards.length; i++) assert.ok(rewards[i]! <= rewards[i - 1]!, 'rewards come highest first');
  const byDeadline = await choose('即将结束');
  assert.notDeepEqual(byReward, latest);
  assert.notDeepEqual(byDeadline, latest);
  assert.notDeepEqual(byDeadline, byReward);
  assert.deepEqual(await choose('最新上架'), latest);

  // Near the end of the list the next page comes by itself.
  await page.mouse.wheel(0, 20000);
  await page.waitForFunction(() => document.querySelectorAll('.zone-card').length === 40);
  await page.mouse.wheel(0, 20000);
  await page.waitForFunction(() => document.querySelectorAll('.zone-card').length === 45);
  await page.getByText('已经到底了').waitFor();
  assert.equal(new Set(await titles()).size, 45);
});
